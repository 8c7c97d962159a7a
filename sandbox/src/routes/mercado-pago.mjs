// /mercado-pago: the professional's gateway seller connection and what it received.
//   GET    /mercado-pago/connection   connected, enabled, environment
//   POST   /mercado-pago/connect      starts the authorisation: answers the gateway page's address
//   DELETE /mercado-pago/connection   disconnects the seller account
//   GET    /mercado-pago/receipts     summary and list of the payments made to the professional
// The authorisation page itself is served by the gateway stand-in (see gateway.mjs).
import { createHash, randomBytes } from 'node:crypto';
import { requireAuth } from '../auth-tokens.mjs';
import { isoFromNow } from '../clock.mjs';
import { centsToAmount } from '../money.mjs';
import { requireProfessional } from './profiles.mjs';

/** How long an authorisation started from the app stays usable. */
export const AUTHORIZATION_TTL_SECONDS = 15 * 60;
/** Where the gateway sends a phone back. */
export const APP_RETURN_LINK = 'quorvia://mercado-pago/return';
/** Path of the authorisation page on the gateway stand-in. */
export const AUTHORIZATION_PATH = '/authorization';

/** Statuses of a payment still on its way (not settled, not failed). */
const PENDING_STATUSES = ['CREATING', 'PENDING', 'AUTHORIZED', 'CAPTURE_PENDING'];

const LOOPBACK_NAMES = new Set(['localhost', '127.0.0.1', '[::1]', '::1']);

export const hashState = (state) => createHash('sha256').update(String(state)).digest('hex');

/**
 * The connection state of a professional's seller account.
 * @param {import('better-sqlite3').Database} db
 * @param {string} professionalId
 */
export function connectionState(db, professionalId) {
  const row = db.prepare('SELECT connected, environment FROM mp_connections WHERE professional_id = ?').get(professionalId);
  return { connected: row?.connected === 1, enabled: true, environment: row?.environment ?? 'test' };
}

/**
 * Connects or disconnects a professional's seller account (the authorisation itself happens at the gateway).
 * @param {import('better-sqlite3').Database} db
 * @param {string} professionalId
 * @param {boolean} connected
 * @param {string} now
 */
export function setConnection(db, professionalId, connected, now) {
  db.prepare(
    `INSERT INTO mp_connections (professional_id, connected, seller_id, public_key, connected_at, disconnected_at, updated_at)
     VALUES (@id, @connected, @seller, @key, @connectedAt, @disconnectedAt, @now)
     ON CONFLICT(professional_id) DO UPDATE SET
       connected = excluded.connected,
       seller_id = COALESCE(excluded.seller_id, mp_connections.seller_id),
       public_key = COALESCE(excluded.public_key, mp_connections.public_key),
       connected_at = COALESCE(excluded.connected_at, mp_connections.connected_at),
       disconnected_at = excluded.disconnected_at,
       pending_state_hash = NULL,
       pending_state_expires_at = NULL,
       pending_return_to = NULL,
       updated_at = excluded.updated_at`,
  ).run({
    id: professionalId,
    connected: connected ? 1 : 0,
    seller: connected ? `sandbox-seller-${professionalId.slice(0, 8)}` : null,
    key: connected ? `TEST-sandbox-${professionalId.slice(0, 8)}` : null,
    connectedAt: connected ? now : null,
    disconnectedAt: connected ? null : now,
    now,
  });
}

/**
 * The payments made to a professional (through the requests it was hired for), newest first,
 * with their totals. The one place that reads receipts.
 * @param {import('better-sqlite3').Database} db
 * @param {string} professionalId
 */
export function receiptsOf(db, professionalId) {
  const scope = `FROM payments p
    JOIN service_requests r ON r.id = p.service_request_id
    JOIN quotes q ON q.id = r.hired_quote_id
    WHERE q.professional_id = @professionalId`;
  const pending = PENDING_STATUSES.map((status) => `'${status}'`).join(', ');
  const totals = db
    .prepare(
      `SELECT
         COALESCE(SUM(CASE WHEN p.status = 'PAID' THEN p.amount_cents END), 0) AS confirmed,
         COALESCE(SUM(CASE WHEN p.status IN (${pending}) THEN p.amount_cents END), 0) AS pending,
         COALESCE(SUM(CASE WHEN p.status = 'PAID' THEN p.fee_cents END), 0) AS fees,
         COUNT(CASE WHEN p.status = 'PAID' AND p.fee_cents IS NULL THEN 1 END) AS unknownFees
       ${scope}`,
    )
    .get({ professionalId });
  const rows = db
    .prepare(`SELECT p.*, r.description AS request_description ${scope} ORDER BY p.created_at DESC, p.rowid DESC`)
    .all({ professionalId });
  // Fees are known only when the gateway reported them for every confirmed payment.
  const feesKnown = totals.unknownFees === 0;
  return {
    summary: {
      confirmed: centsToAmount(totals.confirmed),
      pending: centsToAmount(totals.pending),
      fees: feesKnown ? centsToAmount(totals.fees) : null,
      net: feesKnown ? centsToAmount(totals.confirmed - totals.fees) : null,
    },
    payments: rows.map((row) => ({
      id: row.id,
      serviceRequest: { id: row.service_request_id, description: row.request_description },
      amount: centsToAmount(row.amount_cents),
      method: row.method,
      purpose: row.purpose ?? null,
      createdAt: row.created_at,
      status: row.status,
    })),
  };
}

/**
 * Where the authorisation page sends the browser back: the web app's own return route when the
 * connection was started from an allowed web origin, the app's link otherwise.
 * @param {import('../context.mjs').SandboxContext} ctx
 * @param {string | undefined} origin
 */
export function returnAddressFor(ctx, origin) {
  if (typeof origin === 'string' && ctx.allowedOrigins.has(origin)) return `${origin}/mercado-pago/return`;
  return APP_RETURN_LINK;
}

/**
 * The gateway stand-in's origin as the caller reaches this server: same loopback host name, the
 * stand-in's port (the one after the API's).
 * @param {import('../context.mjs').SandboxContext} ctx
 * @param {import('fastify').FastifyRequest} request
 */
export function gatewayOriginFor(ctx, request) {
  const hostHeader = String(request.headers.host ?? '');
  let hostname = '127.0.0.1';
  let apiPort = null;
  try {
    const url = new URL(`http://${hostHeader}`);
    if (LOOPBACK_NAMES.has(url.hostname.toLowerCase())) hostname = url.hostname;
    apiPort = url.port === '' ? null : Number(url.port);
  } catch {
    // A Host header that does not parse: the defaults.
  }
  const port = ctx.gatewayPort ?? (apiPort === null ? null : apiPort + 1);
  return `http://${hostname}${port === null ? '' : `:${port}`}`;
}

/** @param {import('fastify').FastifyInstance} app */
export default async function mercadoPagoRoutes(app) {
  /** @type {import('../context.mjs').SandboxContext} */
  const ctx = app.sandbox;
  const { db, clock } = ctx;
  app.addHook('onRequest', requireAuth);

  const professionalOf = (request) => requireProfessional(db, request.user);

  app.get('/mercado-pago/connection', async (request) => connectionState(db, professionalOf(request).id));

  app.post('/mercado-pago/connect', async (request) => {
    const profile = professionalOf(request);
    const state = randomBytes(24).toString('base64url');
    const now = clock.nowIso();
    db.prepare(
      `INSERT INTO mp_connections (professional_id, connected, updated_at) VALUES (?, 0, ?)
       ON CONFLICT(professional_id) DO NOTHING`,
    ).run(profile.id, now);
    // Only the last authorisation started is valid; the state itself is kept hashed.
    db.prepare(
      'UPDATE mp_connections SET pending_state_hash = ?, pending_state_expires_at = ?, pending_return_to = ?, updated_at = ? WHERE professional_id = ?',
    ).run(hashState(state), isoFromNow(clock, AUTHORIZATION_TTL_SECONDS), returnAddressFor(ctx, request.headers.origin), now, profile.id);
    const url = new URL(AUTHORIZATION_PATH, gatewayOriginFor(ctx, request));
    url.searchParams.set('client_id', 'quorvia-sandbox');
    url.searchParams.set('response_type', 'code');
    url.searchParams.set('state', state);
    return { authorizationUrl: url.toString() };
  });

  app.delete('/mercado-pago/connection', async (request, reply) => {
    setConnection(db, professionalOf(request).id, false, clock.nowIso());
    return reply.code(204).send();
  });

  app.get('/mercado-pago/receipts', async (request) => receiptsOf(db, professionalOf(request).id));
}
