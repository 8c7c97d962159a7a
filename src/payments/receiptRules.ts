import type { BadgeTone } from '@/ui/kit';
import type { ReceiptPayment, Receipts } from './gateway';

type SummaryKey = 'confirmed' | 'pending' | 'fees' | 'net';

/** A summary figure formatted, or "—" before the receipts are loaded or when the figure is not available. */
export function summaryValue(receipts: Receipts | null, key: SummaryKey, format: (value: unknown) => string): string {
  const value = receipts?.summary?.[key];
  if (value === null || value === undefined) return '—';
  return format(value);
}

/** "{amount} · {method} · {date}" of a receipt. */
export function receiptLine(
  payment: ReceiptPayment,
  formatAmount: (value: unknown) => string,
  formatDate: (value: unknown) => string,
): string {
  const method = payment.method === 'PIX' ? 'Pix' : 'Cartão';
  return `${formatAmount(payment.amount)} · ${method} · ${formatDate(payment.createdAt)}`;
}

export function receiptBadge(status: string | null | undefined): { text: string; tone: BadgeTone } {
  if (status === 'PAID') return { text: 'Confirmado', tone: 'success' };
  if (status === 'FAILED') return { text: 'Não concluído', tone: 'neutral' };
  return { text: 'Em processamento', tone: 'neutral' };
}
