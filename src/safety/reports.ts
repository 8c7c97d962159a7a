
/** What a report is about: the target type and the id field that goes with it. */
export type ReportTarget =
  | { targetType: 'USER'; targetUserId: string }
  | { targetType: 'PROFESSIONAL'; targetProfessionalId: string }
  | { targetType: 'MESSAGE'; targetMessageId: string }
  | { targetType: 'REQUEST'; targetRequestId: string }
  | { targetType: 'REVIEW'; targetReviewId: string };

/** The reasons offered, in order; the text itself is sent. */
export const REPORT_REASONS = [
  'Assédio ou ameaças',
  'Discriminação',
  'Conteúdo sexual ou violência',
  'Spam ou golpe',
  'Divulgação de dados pessoais',
  'Outro conteúdo inadequado',
] as const;

export type ReportReason = (typeof REPORT_REASONS)[number];

export const REPORT_DETAILS_MAX_LENGTH = 2000;

/** The body of POST /reports: the target, the reason and the details when any remain after trimming. */
export function reportBody(target: ReportTarget, reason: ReportReason, details: string): Record<string, string> {
  const description = details.trim();
  return { ...target, reason, ...(description === '' ? {} : { description }) };
}

/** Safety state of a pair of accounts, as the safety lookups answer it. */
export type SafetyState = { blocked: boolean; blockedByMe: boolean; otherUserId: string };

export type BlockedAccount = { userId: string; name: string };
