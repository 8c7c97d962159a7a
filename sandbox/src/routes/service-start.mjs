// The legacy start of a hired service: its professional marks it in progress.
import { requireAuth } from '../auth-tokens.mjs';
import { transaction } from '../db.mjs';
import { conflict, forbidden } from '../errors.mjs';
import { checkedBefore, objectBody } from '../schemas.mjs';
import { CONTRACT_FLOW, TEXTS, professionalAccess, requestRow } from '../negotiation.mjs';

/** @param {import('fastify').FastifyInstance} app */
export default async function serviceStartRoutes(app) {
  const { db, clock } = app.sandbox;
  app.addHook('onRequest', requireAuth);

  // professionalAccess goes in as the step ahead of the body check, so a caller it turns away gets
  // that answer and not a complaint about the body.
  const statusBody = checkedBefore((request) => professionalAccess(db, request), objectBody({ status: { const: 'IN_PROGRESS' } }, ['status']));
  app.patch('/service-requests/:id/status', statusBody, async (/** @type {RouteRequest<'id'>} */ request, reply) => {
    const access = professionalAccess(db, request);
    transaction(db, () => {
      // Read again inside the transaction, so the hired quote, flow version and status tested here
      // are the ones the update below acts on.
      const current = requestRow(db, access.request.id);
      if (!access.quote || current.hired_quote_id !== access.quote.id) throw forbidden();
      if (current.payment_flow_version === CONTRACT_FLOW) throw conflict(TEXTS.contractFlow);
      // AWAITING_SERVICE is the only way in, so a repeated call finds IN_PROGRESS and gets the
      // conflict instead of moving updated_at again.
      if (current.status !== 'AWAITING_SERVICE') throw conflict(TEXTS.notStartable);
      const now = clock.nowIso();
      db.prepare("UPDATE service_requests SET status = 'IN_PROGRESS', updated_at = ? WHERE id = ?").run(now, current.id);
    });
    return reply.code(204).send();
  });
}
