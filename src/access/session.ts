/** Creating an account opens its session in the auth store, through the registration calls. */
import { router } from 'expo-router';
import { useState } from 'react';
import { GOOGLE_REGISTRATION_FALLBACK, useAuthStore } from '@/core/authStore';
import { homeOf } from '@/core/navigation';
import { isUserFacingError } from '@/core/userFacingError';
import {
  registerClient,
  registerProfessional,
  registerWithGoogle,
  type ClientRegistration,
  type GoogleRegistration,
  type ProfessionalRegistration,
} from './api';

export const REGISTRATION_FALLBACK = 'Não foi possível criar sua conta.';
export { GOOGLE_REGISTRATION_FALLBACK };

export function createClientAccount(body: ClientRegistration): Promise<void> {
  return useAuthStore.getState().openSession(() => registerClient(body), REGISTRATION_FALLBACK);
}

export function createProfessionalAccount(body: ProfessionalRegistration): Promise<void> {
  return useAuthStore.getState().openSession(() => registerProfessional(body), REGISTRATION_FALLBACK);
}

/** Registers the pending Google identity with the form's fields (the store adds the identity's token). */
export function finishGoogleRegistration(fields: GoogleRegistration): Promise<void> {
  return useAuthStore.getState().registerWithGoogle((idToken) => registerWithGoogle(fields, idToken));
}

/**
 * The submission of a registration form: nothing while a call is under way; a refusal found on the device is
 * shown without sending; otherwise `create` opens the new session and the new account's area replaces the
 * screen. A failure shows its sentence (`fallback` for one without) and keeps the form.
 */
export function useAccountCreation(fallback: string) {
  const [error, setError] = useState('');
  const submit = async (refusal: string | null, create: () => Promise<void>) => {
    if (useAuthStore.getState().loading) return;
    setError('');
    if (refusal) {
      setError(refusal);
      return;
    }
    try {
      await create();
      router.replace(homeOf(useAuthStore.getState().user));
    } catch (failure) {
      setError(isUserFacingError(failure) ? failure.message : fallback);
    }
  };
  return { error, setError, submit };
}
