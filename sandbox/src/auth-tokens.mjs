// Session tokens: opaque random texts handed to the client, stored only as SHA-256 hashes.
// Access tokens are short-lived; refresh tokens rotate on every use.
import { createHash, randomBytes, randomUUID } from 'node:crypto';
import { isoFromNow } from './clock.mjs';
import { transaction } from './db.mjs';
import { ApiError, MESSAGES, unauthorized } from './errors.mjs';

/** @typedef {import('./context.mjs').SandboxContext} SandboxContext */
/** @typedef {{ id: string, role: 'CLIENT' | 'PROFESSIONAL', email: string }} AuthUser */

/** @param {string} token */
export function hashToken(token) {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

function newToken() {
  return randomBytes(32).toString('base64url');
}

const inactive = () => new ApiError(403, MESSAGES.inactive);

function insertPair(ctx, userId) {
  const { db, clock } = ctx;
  const now = clock.nowIso();
  const accessToken = newToken();
  const refreshToken = newToken();
  const refreshId = randomUUID();
  db.prepare('INSERT INTO refresh_tokens (id, token_hash, user_id, expires_at, created_at) VALUES (?, ?, ?, ?, ?)').run(
    refreshId,
    hashToken(refreshToken),
    userId,
    isoFromNow(clock, ctx.options.refreshTtlSeconds),
    now,
  );
  db.prepare(
    'INSERT INTO access_tokens (token_hash, user_id, refresh_token_id, expires_at, created_at) VALUES (?, ?, ?, ?, ?)',
  ).run(hashToken(accessToken), userId, refreshId, isoFromNow(clock, ctx.state.accessTtlSeconds), now);
  return { refreshId, tokens: { accessToken, refreshToken } };
}

function purgeExpired(ctx) {
  const now = ctx.clock.nowIso();
  ctx.db.prepare('DELETE FROM access_tokens WHERE expires_at < ?').run(now);
  ctx.db.prepare('DELETE FROM refresh_tokens WHERE expires_at < ?').run(now);
}

/**
 * A new token pair for the user.
 * @param {SandboxContext} ctx
 * @param {string} userId
 * @returns {{ accessToken: string, refreshToken: string }}
 */
export function issueTokens(ctx, userId) {
  return transaction(ctx.db, () => {
    purgeExpired(ctx);
    return insertPair(ctx, userId).tokens;
  });
}

function liveRefreshToken(ctx, refreshToken) {
  return ctx.db
    .prepare(
      `SELECT r.id, r.user_id, u.status FROM refresh_tokens r JOIN users u ON u.id = r.user_id
       WHERE r.token_hash = ? AND r.revoked_at IS NULL AND r.expires_at > ?`,
    )
    .get(hashToken(refreshToken), ctx.clock.nowIso());
}

/**
 * Exchanges a refresh token for a new pair; the used token is revoked at once, so it works only once.
 * @param {SandboxContext} ctx
 * @param {string} refreshToken
 */
export function rotateRefreshToken(ctx, refreshToken) {
  return transaction(ctx.db, () => {
    const row = liveRefreshToken(ctx, refreshToken);
    if (!row) throw unauthorized();
    if (row.status !== 'ACTIVE') throw inactive();
    const next = insertPair(ctx, row.user_id);
    ctx.db
      .prepare('UPDATE refresh_tokens SET revoked_at = ?, replaced_by_id = ? WHERE id = ?')
      .run(ctx.clock.nowIso(), next.refreshId, row.id);
    return next.tokens;
  });
}

/**
 * Revokes a refresh token and the access tokens issued with it. Unknown tokens are ignored.
 * @param {SandboxContext} ctx
 * @param {string} refreshToken
 */
export function revokeRefreshToken(ctx, refreshToken) {
  transaction(ctx.db, () => {
    const row = ctx.db.prepare('SELECT id FROM refresh_tokens WHERE token_hash = ?').get(hashToken(refreshToken));
    if (!row) return;
    const now = ctx.clock.nowIso();
    ctx.db.prepare('UPDATE refresh_tokens SET revoked_at = COALESCE(revoked_at, ?) WHERE id = ?').run(now, row.id);
    ctx.db
      .prepare('UPDATE access_tokens SET revoked_at = COALESCE(revoked_at, ?) WHERE refresh_token_id = ?')
      .run(now, row.id);
  });
}

const BEARER = /^Bearer\s+([A-Za-z0-9_-]{16,200})$/i;

/**
 * The account behind an Authorization header, or a 401 (403 for a disabled account).
 * @param {SandboxContext} ctx
 * @param {string | undefined} header
 * @returns {AuthUser}
 */
export function authenticate(ctx, header) {
  const match = typeof header === 'string' ? BEARER.exec(header.trim()) : null;
  if (!match) throw unauthorized();
  const row = ctx.db
    .prepare(
      `SELECT u.id, u.role, u.email, u.status FROM access_tokens a JOIN users u ON u.id = a.user_id
       WHERE a.token_hash = ? AND a.revoked_at IS NULL AND a.expires_at > ?`,
    )
    .get(hashToken(match[1]), ctx.clock.nowIso());
  if (!row) throw unauthorized();
  if (row.status !== 'ACTIVE') throw inactive();
  return { id: row.id, role: row.role, email: row.email };
}

/**
 * Hook for protected routes: sets request.user or refuses the call.
 * @param {import('fastify').FastifyRequest} request
 */
export async function requireAuth(request) {
  request.user = authenticate(request.server.sandbox, request.headers.authorization);
}
