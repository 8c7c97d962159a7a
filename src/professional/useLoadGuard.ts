import { useCallback, useEffect, useRef } from 'react';
import { useAuthStore } from '@/core/authStore';

export type LoadTicket = {
  /** Whether the answer may still be used: the newest load, the screen still shown, the same user signed in. */
  current: () => boolean;
  /** Whether no newer load began (so this one may clear the loading flag). */
  newest: () => boolean;
};

/**
 * For screens that load when first shown and after their own actions (not on every focus): each load
 * takes a ticket, and its answers are dropped when a newer load began, the screen went away or the
 * signed-in user changed.
 */
export function useLoadGuard(): () => LoadTicket {
  const latest = useRef(0);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => {
    latest.current += 1;
    const ticket = latest.current;
    const userId = useAuthStore.getState().user?.id ?? null;
    return {
      current: () => mounted.current && ticket === latest.current && (useAuthStore.getState().user?.id ?? null) === userId,
      newest: () => ticket === latest.current,
    };
  }, []);
}
