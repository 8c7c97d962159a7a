/**
 * @jest-environment jsdom
 */
import { FIRST_RENDER_SLICE_MS, renderFirstScreenInLongerSlices } from '@/core/firstScreenSlices';

/** Lets MutationObserver callbacks (microtasks) run. */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('the slices of the first render', () => {
  it('are longer until the root gets its first child, then back to the default, once', async () => {
    const root = document.createElement('div');
    const rates: number[] = [];
    // The callback takes the place of the scheduler's setter, so `rates` lists each frame rate in
    // the order it was set.
    renderFirstScreenInLongerSlices(root, (fps) => rates.push(fps));
    expect(rates).toHaveLength(1);
    // The scheduler turns a frame rate into a slice of floor(1000 / fps) ms.
    expect(Math.floor(1000 / rates[0])).toBe(FIRST_RENDER_SLICE_MS);
    // A change that leaves the root empty is not the first commit.
    root.appendChild(document.createTextNode('')).remove();
    await settle();
    expect(rates).toHaveLength(1);
    root.appendChild(document.createElement('div'));
    await settle();
    // A rate of 0 puts the scheduler back on its default slice.
    expect(rates).toEqual([rates[0], 0]);
    // A second child must not set the rate again, as later renders are meant to keep the default.
    root.appendChild(document.createElement('div'));
    await settle();
    expect(rates).toHaveLength(2);
  });

  it('leaves the scheduler alone without a root', () => {
    const rates: number[] = [];
    renderFirstScreenInLongerSlices(null, (fps) => rates.push(fps));
    expect(rates).toEqual([]);
  });

  it("is set on the scheduler React's renderer uses, which still has the call", () => {
    const path = require('path') as typeof import('path');
    const ownScheduler = require.resolve('scheduler');
    // Resolving from react-dom's folder finds the copy React uses. With two copies installed, the
    // rate would be set on one that does not run the render.
    expect(require.resolve('scheduler', { paths: [path.dirname(require.resolve('react-dom'))] })).toBe(ownScheduler);
    expect(typeof (require('scheduler') as { unstable_forceFrameRate?: unknown }).unstable_forceFrameRate).toBe('function');
  });
});
