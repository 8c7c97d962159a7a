import { sessionGeneration } from './tokens';

// A record's screen loads when it gains focus. When the press that opens it is known (a card of a list, a
// tab, a button), the press sends the screen's requests as soon as the finger touches the control (press-in),
// so that they travel while the press ends and the screen is shown. The screen's first load then uses those
// requests instead of sending new ones: once, only for the record pressed, only shortly after the press,
// only in the session of the press, and only once the press has ended on the control (a touch that became a
// scroll, or was cancelled, leaves nothing usable). When the answers are in before the screen renders, its
// first frame shows them. Every other load of the screen (a second focus, a retry, a reload after an action)
// sends its own requests, as without a press.

/** How long after a press the screen's first load may still use the requests the press sent. */
export const PRESS_START_MAX_AGE_MS = 5_000;

/**
 * How long a press waits, at most, for the answers it started before it opens the screen: answers in by then
 * are the screen's first frame; past it the screen opens with its loading state, as on a slow network.
 */
export const PRESS_HOLD_MAX_MS = 120;

type Outcome = { ok: true; value: unknown } | { ok: false };

type Started = {
  key: string;
  answer: unknown;
  /** Set once every promise of the answer has settled. */
  outcome?: Outcome;
  settled: Promise<void>;
};

/** What one press started: the screen's answers, and those of the panels the screen shows with them. */
type Visit = {
  at: number;
  session: number;
  /** The key of the screen pressed. */
  key: string;
  /** The press ended on its control (not only touched). */
  confirmed: boolean;
  entries: Map<string, Started>;
  /** Every key the press started, taken or not: each is sent once per press. */
  sent: Set<string>;
};

// One press opens one screen: a later press replaces what an earlier one started.
let visit: Visit | null = null;

const isPromise = (value: unknown): value is Promise<unknown> =>
  typeof value === 'object' && value !== null && typeof (value as { then?: unknown }).then === 'function';

const promisesOf = (answer: unknown): Promise<unknown>[] | null => {
  if (isPromise(answer)) return [answer];
  if (typeof answer !== 'object' || answer === null) return null;
  const values = Object.values(answer);
  return values.length > 0 && values.every(isPromise) ? values : null;
};

/**
 * Follows `answer` (a promise, or an object of promises): its outcome once all have settled (the values, in
 * the answer's shape, or a failure). A failure reaches the screen that takes the answer; when none does, it
 * is not an unhandled rejection.
 */
function follow(key: string, answer: unknown, then?: (value: unknown) => void): Started {
  const entry: Started = { key, answer, settled: Promise.resolve() };
  const promises = promisesOf(answer);
  if (promises === null) {
    entry.outcome = { ok: true, value: answer };
    return entry;
  }
  for (const promise of promises) promise.catch(() => undefined);
  entry.settled = Promise.allSettled(promises).then((results) => {
    if (!results.every((result) => result.status === 'fulfilled')) {
      entry.outcome = { ok: false };
      return;
    }
    const values = results.map((result) => (result as PromiseFulfilledResult<unknown>).value);
    let value: unknown = values[0];
    if (!isPromise(answer)) value = Object.fromEntries(Object.keys(answer as object).map((name, index) => [name, values[index]]));
    entry.outcome = { ok: true, value };
    then?.(value);
  });
  return entry;
}

/** Runs `load`, turning a throw into a failed answer. */
function run(load: () => unknown): unknown {
  try {
    return load();
  } catch (error) {
    return Promise.reject(error);
  }
}

/** What a screen's answer starts once it is in: the loads of the panels that screen shows with it. */
export type FollowUp = (value: unknown, join: (key: string, load: () => unknown, then?: FollowUp) => void) => void;

function add(target: Visit, key: string, load: () => unknown, then?: FollowUp): void {
  if (target.sent.has(key)) return;
  target.sent.add(key);
  const join = (next: string, nextLoad: () => unknown, nextThen?: FollowUp) => {
    // Only while the visit is the current one: a later press has replaced it otherwise.
    if (visit === target) add(target, next, nextLoad, nextThen);
  };
  target.entries.set(key, follow(key, run(load), then ? (value) => then(value, join) : undefined));
}

function begin(key: string, load: () => unknown, confirmed: boolean, now: () => number, then?: FollowUp): void {
  const next: Visit = { at: now(), session: sessionGeneration(), key, confirmed, entries: new Map(), sent: new Set() };
  visit = next;
  add(next, key, load, then);
}

/** Adds `load` under `key` to the current press, made on the screen of `pressed`; nothing without one. */
function joinCurrent(pressed: string, key: string, load: () => unknown, then?: FollowUp): void {
  const current = visit;
  if (current && current.key === pressed) add(current, key, load, then);
}

const usable = (found: Visit, now: () => number): boolean =>
  found.confirmed && found.session === sessionGeneration() && now() - found.at <= PRESS_START_MAX_AGE_MS;

/** The current press, when it was made on the screen of `key` and that screen has not taken its answer yet. */
const pending = (key: string, now: () => number): Visit | null => {
  const current = visit;
  if (!current || current.key !== key || !current.entries.has(key)) return null;
  return current.session === sessionGeneration() && now() - current.at <= PRESS_START_MAX_AGE_MS ? current : null;
};

/**
 * The finger touched the control that opens the screen of `key`: runs `load` now (it sends the requests and
 * gives their answer: a promise, or an object of promises). Nothing is usable until `startOnPress` confirms
 * the press; a touch that never becomes a press is replaced by the next one.
 */
export function startOnPressIn(key: string, load: () => unknown, now: () => number = Date.now, then?: FollowUp): void {
  if (pending(key, now)) return;
  begin(key, load, false, now, then);
}

/**
 * The control that opens the screen of `key` was pressed: the answer its press-in started becomes the
 * screen's; without one (a keyboard, an assistive technology, a press-in too long ago), `load` runs now.
 */
export function startOnPress(key: string, load: () => unknown, now: () => number = Date.now, then?: FollowUp): void {
  const current = pending(key, now);
  if (current) {
    current.confirmed = true;
    return;
  }
  begin(key, load, true, now, then);
}

/**
 * The answer a press started for `key` (still in flight or not, successful or not), when the press is not
 * too old and the session has not changed since; it is then forgotten. Otherwise null, and a started answer
 * for another key stays for its own screen.
 */
export function takePressStarted<T>(key: string, now: () => number = Date.now): T | null {
  const current = visit;
  const found = current?.entries.get(key);
  if (!current || !found) return null;
  if (!usable(current, now)) {
    if (current.confirmed) visit = null;
    return null;
  }
  current.entries.delete(key);
  return found.answer as T;
}

/**
 * The value of the answer a press started for `key` when it has already arrived, successful, under the
 * conditions of `takePressStarted` (it is then forgotten), so that a screen can render it in its first
 * frame; otherwise null, and an answer still in flight stays for the screen's load.
 */
export function takePressSettled<T>(key: string, now: () => number = Date.now): T | null {
  return settledValue<T>(key, now, true);
}

/** As `takePressSettled`, but the answer stays. */
export function peekPressSettled<T>(key: string, now: () => number = Date.now): T | null {
  return settledValue<T>(key, now, false);
}

/** The arrived, successful value the current press holds for `key` when usable; with `take`, it is forgotten. */
function settledValue<T>(key: string, now: () => number, take: boolean): T | null {
  const current = visit;
  const found = current?.entries.get(key);
  if (!current || !found?.outcome?.ok || !usable(current, now)) return null;
  if (take) current.entries.delete(key);
  return found.outcome.value as T;
}

/**
 * Settles once every answer the current press started (the screen's, and those its answer started in turn)
 * has arrived, or at the first failure. At once when there is nothing in flight.
 */
export function pressSettled(): Promise<void> {
  const current = visit;
  if (!current) return Promise.resolve();
  return new Promise((resolve) => {
    const check = () => {
      if (visit !== current) return resolve();
      const entries = [...current.entries.values()];
      if (entries.some((entry) => entry.outcome?.ok === false)) return resolve();
      const waiting = entries.filter((entry) => entry.outcome === undefined);
      if (waiting.length === 0) return resolve();
      // One that settles may start others (its panels'): check again once it has.
      void Promise.race(waiting.map((entry) => entry.settled)).then(check);
    };
    check();
  });
}

/** Whether every answer the current press started is in (or one failed): opening now shows them. */
function pressReady(): boolean {
  const current = visit;
  if (!current) return true;
  const entries = [...current.entries.values()];
  return entries.some((entry) => entry.outcome?.ok === false) || entries.every((entry) => entry.outcome !== undefined);
}

let holding: { key: string } | null = null;

/** A press waiting for the answers of the screen it opens (its control shows itself pressed meanwhile). */
export type OpeningPress = Promise<void> & { readonly opensScreen: true };

/** Whether `value`, given back by a press handler, is a press waiting to open its screen. */
export const isOpeningPress = (value: unknown): value is OpeningPress =>
  isPromise(value) && (value as Partial<OpeningPress>).opensScreen === true;

/**
 * Opens the screen of `key` (`navigate`) once the answers its press started are in, a failure is known, or
 * after `capMs`, whichever comes first: at once when they are in already (or `capMs` is 0). A second press of the same screen
 * while it waits opens nothing more. Returns a promise while it waits (the control shows itself pressed until
 * it settles), else nothing.
 */
export function openWhenStarted(key: string, navigate: () => void, capMs: number = PRESS_HOLD_MAX_MS): OpeningPress | undefined {
  if (holding?.key === key) return undefined;
  if (capMs <= 0 || pressReady()) {
    holding = null;
    navigate();
    return undefined;
  }
  const hold = { key };
  holding = hold;
  const waiting = new Promise<void>((resolve) => {
    const go = () => {
      clearTimeout(timer);
      resolve();
      if (holding !== hold) return;
      holding = null;
      navigate();
    };
    const timer = setTimeout(go, capMs);
    void pressSettled().then(go);
  });
  return Object.assign(waiting, { opensScreen: true as const });
}

/**
 * Another screen was shown while a press waited for its answers (a link, a notification, the back button):
 * the waiting press opens nothing.
 */
export function cancelPressHold(): void {
  holding = null;
}

/** Forgets what any press started (tests). */
export function dropPressStarts(): void {
  visit = null;
  holding = null;
  lastShown.clear();
}

/** The value of an answer that is in: of a promise, or of each promise of an object of promises. */
export type SettledAnswer<R> = R extends PromiseLike<unknown> ? Awaited<R> : { [K in keyof R]: Awaited<R[K]> };

/** A screen's load of one record that a press can start ahead: `start` at the press, `load` in the screen. */
export type PressStartable<R> = {
  /** The key the answers for the record `id` are kept under. */
  key(id: string): string;
  /**
   * The finger touched a control that opens the record `id`: sends the screen's requests now, with those of
   * its panels that `hint` (what the control knows of the record) already tells.
   */
  startIn(id: string, hint?: unknown): void;
  /** A control that opens the record `id` was pressed: the requests of its press-in, else new ones now. */
  start(id: string): void;
  /** What the screen's load runs: what the press started for `id`, else new requests. */
  load(id: string): R;
  /** The answer the press started for `id` when it is already in (the screen's first frame), else null. */
  settled(id: string): SettledAnswer<R> | null;
  /** As `settled`, but the answer stays for a `settled` or a `load` after. */
  peek(id: string): SettledAnswer<R> | null;
  /** Starts the requests of `id` (if the press-in did not) and opens its screen once they are in (`openWhenStarted`). */
  open(id: string, navigate: () => void, hint?: unknown): OpeningPress | undefined;
};

/**
 * What an answer of a press-startable load starts in turn: the loads of the panels its screen shows with it,
 * each as `[name, id]`, the name of another press-startable load (one whose module has not loaded is left
 * to its panel's own load).
 */
export type PressFollowUps<V> = (value: V, id: string) => readonly (readonly [string, string])[];

type Internals = { followUp: (id: string) => FollowUp | undefined; send: (id: string) => unknown };

// The record each press-startable load's screen last asked for: a detail screen stays mounted with the last
// record it showed (and a tab with its one), so pressing that record again finds its screen mounted.
const lastShown = new Map<string, string>();

// Every press-startable load by name, so that a screen's answer can start its panels' loads without
// importing their modules.
const byName = new Map<string, PressStartable<unknown> & Internals>();

/** The press-startable form of `load`, whose started answers are kept under `name` and the record's id. */
export function pressStartable<R, H = never>(
  name: string,
  load: (id: string) => R,
  followUps?: PressFollowUps<Awaited<R>>,
  /**
   * The panels' loads that what the pressed control knows of the record (`hint`, when it gives one) tells
   * before the answer.
   */
  early?: PressFollowUps<H | undefined>,
): PressStartable<R> {
  const key = (id: string) => `${name}\n${id}`;
  const then = (id: string): FollowUp | undefined =>
    followUps &&
    ((value, join) => {
      for (const [nextName, nextId] of followUps(value as Awaited<R>, id)) {
        const next = byName.get(nextName);
        if (next) join(next.key(nextId), () => next.send(nextId), next.followUp(nextId));
      }
    });
  // What the control knows starts those panels' loads beside the screen's own, in the same press.
  const startEarly = (id: string, hint: unknown) => {
    if (!early) return;
    for (const [nextName, nextId] of early(hint as H | undefined, id)) {
      const next = byName.get(nextName);
      if (next) joinCurrent(key(id), next.key(nextId), () => next.send(nextId), next.followUp(nextId));
    }
  };
  const startable: PressStartable<R> & Internals = {
    key,
    followUp: then,
    send: load,
    startIn: (id, hint) => {
      startOnPressIn(key(id), () => load(id), Date.now, then(id));
      startEarly(id, hint);
    },
    start: (id) => startOnPress(key(id), () => load(id), Date.now, then(id)),
    load: (id) => {
      lastShown.set(name, id);
      return takePressStarted<R>(key(id)) ?? load(id);
    },
    settled: (id) => {
      lastShown.set(name, id);
      return takePressSettled<SettledAnswer<R>>(key(id));
    },
    peek: (id) => {
      lastShown.set(name, id);
      return peekPressSettled<SettledAnswer<R>>(key(id));
    },
    open: (id, navigate, hint) => {
      startOnPress(key(id), () => load(id), Date.now, then(id));
      startEarly(id, hint);
      // A screen not mounted yet opens at once: it mounts while its answers travel, and its first frame shows
      // them if they are in by then (holding it would only add its mounting to the wait). A mounted one, shown
      // again, waits for them, so that its first frame shows the fresh answer instead of the previous one.
      return openWhenStarted(key(id), navigate, lastShown.get(name) === id ? PRESS_HOLD_MAX_MS : 0);
    },
  };
  byName.set(name, startable as PressStartable<unknown> & Internals);
  return startable;
}
