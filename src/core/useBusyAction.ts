import { useCallback, useRef, useState } from 'react';
import { apiErrorMessage } from './apiErrorMessage';
import { isHttpError } from './httpClient';
import { showAlert } from './dialog';
import { isUserFacingError } from './userFacingError';

export type RunOptions = {
  /** Title of the alert that reports a failure (default "Erro"). */
  errorTitle?: string;
  /** Passed to apiErrorMessage. */
  fallback?: string;
  /** Receives the failure's sentence instead of the alert (for an error line). */
  onError?: (message: string) => void;
};

export function failureMessage(error: unknown, fallback?: string): string {
  if (isUserFacingError(error) && !isHttpError(error)) return error.message;
  return apiErrorMessage(error, fallback);
}

/** One busy flag for a screen or panel: one action at a time, failures reported in pt-BR. */
export function useBusyAction() {
  const [busy, setBusy] = useState(false);
  const running = useRef(false);

  const run = useCallback(async (action: () => Promise<unknown>, options: RunOptions = {}): Promise<boolean> => {
    if (running.current) return false;
    running.current = true;
    setBusy(true);
    try {
      await action();
      return true;
    } catch (error) {
      const message = failureMessage(error, options.fallback);
      if (options.onError) options.onError(message);
      else showAlert(options.errorTitle ?? 'Erro', message);
      return false;
    } finally {
      running.current = false;
      setBusy(false);
    }
  }, []);

  return { busy, run };
}
