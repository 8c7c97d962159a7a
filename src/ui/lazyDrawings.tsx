import { useEffect, useState } from 'react';
import { CONNECTION_ERROR_MESSAGE } from '@/core/apiErrorMessage';
import { isCodeLoadFailure } from './ScreenFailure';

export type Drawings = typeof import('./drawings');

let loaded: Drawings | null = null;
let loading: Promise<Drawings> | null = null;
/** The components waiting to draw: a load started by any of them (a retry) draws them all. */
const waiting = new Set<(module: Drawings) => void>();

/** Loads the drawing components once; a failed load is tried again by the next call. */
function loadDrawings(): Promise<Drawings> {
  loading ??= import('./drawings').then(
    (module) => {
      loaded = module;
      waiting.forEach((arrive) => arrive(module));
      return module;
    },
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

export type DrawingsState = {
  /** The drawing components, once loaded. */
  drawings: Drawings | null;
  /** Whether the last load failed; `cause` is then the sentence to show with the retry. */
  failed: boolean;
  cause: string | null;
  retry: () => void;
};

/**
 * The drawing components for a component that draws: null until they are loaded, with the failure of a load.
 * The first component drawn starts the load: loading them with the screens that draw (which the area loads
 * ahead while idle) would bring them into every start of the area.
 */
export function useDrawings(): DrawingsState {
  const [failure, setFailure] = useState<{ error: unknown } | null>(null);
  const [attempt, setAttempt] = useState(0);
  const [, setArrived] = useState<Drawings | null>(loaded);
  useEffect(() => {
    if (loaded) return;
    const arrive = (module: Drawings) => setArrived(module);
    waiting.add(arrive);
    return () => {
      waiting.delete(arrive);
    };
  }, []);
  useEffect(() => {
    if (loaded) return;
    let live = true;
    loadDrawings().catch((error: unknown) => {
      if (live) setFailure({ error });
    });
    return () => {
      live = false;
    };
  }, [attempt]);
  return {
    drawings: loaded,
    failed: !loaded && failure !== null,
    // A chunk that did not arrive is the connection's doing; any other failure keeps the general sentence.
    cause: failure && isCodeLoadFailure(failure.error) ? CONNECTION_ERROR_MESSAGE : null,
    retry: () => {
      setFailure(null);
      setAttempt((count) => count + 1);
    },
  };
}
