import { useEffect, useState, type ReactNode } from 'react';

// On the web the first frame of a screen is drawn sooner when it holds less. The parts of a screen that lie
// below the first screen height of a phone are drawn from the next frame on: the browser paints what is in
// view first, then React renders the rest in a task of its own. Elsewhere (and in tests) they render at once.

const deferred = process.env.EXPO_OS === 'web';

/** Renders `children` once the frame that first showed this component has been painted (on the web). */
export function AfterFirstFrame({ children }: { children: ReactNode }) {
  const [shown, setShown] = useState(!deferred);
  useEffect(() => {
    if (shown) return undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // The animation frame runs before the paint; the timer after it.
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setShown(true), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [shown]);
  return shown ? children : null;
}
