// Long pieces of work at start, cut into tasks: between two tasks the browser gets a turn (to paint, to take a
// tap or a key, to hand over a download that has arrived), so no task holds the page for the time of all the
// steps together. Steps run back to back within a task until it has run for a budget of time, so a fast
// device yields seldom (each turn given away costs a little), a slow one more often.

/** Calls `next` in a new task, without the 4 ms floor of nested timers. */
export function nextTask(next: () => void): void {
  if (typeof MessageChannel === 'undefined') {
    setTimeout(next, 0);
    return;
  }
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    channel.port1.close();
    next();
  };
  channel.port2.postMessage(null);
}

export type StepOptions = {
  /** How long one task may run steps before the next step waits for a new task (ms). */
  budgetMs?: number;
  now?: () => number;
  schedule?: (next: () => void) => void;
};

/** The default budget: a task stays well under the 50 ms from which the browser counts it as a long task. */
export const STEP_BUDGET_MS = 10;

/**
 * Runs `steps` in order, the first one in the task after this call, and the next one in a new task once the
 * current task has run steps for `budgetMs`. Resolves once the last one has run; a step that throws rejects
 * with its error, and the steps after it do not run.
 */
export function runInSteps(
  steps: readonly (() => void)[],
  { budgetMs = STEP_BUDGET_MS, now = () => performance.now(), schedule = nextTask }: StepOptions = {},
): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    let index = 0;
    const task = () => {
      const started = now();
      do {
        try {
          steps[index]();
        } catch (error) {
          reject(error);
          return;
        }
        index += 1;
      } while (index < steps.length && now() - started < budgetMs);
      if (index === steps.length) resolve();
      else schedule(task);
    };
    if (steps.length === 0) resolve();
    else schedule(task);
  });
}
