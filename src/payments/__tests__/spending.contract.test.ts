/*
 * Runs the client's spending calls against an in-process sandbox and compares them with the raw
 * answers to the same queries. A difference means that the app's reading of an answer has dropped
 * or altered something.
 */
import { api } from '@/core/api';
import { parseAnswer, v } from '@/core/schema';
import { ANA, sandboxInProcess } from '@/test-utils/sandboxInProcess';
import { getClientSpending, getClientSpendingHistory } from '../api';
import { SpendingHistoryItemSchema } from '../spending';

const sandbox = sandboxInProcess();

const SUMMARY = '/service-requests/client-spending';
const HISTORY = '/service-requests/client-spending/history';

describe("the client's spending against the sandbox", () => {
  // The last column says whether a second page is expected. It depends on the seed: changing the
  // number of Ana's hirings can break it.
  it.each([
    // 30 days of Ana's seed fit in one page of hirings; 12 months take more than one.
    ['30 days', { period: '30d' as const }, false],
    ['12 months', { period: '12m' as const }, true],
  ])('reads the figures and the hirings of %s, page by page', async (_name, query, paged) => {
    await sandbox.signIn(ANA);
    const summary = await getClientSpending(query);
    const raw = (await api.get(SUMMARY, { params: query })).data;
    expect(summary.totals).toEqual(raw.totals);
    expect(summary.evolution.length).toBe(raw.evolution.length);
    expect(summary.categories.length).toBe(raw.categories.length);
    expect(summary.categories.length).toBeGreaterThan(0);

    const page = await getClientSpendingHistory(query);
    // Parses the same answer with the item schema applied to the whole list. Equal counts show
    // that `getClientSpendingHistory` left out no item.
    const strict = parseAnswer(v.looseObject({ items: v.array(SpendingHistoryItemSchema) }), (await api.get(HISTORY, { params: query })).data, `GET ${HISTORY}`);
    expect(page.items.length).toBe(strict.items.length);
    expect(page.items.length).toBeGreaterThan(0);
    expect(typeof page.nextCursor === 'string').toBe(paged);
    if (page.nextCursor) {
      const next = await getClientSpendingHistory(query, page.nextCursor);
      expect(next.items.length).toBeGreaterThan(0);
      // A cursor that was ignored would bring the first page again, with this id in it.
      expect(next.items.map((item) => item.id)).not.toContain(page.items[0].id);
    }
  });

  it("reads one category's figures and hirings", async () => {
    await sandbox.signIn(ANA);
    const all = await getClientSpending({ period: '12m' });
    // The category is taken from the answer, so no seed id is written into the test.
    const category = all.categories[0];
    const one = await getClientSpending({ period: '12m', categoryId: category.id });
    expect(one.categories.map((entry) => entry.id)).toEqual([category.id]);
    expect((await getClientSpendingHistory({ period: '12m', categoryId: category.id })).items.length).toBeGreaterThan(0);
  });
});
