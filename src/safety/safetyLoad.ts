import { pressStartable } from '@/core/pressStart';
import { getSafetyState, safetyLookupPath } from './api';
import { SAFETY_STATE_LOAD } from './safetyLoadNames';

/** The safety panel's lookup, which the press opening its screen may start (core/pressStart.ts). */
export const safetyStateLoad = pressStartable(SAFETY_STATE_LOAD, (id: string) => {
  const [requestId, professionalId] = JSON.parse(id) as [string | null, string | null];
  const target = safetyLookupPath(requestId ?? undefined, professionalId ?? undefined);
  if (!target) return Promise.reject(new Error('nothing to look up'));
  return getSafetyState(target);
});
