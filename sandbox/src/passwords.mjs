// Password hashing with scrypt. Stored form: scrypt$N$r$p$salt$hash (salt and hash base64url).
import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';

const N = 16384;
const R = 8;
const P = 1;
const KEY_LENGTH = 32;
const MAX_MEMORY = 64 * 1024 * 1024;

function scryptAsync(password, salt, keyLength, params) {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, keyLength, params, (error, key) => (error ? reject(error) : resolve(key)));
  });
}

function format(salt, key) {
  return `scrypt$${N}$${R}$${P}$${salt.toString('base64url')}$${key.toString('base64url')}`;
}

/** @param {string} password */
export async function hashPassword(password) {
  const salt = randomBytes(16);
  const key = await scryptAsync(password.normalize('NFC'), salt, KEY_LENGTH, { N, r: R, p: P, maxmem: MAX_MEMORY });
  return format(salt, key);
}

/** Synchronous variant for seeding, where the whole seed runs in one transaction. */
export function hashPasswordSync(password) {
  const salt = randomBytes(16);
  const key = scryptSync(password.normalize('NFC'), salt, KEY_LENGTH, { N, r: R, p: P, maxmem: MAX_MEMORY });
  return format(salt, key);
}

function parse(stored) {
  const parts = typeof stored === 'string' ? stored.split('$') : [];
  if (parts.length !== 6 || parts[0] !== 'scrypt') return null;
  const [n, r, p] = parts.slice(1, 4).map(Number);
  const valid = (value, max) => Number.isInteger(value) && value > 0 && value <= max;
  if (!valid(n, 1 << 20) || !valid(r, 32) || !valid(p, 16)) return null;
  const salt = Buffer.from(parts[4], 'base64url');
  const key = Buffer.from(parts[5], 'base64url');
  if (salt.length === 0 || key.length === 0) return null;
  return { n, r, p, salt, key };
}

// Compared against when an account has no password (or does not exist), so that a refusal
// takes about as long as a real comparison.
const DUMMY = hashPasswordSync(randomBytes(12).toString('base64url'));

/**
 * @param {string} password
 * @param {string | null | undefined} stored
 */
export async function verifyPassword(password, stored) {
  // DUMMY is made by this module, so it always parses.
  const parsed = /** @type {NonNullable<ReturnType<typeof parse>>} */ (parse(stored) ?? parse(DUMMY));
  const usable = parse(stored) !== null;
  const key = await scryptAsync(password.normalize('NFC'), parsed.salt, parsed.key.length, {
    N: parsed.n,
    r: parsed.r,
    p: parsed.p,
    maxmem: MAX_MEMORY,
  });
  return timingSafeEqual(key, parsed.key) && usable;
}
