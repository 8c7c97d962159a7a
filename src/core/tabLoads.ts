import type { Role } from './types';
import { pressStartable, type PressStartable } from './pressStart';

// The focus load of each tab screen, by area and route, so that the tab bar's press can start it at the
// press-in (core/pressStart.ts) and the tab's screen takes its answer: on its first visit in its first
// frame, on a later one (the screen stays mounted) at its focus. A route whose module has not run yet has
// no load here; its tab then opens as without one.

const loads = new Map<string, PressStartable<Promise<unknown>>>();

const keyOf = (area: Role, route: string) => `${area}:${route}`;

/** The press-startable form of the focus load of the tab `route` of `area`, registered for the tab bar. */
export function tabLoad<T>(area: Role, route: string, load: () => Promise<T>): PressStartable<Promise<T>> {
  const startable = pressStartable(`tab:${keyOf(area, route)}`, () => load());
  loads.set(keyOf(area, route), startable as PressStartable<Promise<unknown>>);
  return startable;
}

/** The registered load of the tab `route` of `area`, if its module has run. */
export function registeredTabLoad(area: Role, route: string): PressStartable<Promise<unknown>> | undefined {
  return loads.get(keyOf(area, route));
}

/** The one record a tab's load stands for (a tab has no record of its own). */
export const TAB = '';
