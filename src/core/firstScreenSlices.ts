// React's scheduler gives the browser a turn every 5 ms of rendering; each turn lets whatever is queued run
// first (chunk scripts, answers, frames), so the first screen of a start, rendered in a transition in
// some ten slices, is drawn later than its work takes. Until that screen is committed into the page's root
// element, slices run for FIRST_RENDER_SLICE_MS instead: fewer turns, and each task still under the 50 ms of a
// long task on a device four times slower. Afterwards React's own rhythm applies again.

/** How long a slice of the first render runs before React gives the browser a turn (ms). */
export const FIRST_RENDER_SLICE_MS = 12;

/** The scheduler's `unstable_forceFrameRate`: the slice becomes 1000 / fps ms; 0 restores its default. */
type ForceFrameRate = (fps: number) => void;

/**
 * Makes React's slices FIRST_RENDER_SLICE_MS long until `root` gets its first child (the first commit), then
 * restores the scheduler's default. Does nothing without a root element or MutationObserver.
 */
export function renderFirstScreenInLongerSlices(root: Element | null, forceFrameRate: ForceFrameRate): void {
  if (!root || typeof MutationObserver !== 'function') return;
  forceFrameRate(Math.floor(1000 / FIRST_RENDER_SLICE_MS));
  new MutationObserver((_changes, observer) => {
    if (!root.firstChild) return;
    observer.disconnect();
    forceFrameRate(0);
  }).observe(root, { childList: true });
}
