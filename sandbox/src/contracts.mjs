// The service contract of a hired request of the contract flow: who its parties are, how it is
// answered (ContractView), its content hash and the 20/80 split of a stage for Pix. Shared by the
// contract routes and the stage routes.
import { createHash } from 'node:crypto';
import { notFound } from './errors.mjs';
import { professionalProfileOf } from './matching.mjs';

/** The flow value of requests carried out under a service contract. */
export const CONTRACT_FLOW = 'service-payments-v2';

/** Share of a stage paid as the Pix deposit, in percent; the rest is the balance. */
export const DEPOSIT_PERCENT = 20;

/** Decimal text in reais ("1234.50") of an amount in cents. */
export function centsToDecimalText(cents) {
  if (cents === null || cents === undefined) return null;
  const sign = cents < 0 ? '-' : '';
  const abs = Math.abs(cents);
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

/**
 * The Pix deposit (20 %, rounded half up to the cent) and balance (the rest) of a stage amount,
 * so that the two always add up to the amount.
 * @param {number} amountCents
 */
export function splitStage(amountCents) {
  const deposit = Math.floor((amountCents * DEPOSIT_PERCENT + 50) / 100);
  return { depositCents: deposit, balanceCents: amountCents - deposit };
}

/**
 * The smallest stage amount of a Pix contract, in cents: below it the deposit rounds to R$ 0,00,
 * and a Pix charge of nothing can be neither made nor paid.
 */
export const PIX_MIN_STAGE_CENTS = (() => {
  let cents = 1;
  while (splitStage(cents).depositCents < 1 || splitStage(cents).balanceCents < 1) cents += 1;
  return cents;
})();

/**
 * The parties of a request's contract as seen by the signed-in user, or 404 when the user is not
 * the request's client nor its hired professional (whatever the request is).
 * @param {import('better-sqlite3').Database} db
 * @param {{ id: string, role: 'CLIENT' | 'PROFESSIONAL' }} user
 * @param {string} requestId
 */
export function contractParties(db, user, requestId) {
  const request = db.prepare('SELECT * FROM service_requests WHERE id = ?').get(requestId);
  if (!request || !request.hired_quote_id) throw notFound();
  const hired = db.prepare('SELECT * FROM quotes WHERE id = ?').get(request.hired_quote_id);
  if (!hired) throw notFound();
  const professional = db.prepare('SELECT * FROM professional_profiles WHERE id = ?').get(hired.professional_id);
  if (!professional) throw notFound();
  /** @type {'CLIENT' | 'PROFESSIONAL' | null} */
  let role = null;
  if (user.role === 'CLIENT' && request.client_user_id === user.id) role = 'CLIENT';
  if (user.role === 'PROFESSIONAL' && professionalProfileOf(db, user.id)?.id === professional.id) role = 'PROFESSIONAL';
  if (!role) throw notFound();
  return {
    request,
    /** The caller's side: "CLIENT" or "PROFESSIONAL". */
    role,
    professional,
    clientUserId: request.client_user_id,
    professionalUserId: professional.user_id,
    /** The user id of the other party. */
    otherUserId: role === 'CLIENT' ? professional.user_id : request.client_user_id,
  };
}

/** The contract row of a request, or undefined. */
export function contractRowOf(db, requestId) {
  return db.prepare('SELECT * FROM service_contracts WHERE service_request_id = ?').get(requestId);
}

/** The stages of a contract in order. */
export function milestoneRowsOf(db, contractId) {
  return db.prepare('SELECT * FROM milestones WHERE contract_id = ? ORDER BY sequence').all(contractId);
}

/**
 * The hash that identifies exact terms: method, revision and every stage's title, amount,
 * duration and planned time.
 * @param {{ method: string, revision: number, stages: { title: string, amountCents: number, durationHours: number, plannedAt: string | null }[] }} terms
 */
export function contentHashOf({ method, revision, stages }) {
  const canonical = JSON.stringify([
    method,
    revision,
    stages.map((stage) => [stage.title, stage.amountCents, stage.durationHours, stage.plannedAt ?? null]),
  ]);
  return createHash('sha256').update(canonical).digest('hex');
}

function paymentRecord(row) {
  return {
    id: row.id,
    purpose: row.purpose,
    status: row.status,
    amount: centsToDecimalText(row.amount_cents),
    pix: row.method === 'PIX' ? { qrCode: row.pix_qr_code ?? null } : null,
    authorizedUntil: row.authorized_until ?? null,
    createdAt: row.created_at,
    method: row.method,
    // What a receipt shows: the card by brand and last four digits (never more), and the confirmation.
    cardBrand: row.method === 'CARD' ? (row.card_brand ?? null) : null,
    cardLastFour: row.method === 'CARD' ? (row.card_last_four ?? null) : null,
    paidAt: row.paid_at ?? null,
  };
}

function milestoneRecord(db, row) {
  const payments = db.prepare('SELECT * FROM payments WHERE milestone_id = ? ORDER BY created_at, rowid').all(row.id);
  return {
    id: row.id,
    sequence: row.sequence,
    title: row.title,
    amount: centsToDecimalText(row.amount_cents),
    deposit: centsToDecimalText(row.deposit_cents),
    balance: centsToDecimalText(row.balance_cents),
    durationHours: row.duration_hours,
    plannedAt: row.planned_at ?? null,
    state: row.state,
    payments: payments.map(paymentRecord),
    professionalArrivedAt: row.professional_arrived_at ?? null,
    clientArrivedAt: row.client_arrived_at ?? null,
    startedAt: row.started_at ?? null,
    executionSubmittedAt: row.execution_submitted_at ?? null,
    executionNotes: row.execution_notes ?? null,
    disputeReason: row.dispute_reason ?? null,
  };
}

/**
 * The ContractView of a request: its scope, contracted total, appointment, current stage and
 * contract (null while nobody proposed conditions).
 * @param {import('better-sqlite3').Database} db
 * @param {Record<string, any>} request a service_requests row
 */
export function contractViewOf(db, request) {
  const contract = contractRowOf(db, request.id);
  const appointment = db.prepare('SELECT scheduled_at FROM appointments WHERE service_request_id = ?').pluck().get(request.id);
  return {
    scope: contract?.scope ?? request.description,
    total: centsToDecimalText(request.contracted_price_cents),
    appointmentAt: appointment ?? request.desired_at ?? null,
    activeMilestoneId: contract?.active_milestone_id ?? null,
    contract: contract
      ? {
          method: contract.method,
          milestones: milestoneRowsOf(db, contract.id).map((row) => milestoneRecord(db, row)),
          clientAcceptedAt: contract.client_accepted_at ?? null,
          professionalAcceptedAt: contract.professional_accepted_at ?? null,
          contentHash: contract.content_hash,
          proposedAt: contract.proposed_at ?? null,
        }
      : null,
  };
}
