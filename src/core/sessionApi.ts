/**
 * The session's calls: sign-in (e-mail or Google), the signed-in account and sign-out. Sign-out goes through
 * `plainApi`, outside the shared client: no bearer header and no 401 recovery (so does the renewal, which
 * the shared client itself sends: `refreshAccessToken` in api.ts). Registration calls answer a session too
 * (`SessionAnswerSchema`); they live with the registration forms.
 */
import { api } from './api';
import { takeEarlyCall } from './earlyCalls';
import { plainApi } from './http';
import { parseAnswer, v } from './schema';
import { TokenPairSchema, UserSchema, type TokenPair, type User } from './types';

/** What a sign-in or a registration answers: the token pair and the account. */
export const SessionAnswerSchema = v.looseObject({ tokens: TokenPairSchema, user: UserSchema });

export type SessionAnswer = { tokens: TokenPair; user: User };

/** The Google identity of an unknown account, to be registered; texts it lacks are empty. */
const RegistrationRequiredSchema = v.looseObject({
  status: v.literal('REGISTRATION_REQUIRED'),
  profile: v.fallback(v.looseObject({ email: v.fallback(v.string(), ''), name: v.fallback(v.string(), '') }), {
    email: '',
    name: '',
  }),
});

export type GoogleAnswer =
  | { status: 'REGISTRATION_REQUIRED'; profile: { email: string; name: string } }
  | ({ status?: undefined } & SessionAnswer);

const MeSchema = v.looseObject({ user: UserSchema });

export const ME_PATH = '/auth/me';

export const LOGOUT_TIMEOUT_MS = 5000;

/** The answer of a call that opens a session, read through its schema. */
export function readSession(data: unknown, where: string): SessionAnswer {
  return parseAnswer(SessionAnswerSchema, data, where);
}

export async function signInWithPassword(email: string, password: string): Promise<SessionAnswer> {
  return readSession((await api.post('/auth/login', { email, password })).data, 'POST /auth/login');
}

/** A known Google identity signs in; an unknown one comes back as the registration it needs. */
export async function signInWithGoogle(idToken: string): Promise<GoogleAnswer> {
  const { data } = await api.post('/auth/google', { idToken });
  const pending = v.safeParse(RegistrationRequiredSchema, data);
  if (pending.success) return { status: 'REGISTRATION_REQUIRED', profile: pending.output.profile };
  return readSession(data, 'POST /auth/google');
}

/** The signed-in account. */
export async function getMe(): Promise<User> {
  return parseAnswer(MeSchema, (await api.get(ME_PATH)).data, `GET ${ME_PATH}`).user;
}

/** The signed-in account at start: the call the entry may already have sent is taken over. */
export async function getMeAtStart(): Promise<User> {
  const response = await takeEarlyCall(ME_PATH, () => api.get(ME_PATH));
  return parseAnswer(MeSchema, response.data, `GET ${ME_PATH}`).user;
}

/** Revokes the refresh token on the server, bounded in time; its answer is not read. */
export async function signOutOnServer(refreshToken: string): Promise<void> {
  await plainApi.post('/auth/logout', { refreshToken }, { timeout: LOGOUT_TIMEOUT_MS });
}
