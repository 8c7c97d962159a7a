// The execution side of a hired request, shared by the legacy finishing routes, the contract stages
// and the control endpoints: who the two parties are, which evidence photos each may see, and the
// completion record the app reads.
import { notFound } from './errors.mjs';
import { professionalProfileOf } from './matching.mjs';
import { centsToAmount } from './money.mjs';
import { createNotification } from './routes/notifications.mjs';

export const CONTRACT_FLOW = 'service-payments-v2';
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
  const request = db.prepare('SELECT * FROM service_requests WHERE id = ?').get(requestId);
  if (!request || !request.hired_quote_id) throw notFound();
  const hired = db
    .prepare('SELECT q.professional_id, p.user_id FROM quotes q JOIN professional_profiles p ON p.id = q.professional_id WHERE q.id = ?')
    .get(request.hired_quote_id);
  if (!hired) throw notFound();
  const base = { request, clientUserId: request.client_user_id, professionalUserId: hired.user_id, professionalId: hired.professional_id };
  if (user.role === 'CLIENT' && request.client_user_id === user.id) return { ...base, role: 'CLIENT' };
  if (user.role === 'PROFESSIONAL' && professionalProfileOf(db, user.id)?.id === hired.professional_id) {
    return { ...base, role: 'PROFESSIONAL' };
  }
  throw notFound();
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

function evidenceRecord(row) {
  return {
    id: row.id,
    kind: row.kind,
    milestoneId: row.milestone_id ?? null,
    url: evidenceUrl(row.service_request_id, row.id),
    createdAt: row.created_at,
    publishedAt: row.published_at ?? null,
  };
}

/** The evidence of a request that the caller may see, oldest first. */
export function visibleEvidence(db, party, userId) {
  return db
    .prepare('SELECT * FROM evidence WHERE service_request_id = ? ORDER BY created_at, rowid')
    .all(party.request.id)
    .filter((row) => maySeeEvidence(row, userId))
    .map(evidenceRecord);
}

function disputeRecord(row) {
  return {
    id: row.id,
    milestoneId: row.milestone_id ?? null,
    reason: row.reason,
    status: row.status,
    professionalNote: row.professional_note ?? null,
    createdAt: row.created_at,
    resolvedAt: row.resolved_at ?? null,
  };
}

function paymentRecord(row) {
  return {
    id: row.id,
    method: row.method,
    status: row.status,
    amount: centsToAmount(row.amount_cents),
    refundedAmount: row.refunded_amount_cents ? centsToAmount(row.refunded_amount_cents) : null,
    expiresAt: row.expires_at ?? null,
    paidAt: row.paid_at ?? null,
    createdAt: row.created_at,
  };
}

/** The completion record of a request as the caller sees it. */
export function completionOf(db, party, userId) {
  const request = party.request;
  const payments = db
    .prepare('SELECT * FROM payments WHERE service_request_id = ? AND milestone_id IS NULL ORDER BY created_at, rowid')
    .all(request.id)
    .map(paymentRecord);
  const disputes = db
    .prepare('SELECT * FROM disputes WHERE service_request_id = ? ORDER BY created_at, rowid')
    .all(request.id)
    .map(disputeRecord);
  return {
    serviceRequestId: request.id,
    status: request.status,
    contractedPrice: centsToAmount(request.contracted_price_cents),
    approvedAt: request.approved_at ?? null,
    paymentAuthorizedAt: request.payment_authorized_at ?? null,
    paymentPreference: request.payment_preference ?? null,
    executionSubmittedAt: request.execution_submitted_at ?? null,
    executionNotes: request.execution_notes ?? null,
    payments,
    evidence: visibleEvidence(db, party, userId),
    disputes,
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
