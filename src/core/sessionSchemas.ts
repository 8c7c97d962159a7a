/**
 * Schemas of the session's answers: the account, the token pair, what a sign-in, a registration, the account
 * call and a renewal answer. The shell loads this module (and the schema library) only when it reads one of
 * these answers, so the sign-in screen's first load does not carry them.
 */
import { maybe, parseAnswer, v } from './schema';
import type { ClientProfile, ProfessionalProfile, TokenPair, User } from './types';

// The account record as the session calls answer it. Only the account's own fields are required; its
// profiles may be absent or null and keep every field they carry.

const ClientProfileSchema = v.looseObject({
  id: v.optional(v.string()),
  fullName: maybe(v.string()),
  avatarUrl: maybe(v.string()),
}) satisfies v.GenericSchema<unknown, ClientProfile>;

const ProfessionalProfileSchema = v.looseObject({
  id: v.optional(v.string()),
  displayName: maybe(v.string()),
  avatarUrl: maybe(v.string()),
  type: maybe(v.string()),
  verificationStatus: maybe(v.string()),
  ratingAverage: maybe(v.union([v.number(), v.string()])),
  ratingCount: maybe(v.number()),
}) satisfies v.GenericSchema<unknown, ProfessionalProfile>;

export const UserSchema = v.looseObject({
  id: v.string(),
  role: v.string(),
  email: v.string(),
  clientProfile: maybe(ClientProfileSchema),
  professionalProfile: maybe(ProfessionalProfileSchema),
}) satisfies v.GenericSchema<unknown, User>;

export const TokenPairSchema = v.looseObject({
  accessToken: v.string(),
  refreshToken: v.string(),
}) satisfies v.GenericSchema<unknown, TokenPair>;

/** What a sign-in or a registration answers: the token pair and the account. */
export const SessionAnswerSchema = v.looseObject({ tokens: TokenPairSchema, user: UserSchema });

/** The Google identity of an unknown account, to be registered; texts it lacks are empty. */
const RegistrationRequiredSchema = v.looseObject({
  status: v.literal('REGISTRATION_REQUIRED'),
  profile: v.fallback(v.looseObject({ email: v.fallback(v.string(), ''), name: v.fallback(v.string(), '') }), {
    email: '',
    name: '',
  }),
});

const MeSchema = v.looseObject({ user: UserSchema });

const RenewalSchema = v.looseObject({ tokens: TokenPairSchema });

export type SessionAnswer = { tokens: TokenPair; user: User };

/** The answer of a call that opens a session, read through its schema. */
export function readSession(data: unknown, where: string): SessionAnswer {
  return parseAnswer(SessionAnswerSchema, data, where);
}

/** The Google identity of an unknown account, when that is what the Google sign-in answered. */
export function readRegistrationRequired(data: unknown): { email: string; name: string } | null {
  const pending = v.safeParse(RegistrationRequiredSchema, data);
  return pending.success ? pending.output.profile : null;
}

/** The account of GET /auth/me. */
export function readMe(data: unknown, where: string): User {
  return parseAnswer(MeSchema, data, where).user;
}

/** The new token pair of POST /auth/refresh. */
export function readRenewal(data: unknown): TokenPair {
  return parseAnswer(RenewalSchema, data, 'POST /auth/refresh').tokens;
}
