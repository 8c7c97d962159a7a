// /__sandbox/ controls for what reviewers and banks do to a running job (same guard as control.mjs):
//   POST /__sandbox/service-requests/:id/resolve-dispute {decision: "APPROVE" | "CANCEL"}
//   POST /__sandbox/service-requests/:id/milestones/pix-paid          the bank paid the current stage's Pix charge
//   POST /__sandbox/service-requests/:id/milestones/settle-reservation {approved?}  a reservation in analysis ends
//   GET  /__sandbox/financial-incidents                every incident, oldest first
//   POST /__sandbox/financial-incidents/:id/review {decision: "CONFIRMED" | "DISMISSED", note?}
import { categoryName, isContractFlow, notifyParty, openDispute, partyOf } from '../completion.mjs';
import { transaction } from '../db.mjs';
import { conflict, forbidden, notFound } from '../errors.mjs';
import { objectBody, optionalObjectBody, optionalText } from '../schemas.mjs';
import { resolveStageDispute } from '../stages.mjs';
import { controlAllowed } from './control.mjs';

/** The parties of a request as the control sees them (no signed-in user). */
function partiesOf(db, requestId) {
  const row = db.prepare('SELECT client_user_id FROM service_requests WHERE id = ?').get(requestId);
  if (!row) throw notFound();
  return partyOf(db, { id: row.client_user_id, role: 'CLIENT' }, requestId);
}

/** @param {import('fastify').FastifyInstance} app */
export default async function controlStageRoutes(app) {
  /** @type {import('../context.mjs').SandboxContext} */
  const ctx = app.sandbox;
  const { db, clock } = ctx;

  /** The open charge of a request's current stage: a Pix charge waiting, or a card reservation in analysis. */
  const openStageCharge = (requestId, method) => {
    const contract = db.prepare('SELECT active_milestone_id FROM service_contracts WHERE service_request_id = ?').get(requestId);
    if (!contract) throw notFound();
    const charge = db
      .prepare("SELECT * FROM payments WHERE milestone_id = ? AND method = ? AND status IN ('PENDING', 'CREATING') ORDER BY created_at DESC, rowid DESC LIMIT 1")
      .get(contract.active_milestone_id, method);
    if (!charge) throw conflict(method === 'PIX' ? 'No open Pix charge' : 'No card reservation in analysis');
    return charge;
  };

  app.addHook('onRequest', async (request) => {
    if (!controlAllowed(ctx, request)) throw forbidden();
  });

  // The analysis of a contest: approve the work (legacy: the request completes and may be paid; a
  // stage is approved and charged) or cancel it (legacy: the request is cancelled; a stage is
  // cancelled and its money released).
  const resolveBody = objectBody({ decision: { enum: ['APPROVE', 'CANCEL'] } }, ['decision']);
  app.post('/__sandbox/service-requests/:id/resolve-dispute', resolveBody, async (/** @type {RouteRequest<'id'>} */ request) => {
    const body = /** @type {{ decision: 'APPROVE' | 'CANCEL' }} */ (request.body);
    const requestId = String(request.params.id);
    return transaction(db, () => {
      const party = partiesOf(db, requestId);
      const now = clock.nowIso();
      if (isContractFlow(party.request)) {
        const resolved = resolveStageDispute(db, party, body.decision, now);
        if (!resolved) throw conflict();
        return resolved;
      }
      const row = party.request;
      const dispute = row.status === 'DISPUTED' ? openDispute(db, row.id) : undefined;
      if (!dispute) throw conflict();
      const status = body.decision === 'APPROVE' ? 'RESOLVED_APPROVED' : 'RESOLVED_CANCELED';
      db.prepare('UPDATE disputes SET status = ?, resolved_at = ? WHERE id = ?').run(status, now, dispute.id);
      if (body.decision === 'APPROVE') {
        db.prepare("UPDATE service_requests SET status = 'COMPLETED', approved_at = ?, completed_at = ?, updated_at = ? WHERE id = ?").run(
          now, now, now, row.id,
        );
      } else {
        db.prepare("UPDATE service_requests SET status = 'CANCELED', canceled_at = ?, updated_at = ? WHERE id = ?").run(now, now, row.id);
      }
      const text =
        body.decision === 'APPROVE'
          ? `A análise da contestação do serviço de ${categoryName(db, row)} foi concluída: o serviço foi aprovado.`
          : `A análise da contestação do serviço de ${categoryName(db, row)} foi concluída: o serviço foi cancelado.`;
      for (const userId of [party.clientUserId, party.professionalUserId]) {
        notifyParty(db, userId, row.id, 'DISPUTE_RESOLVED', 'Contestação analisada', text);
      }
      return { id: row.id, status: body.decision === 'APPROVE' ? 'COMPLETED' : 'CANCELED', disputeStatus: status };
    });
  });

  // The bank pays the open Pix charge of the current stage (the API learns it on the next verify).
  app.post('/__sandbox/service-requests/:id/milestones/pix-paid', async (/** @type {RouteRequest<'id'>} */ request) =>
    transaction(db, () => {
      const charge = openStageCharge(String(request.params.id), 'PIX');
      if (charge.expires_at && charge.expires_at <= clock.nowIso()) throw conflict('The Pix charge has expired');
      db.prepare("UPDATE payments SET gateway_status = 'approved', paid_at = ?, updated_at = ? WHERE id = ?").run(clock.nowIso(), clock.nowIso(), charge.id);
      return { id: charge.id, purpose: charge.purpose };
    }),
  );

  // The card operator ends the analysis of a reservation { approved: boolean } (default approved).
  const settleBody = optionalObjectBody({ approved: { type: 'boolean' } });
  app.post('/__sandbox/service-requests/:id/milestones/settle-reservation', settleBody, async (/** @type {RouteRequest<'id'>} */ request) =>
    transaction(db, () => {
      const body = /** @type {{ approved?: boolean } | null | undefined} */ (request.body) ?? {};
      const approved = body.approved === undefined ? true : body.approved;
      const reservation = openStageCharge(String(request.params.id), 'CARD');
      db.prepare('UPDATE payments SET gateway_status = ?, updated_at = ? WHERE id = ?').run(approved ? 'approved' : 'rejected', clock.nowIso(), reservation.id);
      return { id: reservation.id };
    }),
  );

  app.get('/__sandbox/financial-incidents', async () => ({
    incidents: db
      .prepare('SELECT id, service_request_id, reporter_user_id, target_user_id, kind, state, reason, review_note, created_at FROM financial_incidents ORDER BY created_at, rowid')
      .all()
      .map((row) => ({
        id: row.id, serviceRequestId: row.service_request_id, reporterUserId: row.reporter_user_id, targetUserId: row.target_user_id,
        kind: row.kind, state: row.state, reason: row.reason, reviewNote: row.review_note, createdAt: row.created_at,
      })),
  }));

  const reviewBody = objectBody({ decision: { enum: ['CONFIRMED', 'DISMISSED'] }, note: optionalText }, ['decision']);
  app.post('/__sandbox/financial-incidents/:id/review', reviewBody, async (/** @type {RouteRequest<'id'>} */ request) => {
    const body = /** @type {{ decision: 'CONFIRMED' | 'DISMISSED', note?: string | null }} */ (request.body);
    const note = body.note ?? null;
    const id = String(request.params.id);
    return transaction(db, () => {
      const row = db.prepare('SELECT * FROM financial_incidents WHERE id = ?').get(id);
      if (!row) throw notFound();
      if (row.state === 'CONFIRMED' || row.state === 'DISMISSED') throw conflict();
      const now = clock.nowIso();
      db.prepare('UPDATE financial_incidents SET state = ?, review_note = ?, reviewed_at = ? WHERE id = ?').run(body.decision, note, now, id);
      return { id, state: body.decision, reviewNote: note };
    });
  });
}
