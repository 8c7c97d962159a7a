// ID tokens of the sandbox's Google stand-in: base64url(header).base64url(payload).base64url(sig),
// signed with HMAC-SHA256 and the SANDBOX_GOOGLE_SECRET setting.
import { createHash, createHmac, timingSafeEqual } from 'node:crypto';

export const ISSUER = 'quorvia-sandbox-google';
const HEADER = { alg: 'HS256', typ: 'JWT' };
const LIFETIME_SECONDS = 3600;
// Tokens dated in the future by more than this are refused.
const CLOCK_SKEW_SECONDS = 60;

const encode = (value) => Buffer.from(JSON.stringify(value), 'utf8').toString('base64url');

function sign(secret, data) {
  return createHmac('sha256', secret).update(data, 'ascii').digest();
}

/** A stable Google account number for an e-mail, so the same address is the same identity. */
export function googleSubForEmail(email) {
  const digest = createHash('sha256').update(`google:${String(email).trim().toLowerCase()}`).digest('hex');
  return BigInt(`0x${digest.slice(0, 16)}`).toString().padStart(20, '1');
}

/**
 * @param {{ secret: string, audience: string, email: string, name: string, nowSeconds: number }} input
 */
export function signIdToken({ secret, audience, email, name, nowSeconds }) {
  const normalized = email.trim().toLowerCase();
  const payload = {
    iss: ISSUER,
    aud: audience,
    sub: googleSubForEmail(normalized),
    email: normalized,
    email_verified: true,
    name,
    iat: nowSeconds,
    exp: nowSeconds + LIFETIME_SECONDS,
  };
  const data = `${encode(HEADER)}.${encode(payload)}`;
  return `${data}.${sign(secret, data).toString('base64url')}`;
}

const SEGMENT = /^[A-Za-z0-9_-]+$/;

function decodeJson(segment) {
  try {
    const value = JSON.parse(Buffer.from(segment, 'base64url').toString('utf8'));
    return value && typeof value === 'object' && !Array.isArray(value) ? value : null;
  } catch {
    return null;
  }
}

/**
 * Checks signature, issuer, audience and time. Returns the identity, or null for any bad token.
 * @param {{ secret: string, audiences: string[], token: unknown, nowSeconds: number }} input
 * @returns {{ sub: string, email: string, name: string, emailVerified: boolean } | null}
 */
export function verifyIdToken({ secret, audiences, token, nowSeconds }) {
  if (typeof token !== 'string' || token.length > 4096) return null;
  const parts = token.split('.');
  if (parts.length !== 3 || !parts.every((part) => SEGMENT.test(part))) return null;
  const header = decodeJson(parts[0]);
  if (!header || header.alg !== 'HS256') return null;
  const expected = sign(secret, `${parts[0]}.${parts[1]}`);
  const given = Buffer.from(parts[2], 'base64url');
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
  const claims = decodeJson(parts[1]);
  if (!claims || claims.iss !== ISSUER) return null;
  const aud = Array.isArray(claims.aud) ? claims.aud : [claims.aud];
  if (!aud.some((value) => typeof value === 'string' && audiences.includes(value))) return null;
  if (typeof claims.exp !== 'number' || claims.exp <= nowSeconds) return null;
  if (typeof claims.iat === 'number' && claims.iat > nowSeconds + CLOCK_SKEW_SECONDS) return null;
  if (typeof claims.sub !== 'string' || claims.sub === '' || claims.sub.length > 255) return null;
  if (typeof claims.email !== 'string' || claims.email.trim() === '') return null;
  return {
    sub: claims.sub,
    email: claims.email.trim().toLowerCase(),
    name: typeof claims.name === 'string' ? claims.name.trim() : '',
    emailVerified: claims.email_verified !== false,
  };
}
