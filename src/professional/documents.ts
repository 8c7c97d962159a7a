import { useCallback } from 'react';
import { useAuthStore } from '@/core/authStore';
import { useFocusLoad } from '@/core/useFocusLoad';
import { listOwnDocuments } from './api';
import { verificationState } from './setupRules';

/**
 * The account's verification as it stands on the server, loaded on every focus: the documents and, with
 * `refreshUser`, the signed-in user again, so a review done meanwhile shows without signing in again.
 * A failed load keeps the last state (or the held status when nothing loaded).
 */
export function useVerificationState({ refreshUser = false }: { refreshUser?: boolean } = {}) {
  const load = useCallback(async () => {
    const [documents] = await Promise.all([
      listOwnDocuments(),
      refreshUser ? useAuthStore.getState().refreshUser().catch(() => undefined) : undefined,
    ]);
    return documents;
  }, [refreshUser]);
  const documents = useFocusLoad(load);
  const profile = useAuthStore((state) => state.user?.professionalProfile);
  return verificationState(profile?.verificationStatus, documents.data, profile?.type);
}
