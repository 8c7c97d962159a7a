import { useCallback, useRef } from 'react';
import { useFocusLoad, type FocusLoad } from './useFocusLoad';

export type DetailLoad<T> = FocusLoad<T> & {
  /** Loads again like `reload`, then fails with the load's own error when that load failed. */
  reloadOrThrow: () => Promise<void>;
};

/**
 * `useFocusLoad` for a detail screen whose actions end with a new load and report that load's
 * failure themselves (in the screen's error line). `initial` as in `useFocusLoad`.
 */
export function useDetailLoad<T>(load: () => Promise<T>, fallback?: string, initial?: () => T | null): DetailLoad<T> {
  const lastError = useRef<{ error: unknown } | null>(null);
  const tracked = useCallback(async () => {
    try {
      const result = await load();
      lastError.current = null;
      return result;
    } catch (error) {
      lastError.current = { error };
      throw error;
    }
  }, [load]);
  const atHand = useCallback(() => {
    const value = initial?.() ?? null;
    if (value !== null) lastError.current = null;
    return value;
  }, [initial]);
  const state = useFocusLoad(tracked, fallback, initial ? atHand : undefined);
  const { reload } = state;
  const reloadOrThrow = useCallback(async () => {
    await reload();
    if (lastError.current) throw lastError.current.error;
  }, [reload]);
  return { ...state, reloadOrThrow };
}
