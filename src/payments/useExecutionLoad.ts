import { useCallback, useState } from 'react';
import { apiErrorMessage } from '@/core/api';
import { getAccessToken } from '@/core/tokens';
import { useFocusLoad } from '@/core/useFocusLoad';
import type { ServiceRequest } from '@/records/requests';
import { getCompletion, getServiceRequest } from './api';
import type { Completion } from './completion';

export type ExecutionData = {
  /** Absent when the screen loads the completion alone. */
  request: ServiceRequest | null;
  completion: Completion;
  token: string | null;
};

/**
 * The focus load of the finishing and review screens: the request (unless `withRequest` is false) and
 * its completion in parallel, then the access token for the protected photos. `message` is the screen's
 * one error line: a failed load sets it; only the screen clears it (when an action starts).
 */
export function useExecutionLoad(requestId: string, withRequest = true) {
  const [message, setMessage] = useState<string | null>(null);
  const load = useCallback(async (): Promise<ExecutionData> => {
    try {
      const [request, completion] = await Promise.all([
        withRequest ? getServiceRequest(requestId) : Promise.resolve(null),
        getCompletion(requestId),
      ]);
      const token = await getAccessToken();
      return { request, completion, token };
    } catch (error) {
      setMessage(apiErrorMessage(error));
      throw error;
    }
  }, [requestId, withRequest]);
  const state = useFocusLoad(load);
  return { ...state, message, setMessage };
}
