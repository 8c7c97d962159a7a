import { api, apiPath } from '@/core/api';
import { parseAnswer } from '@/core/schema';
import type { PeriodQuery } from '@/ui/charts';
import {
  SpendingHistoryPageSchema,
  SpendingSummarySchema,
  type SpendingHistoryItem,
  type SpendingSummary,
} from './spending';
import type { CursorPage } from '@/core/useReportLoad';

// Client spending ------------------------------------------------------------------------------------------

/** GET /service-requests/client-spending: the client's figures for a period (and a category). */
export async function getClientSpending(query: PeriodQuery): Promise<SpendingSummary> {
  const answer = await api.get(apiPath`/service-requests/client-spending`, { params: query });
  return parseAnswer(SpendingSummarySchema, answer.data, 'GET /service-requests/client-spending');
}

/** GET /service-requests/client-spending/history: a page of the client's hirings, the first without a cursor. */
export async function getClientSpendingHistory(query: PeriodQuery, cursor?: string): Promise<CursorPage<SpendingHistoryItem>> {
  const params = cursor === undefined ? query : { ...query, cursor };
  const answer = await api.get(apiPath`/service-requests/client-spending/history`, { params });
  return parseAnswer(SpendingHistoryPageSchema, answer.data, 'GET /service-requests/client-spending/history');
}
