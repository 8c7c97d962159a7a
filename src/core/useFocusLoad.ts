import { useFocusEffect } from 'expo-router';
import { useCallback, useRef, useState } from 'react';
import { apiErrorMessage } from './apiErrorMessage';
import { useAuthStore } from './authStore';

export type FocusLoad<T> = {
  data: T | null;
  loading: boolean;
  failed: boolean;
  /** The pt-BR sentence of the last failed load, or nothing. */
  errorMessage: string | null;
  reload: () => Promise<void>;
};

/**
 * Loads a screen's data each time it gains focus. Answers that arrive after the screen lost
 * focus, after a newer load began or after the signed-in user changed are dropped; a failed
 * reload keeps what is already shown.
 *
 * `initial` may give the data at hand (answers that arrived while the app started, or that the press
 * opening the screen started): asked for the first render and again at each later focus, when it gives
 * data that render or that focus shows them at once and does not load again.
 */
/** What `initial` gives, or null when it gives nothing or throws. */
function atHandOf<T>(initial: (() => T | null) | undefined): T | null {
  try {
    return initial?.() ?? null;
  } catch {
    return null;
  }
}

export function useFocusLoad<T>(load: () => Promise<T>, fallback?: string, initial?: () => T | null): FocusLoad<T> {
  const [first] = useState<T | null>(() => atHandOf(initial));
  const [data, setData] = useState<T | null>(first);
  const [loading, setLoading] = useState(first === null);
  const loadedAtMount = useRef(first !== null);
  const [errorMessage, setErrorMessage] = useState<string | null>(null);
  const latest = useRef(0);
  const focused = useRef(false);
  const loadRef = useRef(load);
  loadRef.current = load;
  const initialRef = useRef(initial);
  initialRef.current = initial;

  const reload = useCallback(async () => {
    latest.current += 1;
    const ticket = latest.current;
    const userId = useAuthStore.getState().user?.id ?? null;
    const current = () =>
      ticket === latest.current && focused.current && (useAuthStore.getState().user?.id ?? null) === userId;
    setLoading(true);
    try {
      const result = await loadRef.current();
      if (!current()) return;
      setData(result);
      setErrorMessage(null);
    } catch (error) {
      if (!current()) return;
      setErrorMessage(apiErrorMessage(error, fallback));
    } finally {
      if (ticket === latest.current) setLoading(false);
    }
  }, [fallback]);

  const blur = useCallback(() => {
    focused.current = false;
    latest.current += 1;
  }, []);

  useFocusEffect(
    useCallback(() => {
      focused.current = true;
      if (loadedAtMount.current) {
        loadedAtMount.current = false;
        return blur;
      }
      const atHand = atHandOf(initialRef.current);
      if (atHand === null) {
        void reload();
        return blur;
      }
      latest.current += 1;
      setData(atHand);
      setErrorMessage(null);
      setLoading(false);
      return blur;
    }, [reload, blur]),
  );

  return { data, loading, failed: errorMessage !== null, errorMessage, reload };
}
