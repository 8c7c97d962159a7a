import { maybe, tolerantList, v } from '@/core/schema';
import { cursorPage, figureAmount as amount, figureCount as count } from '@/records/figures';

type Amount = number | string | null | undefined;

/** GET /service-requests/client-spending. */
export type SpendingSummary = {
  totals: {
    contracted?: Amount;
    completed?: Amount;
    inProgress?: Amount;
    hires?: number | null;
    awaitingApproval?: number | null;
    disputes?: number | null;
    /** Decimal text, "0.00" when nothing was canceled. */
    canceled?: string | null;
  };
  bucket?: string | null;
  evolution: { label: string; contracted?: Amount; completed?: Amount }[];
  categories: { id: string; name: string; contracted?: Amount }[];
};

/** An item of GET /service-requests/client-spending/history. */
export type SpendingHistoryItem = {
  id: string;
  status?: string | null;
  category?: { name?: string | null } | null;
  description?: string | null;
  professional?: { avatarUrl?: string | null; displayName?: string | null } | null;
  contractedAt?: string | null;
  contractedPrice?: Amount;
  scheduledAt?: string | null;
};

// Schemas of the answers. A summary with missing or unreadable parts still draws: a figure of the wrong kind
// reads as missing ("—"), a list that is not a list as empty; categories without an id are left out.

/** GET /service-requests/client-spending; an answer that is no record reads as an empty summary. */
export const SpendingSummarySchema = v.fallback(
  v.looseObject({
    totals: v.fallback(
      v.looseObject({
        contracted: amount,
        completed: amount,
        inProgress: amount,
        hires: count,
        awaitingApproval: count,
        disputes: count,
        canceled: v.fallback(maybe(v.string()), null),
      }),
      {},
    ),
    bucket: v.fallback(maybe(v.string()), null),
    evolution: tolerantList(v.looseObject({ label: v.string(), contracted: amount, completed: amount })),
    categories: tolerantList(v.looseObject({ id: v.string(), name: v.string(), contracted: amount })),
  }),
  () => ({ totals: {}, bucket: null, evolution: [], categories: [] }),
) satisfies v.GenericSchema<unknown, SpendingSummary>;

export const SpendingHistoryItemSchema = v.looseObject({
  id: v.string(),
  status: maybe(v.string()),
  category: maybe(v.looseObject({ name: maybe(v.string()) })),
  description: maybe(v.string()),
  professional: maybe(v.looseObject({ avatarUrl: maybe(v.string()), displayName: maybe(v.string()) })),
  contractedAt: maybe(v.string()),
  contractedPrice: amount,
  scheduledAt: maybe(v.string()),
}) satisfies v.GenericSchema<unknown, SpendingHistoryItem>;

/** GET /service-requests/client-spending/history, a page of it. */
export const SpendingHistoryPageSchema = cursorPage(SpendingHistoryItemSchema);

/** A count shown as a plain number ("—" when missing). */
export function countText(value: unknown): string | null {
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : null;
}
