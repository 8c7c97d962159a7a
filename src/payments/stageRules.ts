import { formatShortDate, formatTime } from '@/core/format';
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
    noShow: client && notStarted && !stage.clientArrivedAt,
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

/** The closing card's title. */
export function closingTitle(view: ContractView): string {
  const stages = view.contract?.milestones ?? [];
  const ended = stages.length > 0 && stages.every((stage) => stage.state === 'CANCELED' || stage.state === 'APPROVED');
  return ended && stages.some((stage) => stage.state === 'CANCELED')
    ? 'Atendimento encerrado com cancelamento'
    : 'Etapas concluídas e pagamentos confirmados';
}

/** The payments still being processed or reviewed, listed on the closing card. */
export function closingPendingPayments(view: ContractView): MilestonePayment[] {
  return (view.contract?.milestones ?? []).flatMap((stage) =>
    (stage.payments ?? []).filter((payment) => payment.status === 'RELEASE_PENDING' || payment.status === 'REVIEW'),
  );
}

/** The reason shared by the dispute, cancellation, no-show and report fields is long enough to send. */
export const reasonReady = reasonLongEnough;

export const INCIDENT_KINDS: { kind: string; label: string }[] = [
  { kind: 'NO_SHOW', label: 'Não compareceu' },
  { kind: 'NON_PAYMENT', label: 'Pagamento não realizado' },
  { kind: 'REPEATED_CANCEL', label: 'Cancelamentos' },
  { kind: 'DISPUTE_ABUSE', label: 'Contestação indevida' },
];
