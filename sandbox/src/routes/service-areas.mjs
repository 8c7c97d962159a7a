// The professional's service areas.
//   POST   /professionals/me/service-areas      adds a radius, city, state or nationwide area
//   DELETE /professionals/me/service-areas/:id  removes one of the caller's areas
import { randomUUID } from 'node:crypto';
import { requireAuth } from '../auth-tokens.mjs';
import { transaction } from '../db.mjs';
import { conflict, notFound, validationFailed } from '../errors.mjs';
import { sameArea } from '../matching.mjs';
import { requireProfessional } from './profiles.mjs';
import { MAX_AREAS, SETUP_TEXTS, areaFromBody, professionalBody, serviceAreaRecord } from '../professional-setup.mjs';

/** @param {import('fastify').FastifyInstance} app */
export default async function serviceAreaRoutes(app) {
  const { db, clock } = app.sandbox;
  app.addHook('onRequest', requireAuth);

  /** @param {import('fastify').FastifyRequest} request */
  const professionalOfRequest = (request) => requireProfessional(db, request.user);

  app.post('/professionals/me/service-areas', professionalBody(db), async (request, reply) => {
    const professional = professionalOfRequest(request);
    // The body is turned into an area before the transaction starts, so input that is refused here
    // never reaches the database.
    const area = areaFromBody(request.body);
    const row = transaction(db, () => {
      // One read of the professional's areas serves both the repeat test and the count, inside the
      // same transaction as the insert, so the limit is tested against what is stored.
      const existing = db.prepare('SELECT * FROM service_areas WHERE professional_id = ?').all(professional.id);
      // This test comes before the limit. A professional who is at the maximum and sends an area
      // already held is told that it is repeated, not that there are too many.
      if (existing.some((other) => sameArea(other, area))) throw conflict(SETUP_TEXTS.areaRepeated);
      // With MAX_AREAS areas stored the next one is refused, so the total can reach the limit but
      // not pass it through this route.
      if (existing.length >= MAX_AREAS) throw validationFailed(SETUP_TEXTS.tooManyAreas);
      const id = randomUUID();
      db.prepare(
        `INSERT INTO service_areas (id, professional_id, coverage_type, center_latitude, center_longitude, radius_km, city, state, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(id, professional.id, area.coverage_type, area.center_latitude, area.center_longitude, area.radius_km, area.city, area.state, clock.nowIso());
      // The row is read back so that the reply is built from what the database holds.
      return db.prepare('SELECT * FROM service_areas WHERE id = ?').get(id);
    });
    return reply.code(201).send({ serviceArea: serviceAreaRecord(row) });
  });

  app.delete('/professionals/me/service-areas/:areaId', async (/** @type {RouteRequest<'areaId'>} */ request, reply) => {
    const professional = professionalOfRequest(request);
    const areaId = String(request.params.areaId);
    // The owner is part of the condition, so another professional's area removes nothing and gives
    // the same "not found" as an unknown id.
    const removed = db.prepare('DELETE FROM service_areas WHERE id = ? AND professional_id = ?').run(areaId, professional.id);
    if (removed.changes === 0) throw notFound();
    return reply.code(204).send();
  });
}
