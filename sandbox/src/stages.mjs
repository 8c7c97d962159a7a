// The stage flow of a contract: payments that lapse on the sandbox clock, what the gateway settles
// when a party asks to verify, moving on to the next stage, the request status that follows the
// stages, and the analysis of a disputed stage. Shared by the stage routes and the controls.
import { categoryName, notifyParty } from './completion.mjs';
import { contractRowOf, milestoneRowsOf } from './contracts.mjs';
import { brl } from './negotiation.mjs';

/** A card reservation may be captured for five days. */
export const RESERVATION_DAYS = 5;
export const RESERVATION_SECONDS = RESERVATION_DAYS * 24 * 3600;

/** Until when a reservation authorised at `now` may be captured. */
export const reservationDeadline = (now) => new Date(Date.parse(now) + RESERVATION_SECONDS * 1000).toISOString();

/** Payments that still count: every one but the refused and the lapsed. */
export const isLive = (payment) => payment.status !== 'FAILED' && payment.status !== 'EXPIRED';

export function stagePayments(db, milestoneId) {
  return db.prepare('SELECT * FROM payments WHERE milestone_id = ? ORDER BY created_at, rowid').all(milestoneId);
}

/** The first live payment of a stage with the given purpose. */
export function livePayment(db, milestoneId, purpose) {
  return stagePayments(db, milestoneId).find((payment) => payment.purpose === purpose && isLive(payment)) ?? null;
}

const setPayment = (db, id, status, now, extra = '') =>
  db.prepare(`UPDATE payments SET status = ?, updated_at = ?${extra} WHERE id = ?`).run(status, now, id);

/** The client's and the professional's user ids of a hired request. */
function partiesOfRequest(db, requestId) {
  return db
    .prepare(
      `SELECT r.client_user_id AS clientUserId, p.user_id AS professionalUserId
         FROM service_requests r JOIN quotes q ON q.id = r.hired_quote_id JOIN professional_profiles p ON p.id = q.professional_id
        WHERE r.id = ?`,
    )
    .get(requestId);
}

const stageOf = (db, milestoneId) => db.prepare('SELECT * FROM milestones WHERE id = ?').get(milestoneId);
const stageName = (stage) => `etapa ${stage.sequence} (${stage.title})`;

/** The stage states in which the work has begun: a lapsed reservation can no longer be replaced. */
const WORK_BEGUN = ['IN_PROGRESS', 'AWAITING_CONFIRMATION', 'DISPUTED'];

/** The review of a stage whose reservation lapsed, as both parties are told it. */
export const LAPSED_REVIEW_TEXT = 'A equipe do Quorvia fará a conferência financeira desta etapa e avisará as duas partes.';

/** Tells both parties what a lapse ended and what comes next. */
function tellLapse(db, requestId, payment) {
  const parties = partiesOfRequest(db, requestId);
  const stage = stageOf(db, payment.milestone_id);
  if (!parties || !stage) return;
  const amount = brl(payment.amount_cents);
  if (payment.method === 'CARD') {
    const begun = WORK_BEGUN.includes(stage.state);
    notifyParty(
      db, parties.clientUserId, requestId, 'STAGE_RESERVATION_EXPIRED', 'Reserva do cartão vencida',
      begun
        ? `A reserva de ${amount} da ${stageName(stage)} venceu durante a execução e não será cobrada. Após a aprovação, a equipe do Quorvia fará a conferência financeira desta etapa.`
        : `A reserva de ${amount} da ${stageName(stage)} venceu sem cobrança. Faça uma nova reserva para o profissional poder iniciar a etapa.`,
    );
    notifyParty(
      db, parties.professionalUserId, requestId, 'STAGE_RESERVATION_EXPIRED', 'Reserva do cartão vencida',
      begun
        ? `A reserva de ${amount} da ${stageName(stage)} venceu durante a execução. O pagamento desta etapa passará pela conferência financeira da equipe do Quorvia após a aprovação do cliente.`
        : `A reserva de ${amount} da ${stageName(stage)} venceu. O cliente precisa fazer uma nova reserva antes do início.`,
    );
  } else {
    const kind = payment.purpose === 'DEPOSIT' ? 'sinal' : 'saldo';
    notifyParty(
      db, parties.clientUserId, requestId, 'STAGE_PIX_EXPIRED', 'Pix expirado',
      `O Pix do ${kind} de ${amount} da ${stageName(stage)} expirou sem pagamento. Gere um novo Pix no app.`,
    );
  }
}

/**
 * Lapses what the clock has ended on a request's stages: card reservations past their capture
 * deadline and Pix charges past their expiry, and tells the parties. Runs before every read and
 * action of the stages.
 */
export function lapseOverdue(db, requestId, now) {
  const overdue = db
    .prepare(
      `SELECT * FROM payments
        WHERE service_request_id = ? AND milestone_id IS NOT NULL
          AND ((status = 'AUTHORIZED' AND authorized_until IS NOT NULL AND authorized_until <= ?)
            OR (method = 'PIX' AND status IN ('PENDING', 'CREATING') AND expires_at IS NOT NULL AND expires_at <= ?
                AND COALESCE(gateway_status, '') <> 'approved'))
        ORDER BY created_at, rowid`,
    )
    .all(requestId, now, now);
  for (const payment of overdue) {
    db.prepare("UPDATE payments SET status = 'EXPIRED', gateway_status = COALESCE(gateway_status, 'expired'), updated_at = ? WHERE id = ?").run(
      now, payment.id,
    );
    tellLapse(db, requestId, payment);
  }
}

/**
 * Everything the gateway has decided since the last look: card reservations in analysis settled,
 * Pix charges paid, captures done, reservations released. Then the flow moves on when a stage is done.
 * @returns {string[]} the purposes of the Pix charges found paid (to tell the professional)
 */
export function settleWithGateway(db, party, now) {
  const request = party.request;
  lapseOverdue(db, request.id, now);
  const paid = [];
  const captured = [];
  const refused = [];
  const rows = db.prepare('SELECT * FROM payments WHERE service_request_id = ? AND milestone_id IS NOT NULL ORDER BY created_at, rowid').all(request.id);
  for (const payment of rows) {
    if (payment.method === 'CARD' && payment.status === 'PENDING') {
      if (payment.gateway_status === 'approved') {
        db.prepare("UPDATE payments SET status = 'AUTHORIZED', gateway_status = 'authorized', authorized_until = ?, updated_at = ? WHERE id = ?").run(
          reservationDeadline(now), now, payment.id,
        );
      } else if (payment.gateway_status === 'rejected') {
        setPayment(db, payment.id, 'FAILED', now);
        refused.push(payment);
      }
    } else if (payment.method === 'PIX' && (payment.status === 'PENDING' || payment.status === 'CREATING') && payment.gateway_status === 'approved') {
      setPayment(db, payment.id, 'PAID', now, ', paid_at = COALESCE(paid_at, updated_at)');
      paid.push(payment.purpose);
    } else if (payment.status === 'CAPTURE_PENDING') {
      // The capture is confirmed now: that is the date its receipt shows.
      db.prepare("UPDATE payments SET status = 'PAID', gateway_status = 'approved', paid_at = COALESCE(paid_at, ?), updated_at = ? WHERE id = ?").run(
        now, now, payment.id,
      );
      captured.push(payment);
    } else if (payment.status === 'RELEASE_PENDING') {
      setPayment(db, payment.id, 'EXPIRED', now, ", gateway_status = 'cancelled'");
    }
  }
  for (const purpose of paid) {
    notifyParty(
      db, party.professionalUserId, request.id, 'STAGE_PAYMENT_CONFIRMED',
      purpose === 'DEPOSIT' ? 'Sinal Pix confirmado' : 'Saldo Pix confirmado',
      purpose === 'DEPOSIT'
        ? `O Mercado Pago confirmou o sinal do serviço de ${categoryName(db, request)}. Você pode iniciar a etapa.`
        : `O Mercado Pago confirmou o saldo de uma etapa do serviço de ${categoryName(db, request)}.`,
    );
  }
  for (const payment of captured) {
    const stage = stageOf(db, payment.milestone_id);
    notifyParty(
      db, party.professionalUserId, request.id, 'STAGE_PAYMENT_CONFIRMED', 'Pagamento confirmado',
      `O Mercado Pago confirmou a cobrança de ${brl(payment.amount_cents)}${stage ? ` da ${stageName(stage)}` : ''} do serviço de ${categoryName(db, request)}.`,
    );
  }
  for (const payment of refused) {
    const stage = stageOf(db, payment.milestone_id);
    const where = stage ? ` da ${stageName(stage)}` : '';
    notifyParty(
      db, party.clientUserId, request.id, 'STAGE_RESERVATION_REFUSED', 'Reserva recusada',
      `A operadora recusou a reserva de ${brl(payment.amount_cents)}${where}. Faça uma nova reserva, se preciso com outro cartão.`,
    );
    notifyParty(
      db, party.professionalUserId, request.id, 'STAGE_RESERVATION_REFUSED', 'Reserva recusada',
      `A operadora recusou a reserva de ${brl(payment.amount_cents)}${where}. O cliente precisa fazer uma nova reserva antes do início.`,
    );
  }
  advance(db, party, now);
  return paid;
}

/** Whether an approved stage is done: its card capture was issued, or its Pix balance is paid. */
function stageDone(db, contract, stage) {
  if (stage.state !== 'APPROVED') return stage.state === 'CANCELED';
  if (contract.method === 'CARD') return true;
  return stagePayments(db, stage.id).some((payment) => payment.purpose === 'BALANCE' && payment.status === 'PAID');
}

/**
 * Moves the contract to its next waiting stage once the current one is done, clears the current
 * stage when none is left, and keeps the request status in step with the stages.
 */
export function advance(db, party, now) {
  const contract = contractRowOf(db, party.request.id);
  if (!contract) return;
  const stages = milestoneRowsOf(db, contract.id);
  const current = stages.find((stage) => stage.id === contract.active_milestone_id);
  if (current && stageDone(db, contract, current)) {
    const next = stages.find((stage) => stage.sequence > current.sequence && stage.state === 'WAITING') ?? null;
    db.prepare('UPDATE service_contracts SET active_milestone_id = ?, updated_at = ? WHERE id = ?').run(next?.id ?? null, now, contract.id);
    if (next) {
      notifyParty(
        db, party.professionalUserId, party.request.id, 'STAGE_STARTED_NEXT', 'Próxima etapa liberada',
        `A etapa ${next.sequence}, ${next.title}, é a etapa atual do atendimento.`,
      );
    }
  }
  syncRequestStatus(db, party.request.id, now);
}

/** The request status that follows its stages. */
export function syncRequestStatus(db, requestId, now) {
  const request = db.prepare('SELECT * FROM service_requests WHERE id = ?').get(requestId);
  const contract = contractRowOf(db, requestId);
  if (!request || !contract) return;
  const stages = milestoneRowsOf(db, contract.id);
  const current = stages.find((stage) => stage.id === contract.active_milestone_id);
  let status;
  if (stages.some((stage) => stage.state === 'DISPUTED')) status = 'DISPUTED';
  else if (!current) status = stages.some((stage) => stage.state === 'APPROVED') ? 'COMPLETED' : 'CANCELED';
  else if (current.state === 'AWAITING_CONFIRMATION') status = 'AWAITING_CONFIRMATION';
  else if (current.state === 'IN_PROGRESS' || current.state === 'APPROVED' || stages.some((stage) => stage.started_at)) status = 'IN_PROGRESS';
  else status = 'AWAITING_SERVICE';
  if (status === request.status) return;
  if (status === 'COMPLETED') {
    db.prepare('UPDATE service_requests SET status = ?, approved_at = COALESCE(approved_at, ?), completed_at = ?, updated_at = ? WHERE id = ?').run(
      status, now, now, now, requestId,
    );
  } else if (status === 'CANCELED') {
    db.prepare('UPDATE service_requests SET status = ?, canceled_at = ?, updated_at = ? WHERE id = ?').run(status, now, now, requestId);
  } else {
    db.prepare('UPDATE service_requests SET status = ?, updated_at = ? WHERE id = ?').run(status, now, requestId);
  }
}

/**
 * Charges the reservation of an approved card stage: the capture is issued (settled by the next
 * verification). A reservation that lapsed before the approval goes to the financial review.
 * @returns {'CAPTURE' | 'REVIEW' | null} what became of the stage's money
 */
export function captureReservation(db, stage, now) {
  const reservation = stagePayments(db, stage.id).find((payment) => payment.purpose === 'RESERVATION' && payment.status === 'AUTHORIZED');
  if (reservation) {
    setPayment(db, reservation.id, 'CAPTURE_PENDING', now);
    return 'CAPTURE';
  }
  const lapsed = stagePayments(db, stage.id).filter((payment) => payment.purpose === 'RESERVATION' && payment.status === 'EXPIRED').at(-1);
  if (lapsed) {
    setPayment(db, lapsed.id, 'REVIEW', now);
    return 'REVIEW';
  }
  return null;
}

/**
 * What a cancellation does to a stage's money: a card reservation is released at the gateway; a Pix
 * deposit generated or paid goes to the financial review before any refund.
 */
export function releaseStageMoney(db, stage, now) {
  for (const payment of stagePayments(db, stage.id)) {
    if (payment.status === 'AUTHORIZED' || (payment.method === 'CARD' && payment.status === 'PENDING')) {
      setPayment(db, payment.id, 'RELEASE_PENDING', now);
    } else if (payment.method === 'PIX' && ['PENDING', 'CREATING', 'PAID'].includes(payment.status)) {
      setPayment(db, payment.id, 'REVIEW', now);
    }
  }
}

/**
 * The analysis of a disputed stage (control endpoint): approve (the stage is charged as an approval
 * would) or cancel (its money released or reviewed). The flow then moves on.
 */
export function resolveStageDispute(db, party, decision, now) {
  const contract = contractRowOf(db, party.request.id);
  const stage = contract ? milestoneRowsOf(db, contract.id).find((row) => row.state === 'DISPUTED') : undefined;
  if (!stage) return null;
  let charged = null;
  db.prepare("UPDATE disputes SET status = ?, resolved_at = ? WHERE milestone_id = ? AND resolved_at IS NULL").run(
    decision === 'APPROVE' ? 'RESOLVED_APPROVED' : 'RESOLVED_CANCELED', now, stage.id,
  );
  if (decision === 'APPROVE') {
    db.prepare("UPDATE milestones SET state = 'APPROVED', approved_at = ?, updated_at = ? WHERE id = ?").run(now, now, stage.id);
    charged = contract.method === 'CARD' ? captureReservation(db, stage, now) : null;
  } else {
    db.prepare("UPDATE milestones SET state = 'CANCELED', canceled_at = ?, updated_at = ? WHERE id = ?").run(now, now, stage.id);
    releaseStageMoney(db, stage, now);
  }
  const charge =
    charged === 'CAPTURE'
      ? ` e ${brl(stage.amount_cents)} serão cobrados da reserva`
      : charged === 'REVIEW'
        ? `, mas a reserva do cartão tinha vencido e ${brl(stage.amount_cents)} não foram cobrados. ${LAPSED_REVIEW_TEXT.slice(0, -1)}`
        : '';
  const text =
    decision === 'APPROVE'
      ? `A análise da etapa ${stage.sequence}, ${stage.title}, foi concluída: a execução foi aprovada${charge}.`
      : `A análise da etapa ${stage.sequence}, ${stage.title}, foi concluída: a etapa foi cancelada.`;
  for (const userId of [party.clientUserId, party.professionalUserId]) {
    notifyParty(db, userId, party.request.id, 'DISPUTE_RESOLVED', 'Contestação analisada', text);
  }
  advance(db, party, now);
  return { id: party.request.id, milestoneId: stage.id, state: decision === 'APPROVE' ? 'APPROVED' : 'CANCELED' };
}
