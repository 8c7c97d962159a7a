// A professional dismisses an opportunity it does not want to quote on.
import { requireAuth } from '../auth-tokens.mjs';
import { transaction } from '../db.mjs';
import { conflict } from '../errors.mjs';
import { TEXTS, optionalBody, ownQuoteRow, professionalAccess, requestRow } from '../negotiation.mjs';

/** @param {import('fastify').FastifyInstance} app */
export default async function dismissalRoutes(app) {
  const { db, clock } = app.sandbox;
  app.addHook('onRequest', requireAuth);

  app.post('/service-requests/:id/dismiss', optionalBody((request) => professionalAccess(db, request)), async (/** @type {RouteRequest<'id'>} */ request, reply) => {
    const access = professionalAccess(db, request);
    transaction(db, () => {
      // The request is read again inside the transaction, so the quote check, the status check and
      // the insert all work on the same state.
      const current = requestRow(db, access.request.id);
      // Checked before the status: a professional who already quoted gets alreadyQuoted even when
      // the request is no longer OPEN.
      if (ownQuoteRow(db, current.id, access.professional.id)) throw conflict(TEXTS.alreadyQuoted);
      if (current.status !== 'OPEN') throw conflict(TEXTS.notOpen);
      // OR IGNORE turns a uniqueness conflict into a no-op, so the request still ends in 204.
      db.prepare(
        'INSERT OR IGNORE INTO request_dismissals (service_request_id, professional_id, created_at) VALUES (?, ?, ?)',
      ).run(current.id, access.professional.id, clock.nowIso());
    });
    return reply.code(204).send();
  });
}
