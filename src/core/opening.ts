import { useAuthStore } from './authStore';
import { preloadRoutes, type RouteContext } from './routePreload';
import { loadSharedChunk } from './sharedChunk';
import { startedCallsSettled, startOpeningCalls } from './startupCalls';

// What a start on the web does before its first render, all at once: the route files of the opening
// address load, the session is restored and the opening screen's calls leave (those sent before the app's
// code was evaluated, see earlyStart.ts, are taken over rather than sent again).

/** How long the first render waits for the session and the opening calls before it shows what it has. */
export const FIRST_FRAME_WAIT_MS = 800;

/** Settles with `promise`, or after `ms` if that comes first. */
function within(promise: Promise<unknown>, ms: number): Promise<void> {
  return new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, ms);
    const done = () => {
      clearTimeout(timer);
      resolve();
    };
    promise.then(done, done);
  });
}

/**
 * Starts the opening of `pathname`. Resolves when the first render can begin: the route files are loaded,
 * and the session is restored with the calls started for the screen answered, or `waitMs` went by first
 * (the screens then take those answers as they arrive).
 */
export function beginOpening(context: RouteContext, pathname: string, waitMs = FIRST_FRAME_WAIT_MS): Promise<void> {
  const routes = preloadRoutes(context, pathname).then((answered) => (answered ? undefined : loadSharedChunk()));
  const session = useAuthStore
    .getState()
    .hydrate()
    .then(() => {
      startOpeningCalls(pathname, useAuthStore.getState().user);
      return startedCallsSettled();
    });
  return Promise.all([routes, within(session, waitMs)]).then(() => undefined);
}
