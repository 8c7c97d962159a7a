import { api } from './api';
import { takeEarlyCall } from './earlyCalls';
import type { HttpResponse } from './httpClient';
import { firstScreenPaths } from './firstScreenPaths';
import { sessionGeneration } from './tokens';
import type { User } from './types';

// The GET requests of the first screen of a signed-in start, sent as soon as the session is restored instead
// of once that screen has rendered: their responses arrive while the app renders its first frame, and the
// screen uses them instead of sending the same requests again. Each response is used at most once; any later
// load of a screen sends its own requests.

/** How long a response to a request sent at start may still be used by the screen that needs it. */
export const STARTUP_CALL_MAX_AGE_MS = 10_000;

export { HOME_CALLS, SHELL_CALLS } from './firstScreenPaths';

type Started = { at: number; session: number; response: Promise<HttpResponse>; received?: HttpResponse };

const started = new Map<string, Started>();

/**
 * Sends, for a restored session of `user`, the shell's requests and, when the app starts at "/", those of the
 * area's home (reusing any earlyCalls.ts sent already). Nothing is sent without a user.
 */
export function startFirstScreenCalls(pathname: string, user: Pick<User, 'role'> | null, now: () => number = Date.now): void {
  if (!user) return;
  for (const path of firstScreenPaths(pathname, user.role)) {
    if (started.has(path)) continue;
    const response = takeEarlyCall(path, () => api.get(path));
    const entry: Started = { at: now(), session: sessionGeneration(), response };
    // A failure reaches the screen that uses the response; when no screen uses it, it is not an unhandled
    // rejection.
    response.then((received) => {
      entry.received = received;
    }, () => undefined);
    started.set(path, entry);
  }
}

const fresh = (entry: Started | undefined, now: () => number): entry is Started =>
  entry !== undefined && entry.session === sessionGeneration() && now() - entry.at <= STARTUP_CALL_MAX_AGE_MS;

/**
 * The responses to `paths` when every one of them has already arrived, successful, not too old and for the
 * current session, so that a screen can render them in its first frame. They are then removed, so a later
 * load sends new requests; otherwise nothing is removed and the result is null.
 */
export function takeStartedAnswers(paths: readonly string[], now: () => number = Date.now): HttpResponse[] | null {
  const responses = paths.map((path) => {
    const entry = started.get(path);
    return fresh(entry, now) ? entry.received : undefined;
  });
  if (!responses.every((response) => response !== undefined)) return null;
  for (const path of paths) started.delete(path);
  return responses as HttpResponse[];
}

/** The response to `path`, under the same conditions as `takeStartedAnswers`, or null. */
export function takeStartedAnswer(path: string, now: () => number = Date.now): HttpResponse | null {
  return takeStartedAnswers([path], now)?.[0] ?? null;
}

/**
 * A GET of `path`: the request sent at start (whether or not it has come back yet), when it is not too old
 * and the session has not changed since (signed out, signed in again, renewed); otherwise a new request.
 * Either way the one sent at start is forgotten, so it serves one load at most.
 */
export function getStarted(path: string, now: () => number = Date.now): Promise<HttpResponse> {
  const found = started.get(path);
  started.delete(path);
  if (fresh(found, now)) return found.response;
  return api.get(path);
}

/** Settles once every request sent at start so far has come back, successful or not. */
export function startedCallsSettled(): Promise<void> {
  return Promise.allSettled([...started.values()].map((entry) => entry.response)).then(() => undefined);
}

/** Forgets every request sent at start that no screen has used yet (tests). */
export function dropStartedCalls(): void {
  started.clear();
}
