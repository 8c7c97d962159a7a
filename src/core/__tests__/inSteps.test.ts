/*
 * Checks two ways of spreading start-up work: running a list of steps in tasks limited by a time
 * budget, and holding back loaded chunks until a release. The first part replaces both clock and
 * scheduler, so a test decides when each task runs and how long each step seems to take. The
 * second part puts its own loader on the global object and removes it afterwards.
 */
import { holdChunkModules, releaseChunkModules } from '@/core/chunkGate';
import { runInSteps } from '@/core/inSteps';

/** A scheduler that keeps the tasks asked for, to be run one by one by the test. */
function taskQueue() {
  const tasks: (() => void)[] = [];
  return {
    schedule: (next: () => void) => {
      tasks.push(next);
    },
    // Takes the oldest task first. The `!` relies on callers checking `waiting` before, as the
    // loops below do.
    runNext: () => tasks.shift()!(),
    get waiting() {
      return tasks.length;
    },
  };
}

describe('work cut into steps', () => {
  it.each([
    // Each step's cost (ms of the fake clock) and the budget of a task: which steps share a task.
    { costs: [5, 5, 5, 5], budget: 10, tasks: [[0, 1], [2, 3]] },
    { costs: [30, 1, 1, 30], budget: 10, tasks: [[0], [1, 2, 3]] },
    { costs: [1, 1, 1], budget: 0, tasks: [[0], [1], [2]] },
    { costs: [2, 2, 2], budget: 100, tasks: [[0, 1, 2]] },
  ])('runs steps costing $costs in tasks $tasks with a budget of $budget ms', async ({ costs, budget, tasks }) => {
    // Time moves only when a step adds its cost, so the grouping is exact. With costs of 5 and a
    // budget of 10, the clock reads 10 after two steps, which uses up the budget and puts the
    // third in a new task.
    let clock = 0;
    const queue = taskQueue();
    const ran: number[] = [];
    const done = runInSteps(
      costs.map((cost, index) => () => {
        ran.push(index);
        clock += cost;
      }),
      { budgetMs: budget, now: () => clock, schedule: queue.schedule },
    );
    // Nothing runs in the caller's own task.
    expect(ran).toEqual([]);
    const seen: number[][] = [];
    while (queue.waiting > 0) {
      // Whatever is added to `ran` from this length on was run by this one task.
      const before = ran.length;
      queue.runNext();
      seen.push(ran.slice(before));
    }
    // The budget is checked between steps, never inside one: after 30 ms the first step ends its
    // task, while 1, 1 and 30 share the next because only 2 ms had passed before the last began. A
    // budget of 0 still runs one step per task.
    expect(seen).toEqual(tasks);
    await expect(done).resolves.toBeUndefined();
  });

  it('stops at a step that throws and rejects with its error', async () => {
    const queue = taskQueue();
    const ran: string[] = [];
    const done = runInSteps(
      [
        () => ran.push('a'),
        () => {
          throw new Error('module failed');
        },
        () => ran.push('c'),
      ],
      { budgetMs: 0, schedule: queue.schedule },
    );
    while (queue.waiting > 0) queue.runNext();
    await expect(done).rejects.toThrow('module failed');
    expect(ran).toEqual(['a']);
  });

  it('resolves at once with no steps', async () => {
    // This scheduler drops its task, so the promise would hang if an empty list waited for one.
    await expect(runInSteps([], { schedule: () => undefined })).resolves.toBeUndefined();
  });
});

describe('chunks loaded while the start still evaluates its own modules', () => {
  it('resolve only once released, and later ones at once', async () => {
    const holder = globalThis as unknown as { __loadBundleAsync?: (path: string) => Promise<void> };
    const loaded: string[] = [];
    holder.__loadBundleAsync = (path) => {
      loaded.push(path);
      return Promise.resolve();
    };
    try {
      holdChunkModules();
      let arrived = false;
      // Called through `holder` after the hold, because holding puts a waiting loader in place of
      // the plain one set above.
      const first = holder.__loadBundleAsync('/a.js').then(() => {
        arrived = true;
      });
      // One full task is long enough for an unheld promise to resolve, so `arrived` staying false
      // shows that the hold works.
      await new Promise((resolve) => setTimeout(resolve, 0));
      // The download itself was asked for at once; what waits is what comes after it.
      expect(loaded).toEqual(['/a.js']);
      expect(arrived).toBe(false);
      releaseChunkModules();
      await first;
      expect(arrived).toBe(true);
      await expect(holder.__loadBundleAsync('/b.js')).resolves.toBeUndefined();
    } finally {
      // The loader lives on the global object and would otherwise leak into later tests.
      delete holder.__loadBundleAsync;
    }
  });

  it('reject as the download does', async () => {
    const holder = globalThis as unknown as { __loadBundleAsync?: (path: string) => Promise<void> };
    holder.__loadBundleAsync = () => Promise.reject(new Error('offline'));
    try {
      holdChunkModules();
      releaseChunkModules();
      await expect(holder.__loadBundleAsync('/a.js')).rejects.toThrow('offline');
    } finally {
      delete holder.__loadBundleAsync;
    }
  });
});
