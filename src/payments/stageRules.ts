import { formatCurrency, formatShortDate, formatTime } from '@/core/format';
import { reasonLongEnough } from './completion';
import type { ContractCompletion } from './contractPanelContext';
import {
  isLivePayment,
  paymentStatusLabel,
  type ContractRole,
  type ContractView,
  type Milestone,
  type MilestonePayment,
} from './contractRecords';
import type { Evidence } from './evidence';

/** The professional may ask for an analysis this long after a submission the client left unanswered. */
export const UNANSWERED_MS = 86_400_000;
/** How often the panel renews its current time. */
export const PANEL_CLOCK_MS = 30_000;

export const livePaymentsOf = (stage: Milestone): MilestonePayment[] => (stage.payments ?? []).filter(isLivePayment);

const firstLive = (stage: Milestone, purpose: string) => livePaymentsOf(stage).find((payment) => payment.purpose === purpose) ?? null;

/** The open Pix charge of a stage: the first live payment with a Pix code still waiting. */
export function openPixCharge(stage: Milestone): MilestonePayment | null {
  return livePaymentsOf(stage).find((payment) => !!payment.pix && (payment.status === 'PENDING' || payment.status === 'CREATING')) ?? null;
}

/** "Reserva", "Sinal" or "Saldo". */
export function paymentKind(purpose: string | null | undefined): string {
  if (purpose === 'RESERVATION') return 'Reserva';
  if (purpose === 'DEPOSIT') return 'Sinal';
  return 'Saldo';
}

/** A stage payment's status as the stage card shows it. */
export const stagePaymentStatus = (status: string | null | undefined): string => paymentStatusLabel(status) ?? 'Em conferência';

/** "Prazo de captura: {date} {time}" of a reservation, or nothing. */
export function captureDeadline(payment: MilestonePayment): string | null {
  if (!payment.authorizedUntil) return null;
  return `Prazo de captura: ${formatShortDate(payment.authorizedUntil)} ${formatTime(payment.authorizedUntil)}`;
}

function instant(value: string | null | undefined): number | null {
  if (!value) return null;
  const ms = Date.parse(value);
  return Number.isNaN(ms) ? null : ms;
}

export type StageOffers = {
  reservation: boolean;
  arrival: boolean;
  confirmArrival: boolean;
  deposit: boolean;
  /** The client's open Pix charge, with its code. */
  openPix: MilestonePayment | null;
  start: boolean;
  executionRecord: boolean;
  approval: boolean;
  balance: boolean;
  disputeNotice: boolean;
  disputeForm: boolean;
  cancel: boolean;
  noShow: boolean;
};

/** What each party is offered for the current stage, by its state, its payments and the panel's time. */
export function stageOffers(role: ContractRole, method: string, stage: Milestone, now: number): StageOffers {
  const client = role === 'CLIENT';
  const professional = !client;
  const state = stage.state;
  const waitingOrConfirmed = state === 'WAITING' || state === 'ARRIVAL_CONFIRMED';
  const notStarted = !stage.startedAt && waitingOrConfirmed;
  const submitted = instant(stage.executionSubmittedAt);
  return {
    reservation: client && method === 'CARD' && waitingOrConfirmed && !firstLive(stage, 'RESERVATION'),
    arrival: professional && state === 'WAITING' && !stage.professionalArrivedAt,
    confirmArrival: client && state === 'WAITING' && !!stage.professionalArrivedAt,
    deposit: client && method === 'PIX' && state === 'ARRIVAL_CONFIRMED' && !firstLive(stage, 'DEPOSIT'),
    openPix: client ? openPixCharge(stage) : null,
    start: professional && state === 'ARRIVAL_CONFIRMED',
    executionRecord: professional && state === 'IN_PROGRESS',
    approval: client && state === 'AWAITING_CONFIRMATION',
    balance: client && method === 'PIX' && state === 'APPROVED' && !firstLive(stage, 'BALANCE'),
    disputeNotice: state === 'DISPUTED',
    disputeForm: client
      ? state === 'IN_PROGRESS' || state === 'AWAITING_CONFIRMATION'
      : state === 'AWAITING_CONFIRMATION' && submitted !== null && now >= submitted + UNANSWERED_MS,
    cancel: notStarted,
    noShow: client && notStarted && !stage.clientArrivedAt && plannedTimePassed(stage, now),
  };
}

/** The evidence of one stage, in the order received. */
export function stageEvidence(completion: ContractCompletion | null | undefined, stage: Milestone): Evidence[] {
  return (completion?.evidence ?? []).filter((entry) => entry.milestoneId === stage.id);
}

/** Execution photos that count for the next submission of a stage: those after its last submission, or all. */
export function stageExecutionCount(evidence: Evidence[], stage: Milestone): number {
  const submitted = instant(stage.executionSubmittedAt);
  return evidence.filter((entry) => {
    if (entry.kind !== 'EXECUTION') return false;
    if (submitted === null) return true;
    const created = instant(entry.createdAt);
    return created !== null && created > submitted;
  }).length;
}

/** Statuses after which a payment has nothing more to wait for. */
const SETTLED_STATUSES = new Set(['PAID', 'FAILED', 'EXPIRED', 'REFUNDED', 'PARTIALLY_REFUNDED', 'CHARGED_BACK']);

const unsettled = (payment: MilestonePayment) => !SETTLED_STATUSES.has(String(payment.status ?? ''));

/** The closing card's title: it says the payments are confirmed only once none is still waiting. */
export function closingTitle(view: ContractView): string {
  const stages = view.contract?.milestones ?? [];
  const ended = stages.length > 0 && stages.every((stage) => stage.state === 'CANCELED' || stage.state === 'APPROVED');
  if (ended && stages.some((stage) => stage.state === 'CANCELED')) return 'Atendimento encerrado com cancelamento';
  const waiting = stages.some((stage) => (stage.payments ?? []).some(unsettled));
  return waiting ? 'Etapas concluídas, pagamentos em confirmação' : 'Etapas concluídas e pagamentos confirmados';
}

/** The payments still being charged, released or reviewed, listed on the closing card. */
export function closingPendingPayments(view: ContractView): MilestonePayment[] {
  return (view.contract?.milestones ?? []).flatMap((stage) =>
    (stage.payments ?? []).filter(
      (payment) => payment.status === 'CAPTURE_PENDING' || payment.status === 'RELEASE_PENDING' || payment.status === 'REVIEW',
    ),
  );
}

export type PaymentLine = { text: string; tone: 'neutral' | 'success' | 'warning' };

/** The last payment of a stage with the given purpose, live or not. */
const lastOf = (stage: Milestone, purpose: string): MilestonePayment | null =>
  (stage.payments ?? []).filter((payment) => payment.purpose === purpose).at(-1) ?? null;

/** How a card reservation stands, as the contract card lists it for its stage. */
function reservationState(stage: Milestone): PaymentLine {
  const reservation = lastOf(stage, 'RESERVATION');
  const canceled = stage.state === 'CANCELED';
  if (!reservation) return { text: canceled ? 'Sem cobrança' : 'Reserva ainda não feita', tone: 'neutral' };
  switch (reservation.status) {
    case 'PAID':
      return { text: 'Pago', tone: 'success' };
    case 'AUTHORIZED':
      return { text: 'Valor reservado', tone: 'neutral' };
    case 'CREATING':
    case 'PENDING':
      return { text: 'Reserva em análise pela operadora', tone: 'neutral' };
    case 'CAPTURE_PENDING':
      return { text: 'Cobrança em confirmação', tone: 'neutral' };
    case 'RELEASE_PENDING':
      return { text: 'Liberação da reserva em processamento', tone: 'neutral' };
    case 'FAILED':
      return { text: canceled ? 'Sem cobrança' : 'Reserva recusada', tone: canceled ? 'neutral' : 'warning' };
    case 'EXPIRED':
      return canceled ? { text: 'Reserva liberada, sem cobrança', tone: 'neutral' } : { text: 'Reserva expirada', tone: 'warning' };
    case 'REVIEW':
      return { text: 'Reserva expirada — em análise', tone: 'warning' };
    default:
      return { text: stagePaymentStatus(reservation.status), tone: 'warning' };
  }
}

/** How one Pix part (deposit or balance) stands, in lower case after its kind. */
function pixPartState(stage: Milestone, purpose: 'DEPOSIT' | 'BALANCE'): { text: string; attention: boolean } {
  const part = lastOf(stage, purpose);
  if (!part) return { text: stage.state === 'CANCELED' ? 'sem cobrança' : 'a pagar', attention: false };
  switch (part.status) {
    case 'PAID':
      return { text: 'pago', attention: false };
    case 'CREATING':
    case 'PENDING':
      return { text: 'aguardando o Mercado Pago', attention: false };
    case 'EXPIRED':
      return { text: stage.state === 'CANCELED' ? 'sem cobrança' : 'Pix expirado', attention: stage.state !== 'CANCELED' };
    case 'FAILED':
      return { text: 'não concluído', attention: stage.state !== 'CANCELED' };
    case 'REVIEW':
      return { text: 'em análise', attention: true };
    default:
      return { text: stagePaymentStatus(part.status).toLowerCase(), attention: true };
  }
}

/** A stage's payment state on the contract card: "Pagamento: Pago", "Pagamento: Reserva expirada — em análise", … */
export function stagePaymentLine(method: string, stage: Milestone): PaymentLine {
  if (method === 'PIX') {
    const deposit = pixPartState(stage, 'DEPOSIT');
    const balance = pixPartState(stage, 'BALANCE');
    const done = lastOf(stage, 'DEPOSIT')?.status === 'PAID' && lastOf(stage, 'BALANCE')?.status === 'PAID';
    return {
      text: `Pagamento: sinal ${deposit.text} · saldo ${balance.text}`,
      tone: deposit.attention || balance.attention ? 'warning' : done ? 'success' : 'neutral',
    };
  }
  const state = reservationState(stage);
  return { ...state, text: `Pagamento: ${state.text}` };
}

/** "Mastercard final 6351", "Cartão final 6351", "Cartão" or "Pix". */
export function paymentMeans(payment: MilestonePayment): string {
  if (payment.method === 'PIX' || (!payment.method && payment.pix)) return 'Pix';
  const brand = payment.cardBrand?.trim() || 'Cartão';
  return payment.cardLastFour ? `${brand} final ${payment.cardLastFour}` : brand;
}

/** The receipts of a stage: one line per confirmed payment, with its amount, means and confirmation date. */
export function stageReceipts(stage: Milestone): string[] {
  return (stage.payments ?? [])
    .filter((payment) => payment.status === 'PAID')
    .map((payment) => {
      const what = payment.purpose === 'RESERVATION' ? 'Cobrança' : paymentKind(payment.purpose);
      const when = payment.paidAt ? ` · confirmado em ${formatShortDate(payment.paidAt)} às ${formatTime(payment.paidAt)}` : '';
      return `${what} de ${formatCurrency(payment.amount)} · ${paymentMeans(payment)}${when}`;
    });
}

/** A card reservation of the stage that may still be charged at `now`. */
export function validReservation(stage: Milestone, now: number): MilestonePayment | null {
  return (
    livePaymentsOf(stage).find((payment) => {
      if (payment.purpose !== 'RESERVATION' || payment.status !== 'AUTHORIZED') return false;
      const until = instant(payment.authorizedUntil);
      return until === null || until > now;
    }) ?? null
  );
}

const WORK_BEGUN = new Set(['IN_PROGRESS', 'AWAITING_CONFIRMATION', 'DISPUTED']);

/** What the approval of the current stage does, in its button and its question. */
export function approvalQuestion(method: string, stage: Milestone, now: number): { label: string; message: string } {
  const amount = formatCurrency(stage.amount);
  if (method !== 'CARD') {
    return {
      label: 'Aprovar execução desta etapa',
      message: `Confirme que a etapa foi entregue conforme o acordo. Após a aprovação, você deverá pagar o saldo de ${formatCurrency(stage.balance)}.`,
    };
  }
  if (validReservation(stage, now)) {
    return {
      label: `Aprovar execução e cobrar ${amount}`,
      message: `Confirme que a etapa foi entregue conforme o acordo. Isso autoriza a cobrança de ${amount} do valor reservado.`,
    };
  }
  return {
    label: 'Aprovar execução desta etapa',
    message: `Confirme que a etapa foi entregue conforme o acordo. A reserva do cartão desta etapa venceu, por isso ${amount} não será cobrado agora: após a aprovação, a equipe do Quorvia fará a conferência financeira desta etapa e avisará as duas partes.`,
  };
}

/**
 * Why the current stage lost a payment it had (a refused card, a lapsed reservation, an expired
 * Pix charge), said before the action that replaces it; nothing when no live payment was lost.
 */
export function lostPaymentNotice(role: ContractRole, method: string, stage: Milestone, now: number): string | null {
  const client = role === 'CLIENT';
  if (method === 'CARD') {
    const last = lastOf(stage, 'RESERVATION');
    if (!last || validReservation(stage, now)) return null;
    const lapsed = last.status === 'EXPIRED' || (last.status === 'AUTHORIZED' && !validReservation(stage, now));
    if (last.status !== 'FAILED' && !lapsed) return null;
    const amount = formatCurrency(last.amount);
    if (WORK_BEGUN.has(String(stage.state))) {
      if (!lapsed) return null;
      return `A reserva de ${amount} venceu durante a execução e não será cobrada. Após a aprovação, a equipe do Quorvia fará a conferência financeira desta etapa e avisará as duas partes.`;
    }
    if (stage.state !== 'WAITING' && stage.state !== 'ARRIVAL_CONFIRMED') return null;
    if (last.status === 'FAILED') {
      return client
        ? `A operadora recusou a reserva de ${amount}. Faça uma nova reserva, se preciso com outro cartão.`
        : 'A operadora recusou a reserva do cliente. O cliente precisa fazer uma nova reserva antes do início.';
    }
    return client
      ? `A reserva de ${amount} venceu sem cobrança. Faça uma nova reserva para o profissional poder iniciar a etapa.`
      : 'A reserva do cliente venceu. O cliente precisa fazer uma nova reserva antes do início.';
  }
  const purpose = stage.state === 'APPROVED' ? 'BALANCE' : stage.state === 'ARRIVAL_CONFIRMED' ? 'DEPOSIT' : null;
  if (!purpose || firstLive(stage, purpose)) return null;
  const last = lastOf(stage, purpose);
  if (!last || (last.status !== 'EXPIRED' && last.status !== 'FAILED')) return null;
  const kind = purpose === 'DEPOSIT' ? 'sinal' : 'saldo';
  const ended = last.status === 'EXPIRED' ? 'expirou sem pagamento' : 'não foi concluído';
  return client
    ? `O Pix do ${kind} de ${formatCurrency(last.amount)} ${ended}. Gere um novo Pix para continuar.`
    : `O Pix do ${kind} gerado pelo cliente ${ended}. Aguarde o cliente gerar um novo Pix.`;
}

/** Who acts next on the current stage, in words; nothing where the party's own button says it. */
export function nextStepText(role: ContractRole, method: string, stage: Milestone, now: number): string | null {
  const client = role === 'CLIENT';
  const card = method === 'CARD';
  const deposit = firstLive(stage, 'DEPOSIT');
  const balance = firstLive(stage, 'BALANCE');
  switch (stage.state) {
    case 'WAITING':
      if (!stage.professionalArrivedAt) return client ? 'Aguardando o profissional informar a chegada ao local.' : null;
      return client ? null : 'Chegada informada. Aguardando o cliente confirmar sua chegada no app.';
    case 'ARRIVAL_CONFIRMED':
      if (card) {
        if (validReservation(stage, now)) {
          return client ? 'Chegada confirmada. Aguardando o profissional iniciar a etapa.' : 'Chegada confirmada. Você já pode iniciar a etapa.';
        }
        if (firstLive(stage, 'RESERVATION')?.status === 'PENDING') {
          return client
            ? 'Chegada confirmada. Sua reserva está em análise pela operadora; depois dela o profissional inicia a etapa.'
            : 'Chegada confirmada. A reserva do cliente está em análise pela operadora.';
        }
        return client
          ? 'Chegada confirmada. Faça a reserva no cartão para o profissional poder iniciar a etapa.'
          : 'Chegada confirmada. Aguardando o cliente fazer a reserva no cartão para você iniciar.';
      }
      if (deposit?.status === 'PAID') {
        return client ? 'Sinal confirmado. Aguardando o profissional iniciar a etapa.' : 'Sinal confirmado. Você já pode iniciar a etapa.';
      }
      if (deposit) return client ? 'Aguardando a confirmação do sinal pelo Mercado Pago.' : 'Aguardando a confirmação do sinal Pix pelo Mercado Pago.';
      return client ? 'Chegada confirmada. Pague o sinal Pix para o profissional poder iniciar a etapa.' : 'Chegada confirmada. Aguardando o cliente pagar o sinal Pix.';
    case 'IN_PROGRESS':
      return client ? 'Etapa em execução. Aguardando o profissional enviar a conclusão com fotos para sua conferência.' : null;
    case 'AWAITING_CONFIRMATION':
      return client ? 'O profissional enviou a conclusão. Confira as fotos e aprove ou conteste.' : 'Conclusão enviada. Aguardando a conferência do cliente.';
    case 'APPROVED':
      if (card) return null;
      if (balance) return client ? 'Aguardando a confirmação do saldo pelo Mercado Pago.' : 'Aguardando a confirmação do saldo Pix pelo Mercado Pago.';
      return client ? 'Etapa aprovada. Pague o saldo Pix para encerrar a etapa.' : 'Etapa aprovada. Aguardando o cliente pagar o saldo Pix.';
    case 'DISPUTED':
      return 'Aguardando a análise da equipe do Quorvia.';
    default:
      return null;
  }
}

/** Earlier or later stages whose payment needs attention while another stage is current. */
export function otherStagesNeedingAttention(view: ContractView): { stage: Milestone; line: PaymentLine }[] {
  const method = view.contract?.method ?? '';
  return (view.contract?.milestones ?? [])
    .filter((stage) => stage.id !== view.activeMilestoneId && (stage.payments ?? []).some((payment) => payment.status === 'REVIEW'))
    .map((stage) => ({ stage, line: stagePaymentLine(String(method), stage) }));
}

/** The client may record a no-show only once the stage's planned time has passed. */
export function plannedTimePassed(stage: Milestone, now: number): boolean {
  const planned = instant(stage.plannedAt);
  return planned !== null && now >= planned;
}

/** The reason shared by the dispute, cancellation, no-show and report fields is long enough to send. */
export const reasonReady = reasonLongEnough;

export const INCIDENT_KINDS: { kind: string; label: string }[] = [
  { kind: 'NO_SHOW', label: 'Não compareceu' },
  { kind: 'NON_PAYMENT', label: 'Pagamento não realizado' },
  { kind: 'REPEATED_CANCEL', label: 'Cancelamentos' },
  { kind: 'DISPUTE_ABUSE', label: 'Contestação indevida' },
];
