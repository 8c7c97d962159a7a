import { sessionGeneration } from './tokens';

// A record's screen loads when it gains focus. When the press that opens it is known (a card of a list),
// the press itself sends the screen's requests, so that they travel while the screen is being shown. The
// screen's first load then uses those requests instead of sending new ones: once, only for the record
// pressed, only shortly after the press and only in the session of the press. Every other load of the
// screen (a second focus, a retry, a reload after an action) sends its own requests, as without a press.

/** How long after a press the screen's first load may still use the requests the press sent. */
export const PRESS_START_MAX_AGE_MS = 5_000;

type Started = { key: string; at: number; session: number; answer: unknown };

// One press opens one screen: a later press replaces what an earlier one started.
let started: Started | null = null;

const isPromise = (value: unknown): value is Promise<unknown> =>
  typeof value === 'object' && value !== null && typeof (value as { then?: unknown }).then === 'function';

/**
 * Runs `load` now for the screen of `key` (it sends the requests and gives their answer: a promise, or an
 * object of promises); the screen's first load then takes what it gave.
 */
export function startOnPress(key: string, load: () => unknown, now: () => number = Date.now): void {
  let answer: unknown;
  try {
    answer = load();
  } catch (error) {
    answer = Promise.reject(error);
  }
  // A failure reaches the screen that takes the answer; when none does, it is not an unhandled rejection.
  if (isPromise(answer)) answer.catch(() => undefined);
  started = { key, at: now(), session: sessionGeneration(), answer };
}

/**
 * The answer a press started for `key` (still in flight or not, successful or not), when it is not too old
 * and the session has not changed since; it is then forgotten. Otherwise null, and a started answer for
 * another key stays for its own screen.
 */
export function takePressStarted<T>(key: string, now: () => number = Date.now): T | null {
  const found = started;
  if (!found || found.key !== key) return null;
  started = null;
  if (found.session !== sessionGeneration() || now() - found.at > PRESS_START_MAX_AGE_MS) return null;
  return found.answer as T;
}

/** Forgets what any press started (tests). */
export function dropPressStarts(): void {
  started = null;
}

/** A screen's load of one record that a press can start ahead: `start` at the press, `load` in the screen. */
export type PressStartable<R> = {
  /** Sends the screen's requests for the record `id` now. */
  start(id: string): void;
  /** What the screen's load runs: what the press started for `id`, else new requests. */
  load(id: string): R;
};

/** The press-startable form of `load`, whose started answers are kept under `name` and the record's id. */
export function pressStartable<R>(name: string, load: (id: string) => R): PressStartable<R> {
  const key = (id: string) => `${name}\n${id}`;
  return {
    start: (id) => startOnPress(key(id), () => load(id)),
    load: (id) => takePressStarted<R>(key(id)) ?? load(id),
  };
}
