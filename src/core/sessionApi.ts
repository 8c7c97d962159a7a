/**
 * The session's calls: sign-in (e-mail or Google), the signed-in account and sign-out. Sign-out goes through
 * `plainApi`, outside the shared client: no bearer header and no 401 recovery (so does the renewal, which
 * the shared client itself sends: `refreshAccessToken` in api.ts). Registration calls answer a session too
 * (`SessionAnswerSchema`); they live with the registration forms.
 */
import { api } from './api';
import { takeEarlyCall } from './earlyCalls';
import { plainApi } from './http';
import type { SessionAnswer } from './sessionSchemas';
import type { User } from './types';
import { loadLater } from './loadLater';

export type { SessionAnswer };

/** The answers' schemas load with the first answer read (see sessionSchemas.ts). */
const schemas = () => loadLater(() => import('./sessionSchemas'));

export type GoogleAnswer =
  | { status: 'REGISTRATION_REQUIRED'; profile: { email: string; name: string } }
  | ({ status?: undefined } & SessionAnswer);

export const ME_PATH = '/auth/me';

export const LOGOUT_TIMEOUT_MS = 5000;

export async function signInWithPassword(email: string, password: string): Promise<SessionAnswer> {
  const { data } = await api.post('/auth/login', { email, password });
  return (await schemas()).readSession(data, 'POST /auth/login');
}

/** A known Google identity signs in; an unknown one comes back as the registration it needs. */
export async function signInWithGoogle(idToken: string): Promise<GoogleAnswer> {
  const { data } = await api.post('/auth/google', { idToken });
  const { readRegistrationRequired, readSession } = await schemas();
  const profile = readRegistrationRequired(data);
  if (profile) return { status: 'REGISTRATION_REQUIRED', profile };
  return readSession(data, 'POST /auth/google');
}

/** The signed-in account. */
export async function getMe(): Promise<User> {
  const { data } = await api.get(ME_PATH);
  return (await schemas()).readMe(data, `GET ${ME_PATH}`);
}

/** The signed-in account at start: the call the entry may already have sent is taken over. */
export async function getMeAtStart(): Promise<User> {
  const response = await takeEarlyCall(ME_PATH, () => api.get(ME_PATH));
  return (await schemas()).readMe(response.data, `GET ${ME_PATH}`);
}

/** Revokes the refresh token on the server, bounded in time; its answer is not read. */
export async function signOutOnServer(refreshToken: string): Promise<void> {
  await plainApi.post('/auth/logout', { refreshToken }, { timeout: LOGOUT_TIMEOUT_MS });
}
