import { useSegments } from 'expo-router';
import { useEffect, useRef } from 'react';
import type { RouteContext } from './routePreload';
import { prefetchOrder, prefetchRoutes, whenIdle, type RoutePrefetch } from './routePrefetch';

// When the route files are loaded ahead (routePrefetch.ts). In an area: once its first screen has been drawn
// and the page has rested a moment (the first idle moment from 300 ms after it), or at the user's first
// touch, key or scroll if that comes sooner, so the start's own work and the first screen's answers come
// first. On the sign-in screen, where no area is known yet: only the two areas' homes, and only once the
// user starts typing or the page has been idle a while.

/** How long after an area's first render its route files begin to load, unless the user acts sooner. */
export const AREA_PREFETCH_DELAY_MS = 300;
/** How long the sign-in screen waits, without typing, before it loads the areas' homes. */
export const SIGN_IN_PREFETCH_DELAY_MS = 8000;

/** What tells that the user has begun to use the page. */
const FIRST_ACTS = ['pointerdown', 'keydown', 'wheel', 'touchstart'] as const;

/** Runs `run` once, after `ms` or at the user's first act on the page; returns what cancels it. */
function afterRestOrFirstAct(ms: number, run: () => void): () => void {
  const options = { capture: true, passive: true };
  const cancel = () => {
    clearTimeout(timer);
    for (const type of FIRST_ACTS) window.removeEventListener(type, once, options);
  };
  const once = () => {
    cancel();
    run();
  };
  const timer = setTimeout(once, ms);
  for (const type of FIRST_ACTS) window.addEventListener(type, once, options);
  return cancel;
}

/** The lazily loaded route tree, on the web only (on phones the routes are in the bundle). */
function lazyRoutes(): RouteContext | null {
  if (process.env.EXPO_OS !== 'web' || typeof window === 'undefined') return null;
  // Required here rather than imported, so that nothing outside the web build reads the route tree.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return (require('expo-router/_ctx') as { ctx: RouteContext }).ctx;
}

/**
 * Loads the route files of the current area ahead: its tabs (`tabs`, route names in their order) first,
 * then the screens reachable from the one shown, which move to the front each time another is shown.
 * Stops when the area is left (signing out leaves it).
 */
export function useAreaRoutePrefetch(tabs: readonly string[]): void {
  const segments = useSegments() as string[];
  const group = segments[0] ?? '';
  const current = segments.slice(1).join('/');
  const shown = useRef(current);
  shown.current = current;
  const prefetch = useRef<RoutePrefetch | null>(null);
  const tabList = tabs.join('\n');

  useEffect(() => {
    const context = lazyRoutes();
    if (!context || !/^\(.+\)$/.test(group)) return undefined;
    const names = tabList.split('\n');
    let cancelIdle = () => {};
    const cancelWait = afterRestOrFirstAct(AREA_PREFETCH_DELAY_MS, () => {
      cancelIdle = whenIdle(() => {
        prefetch.current = prefetchRoutes(context, prefetchOrder(context.keys(), group, names, shown.current));
      });
    });
    return () => {
      cancelWait();
      cancelIdle();
      prefetch.current?.stop();
      prefetch.current = null;
    };
  }, [group, tabList]);

  useEffect(() => {
    const context = lazyRoutes();
    if (!context || !prefetch.current) return;
    prefetch.current.prefer(prefetchOrder(context.keys(), group, tabList.split('\n'), current));
  }, [group, tabList, current]);
}

/** The route files of the areas' homes. */
function homeFiles(keys: readonly string[]): string[] {
  return keys.filter((key) => /^\.\/\([^/]+\)\/index\.[jt]sx?$/.test(key) && !key.startsWith('./(auth)/'));
}

/** On the sign-in screen: loads the areas' homes once the user types, or after a while without typing. */
export function useSignInRoutePrefetch(): void {
  useEffect(() => {
    const context = lazyRoutes();
    if (!context) return undefined;
    let prefetch: RoutePrefetch | null = null;
    const start = () => {
      clearTimeout(timer);
      document.removeEventListener('input', start, true);
      prefetch ??= prefetchRoutes(context, homeFiles(context.keys()));
    };
    const timer = setTimeout(start, SIGN_IN_PREFETCH_DELAY_MS);
    document.addEventListener('input', start, true);
    return () => {
      clearTimeout(timer);
      document.removeEventListener('input', start, true);
      prefetch?.stop();
    };
  }, []);
}
