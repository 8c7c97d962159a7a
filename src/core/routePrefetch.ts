import type { RouteContext } from './routePreload';

// On the web each screen's route file is a chunk of its own that loads when the screen is first shown; until
// it has loaded and run, the screen suspends and React holds the screen back for up to 300 ms more. Loading
// the route files of the signed-in area while the page is idle, one file per idle moment, lets a later
// first visit find its module loaded: the router then renders the screen at once, as on a second visit.
// On phones every route is in the bundle already; nothing here runs there.

const EXTENSION = /(\.(web|native|ios|android))?\.[jt]sx?$/;

/** The name the router gives the route of `key` inside its group ("./(client)/pedidos/index.tsx" → "pedidos/index"). */
function routeName(key: string, group: string): string | null {
  const prefix = `./${group}/`;
  if (!key.startsWith(prefix)) return null;
  const name = key.slice(prefix.length).replace(EXTENSION, '');
  const last = name.split('/').at(-1) ?? '';
  return last === '_layout' || last.startsWith('+') ? null : name;
}

/** The screen names `current` (as the router's segments give it, "pedidos/[id]") may stand for. */
function sameRoute(name: string, current: string): boolean {
  return name === current || name === (current === '' ? 'index' : `${current}/index`);
}

/**
 * The screen files of `group` in the order they are loaded ahead: the area's tabs in the order given, then
 * the screens below the current one ("pedidos/[id]/…" from "pedidos/[id]"), then the other screens of a
 * record (a "[param]" in their path), then the rest. The current screen is left out: it is loaded already.
 */
export function prefetchOrder(keys: readonly string[], group: string, tabs: readonly string[], current: string | null): string[] {
  const named = keys.flatMap((key) => {
    const name = routeName(key, group);
    return name === null || (current !== null && sameRoute(name, current)) ? [] : [{ key, name }];
  });
  const below = current === null ? null : `${current.replace(/\/?index$/, '')}/`;
  const rank = ({ name }: { name: string }) => {
    const tab = tabs.indexOf(name);
    if (tab !== -1) return tab;
    if (below !== null && below !== '/' && name.startsWith(below)) return tabs.length;
    return name.includes('[') ? tabs.length + 1 : tabs.length + 2;
  };
  // Array.prototype.sort is stable: within a rank the files keep the context's order.
  return named
    .map((entry) => ({ ...entry, rank: rank(entry) }))
    .sort((a, b) => a.rank - b.rank)
    .map((entry) => entry.key);
}

/** Runs `run` once the page is idle; returns what cancels it. */
export type IdleSchedule = (run: () => void) => () => void;

/** requestIdleCallback where the browser has it (it runs once nothing else is waiting), else a short timer. */
export const whenIdle: IdleSchedule = (run) => {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(() => run(), { timeout: 2000 });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(run, 50);
  return () => clearTimeout(id);
};

/** Route files loaded ahead already, or being loaded (they are never loaded twice). */
const requested = new Set<string>();

export type RoutePrefetch = {
  /** Loads `keys` before the others still waiting, in their order. */
  prefer(keys: readonly string[]): void;
  /** Stops: no further file starts loading (one already loading still finishes). */
  stop(): void;
};

/**
 * Loads the route files `keys` one after another, each in an idle moment once the one before has loaded
 * and run. A file that fails to load is skipped: the router loads it again when its screen is shown, and
 * reports the failure there.
 */
export function prefetchRoutes(context: RouteContext, keys: readonly string[], schedule: IdleSchedule = whenIdle): RoutePrefetch {
  let waiting = [...keys];
  let stopped = false;
  let cancel: (() => void) | null = null;
  let loading = false;

  const next = () => {
    if (stopped || loading || cancel) return;
    waiting = waiting.filter((key) => !requested.has(key));
    if (waiting.length === 0) return;
    cancel = schedule(() => {
      cancel = null;
      if (stopped) return;
      const key = waiting.find((item) => !requested.has(item));
      if (key === undefined) return;
      requested.add(key);
      loading = true;
      let load: Promise<unknown>;
      try {
        load = Promise.resolve(context(key));
      } catch (error) {
        load = Promise.reject(error);
      }
      void load
        .catch(() => {
          requested.delete(key);
          waiting = waiting.filter((item) => item !== key);
        })
        .then(() => {
          loading = false;
          next();
        });
    });
  };

  next();
  return {
    prefer(first) {
      waiting = [...first, ...waiting.filter((key) => !first.includes(key))];
      next();
    },
    stop() {
      stopped = true;
      cancel?.();
      cancel = null;
    },
  };
}

/** Forgets which files were loaded ahead (tests). */
export function forgetPrefetchedRoutes(): void {
  requested.clear();
}
