import { maybe, tolerantList, v } from '@/core/schema';
import type { CursorPage } from '@/core/useReportLoad';

/**
 * A page of a cursor-paged list (`{ items, nextCursor }`): the items that fit `item` (none when the list is
 * absent), and the cursor only when it is a non-empty text (anything else ends the paging).
 */
export function cursorPage<TItem extends v.GenericSchema>(item: TItem) {
  return v.pipe(
    v.fallback(v.looseObject({ items: tolerantList(item), nextCursor: v.fallback(v.optional(v.string()), undefined) }), {
      items: [],
      nextCursor: undefined,
    }),
    v.transform(
      (page): CursorPage<v.InferOutput<TItem>> => ({
        items: page.items,
        nextCursor: typeof page.nextCursor === 'string' && page.nextCursor !== '' ? page.nextCursor : null,
      }),
    ),
  );
}

// The figures of a summary (totals, series) are read leniently: one of the wrong kind reads as missing (shown
// as "—"), so the rest of the summary still draws.

/** An amount as a number or a numeric text; null when missing or of another kind. */
export const figureAmount = v.fallback(maybe(v.union([v.number(), v.string()])), null);

/** A count; null when missing or not a number. */
export const figureCount = v.fallback(maybe(v.number()), null);
