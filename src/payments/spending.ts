import { readCursorPage, type CursorPage } from '@/core/useReportLoad';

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

/** A summary answer with its lists always present, so a record with missing parts still draws. */
export function readSpendingSummary(data: unknown): SpendingSummary {
  const body = (data ?? {}) as Partial<SpendingSummary>;
  return {
    totals: body.totals && typeof body.totals === 'object' ? body.totals : {},
    bucket: body.bucket ?? null,
    evolution: Array.isArray(body.evolution) ? body.evolution : [],
    categories: Array.isArray(body.categories) ? body.categories.filter((entry) => entry && typeof entry.id === 'string') : [],
  };
}

export const readSpendingPage = (data: unknown): CursorPage<SpendingHistoryItem> =>
  readCursorPage<SpendingHistoryItem>(data);

/** A count shown as a plain number ("—" when missing). */
export function countText(value: unknown): string | null {
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : null;
}
