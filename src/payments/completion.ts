import type { Amount } from '@/requests/records';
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

/** The `completion` of GET /service-requests/{id}/completion. */
export function readCompletion(data: unknown): Completion {
  const completion = (data as { completion?: unknown } | null)?.completion;
  if (!completion || typeof completion !== 'object') throw new Error('answer without completion');
  return completion as Completion;
}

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

/** The badge of the client's execution review. */
export function reviewBadge(status: string | null | undefined): string {
  if (status === 'DISPUTED') return 'Em contestação';
  if (status === 'COMPLETED') return 'Aprovado';
  return 'Aguardando sua conferência';
}

/** The method the client chose before paying. */
export function plannedMethod(preference: string | null | undefined): string {
  if (preference === 'PIX') return 'Pix';
  if (preference === 'CARD') return 'Cartão';
  return 'Ainda não escolhido';
}
