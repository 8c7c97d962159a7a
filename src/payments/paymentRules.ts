// Pure rules of the single payment of a service: what the Completion record says about it.
import type { BadgeTone } from '@/ui/kit';
import type { Completion, PixCharge, ServicePayment } from './paymentRecords';

export type PaymentChoice = 'pix' | 'card';

const OPEN = ['PENDING', 'CREATING'];
const FINAL = ['PAID', 'REFUNDED', 'PARTIALLY_REFUNDED', 'CHARGED_BACK'];

export const choiceFromPreference = (preference: string | null | undefined): PaymentChoice => (preference === 'CARD' ? 'card' : 'pix');

export const openPayment = (completion: Completion | null): ServicePayment | null =>
  completion?.payments?.find((payment) => OPEN.includes(payment.status)) ?? null;

export const finalPayment = (completion: Completion | null): ServicePayment | null =>
  completion?.payments?.find((payment) => FINAL.includes(payment.status)) ?? null;

/** An open Pix charge the screen fetches again on load, to show its code. */
export const hasOpenPix = (completion: Completion | null) =>
  Boolean(completion?.payments?.some((payment) => payment.method === 'PIX' && OPEN.includes(payment.status)));

export const isApproved = (status: string | null | undefined, completion: Completion | null) =>
  status === 'COMPLETED' && Boolean(completion?.approvedAt);

/** End of validity of the charge shown: the held charge's, else the open payment's; null without one. */
export function expiryOf(charge: PixCharge | null, open: ServicePayment | null): number | null {
  const text = charge?.payment?.expiresAt ?? open?.expiresAt ?? null;
  if (!text) return null;
  const ms = Date.parse(text);
  return Number.isFinite(ms) ? ms : null;
}

export const remainingMs = (expiry: number, now: number) => Math.max(0, expiry - now);

/** "expirado", or "expira em {m}:{ss}" (minutes without an hour part). */
export function countdownText(remaining: number): string {
  if (remaining <= 0) return 'expirado';
  const seconds = Math.floor(remaining / 1000);
  return `expira em ${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
}

export function finalBadge(status: string): { text: string; tone: BadgeTone } {
  switch (status) {
    case 'PAID':
      return { text: 'Pagamento confirmado', tone: 'success' };
    case 'REFUNDED':
      return { text: 'Pagamento devolvido', tone: 'warning' };
    case 'PARTIALLY_REFUNDED':
      return { text: 'Devolução parcial', tone: 'warning' };
    default:
      return { text: 'Pagamento contestado', tone: 'warning' };
  }
}

export const VERIFY_TEXTS = {
  cancelled: 'A cobrança anterior expirou ou foi cancelada.',
  newPix: ' Gere um novo código Pix.',
  review: 'O pagamento precisa de conferência. Nenhuma nova cobrança será criada. Entre em contato com o suporte.',
  refunded: 'O Mercado Pago informou uma devolução ou contestação deste pagamento.',
  pending: 'Ainda não identificamos o pagamento. Ele pode levar alguns instantes para aparecer.',
} as const;

/** What a verification answer does to the held charge and the notice. */
export function verifyResult(outcome: unknown, choice: PaymentChoice): { clearCharge: boolean; notice: string | null } {
  switch (outcome) {
    case 'paid':
      return { clearCharge: true, notice: null };
    case 'cancelled':
      return { clearCharge: true, notice: VERIFY_TEXTS.cancelled + (choice === 'pix' ? VERIFY_TEXTS.newPix : '') };
    case 'review':
      return { clearCharge: false, notice: VERIFY_TEXTS.review };
    case 'refunded':
      return { clearCharge: true, notice: VERIFY_TEXTS.refunded };
    default:
      return { clearCharge: false, notice: VERIFY_TEXTS.pending };
  }
}

/** A long code in one or two lines: its start and end around an ellipsis. */
export function shortCode(code: string, keep = 28): string {
  return code.length <= keep * 2 + 1 ? code : `${code.slice(0, keep)}…${code.slice(-keep)}`;
}

export const PAYMENT_TEXTS = {
  cardInAnalysis: 'Pagamento em análise pela operadora. Ele é confirmado automaticamente após a aprovação.',
  pending: VERIFY_TEXTS.pending,
} as const;

/**
 * The badge of a payment method that cannot be chosen, saying why: being saved, the method the
 * service was paid with (or not), or no payment at all for a closed service.
 */
export function methodBadge(state: {
  saving: boolean;
  closed: boolean;
  final: ServicePayment | null;
  selected: boolean;
}): string {
  if (state.closed) return 'Indisponível';
  if (state.saving) return 'Salvando…';
  if (state.final) return state.selected ? 'Usado' : 'Não usado';
  return state.selected ? 'Em uso' : 'Indisponível';
}
