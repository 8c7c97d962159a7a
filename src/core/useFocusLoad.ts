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
 * `initial` may give the data at hand when the screen mounts (answers that arrived while the app
 * started): the first frame shows them and the first focus does not load again.
 */
export function useFocusLoad<T>(load: () => Promise<T>, fallback?: string, initial?: () => T | null): FocusLoad<T> {
  const [first] = useState<T | null>(() => {
    try {
      return initial?.() ?? null;
    } catch {
      return null;
    }
  });
  const [data, setData] = useState<T | null>(first);
  const [loading, setLoading] = useState(first === null);
  const loadedAtMount = useRef(first !== null);
  const [errorMessage, setErrorMessage] = useState<string | null>(null);
  const latest = useRef(0);
  const focused = useRef(false);
  const loadRef = useRef(load);
  loadRef.current = load;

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

  useFocusEffect(
    useCallback(() => {
      focused.current = true;
      if (loadedAtMount.current) loadedAtMount.current = false;
      else void reload();
      return () => {
        focused.current = false;
        latest.current += 1;
      };
    }, [reload]),
  );

  return { data, loading, failed: errorMessage !== null, errorMessage, reload };
}
