import { formatRating, toAmount } from '@/core/format';
import { maybe, tolerantList, v } from '@/core/schema';
import { cursorPage, figureAmount as amount, figureCount as count } from '@/records/figures';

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

// Schemas of the answers. A summary with missing or unreadable parts still draws: a figure of the wrong kind
// reads as missing ("—"), a list that is not a list as empty; categories without an id are left out.

const PerformanceTotalsSchema = v.fallback(
  v.looseObject({
    contracted: amount,
    completed: amount,
    inProgress: amount,
    awaitingApproval: count,
    servicesCompleted: count,
    proposalsSent: count,
    proposalsAccepted: count,
    ratingCount: count,
    disputed: count,
    opportunitiesReceived: count,
    conversionRate: amount,
    averagePerService: amount,
    ratingAverage: amount,
    paidConfirmed: amount,
    netKnown: amount,
  }),
  {},
);

/** GET /service-requests/professional-performance; an answer that is no record reads as an empty summary. */
export const PerformanceSummarySchema = v.fallback(
  v.looseObject({
    totals: PerformanceTotalsSchema,
    bucket: v.fallback(maybe(v.string()), null),
    evolution: tolerantList(v.looseObject({ label: v.string(), contracted: amount, completed: amount, completedCount: amount })),
    categories: tolerantList(v.looseObject({ id: v.string(), name: v.string(), contracted: amount })),
    ratingEvolution: tolerantList(v.looseObject({ label: v.string(), average: amount })),
  }),
  () => ({ totals: {}, bucket: null, evolution: [], categories: [], ratingEvolution: [] }),
) satisfies v.GenericSchema<unknown, PerformanceSummary>;

export const PerformanceHistoryItemSchema = v.looseObject({
  id: v.string(),
  status: maybe(v.string()),
  category: maybe(v.looseObject({ name: maybe(v.string()) })),
  client: maybe(v.looseObject({ fullName: maybe(v.string()) })),
  contractedPrice: amount,
  contractedAt: maybe(v.string()),
  scheduledAt: maybe(v.string()),
  completedAt: maybe(v.string()),
  payment: maybe(v.looseObject({ status: maybe(v.string()) })),
}) satisfies v.GenericSchema<unknown, PerformanceHistoryItem>;

export const PerformanceReviewSchema = v.looseObject({
  id: v.string(),
  categoryName: maybe(v.string()),
  rating: amount,
  comment: maybe(v.string()),
  createdAt: maybe(v.string()),
}) satisfies v.GenericSchema<unknown, PerformanceReview>;

/** GET /service-requests/professional-performance/history, a page of it. */
export const PerformanceHistoryPageSchema = cursorPage(PerformanceHistoryItemSchema);
/** GET /service-requests/professional-performance/reviews, a page of it. */
export const PerformanceReviewsPageSchema = cursorPage(PerformanceReviewSchema);

/** A count as a plain number, or nothing (shown as "—"). */
export function countOf(value: unknown): string | null {
  // Zero gives "0", but a numeric string such as "3" gives null, since no conversion is tried.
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
  // The negated comparison also catches NaN, which a plain "total <= 0" would let through.
  if (!(total > 0)) return [];
  const hired = Math.max(0, toAmount(accepted) ?? 0);
  // With 10 sent and 4 accepted the slices are 4 and 6; with 12 accepted they are 12 and 0.
  return [
    { label: 'Aceitas', value: hired },
    { label: 'Demais', value: Math.max(0, total - hired) },
  ];
}

export const ratingOutOfFive = (value: number): string => `${formatRating(value)} / 5`;
