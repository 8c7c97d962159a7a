import type { AxiosResponse } from 'axios';
import { api } from './api';
import { takeEarlyCall } from './earlyCalls';
import { openingPaths } from './openingPaths';
import { sessionGeneration } from './tokens';
import type { User } from './types';

// The calls of the screen a signed-in start opens, sent as soon as the session is restored instead of once
// that screen has rendered: their answers travel while the app renders its first frame, and the screen
// takes them instead of asking again.

/** How long an answer asked for at start stays good for the screen that takes it. */
export const STARTUP_CALL_MAX_AGE_MS = 10_000;

export { HOME_CALLS, SHELL_CALLS } from './openingPaths';

type Started = { at: number; session: number; response: Promise<AxiosResponse>; answer?: AxiosResponse };

const started = new Map<string, Started>();

/**
 * Starts, for a restored session of `user`, the shell's calls and, when the app opens at "/", those of the
 * area's home. Nothing starts without a user.
 */
export function startOpeningCalls(pathname: string, user: Pick<User, 'role'> | null, now: () => number = Date.now): void {
  if (!user) return;
  for (const path of openingPaths(pathname, user.role)) {
    if (started.has(path)) continue;
    const response = takeEarlyCall(path, () => api.get(path));
    const entry: Started = { at: now(), session: sessionGeneration(), response };
    // A failure reaches the screen that takes the answer; one nobody takes is not an unhandled rejection.
    response.then((answer) => {
      entry.answer = answer;
    }, () => undefined);
    started.set(path, entry);
  }
}

const fresh = (entry: Started | undefined, now: () => number): entry is Started =>
  entry !== undefined && entry.session === sessionGeneration() && now() - entry.at <= STARTUP_CALL_MAX_AGE_MS;

/**
 * The answers of `paths` when every one of them already arrived, fresh and successful, so that a screen can
 * render them in its first frame; they are taken (a later load asks again). Otherwise nothing is taken.
 */
export function takeStartedAnswers(paths: readonly string[], now: () => number = Date.now): AxiosResponse[] | null {
  const answers = paths.map((path) => {
    const entry = started.get(path);
    return fresh(entry, now) ? entry.answer : undefined;
  });
  if (!answers.every((answer) => answer !== undefined)) return null;
  for (const path of paths) started.delete(path);
  return answers as AxiosResponse[];
}

/** The one answer of `path`, as `takeStartedAnswers` takes it, or nothing. */
export function takeStartedAnswer(path: string, now: () => number = Date.now): AxiosResponse | null {
  return takeStartedAnswers([path], now)?.[0] ?? null;
}

/**
 * A GET of `path`: the answer started at start when it is still fresh and the session has not changed
 * since (signed out, signed in again, renewed), each taken once; otherwise a new call.
 */
export function getStarted(path: string, now: () => number = Date.now): Promise<AxiosResponse> {
  const found = started.get(path);
  started.delete(path);
  if (fresh(found, now)) return found.response;
  return api.get(path);
}

/** Settles once every call started so far has come back, successful or not. */
export function startedCallsSettled(): Promise<void> {
  return Promise.allSettled([...started.values()].map((entry) => entry.response)).then(() => undefined);
}

/** Forgets every answer not taken yet (tests). */
export function dropStartedCalls(): void {
  started.clear();
}
