// /mercado-pago: the professional's gateway seller connection.
import { requireAuth } from '../auth-tokens.mjs';
import { requireProfessional } from './profiles.mjs';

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

/** @param {import('fastify').FastifyInstance} app */
export default async function mercadoPagoRoutes(app) {
  const { db } = app.sandbox;
  app.addHook('onRequest', requireAuth);

  app.get('/mercado-pago/connection', async (request) => {
    // @ts-ignore set by requireAuth
    const profile = requireProfessional(db, request.user);
    return connectionState(db, profile.id);
  });
}
