// The completion record of a hired request (GET /service-requests/:id/completion): the execution
// report, the evidence photos, the disputes and the legacy single payments. The contract panel
// reads its evidence (with the stage each photo belongs to); the legacy screens read the rest.
// Beside it, what the finishing routes, the stages and the controls share: the two parties of a
// hired request, who may see which photo, reasons, notifications.
import { CONTRACT_FLOW, contractParties } from './contracts.mjs';
import { centsToAmount } from './money.mjs';
import { createNotification } from './routes/notifications.mjs';

export { CONTRACT_FLOW };

export const MAX_EVIDENCE_PER_CONTEXT = 5;
export const MIN_REASON = 10;
export const MAX_TEXT = 2000;

/**
 * @typedef {{
 *   request: Record<string, any>,
 *   role: 'CLIENT' | 'PROFESSIONAL',
 *   clientUserId: string,
 *   professionalUserId: string,
 *   professionalId: string,
 * }} Party
 */

/**
 * The caller as one of the two parties of a hired request: its client or the professional it hired.
 * Anyone else, and a request that was never hired, is answered 404.
 * @returns {Party}
 */
export function partyOf(db, user, requestId) {
  const parties = contractParties(db, user, requestId);
  return {
    request: parties.request,
    role: /** @type {'CLIENT' | 'PROFESSIONAL'} */ (parties.role),
    clientUserId: parties.clientUserId,
    professionalUserId: parties.professionalUserId,
    professionalId: parties.professional.id,
  };
}

/** The user id of the party on the other side of the caller. */
export const otherParty = (party) => (party.role === 'CLIENT' ? party.professionalUserId : party.clientUserId);

export const isContractFlow = (request) => request.payment_flow_version === CONTRACT_FLOW;

/** A notification about a request, for one of its parties. */
export function notifyParty(db, userId, requestId, type, title, body, extra = {}) {
  createNotification(db, userId, { type, title, body, data: { serviceRequestId: requestId, ...extra } });
}

export function categoryName(db, request) {
  return db.prepare('SELECT name FROM categories WHERE id = ?').pluck().get(request.category_id) ?? 'serviço';
}

/** A reason typed by a user: at least ten characters once trimmed, at most 2000. */
export function readReason(value, shortMessage) {
  if (typeof value !== 'string' || value.trim().length < MIN_REASON) return { error: shortMessage };
  if (value.length > MAX_TEXT) return { error: 'O texto pode ter no máximo 2000 caracteres.' };
  return { value: value.trim() };
}

/**
 * Whether a user may see an evidence photo: the one who sent it always; the other party of the
 * request once the photo has been published to it. Nobody else.
 */
export function maySeeEvidence(evidenceRow, userId) {
  if (evidenceRow.uploader_user_id === userId) return true;
  return evidenceRow.published_at !== null && evidenceRow.published_at !== undefined;
}

export const evidenceUrl = (requestId, evidenceId) => `/service-requests/${requestId}/evidence/${evidenceId}`;

/**
 * @param {import('better-sqlite3').Database} db
 * @param {Record<string, any>} request a service_requests row
 * @param {'CLIENT' | 'PROFESSIONAL'} role the viewer's side
 */
export function serializeCompletion(db, request, role) {
  // Each party sees its own photos at once (the professional's execution photos, the client's
  // dispute photos) and the other party's once they are published to it.
  const evidence = db
    .prepare(
      `SELECT * FROM evidence WHERE service_request_id = ?
         AND (kind = CASE WHEN ? = 'PROFESSIONAL' THEN 'EXECUTION' ELSE 'DISPUTE' END OR published_at IS NOT NULL)
       ORDER BY created_at, rowid`,
    )
    .all(request.id, role)
    .map((row) => ({
      id: row.id,
      kind: row.kind,
      milestoneId: row.milestone_id ?? null,
      url: `/service-requests/${request.id}/evidence/${row.id}`,
      createdAt: row.created_at,
      publishedAt: row.published_at ?? null,
    }));
  const disputes = db
    .prepare('SELECT * FROM disputes WHERE service_request_id = ? ORDER BY created_at, rowid')
    .all(request.id)
    .map((row) => ({
      id: row.id,
      milestoneId: row.milestone_id ?? null,
      status: row.status,
      reason: row.reason,
      resolvedAt: row.resolved_at ?? null,
      createdAt: row.created_at,
    }));
  const payments = db
    .prepare('SELECT * FROM payments WHERE service_request_id = ? AND milestone_id IS NULL ORDER BY created_at, rowid')
    .all(request.id)
    .map((row) => ({
      id: row.id,
      method: row.method,
      status: row.status,
      amount: centsToAmount(row.amount_cents),
      expiresAt: row.expires_at ?? null,
      paidAt: row.paid_at ?? null,
      refundedAmount: centsToAmount(row.refunded_amount_cents),
    }));
  return {
    serviceRequestId: request.id,
    status: request.status,
    contractedPrice: centsToAmount(request.contracted_price_cents),
    executionSubmittedAt: request.execution_submitted_at ?? null,
    executionNotes: request.execution_notes ?? null,
    approvedAt: request.approved_at ?? null,
    paymentAuthorizedAt: request.payment_authorized_at ?? null,
    paymentPreference: request.payment_preference ?? null,
    evidence,
    disputes,
    payments,
  };
}

/** The first dispute of a request (or of one stage) that has not been resolved. */
export function openDispute(db, requestId, milestoneId = null) {
  return milestoneId
    ? db.prepare('SELECT * FROM disputes WHERE milestone_id = ? AND resolved_at IS NULL ORDER BY created_at, rowid LIMIT 1').get(milestoneId)
    : db
        .prepare('SELECT * FROM disputes WHERE service_request_id = ? AND milestone_id IS NULL AND resolved_at IS NULL ORDER BY created_at, rowid LIMIT 1')
        .get(requestId);
}

/** A stage of the request's contract, or undefined. */
export function stageOf(db, requestId, milestoneId) {
  if (typeof milestoneId !== 'string') return undefined;
  return db
    .prepare('SELECT m.* FROM milestones m JOIN service_contracts c ON c.id = m.contract_id WHERE m.id = ? AND c.service_request_id = ?')
    .get(milestoneId, requestId);
}
