import { requestStatus, statusEntry, type StatusTone } from '@/core/status';
import type { Amount } from '@/records/requests';
import type { Evidence } from './evidence';

/** A client's contest of the executed work (legacy flow). */
export type Dispute = {
  id?: string;
  reason?: string | null;
  /** "OPEN" while waiting for the professional, "PROFESSIONAL_DISAGREED" once sent to analysis. */
  status?: string | null;
  resolvedAt?: string | null;
};

/** What a request's execution has produced: the agreed price, the submission, photos, disputes and payments. */
export type Completion = {
  contractedPrice?: Amount | null;
  approvedAt?: string | null;
  paymentAuthorizedAt?: string | null;
  paymentPreference?: string | null;
  executionSubmittedAt?: string | null;
  executionNotes?: string | null;
  evidence?: Evidence[] | null;
  disputes?: Dispute[] | null;
};

export const CONTEST_TOO_SHORT = 'Descreva o problema com pelo menos dez caracteres.';

/** A contest, dispute or report needs ten characters once the blanks around it are removed. */
export function reasonLongEnough(text: string): boolean {
  return text.trim().length >= 10;
}

const evidenceOf = (completion: Completion | null | undefined) => completion?.evidence ?? [];

/** Evidence of one kind, in the order received; only published entries when `published`. */
export function evidenceOfKind(completion: Completion | null | undefined, kind: string, published = false): Evidence[] {
  return evidenceOf(completion).filter((entry) => entry.kind === kind && (!published || !!entry.publishedAt));
}

function instant(value: string | null | undefined): number | null {
  if (!value) return null;
  const ms = Date.parse(value);
  return Number.isNaN(ms) ? null : ms;
}

/**
 * The execution photos that count for the next submission: all of them, except while a job sent back
 * to work (IN_PROGRESS with an earlier submission) counts only those taken after that submission.
 */
export function currentExecutionPhotos(completion: Completion | null | undefined, requestStatus: string | null | undefined): Evidence[] {
  const photos = evidenceOfKind(completion, 'EXECUTION');
  const submitted = instant(completion?.executionSubmittedAt);
  if (requestStatus !== 'IN_PROGRESS' || submitted === null) return photos;
  return photos.filter((entry) => {
    const created = instant(entry.createdAt);
    return created !== null && created > submitted;
  });
}

/** The first dispute without `resolvedAt`. */
export function openDispute(completion: Completion | null | undefined): Dispute | null {
  return (completion?.disputes ?? []).find((dispute) => !dispute.resolvedAt) ?? null;
}

export type StateBadge = { text: string; tone: StatusTone };

const statusBadge = (status: string | null | undefined): StateBadge => {
  const entry = statusEntry(requestStatus, status);
  return { text: entry.label, tone: entry.tone };
};

/** The badge of the client's execution review: the decision it waits for, or the job's own state. */
export function reviewBadge(status: string | null | undefined): StateBadge {
  if (status === 'DISPUTED') return { text: 'Em contestação', tone: 'warning' };
  if (status === 'COMPLETED') return { text: 'Aprovado', tone: 'warning' };
  if (status === 'AWAITING_CONFIRMATION') return { text: 'Aguardando sua conferência', tone: 'warning' };
  return statusBadge(status);
}

/** What the review screen says of a job with nothing to decide yet, or nothing left to decide. */
export function reviewNote(status: string | null | undefined): string | null {
  if (status === 'AWAITING_SERVICE' || status === 'IN_PROGRESS' || status === 'HIRED') {
    return 'O profissional ainda não enviou o serviço para sua conferência. Você será avisado quando ele enviar.';
  }
  if (status === 'CANCELED' || status === 'EXPIRED') return 'Este serviço foi encerrado sem conclusão. Não há nada para conferir.';
  return null;
}

/** The badge of the professional's finish screen. */
export function finishBadge(status: string | null | undefined): StateBadge {
  if (status === 'IN_PROGRESS') return { text: 'Em andamento', tone: 'info' };
  if (status === 'AWAITING_SERVICE') return { text: 'Não iniciado', tone: 'info' };
  if (status === 'AWAITING_CONFIRMATION') return { text: 'Aguardando cliente', tone: 'info' };
  if (status === 'DISPUTED') return { text: 'Em contestação', tone: 'warning' };
  return statusBadge(status);
}

/** What the finish screen says of a job that can no longer be sent for approval. */
export function finishNote(status: string | null | undefined): string | null {
  switch (status) {
    case 'AWAITING_CONFIRMATION':
      return 'Serviço enviado para aprovação. Aguarde a conferência do cliente.';
    case 'COMPLETED':
      return 'O cliente aprovou este serviço.';
    case 'DISPUTED':
      return 'O cliente contestou este serviço. Responda pela contestação.';
    case 'CANCELED':
    case 'EXPIRED':
      return 'Este serviço foi encerrado sem conclusão.';
    default:
      return null;
  }
}

/** The badge of the professional's dispute answer: the open dispute's state, or none open. */
export function disputeBadge(dispute: Dispute | null): StateBadge {
  if (!dispute) return { text: 'Sem contestação aberta', tone: 'neutral' };
  if (dispute.status === 'PROFESSIONAL_DISAGREED') return { text: 'Em análise', tone: 'warning' };
  return { text: 'Aguardando resposta', tone: 'warning' };
}

/** The method the client chose before paying. */
export function plannedMethod(preference: string | null | undefined): string {
  if (preference === 'PIX') return 'Pix';
  if (preference === 'CARD') return 'Cartão';
  return 'Ainda não escolhido';
}
