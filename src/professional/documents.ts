import { useAuthStore } from '@/core/authStore';
import { TAB, tabLoad } from '@/core/tabLoads';
import { useFocusLoad } from '@/core/useFocusLoad';
import { listOwnDocuments } from './api';
import { PAYMENT_CONNECTION_LOAD } from './paymentConnectionLoad';
import { verificationState } from './setupRules';

/** The documents, and with `refreshUser` the signed-in user read again (into the session's store). */
const loadVerification = (refreshUser: boolean) => async () => {
  const [documents] = await Promise.all([
    listOwnDocuments(),
    refreshUser ? useAuthStore.getState().refreshUser().catch(() => undefined) : undefined,
  ]);
  return documents;
};

/**
 * The own profile tab's load (the documents and the user read again), which the tab bar's press starts with
 * the payment connection of the profile's notice.
 */
const ownProfileLoad = tabLoad('PROFESSIONAL', 'perfil', loadVerification(true), TAB, [PAYMENT_CONNECTION_LOAD]);
const loadOwnProfile = () => ownProfileLoad.load(TAB);
const ownProfileAtHand = () => ownProfileLoad.settled(TAB);
const loadDocuments = loadVerification(false);

/**
 * The account's verification as it stands on the server, loaded on every focus: the documents and, with
 * `refreshUser`, the signed-in user again, so a review done meanwhile shows without signing in again.
 * A failed load keeps the last state (or the held status when nothing loaded).
 */
export function useVerificationState({ refreshUser = false }: { refreshUser?: boolean } = {}) {
  // The own profile (`refreshUser`) is a tab: its press may have started the load.
  const documents = useFocusLoad(refreshUser ? loadOwnProfile : loadDocuments, undefined, refreshUser ? ownProfileAtHand : undefined);
  const profile = useAuthStore((state) => state.user?.professionalProfile);
  return verificationState(profile?.verificationStatus, documents.data, profile?.type);
}
