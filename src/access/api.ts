/** The registration calls: each opens the new account's session (see `openSession` in the auth store). */
import { api } from '@/core/api';
import { readSession, type SessionAnswer } from '@/core/sessionSchemas';

export type ClientRegistration = {
  email: string;
  password: string;
  fullName: string;
  /**
   * The literal type `true` means a body with the rules not accepted does not type-check, so
   * callers have to check acceptance before building one.
   */
  contentRulesAccepted: true;
  contentRulesVersion: string;
};

export type ProfessionalRegistration = {
  email: string;
  password: string;
  displayName: string;
  type: 'INDIVIDUAL' | 'COMPANY';
  document: string;
  /**
   * `professionalBody` adds this and `companyTradeName` only for `COMPANY`; for `INDIVIDUAL` both
   * keys are absent from the body, not sent empty.
   */
  legalName?: string;
  companyTradeName?: string;
  contentRulesAccepted: true;
  contentRulesVersion: string;
};

/**
 * Only `role` is checked by the compiler here: the `Record` part lets a missing or misspelt field
 * through, unlike the two types above.
 */
export type GoogleRegistration = Record<string, unknown> & { role: 'CLIENT' | 'PROFESSIONAL' };

export async function registerClient(body: ClientRegistration): Promise<SessionAnswer> {
  // A rejected post skips `readSession`, so the caller gets the request's own error.
  return readSession((await api.post('/auth/register', body)).data, 'POST /auth/register');
}

export async function registerProfessional(body: ProfessionalRegistration): Promise<SessionAnswer> {
  return readSession((await api.post('/auth/register-professional', body)).data, 'POST /auth/register-professional');
}

/** The Google identity's registration: `idToken` overrides any token among the fields. */
export async function registerWithGoogle(fields: GoogleRegistration, idToken: string): Promise<SessionAnswer> {
  return readSession((await api.post('/auth/google/register', { ...fields, idToken })).data, 'POST /auth/google/register');
}
