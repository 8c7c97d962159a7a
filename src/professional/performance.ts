import { formatRating, toAmount } from '@/core/format';
import { readCursorPage, type CursorPage } from '@/core/useReportLoad';

type Amount = number | string | null | undefined;
type Count = number | null | undefined;

/** GET /service-requests/professional-performance. */
export type PerformanceSummary = {
  totals: {
    contracted?: Amount;
    completed?: Amount;
    inProgress?: Amount;
    awaitingApproval?: Count;
    servicesCompleted?: Count;
    proposalsSent?: Count;
    proposalsAccepted?: Count;
    ratingCount?: Count;
    disputed?: Count;
    opportunitiesReceived?: Count;
    conversionRate?: Amount;
    averagePerService?: Amount;
    ratingAverage?: Amount;
    paidConfirmed?: Amount;
    netKnown?: Amount;
  };
  bucket?: string | null;
  evolution: { label: string; contracted?: Amount; completed?: Amount; completedCount?: Amount }[];
  categories: { id: string; name: string; contracted?: Amount }[];
  ratingEvolution: { label: string; average?: Amount }[];
};

/** A hired request of the history. */
export type PerformanceHistoryItem = {
  id: string;
  status?: string | null;
  category?: { name?: string | null } | null;
  client?: { fullName?: string | null } | null;
  contractedPrice?: Amount;
  contractedAt?: string | null;
  scheduledAt?: string | null;
  completedAt?: string | null;
  payment?: { status?: string | null } | null;
};

export type PerformanceReview = {
  id: string;
  categoryName?: string | null;
  rating?: Amount;
  comment?: string | null;
  createdAt?: string | null;
};

const list = <T,>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : []);

/** A summary answer with its lists always present, so a record with missing parts still draws. */
export function readPerformanceSummary(data: unknown): PerformanceSummary {
  const body = (data ?? {}) as Partial<PerformanceSummary>;
  return {
    totals: body.totals && typeof body.totals === 'object' ? body.totals : {},
    bucket: body.bucket ?? null,
    evolution: list(body.evolution),
    categories: list<PerformanceSummary['categories'][number]>(body.categories).filter((entry) => entry && typeof entry.id === 'string'),
    ratingEvolution: list(body.ratingEvolution),
  };
}

export const readHistoryPage = (data: unknown): CursorPage<PerformanceHistoryItem> => readCursorPage(data);
export const readReviewsPage = (data: unknown): CursorPage<PerformanceReview> => readCursorPage(data);

/** A count as a plain number, or nothing (shown as "—"). */
export function countOf(value: unknown): string | null {
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : null;
}

/** A tenth of a percent rounded half up from tenths written as a decimal (823.5 gives 824), ignoring binary noise. */
function roundTenths(tenths: number): number {
  return Math.round(Number(tenths.toPrecision(12)));
}

/**
 * "82.4%": the hiring rate with one decimal digit after a point, or nothing. It is worked out from the
 * proposal counts when they make a ratio (14 of 17 is 82.4, where the answer's 82.35 would round to
 * 82.3 a second time); otherwise from `conversionRate`, rounded half up.
 */
export function conversionText(totals: Pick<PerformanceSummary['totals'], 'conversionRate' | 'proposalsSent' | 'proposalsAccepted'>): string | null {
  const sent = totals.proposalsSent;
  const accepted = totals.proposalsAccepted;
  let tenths: number | null = null;
  if (Number.isInteger(sent) && Number.isInteger(accepted) && sent! > 0 && accepted! >= 0 && accepted! <= sent!) {
    tenths = Math.round((accepted! * 1000) / sent!);
  } else {
    const rate = toAmount(totals.conversionRate);
    if (rate !== null) tenths = roundTenths(rate * 10);
  }
  return tenths === null ? null : `${(tenths / 10).toFixed(1)}%`;
}

/** The two slices of the conversion chart, or none when no proposal was sent. */
export function conversionSlices(sent: unknown, accepted: unknown): { label: string; value: number }[] {
  const total = toAmount(sent) ?? 0;
  if (!(total > 0)) return [];
  const hired = Math.max(0, toAmount(accepted) ?? 0);
  return [
    { label: 'Aceitas', value: hired },
    { label: 'Demais', value: Math.max(0, total - hired) },
  ];
}

export const ratingOutOfFive = (value: number): string => `${formatRating(value)} / 5`;
