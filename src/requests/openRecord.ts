import { router } from 'expo-router';
import { pressStartable } from '@/core/pressStart';
import { getFavoriteMark, getPublicProfile, getRequest, listQuotes } from './api';

// The client's records that a press opens, each with its screen's requests started by the press itself
// (core/pressStart.ts): the screen's first load takes them instead of sending its own.

/** The request detail's load. */
export const requestDetailLoad = pressStartable('request', getRequest);

/** Opens the detail of the client's request `id`. */
export function openRequestDetail(id: string): void {
  requestDetailLoad.start(id);
  router.push({ pathname: '/(client)/pedidos/[id]', params: { id } });
}

/** The public profile's two requests, sent together: the profile and the client's favourite mark. */
export const publicProfileLoad = pressStartable('public-profile', (id: string) => {
  const profile = getPublicProfile(id);
  const mark = getFavoriteMark(id);
  // Each is read by the screen; one that is not (the screen never opened) is not an unhandled rejection.
  profile.catch(() => undefined);
  mark.catch(() => undefined);
  return { profile, mark };
});

/** Opens the public profile of the professional `id` (from the list of a category, `categoryId`). */
export function openPublicProfile(id: string, categoryId?: string): void {
  publicProfileLoad.start(id);
  router.push({ pathname: '/(client)/profissional/[id]', params: categoryId === undefined ? { id } : { id, categoryId } });
}

/** The first request of a negotiation's load: the quotes of the request. */
export const negotiationQuotesLoad = pressStartable('quotes', listQuotes);
