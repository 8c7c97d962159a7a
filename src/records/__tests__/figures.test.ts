/*
 * Feeds damaged answers to the lenient schemas through `parseAnswer` and checks that they still
 * yield usable values instead of throwing. One table covers pages built by `cursorPage`; the
 * summary tests give the performance and the spending schema the same bad data, so both have to
 * degrade alike. No request is made: the last argument of `parseAnswer` is just the name of the
 * call.
 */
import { parseAnswer, v } from '@/core/schema';
import { SpendingSummarySchema } from '@/payments/spending';
import { PerformanceSummarySchema } from '@/professional/performance';
import { cursorPage } from '../figures';

/**
 * An entry needs nothing but a text `id` to be kept here, so a dropped entry can only be due to
 * its `id` or to not being a record.
 */
const Page = cursorPage(v.looseObject({ id: v.string() }));

describe('a cursor page', () => {
  it.each([
    ['a page with a cursor', { items: [{ id: 'a' }], nextCursor: 'c2' }, { items: [{ id: 'a' }], nextCursor: 'c2' }],
    ['the last page', { items: [{ id: 'a' }], nextCursor: null }, { items: [{ id: 'a' }], nextCursor: null }],
    ['an empty cursor ends the paging', { items: [], nextCursor: '' }, { items: [], nextCursor: null }],
    ['a cursor that is no text ends the paging', { items: [], nextCursor: 7 }, { items: [], nextCursor: null }],
    ['entries without an id are left out', { items: [{ id: 'a' }, { name: 'x' }, null] }, { items: [{ id: 'a' }], nextCursor: null }],
    ['items that are no list read as none', { items: 'x', nextCursor: 'c' }, { items: [], nextCursor: 'c' }],
    ['an answer that is no record is an empty last page', null, { items: [], nextCursor: null }],
  ])('%s', (_name, data, page) => {
    // `toEqual` tells null from undefined, so this also pins the end of the paging to null. The
    // cursor 7, for example, first falls back to undefined and is then turned into null.
    expect(parseAnswer(Page, data, 'GET /page')).toEqual(page);
  });
});

describe('the figures summaries', () => {
  it.each([
    ['performance', PerformanceSummarySchema],
    ['spending', SpendingSummarySchema],
  ] as const)('a %s summary with missing or unreadable parts still reads, figures of another kind as missing', (_name, schema) => {
    const summary = parseAnswer(
      schema,
      {
        totals: { contracted: '10.00', completed: { amount: 1 }, awaitingApproval: 'two' },
        bucket: 3,
        evolution: [{ label: '2026-02', contracted: 5 }, { contracted: 1 }, null],
        categories: [{ id: 'c1', name: 'Eletricista', contracted: 5 }, { name: 'Sem id' }],
      },
      'GET /summary',
    );
    // `figureAmount` lets any text through, so null for 'two' holds only while `awaitingApproval`
    // is read as something stricter than an amount.
    expect(summary.totals).toMatchObject({ contracted: '10.00', completed: null, awaitingApproval: null });
    expect(summary.bucket).toBeNull();
    expect(summary.evolution.map((point) => point.label)).toEqual(['2026-02']);
    expect(summary.categories.map((entry) => entry.id)).toEqual(['c1']);
  });

  it.each([null, 'x', { totals: 'x' }])('an answer %p reads as an empty summary', (data) => {
    // `toMatchObject` compares arrays in full, so each `[]` demands an empty list, while `totals:
    // {}` asks only for an object, whose figures may be null.
    expect(parseAnswer(PerformanceSummarySchema, data, 'GET /summary')).toMatchObject({ totals: {}, evolution: [], categories: [], ratingEvolution: [] });
    expect(parseAnswer(SpendingSummarySchema, data, 'GET /summary')).toMatchObject({ totals: {}, evolution: [], categories: [] });
  });
});
