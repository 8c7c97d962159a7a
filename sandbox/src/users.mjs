// Accounts: looking them up, creating them (user and profile together) and the user record
// answered by the API.
import { randomUUID } from 'node:crypto';
import { clockOf } from './clock.mjs';
import { transaction } from './db.mjs';
import { conflict } from './errors.mjs';

export const EMAIL_IN_USE = 'Este e-mail já está em uso.';

/** Trimmed and lower-cased: the form e-mails are stored and looked up in. */
export function normalizeEmail(raw) {
  return String(raw).trim().toLowerCase();
}

export function findUserByEmail(db, email) {
  return db.prepare('SELECT * FROM users WHERE email = ?').get(normalizeEmail(email));
}

/**
 * The user record as every API answer gives it, or null when the account does not exist.
 * @param {import('better-sqlite3').Database} db
 * @param {string} userId
 */
export function loadUserRecord(db, userId) {
  const user = db.prepare('SELECT id, role, email, created_at FROM users WHERE id = ?').get(userId);
  if (!user) return null;
  const client = db.prepare('SELECT id, full_name, avatar_url FROM client_profiles WHERE user_id = ?').get(userId);
  const professional = db.prepare('SELECT * FROM professional_profiles WHERE user_id = ?').get(userId);
  return {
    id: user.id,
    role: user.role,
    email: user.email,
    createdAt: user.created_at,
    clientProfile: client ? { id: client.id, fullName: client.full_name, avatarUrl: client.avatar_url ?? null } : null,
    professionalProfile: professional ? professionalProfileRecord(professional) : null,
  };
}

function professionalProfileRecord(row) {
  return {
    id: row.id,
    displayName: row.display_name,
    avatarUrl: row.avatar_url ?? null,
    type: row.type,
    verificationStatus: row.verification_status,
    ratingAverage: Math.round(Number(row.rating_average) * 100) / 100,
    ratingCount: row.rating_count,
    legalName: row.legal_name ?? null,
    companyTradeName: row.company_trade_name ?? null,
    bio: row.bio ?? null,
  };
}

/**
 * @typedef {{
 *   email: string,
 *   passwordHash?: string | null,
 *   role: 'CLIENT' | 'PROFESSIONAL',
 *   status?: 'ACTIVE' | 'INACTIVE',
 *   client?: { fullName: string },
 *   professional?: {
 *     displayName: string, type: 'INDIVIDUAL' | 'COMPANY', document: string,
 *     legalName?: string | null, companyTradeName?: string | null, bio?: string | null,
 *     verificationStatus?: string, ratingAverage?: number, ratingCount?: number,
 *   },
 *   rulesVersion?: string | null,
 *   google?: { sub: string, email: string, name?: string | null },
 *   ids?: { userId: string, profileId: string },
 * }} NewAccount
 */

/**
 * Creates the user, its profile, the rules acceptance and the Google link in one transaction.
 * A duplicate e-mail is refused with 409 and nothing is written.
 * @param {import('better-sqlite3').Database} db
 * @param {NewAccount} account
 * @returns {{ userId: string, profileId: string }}
 */
export function createAccount(db, account) {
  const now = clockOf(db).nowIso();
  const email = normalizeEmail(account.email);
  return transaction(db, () => {
    if (db.prepare('SELECT 1 FROM users WHERE email = ?').get(email)) throw conflict(EMAIL_IN_USE);
    const userId = account.ids?.userId ?? randomUUID();
    const profileId = account.ids?.profileId ?? randomUUID();
    db.prepare(
      'INSERT INTO users (id, email, password_hash, role, status, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    ).run(userId, email, account.passwordHash ?? null, account.role, account.status ?? 'ACTIVE', now, now);
    if (account.role === 'CLIENT') {
      if (!account.client) throw new Error('client profile missing');
      db.prepare(
        'INSERT INTO client_profiles (id, user_id, full_name, created_at, updated_at) VALUES (?, ?, ?, ?, ?)',
      ).run(profileId, userId, account.client.fullName, now, now);
    } else {
      const p = account.professional;
      if (!p) throw new Error('professional profile missing');
      db.prepare(
        `INSERT INTO professional_profiles (id, user_id, display_name, type, document, legal_name, company_trade_name, bio,
           verification_status, rating_average, rating_count, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        profileId,
        userId,
        p.displayName,
        p.type,
        p.document,
        p.legalName ?? null,
        p.companyTradeName ?? null,
        p.bio ?? null,
        p.verificationStatus ?? 'PENDING',
        p.ratingAverage ?? 0,
        p.ratingCount ?? 0,
        now,
        now,
      );
      db.prepare('INSERT INTO mp_connections (professional_id, connected, updated_at) VALUES (?, 0, ?)').run(profileId, now);
    }
    if (account.rulesVersion) {
      db.prepare('INSERT INTO rules_acceptances (user_id, version, accepted_at) VALUES (?, ?, ?)').run(
        userId,
        account.rulesVersion,
        now,
      );
    }
    if (account.google) linkGoogleIdentity(db, userId, account.google);
    return { userId, profileId };
  });
}

/**
 * Links a Google identity to an account.
 * @param {{ sub: string, email: string, name?: string | null }} identity
 */
export function linkGoogleIdentity(db, userId, identity) {
  db.prepare('INSERT INTO google_identities (sub, user_id, email, name, created_at) VALUES (?, ?, ?, ?, ?)').run(
    identity.sub,
    userId,
    normalizeEmail(identity.email),
    identity.name ?? null,
    clockOf(db).nowIso(),
  );
}
