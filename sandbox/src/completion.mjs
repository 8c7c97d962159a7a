// The completion record of a hired request (GET /service-requests/:id/completion): the execution
// report, the evidence photos, the disputes and the legacy single payments. The contract panel
// reads its evidence (with the stage each photo belongs to); the legacy screens read the rest.
import { centsToAmount } from './money.mjs';

/**
 * @param {import('better-sqlite3').Database} db
 * @param {Record<string, any>} request a service_requests row
 * @param {'CLIENT' | 'PROFESSIONAL'} role the viewer's side
 */
export function serializeCompletion(db, request, role) {
  // The client sees execution photos once the professional submitted them; dispute photos always.
  const evidence = db
    .prepare(
      `SELECT * FROM evidence WHERE service_request_id = ?
         AND (? = 'PROFESSIONAL' OR kind = 'DISPUTE' OR published_at IS NOT NULL)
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
