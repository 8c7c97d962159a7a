/**
 * Shapes of the account and its profiles; where Role and ProfessionalType are used as fields they
 * are widened with string, so readers must still handle values outside the two listed.
 */
export type Role = 'CLIENT' | 'PROFESSIONAL';
export type ProfessionalType = 'INDIVIDUAL' | 'COMPANY';

export type ClientProfile = {
  id?: string;
  fullName?: string | null;
  avatarUrl?: string | null;
  /**
   * Unlisted fields pass through as unknown, so they need narrowing before use.
   */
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
