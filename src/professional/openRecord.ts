import { router } from 'expo-router';
import { pressStartable } from '@/core/pressStart';
import { CONTRACT_PANEL_LOAD } from '@/records/contractPanelLoadNames';
import { getOpportunity, getPriceEstimate } from './api';
import { opportunityBlocks } from './opportunityRules';
import type { ServiceRequest } from '@/records/requests';

/** The price estimate of a category, which the opportunity detail shows beside the request. */
export const priceEstimateLoad = pressStartable('price-estimate', getPriceEstimate);

/**
 * The opportunity detail's load, which the press that opens it starts (core/pressStart.ts); once the request
 * is in, the press starts its category's price estimate and, for a hired job of the contract flow, the
 * contract panel's load.
 */
/** What a card knows of the opportunity it opens: its category, and whether it is a hired job of the contract flow. */
export type OpportunityCardHint = { categoryId?: string | null; contractPanel?: boolean };

const panelsOf = ({ categoryId, contractPanel }: OpportunityCardHint, id: string): [string, string][] => [
  ...(categoryId ? [['price-estimate', categoryId] as [string, string]] : []),
  ...(contractPanel ? [[CONTRACT_PANEL_LOAD.PROFESSIONAL, id] as [string, string]] : []),
];

export const opportunityDetailLoad = pressStartable<Promise<ServiceRequest>, OpportunityCardHint>(
  'opportunity',
  getOpportunity,
  (request, id) => panelsOf({ categoryId: request.categoryId, contractPanel: opportunityBlocks(request).contractPanel }, id),
  (card, id) => (card ? panelsOf(card, id) : []),
);

/** Opens the detail of the opportunity `id` once its requests are in (`card`: what its card knows). */
export function openOpportunity(id: string, card?: OpportunityCardHint): Promise<void> | undefined {
  return opportunityDetailLoad.open(id, () => router.push({ pathname: '/(professional)/oportunidades/[id]', params: { id } }), card);
}

/** What the press-in on a control that opens the opportunity `id` starts. */
export const pressInOpportunity = (id: string, card?: OpportunityCardHint) => opportunityDetailLoad.startIn(id, card);
