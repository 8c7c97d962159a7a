import { router } from 'expo-router';
import { pressStartable } from '@/core/pressStart';
import { CONTRACT_PANEL_LOAD } from '@/records/contractPanelLoadNames';
import { getOpportunity, getPriceEstimate } from './api';
import { opportunityBlocks } from './opportunityRules';

/** The price estimate of a category, which the opportunity detail shows beside the request. */
export const priceEstimateLoad = pressStartable('price-estimate', getPriceEstimate);

/**
 * The opportunity detail's load, which the press that opens it starts (core/pressStart.ts); once the request
 * is in, the press starts its category's price estimate and, for a hired job of the contract flow, the
 * contract panel's load.
 */
export const opportunityDetailLoad = pressStartable('opportunity', getOpportunity, (request, id) => [
  ...(request.categoryId ? [['price-estimate', request.categoryId] as const] : []),
  ...(opportunityBlocks(request).contractPanel ? [[CONTRACT_PANEL_LOAD.PROFESSIONAL, id] as const] : []),
]);

/** Opens the detail of the opportunity `id` once its requests are in. */
export function openOpportunity(id: string): Promise<void> | undefined {
  return opportunityDetailLoad.open(id, () => router.push({ pathname: '/(professional)/oportunidades/[id]', params: { id } }));
}

/** What the press-in on a control that opens the opportunity `id` starts. */
export const pressInOpportunity = (id: string) => opportunityDetailLoad.startIn(id);
