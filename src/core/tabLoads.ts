import type { Role } from './types';
import { pressStartable, type PressStartable } from './pressStart';

// The focus load of each tab screen, by area and route, so that the tab bar's press can start it at the
// press-in (core/pressStart.ts) and the tab's screen takes its answer: on its first visit in its first
// frame when it is in by then, on a later one (the screen stays mounted) at its focus. A route whose module
// has not run yet has no load here; its tab then opens as without one.

/** The one record a tab's load stands for, when its screen has no query of its own. */
export const TAB = '';

type Entry = { load: PressStartable<Promise<unknown>>; id: string };

const loads = new Map<string, Entry>();

const keyOf = (area: Role, route: string) => `${area}:${route}`;

/**
 * The press-startable form of the focus load of the tab `route` of `area`, registered for the tab bar.
 * `load` receives the screen's query (`id`, the serialised filters of a report; `TAB` without any), which
 * the screen keeps up to date with `setTabQuery` while it is mounted.
 */
export function tabLoad<T>(area: Role, route: string, load: (id: string) => Promise<T>, id: string = TAB): PressStartable<Promise<T>> {
  const startable = pressStartable(`tab:${keyOf(area, route)}`, load);
  loads.set(keyOf(area, route), { load: startable as PressStartable<Promise<unknown>>, id });
  return startable;
}

/** The query the tab `route` of `area` now shows, which its next press starts the load of. */
export function setTabQuery(area: Role, route: string, id: string): void {
  const entry = loads.get(keyOf(area, route));
  if (entry) entry.id = id;
}

/** The registered load of the tab `route` of `area` and the query to start it with, if its module has run. */
export function registeredTabLoad(area: Role, route: string): Entry | undefined {
  return loads.get(keyOf(area, route));
}
