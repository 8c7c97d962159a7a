import { maybe, v } from '@/core/schema';
import { AmountSchema, type Amount } from '@/records/requests';

/** Records of the service contract of a hired request, as GET /service-requests/{id}/contract answers them. */

export type ContractMethod = 'CARD' | 'PIX';

export type MilestoneState =
  | 'WAITING'
  | 'ARRIVAL_CONFIRMED'
  | 'IN_PROGRESS'
  | 'AWAITING_CONFIRMATION'
  | 'APPROVED'
  | 'DISPUTED'
  | 'CANCELED';

export type MilestonePaymentStatus =
  | 'CREATING'
  | 'PENDING'
  | 'AUTHORIZED'
  | 'CAPTURE_PENDING'
  | 'RELEASE_PENDING'
  | 'PAID'
  | 'FAILED'
  | 'EXPIRED'
  | 'REVIEW'
  | 'REFUNDED'
  | 'PARTIALLY_REFUNDED'
  | 'CHARGED_BACK';

export type MilestonePaymentPurpose = 'RESERVATION' | 'DEPOSIT' | 'BALANCE';

export type MilestonePayment = {
  id: string;
  purpose: MilestonePaymentPurpose | string;
  status: MilestonePaymentStatus | string;
  amount: Amount;
  /** Present for Pix operations: the copy-and-paste code. */
  pix?: { qrCode?: string | null } | null;
  /** Deadline for capturing a card reservation. */
  authorizedUntil?: string | null;
  method?: 'CARD' | 'PIX' | string | null;
  /** The card a reservation was made with: brand and last four digits only. */
  cardBrand?: string | null;
  cardLastFour?: string | null;
  /** When the gateway confirmed the payment. */
  paidAt?: string | null;
  createdAt?: string | null;
};

export type Milestone = {
  id: string;
  /** 1-based, shown before the title. */
  sequence: number;
  title: string;
  /** Decimal text in reais. */
  amount: Amount;
  /** Pix deposit and balance of this stage, computed by the server. */
  deposit?: Amount | null;
  balance?: Amount | null;
  durationHours?: number | null;
  plannedAt?: string | null;
  state: MilestoneState | string;
  /** Every operation ever started for the stage, failed and expired included. */
  payments?: MilestonePayment[] | null;
  professionalArrivedAt?: string | null;
  clientArrivedAt?: string | null;
  startedAt?: string | null;
  executionSubmittedAt?: string | null;
  executionNotes?: string | null;
  disputeReason?: string | null;
};

export type ServiceContract = {
  method: ContractMethod | string;
  milestones?: Milestone[] | null;
  clientAcceptedAt?: string | null;
  professionalAcceptedAt?: string | null;
  /** Identifies the exact terms; sent back on acceptance. */
  contentHash: string;
};

/** The body of GET /service-requests/{id}/contract. */
export type ContractView = {
  scope?: string | null;
  /** The contracted total, decimal text in reais. */
  total?: Amount | null;
  appointmentAt?: string | null;
  activeMilestoneId?: string | null;
  contract?: ServiceContract | null;
};

/** The body of PUT /service-requests/{id}/contract. */
export type ContractProposal = {
  method: ContractMethod;
  milestones: ProposedMilestone[];
};

export type ProposedMilestone = {
  title: string;
  amount: string;
  durationHours: number | null;
  plannedAt?: string;
};

/** One row of the conditions editor; every field is the text as typed. */
export type StageEntry = {
  title: string;
  amount: string;
  /** "DD/MM/AAAA" */
  date: string;
  /** "HH:MM" */
  time: string;
  /** Hours, as typed. */
  duration: string;
};

export type ContractRole = 'CLIENT' | 'PROFESSIONAL';

export const MilestonePaymentSchema = v.looseObject({
  id: v.string(),
  purpose: v.string(),
  status: v.string(),
  amount: AmountSchema,
  pix: maybe(v.looseObject({ qrCode: maybe(v.string()) })),
  authorizedUntil: maybe(v.string()),
  method: maybe(v.string()),
  cardBrand: maybe(v.string()),
  cardLastFour: maybe(v.string()),
  paidAt: maybe(v.string()),
  createdAt: maybe(v.string()),
}) satisfies v.GenericSchema<unknown, MilestonePayment>;

export const MilestoneSchema = v.looseObject({
  id: v.string(),
  sequence: v.number(),
  title: v.string(),
  amount: AmountSchema,
  deposit: maybe(AmountSchema),
  balance: maybe(AmountSchema),
  durationHours: maybe(v.number()),
  plannedAt: maybe(v.string()),
  state: v.string(),
  payments: maybe(v.array(MilestonePaymentSchema)),
  professionalArrivedAt: maybe(v.string()),
  clientArrivedAt: maybe(v.string()),
  startedAt: maybe(v.string()),
  executionSubmittedAt: maybe(v.string()),
  executionNotes: maybe(v.string()),
  disputeReason: maybe(v.string()),
}) satisfies v.GenericSchema<unknown, Milestone>;

export const ServiceContractSchema = v.looseObject({
  method: v.string(),
  milestones: maybe(v.array(MilestoneSchema)),
  clientAcceptedAt: maybe(v.string()),
  professionalAcceptedAt: maybe(v.string()),
  contentHash: v.string(),
}) satisfies v.GenericSchema<unknown, ServiceContract>;

/** GET /service-requests/{id}/contract */
export const ContractViewSchema = v.looseObject({
  scope: maybe(v.string()),
  total: maybe(AmountSchema),
  appointmentAt: maybe(v.string()),
  activeMilestoneId: maybe(v.string()),
  contract: maybe(ServiceContractSchema),
}) satisfies v.GenericSchema<unknown, ContractView>;

export const milestoneStateLabels: Record<string, string> = {
  WAITING: 'Aguardando atendimento',
  ARRIVAL_CONFIRMED: 'Chegada confirmada',
  IN_PROGRESS: 'Em execução',
  AWAITING_CONFIRMATION: 'Aguardando conferência',
  APPROVED: 'Execução aprovada',
  DISPUTED: 'Em análise',
  CANCELED: 'Cancelada',
};

export const paymentStatusLabels: Record<string, string> = {
  CREATING: 'Preparando operação',
  PENDING: 'Aguardando confirmação',
  AUTHORIZED: 'Valor reservado',
  CAPTURE_PENDING: 'Confirmando cobrança',
  RELEASE_PENDING: 'Cancelamento ou devolução em processamento',
  PAID: 'Pagamento confirmado',
  FAILED: 'Operação recusada',
  EXPIRED: 'Operação encerrada',
  REVIEW: 'Conferência financeira necessária',
  REFUNDED: 'Valor devolvido',
  PARTIALLY_REFUNDED: 'Devolução parcial',
  CHARGED_BACK: 'Contestação do cartão',
};

const has = (table: Record<string, string>, key: string) => Object.prototype.hasOwnProperty.call(table, key);

/** A stage state's label; a state not in the table shows as its raw value. */
export function milestoneStateLabel(state: string | null | undefined): string {
  const key = state ?? '';
  return has(milestoneStateLabels, key) ? milestoneStateLabels[key] : key;
}

/** A payment status's label, or nothing for a status not in the table (the caller picks the fallback). */
export function paymentStatusLabel(status: string | null | undefined): string | null {
  const key = status ?? '';
  return has(paymentStatusLabels, key) ? paymentStatusLabels[key] : null;
}

/** A payment is live unless it failed or expired. */
export function isLivePayment(payment: Pick<MilestonePayment, 'status'>): boolean {
  return payment.status !== 'FAILED' && payment.status !== 'EXPIRED';
}

export function milestonesOf(view: ContractView | null | undefined): Milestone[] {
  const list = view?.contract?.milestones;
  return Array.isArray(list) ? list : [];
}

/** Both parties accepted the terms now on record. */
export function bothAccepted(contract: ServiceContract | null | undefined): boolean {
  return !!contract?.clientAcceptedAt && !!contract?.professionalAcceptedAt;
}

/** Whether the given party accepted the terms now on record. */
export function acceptedBy(contract: ServiceContract | null | undefined, role: ContractRole): boolean {
  return role === 'CLIENT' ? !!contract?.clientAcceptedAt : !!contract?.professionalAcceptedAt;
}

/** Any stage has any payment at all (failed and expired ones count). */
export function hasAnyPayment(view: ContractView | null | undefined): boolean {
  return milestonesOf(view).some((stage) => Array.isArray(stage.payments) && stage.payments.length > 0);
}

/** The current stage (the one `activeMilestoneId` names), or nothing. */
export function currentMilestone(view: ContractView | null | undefined): Milestone | null {
  const id = view?.activeMilestoneId;
  if (!id) return null;
  return milestonesOf(view).find((stage) => stage.id === id) ?? null;
}
