import { router } from 'expo-router';
import { pressStartable } from '@/core/pressStart';
import { getOpportunity } from './api';

/** The opportunity detail's load, which the press that opens it starts (core/pressStart.ts). */
export const opportunityDetailLoad = pressStartable('opportunity', getOpportunity);

/** Opens the detail of the opportunity `id`, its request already sent. */
export function openOpportunity(id: string): void {
  opportunityDetailLoad.start(id);
  router.push({ pathname: '/(professional)/oportunidades/[id]', params: { id } });
}
