// The sandbox clock: real time plus an offset that tests move forward. Every expiry and every
// time the sandbox writes comes from here, so moving the clock ages tokens and records alike.

/** @typedef {{ now(): Date, nowMs(): number, nowIso(): string, advance(seconds: number): Date, reset(): void, readonly offsetMs: number }} SandboxClock */

/** @returns {SandboxClock} */
export function createClock() {
  let offsetMs = 0;
  const nowMs = () => Date.now() + offsetMs;
  return {
    now: () => new Date(nowMs()),
    nowMs,
    nowIso: () => new Date(nowMs()).toISOString(),
    advance(seconds) {
      offsetMs += Math.round(seconds * 1000);
      return new Date(nowMs());
    },
    reset() {
      offsetMs = 0;
    },
    get offsetMs() {
      return offsetMs;
    },
  };
}

const systemClock = createClock();
/** @type {WeakMap<object, SandboxClock>} */
const clocks = new WeakMap();

/** Ties a clock to a database handle, so record helpers that only get the handle use the same time. */
export function attachClock(db, clock) {
  clocks.set(db, clock);
}

/** @returns {SandboxClock} */
export function clockOf(db) {
  return clocks.get(db) ?? systemClock;
}

/** ISO time `seconds` after (or before, when negative) the given clock's now. */
export function isoFromNow(clock, seconds) {
  return new Date(clock.nowMs() + seconds * 1000).toISOString();
}
