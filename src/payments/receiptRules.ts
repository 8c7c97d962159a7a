import type { BadgeTone } from '@/ui/kit';
import type { ReceiptPayment, Receipts } from '@/records/payments';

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

/** A receipt's badge: confirmed, not charged (refused, released, lapsed), under review, or still processing. */
export function receiptBadge(status: string | null | undefined, purpose?: string | null): { text: string; tone: BadgeTone } {
  switch (status) {
    case 'PAID':
      return { text: 'Confirmado', tone: 'success' };
    case 'FAILED':
      return { text: 'Não concluído', tone: 'neutral' };
    case 'EXPIRED':
      // A card reservation that ended without a charge left the client's limit; a Pix charge lapsed unpaid.
      return { text: purpose === 'RESERVATION' ? 'Reserva liberada ao cliente' : 'Expirado sem pagamento', tone: 'neutral' };
    case 'RELEASE_PENDING':
      return { text: 'Liberação em processamento', tone: 'neutral' };
    case 'AUTHORIZED':
      return { text: 'Valor reservado', tone: 'neutral' };
    case 'REVIEW':
      return { text: 'Em análise pela equipe', tone: 'warning' };
    case 'REFUNDED':
      return { text: 'Valor devolvido', tone: 'neutral' };
    case 'PARTIALLY_REFUNDED':
      return { text: 'Devolução parcial', tone: 'neutral' };
    case 'CHARGED_BACK':
      return { text: 'Contestação do cartão', tone: 'warning' };
    default:
      return { text: 'Em processamento', tone: 'neutral' };
  }
}
