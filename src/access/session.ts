/** Creating an account opens its session in the auth store, through the registration calls. */
import { GOOGLE_REGISTRATION_FALLBACK, useAuthStore } from '@/core/authStore';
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
