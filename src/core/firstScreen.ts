import { useAuthStore } from './authStore';
import { storedRoleHint } from './roleHint';
import { preloadRoutes, type RouteContext } from './routePreload';
import { loadSharedChunk } from './sharedChunk';
import { startedCallsSettled, startFirstScreenCalls } from './startupCalls';

// What a start on the web does before its first render, in parallel: it loads the route files of the address
// in the address bar, restores the session and, once the session is restored, sends the GET requests of the
// screen at that address. Requests that earlyStart.ts already sent before the app's modules were evaluated
// are reused, not sent a second time.

/** How long the first render waits for the session and the first screen's responses before it renders anyway. */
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
 * Prepares the first render at `pathname`. Resolves when it can begin: once the route files are loaded (at
 * an address both areas have, those of the stored `role`'s area; when no screen matches the address, the
 * shared chunk the not-found screen needs too), and either the
 * session is restored and every request sent for the first screen has come back, or `waitMs` has passed.
 * In the latter case the screens use those responses when they arrive.
 */
export function prepareFirstScreen(
  context: RouteContext,
  pathname: string,
  waitMs = FIRST_FRAME_WAIT_MS,
  role: string | null = storedRoleHint(),
): Promise<void> {
  const routes = preloadRoutes(context, pathname, { role }).then((matched) => (matched ? undefined : loadSharedChunk()));
  const session = useAuthStore
    .getState()
    .hydrate()
    .then(() => {
      startFirstScreenCalls(pathname, useAuthStore.getState().user);
      return startedCallsSettled();
    });
  return Promise.all([routes, within(session, waitMs)]).then(() => undefined);
}
