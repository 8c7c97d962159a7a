import { maybe, v } from './schema';

export type Role = 'CLIENT' | 'PROFESSIONAL';
export type ProfessionalType = 'INDIVIDUAL' | 'COMPANY';

export type ClientProfile = {
  id?: string;
  fullName?: string | null;
  avatarUrl?: string | null;
  [field: string]: unknown;
};

export type ProfessionalProfile = {
  id?: string;
  displayName?: string | null;
  avatarUrl?: string | null;
  type?: ProfessionalType | string | null;
  verificationStatus?: string | null;
  ratingAverage?: number | string | null;
  ratingCount?: number | null;
  [field: string]: unknown;
};

/** The signed-in account, kept exactly as the API returns it. */
export type User = {
  id: string;
  role: Role | string;
  email: string;
  clientProfile?: ClientProfile | null;
  professionalProfile?: ProfessionalProfile | null;
};

export type TokenPair = { accessToken: string; refreshToken: string };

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
