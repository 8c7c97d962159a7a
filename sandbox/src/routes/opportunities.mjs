// GET /service-requests/opportunities: the open requests offered to the signed-in professional.
import { requireAuth } from '../auth-tokens.mjs';
import { isBlockedBetween } from '../blocks.mjs';
import { forbidden } from '../errors.mjs';
import { distanceToProfessionalKm, isConnected, isOfferedTo } from '../matching.mjs';
import { serializeRequest } from '../serialize.mjs';
import { professionalOf } from '../negotiation.mjs';

/**
 * The opportunities of a professional: open requests whose category it serves inside one of its
 * areas, or addressed to it; only while its gateway account is connected; without the requests it
 * dismissed or those of a client it has a block with. Newest first.
 * @param {import('better-sqlite3').Database} db
 * @param {{ id: string, role: 'CLIENT' | 'PROFESSIONAL' }} user
 * @param {any} professional the professional_profiles row
 */
export function opportunitiesOf(db, user, professional) {
  if (!isConnected(db, professional.id)) return [];
  const rows = db
    .prepare(
      `SELECT r.* FROM service_requests r
        WHERE r.status = 'OPEN'
          AND NOT EXISTS (SELECT 1 FROM request_dismissals d WHERE d.service_request_id = r.id AND d.professional_id = ?)
        ORDER BY r.created_at DESC, r.rowid DESC`,
    )
    .all(professional.id);
  return rows
    .filter((row) => isOfferedTo(db, row, professional) && !isBlockedBetween(db, row.client_user_id, user.id))
    .map((row) => {
      const applied = db
        .prepare('SELECT 1 FROM quotes WHERE service_request_id = ? AND professional_id = ?')
        .get(row.id, professional.id);
      const distance = distanceToProfessionalKm(db, row, professional.id);
      return {
        ...serializeRequest(db, row, user),
        // Who the client is shows only once the professional is hired.
        client: null,
        distanceKm: distance === null || distance === undefined ? null : Math.round(distance * 10) / 10,
        alreadyApplied: Boolean(applied),
      };
    });
}

/** @param {import('fastify').FastifyInstance} app */
export default async function opportunityRoutes(app) {
  const { db } = app.sandbox;
  app.addHook('onRequest', requireAuth);

  app.get('/service-requests/opportunities', async (request) => {
    const user = request.user;
    const professional = professionalOf(db, user);
    if (!professional) throw forbidden();
    return { requests: opportunitiesOf(db, user, professional) };
  });
}
