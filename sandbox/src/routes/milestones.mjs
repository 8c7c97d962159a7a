// The stages of a contract, acted on by its two parties (contract flow only):
//   POST /service-requests/:id/contract/verify                      asks the gateway again about every stage payment
//   POST /service-requests/:id/milestones/:milestoneId/payment      client: RESERVATION (card), DEPOSIT or BALANCE (Pix)
//   POST …/arrival (professional) · …/confirm-arrival (client) · …/start (professional)
//   POST …/finish {notes} (professional) · …/approve {confirmed, confirmedAmount} (client)
//   POST …/dispute {reason} (client; the professional 24 h after an unanswered submission)
//   POST …/cancel {reason} (either, before the start) · …/no-show {reason} (client, before the start)
//
// Every action checks the caller's side, the stage being the current one of an accepted contract, the
// stage state and its preconditions; amounts must be the ones the server holds. Each step notifies the
// other party. Lapsed reservations and expired Pix charges end before any action looks at them.
import { randomUUID } from 'node:crypto';
import { requireAuth } from '../auth-tokens.mjs';
import { buildPixCode } from '../brcode.mjs';
import { cardOutcome, cardRefusal, consumeCardToken, TOKEN_REFUSED } from '../card-gateway.mjs';
import { isoFromNow } from '../clock.mjs';
import { MAX_TEXT, categoryName, isContractFlow, notifyParty, partyOf, readReason } from '../completion.mjs';
import { contractRowOf, milestoneRowsOf } from '../contracts.mjs';
import { transaction } from '../db.mjs';
import { ApiError, conflict, forbidden, notFound, validationFailed } from '../errors.mjs';
import { amountToCents } from '../money.mjs';
import { BRAND_NAMES, requestReceiver } from '../payment-records.mjs';
import {
  advance,
  captureReservation,
  LAPSED_REVIEW_TEXT,
  lapseOverdue,
  livePayment,
  releaseStageMoney,
  reservationDeadline,
  settleWithGateway,
  syncRequestStatus,
} from '../stages.mjs';
import { optionalObjectBody } from '../schemas.mjs';
import { insertIncident } from './financial.mjs';
import { brl } from '../negotiation.mjs';
import { gatewayPaymentId, PAYMENT_TEXTS, PIX_LIFETIME_SECONDS, pixKeyOf, readPayer } from './service-payment.mjs';

/** The professional may ask for an analysis this long after a submission the client left unanswered. */
export const UNANSWERED_MS = 24 * 3600 * 1000;

/**
 * Answers shown to the user when a stage action is refused. Two of them repeat limits held
 * elsewhere: longNotes says 2000 characters while finish compares with MAX_TEXT, and tooEarly says
 * 24 hours while dispute compares with UNANSWERED_MS. Change each text together with its constant.
 */
export const STAGE_TEXTS = {
  notAccepted: 'O acordo ainda não foi aceito pelas duas partes.',
  notCurrent: 'Esta etapa não é a etapa atual do atendimento. Atualize a tela.',
  state: 'Esta ação não está disponível na situação atual da etapa. Atualize a tela.',
  alreadyArrived: 'A chegada a esta etapa já foi registrada.',
  notArrived: 'O profissional ainda não registrou a chegada ao local.',
  unconfirmed: 'Confirme a ação para continuar.',
  staleAmount: 'O valor desta etapa mudou. Atualize a tela e confira o valor antes de continuar.',
  purpose: 'Informe o tipo de pagamento.',
  wrongMethod: 'Esta forma de pagamento não é a do acordo.',
  reservationExists: 'Esta etapa já tem uma reserva no cartão.',
  depositExists: 'Esta etapa já tem um sinal Pix.',
  balanceExists: 'Esta etapa já tem um saldo Pix.',
  noReservation: 'A reserva do cartão não está válida. O cliente precisa fazer uma nova reserva antes do início.',
  noDeposit: 'O sinal Pix ainda não foi confirmado pelo Mercado Pago.',
  noPhotos: 'Envie ao menos uma foto desta etapa antes de pedir a conferência.',
  longNotes: 'As observações podem ter no máximo 2000 caracteres.',
  shortDispute: 'Descreva o problema com pelo menos dez caracteres.',
  shortCancel: 'Informe o motivo do cancelamento com pelo menos dez caracteres.',
  tooEarly: 'A análise por falta de resposta só pode ser pedida 24 horas após o envio da execução.',
  started: 'A etapa já começou e não pode mais ser cancelada.',
  clientArrived: 'Você já confirmou a chegada do profissional.',
  noShowEarly: 'A ausência só pode ser registrada depois do horário combinado para a etapa.',
  noShowUnplanned: 'Esta etapa não tem horário combinado. Use o cancelamento ou relate o problema à equipe.',
  noPixAmount: 'Esta parte da etapa não tem valor a cobrar por Pix. Cancele a etapa ou proponha novas condições.',
};

/**
 * RESERVATION belongs to card contracts; DEPOSIT and BALANCE are the two parts of a Pix stage. The
 * payment action derives the method from this value, so a new purpose would be treated as Pix
 * unless that mapping changes too.
 */
const PURPOSES = ['RESERVATION', 'DEPOSIT', 'BALANCE'];

/** The caller, the contract and the stage of a stage action, re-read inside its transaction. */
function stageAccess(db, user, requestId, milestoneId, now) {
  // The party comes first because the request id used below is taken from it, not from the raw
  // path parameter.
  const party = partyOf(db, user, requestId);
  if (!isContractFlow(party.request)) throw notFound();
  const contract = contractRowOf(db, party.request.id);
  if (!contract) throw notFound();
  // The stage is looked up among this contract's own rows, so a milestone id from another contract
  // gives a 404 even if it exists.
  const stage = milestoneRowsOf(db, contract.id).find((row) => row.id === milestoneId);
  if (!stage) throw notFound();
  // Runs before the handler, so that the livePayment reads made there come after overdue payments
  // were dealt with.
  lapseOverdue(db, party.request.id, now);
  // Both acceptance times are needed: a contract accepted by one side alone still refuses every
  // stage action.
  if (!contract.client_accepted_at || !contract.professional_accepted_at) throw conflict(STAGE_TEXTS.notAccepted);
  // One stage is open to actions at a time. With stages 1, 2 and 3 and the active id on 2, a call
  // for 1 or 3 is a conflict; with a null active id, as cancelFrom leaves it, no stage matches.
  if (contract.active_milestone_id !== stage.id) throw conflict(STAGE_TEXTS.notCurrent);
  return { party, contract, stage };
}

/**
 * Compares with the role partyOf worked out for the caller, CLIENT or PROFESSIONAL, never with
 * anything in the body. Actions open to both sides, such as cancel, don't call it.
 */
const requireSide = (party, side) => {
  if (party.role !== side) throw forbidden();
};
/**
 * Tests the state of the row read by stageAccess in the same transaction. A second tap on an
 * action that already moved the stage on therefore ends in a conflict, not a repeated step.
 */
const requireState = (stage, ...states) => {
  if (!states.includes(stage.state)) throw conflict(STAGE_TEXTS.state);
};
/**
 * Both sides are compared as whole cents with strict equality, so a difference of one cent is
 * refused. The amount from the body is only checked here; the payment rows store the server's own
 * figure.
 */
const sameAmount = (value, cents) => amountToCents(value) === cents;

/**
 * Starts in lower case because the label is placed inside sentences: sequence 2 titled "Pintura"
 * gives "etapa 2 (Pintura)".
 */
function stageLabel(stage) {
  return `etapa ${stage.sequence} (${stage.title})`;
}

/** @param {import('fastify').FastifyInstance} app */
export default async function milestoneRoutes(app) {
  const { db, clock } = app.sandbox;
  // Covers the routes registered in this plugin, so their handlers can rely on request.user being
  // set.
  app.addHook('onRequest', requireAuth);

  const userOf = (request) => request.user;
  // The contract/verify route has no milestoneId parameter; the empty string keeps String() from
  // turning undefined into the text "undefined".
  const paramsOf = (request) => ({ id: String(request.params.id), milestoneId: String(request.params.milestoneId ?? '') });

  /** Runs a stage action in one transaction; the answer is empty (the panel reloads). */
  const stageAction = (path, handler) =>
    app.post(`/service-requests/:id/milestones/:milestoneId/${path}`, optionalObjectBody(), async (request, reply) => {
      const user = userOf(request);
      const { id, milestoneId } = paramsOf(request);
      // A missing or null body becomes an empty object, so handlers can read its fields and answer
      // with their own validation errors instead of failing on a property of null.
      const body = /** @type {Record<string, any> | null | undefined} */ (request.body) ?? {};
      // Access check, handler and status update share one transaction: an error thrown by any of
      // them undoes the writes already made, such as a state change made before a later step
      // failed. The handler has to stay synchronous, because its result is inspected immediately.
      const deferred = transaction(db, () => {
        // Read once and passed on, so the checks and the timestamps written by one action agree
        // with each other.
        const now = clock.nowIso();
        const access = stageAccess(db, user, id, milestoneId, now);
        const result = handler({ ...access, body, now, user });
        // Runs after the handler so that it sees the new stage and payment rows. Handlers
        // returning null or nothing count as success; one returning a refusal skips this, since
        // the stage did not move.
        if (result?.refusal === undefined) syncRequestStatus(db, access.party.request.id, now);
        return result;
      });
      // A refusal that leaves a record (a refused card) is answered after its transaction kept it.
      if (deferred?.refusal) throw deferred.refusal;
      return reply.code(204).send();
    });

  // Open to both parties and not tied to a single stage, so it doesn't go through stageAction:
  // neither the acceptance check nor the current stage check applies here.
  app.post('/service-requests/:id/contract/verify', async (request, reply) => {
    const user = userOf(request);
    const { id } = paramsOf(request);
    transaction(db, () => {
      const party = partyOf(db, user, id);
      if (!isContractFlow(party.request)) throw notFound();
      settleWithGateway(db, party, clock.nowIso());
    });
    return reply.code(204).send();
  });

  // One action for three charges, each with its own moment. A card contract takes RESERVATION
  // while the stage is WAITING or ARRIVAL_CONFIRMED. A Pix contract takes DEPOSIT in
  // ARRIVAL_CONFIRMED, which start then requires to be paid, and BALANCE once the stage is
  // APPROVED.
  stageAction('payment', ({ party, contract, stage, body, now, user }) => {
    requireSide(party, 'CLIENT');
    if (body.confirmed !== true) throw validationFailed(STAGE_TEXTS.unconfirmed);
    const purpose = body.purpose;
    if (typeof purpose !== 'string' || !PURPOSES.includes(purpose)) throw validationFailed(STAGE_TEXTS.purpose);
    // The method follows from the purpose and must equal the contract's, so a Pix contract cannot
    // get a reservation, nor a card contract a deposit.
    const method = purpose === 'RESERVATION' ? 'CARD' : 'PIX';
    if (contract.method !== method) throw conflict(STAGE_TEXTS.wrongMethod);
    const receiver = requestReceiver(db, party.request);
    // Checked before either branch: the card token is matched against the receiver's public key
    // and the Pix key is derived from its seller id, so neither charge works without a connected
    // account.
    if (!receiver?.connected || !receiver.publicKey) throw conflict(PAYMENT_TEXTS.receiver);

    if (purpose === 'RESERVATION') {
      requireState(stage, 'WAITING', 'ARRIVAL_CONFIRMED');
      // Looked up in the transaction that inserts the payment, so a repeated request finds the
      // first reservation and gets a conflict instead of holding the amount twice.
      if (livePayment(db, stage.id, 'RESERVATION')) throw conflict(STAGE_TEXTS.reservationExists);
      if (!sameAmount(body.confirmedAmount, stage.amount_cents)) throw conflict(STAGE_TEXTS.staleAmount);
      if (!receiver.cardEnabled) throw conflict(PAYMENT_TEXTS.cardDisabled);
      const card = body.card;
      if (!card || typeof card !== 'object' || Array.isArray(card)) throw validationFailed(TOKEN_REFUSED);
      // Checks the type the client claims, before the token is consumed. The type recorded on the
      // token is checked again below, because the body alone proves nothing about the card.
      if (card.paymentMethodType !== 'credit_card') throw validationFailed('A reserva precisa de um cartão de crédito.');
      if (typeof card.paymentMethodId !== 'string' || card.paymentMethodId === '') throw validationFailed();
      // A reservation is a single charge: leaving installments out or sending the number 1 passes,
      // while 2 or the text "1" is refused.
      if (card.installments !== undefined && card.installments !== 1) throw validationFailed();
      readPayer(card);
      // The token must match the receiver's public key, which ties the card data to the seller who
      // is to be paid.
      const token = consumeCardToken(db, clock, card.token, [receiver.publicKey]);
      if (!token) throw validationFailed(TOKEN_REFUSED);
      if (token.gateway_card_id) {
        // A token made from a saved card is accepted only if that card is stored for this user and
        // this seller. If the body also names a saved card, it must be the same one the token was
        // made from.
        const owned = db
          .prepare('SELECT 1 FROM payment_cards WHERE user_id = ? AND seller_id = ? AND gateway_card_id = ?')
          .get(user.id, receiver.sellerId, token.gateway_card_id);
        const savedCardId = typeof card.savedCardId === 'string' ? card.savedCardId : undefined;
        if (!owned || (savedCardId !== undefined && savedCardId !== token.gateway_card_id)) throw validationFailed(PAYMENT_TEXTS.savedCard);
      }
      if (token.payment_type_id !== 'credit_card') throw validationFailed('A reserva precisa de um cartão de crédito.');
      const outcome = cardOutcome(token.cardholder_name);
      // Maps the gateway's answer to the payment's status: approved becomes AUTHORIZED (held, not
      // yet charged), in_process becomes PENDING, and anything else becomes FAILED.
      const status = outcome.status === 'approved' ? 'AUTHORIZED' : outcome.status === 'in_process' ? 'PENDING' : 'FAILED';
      // The row is written for refused cards too, so the attempt stays on record. Only an
      // AUTHORIZED row gets authorized_until; start compares that deadline with the current time,
      // so a reservation still under analysis cannot open the work.
      db.prepare(
        `INSERT INTO payments (id, service_request_id, milestone_id, purpose, method, status, amount_cents, gateway_payment_id, gateway_status,
           card_last_four, card_brand, saved_card_id, authorized_until, created_at, updated_at)
         VALUES (?, ?, ?, 'RESERVATION', 'CARD', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        randomUUID(), party.request.id, stage.id, status, stage.amount_cents, gatewayPaymentId(),
        outcome.status === 'approved' ? 'authorized' : outcome.status, token.last_four,
        BRAND_NAMES[token.payment_method_id] ?? token.payment_method_id, token.gateway_card_id ?? null,
        status === 'AUTHORIZED' ? reservationDeadline(now) : null, now, now,
      );
      // Returned, not thrown: throwing here would roll back the FAILED row just inserted.
      // stageAction commits first and then throws this 402, and the professional is not notified.
      if (status === 'FAILED') return { refusal: new ApiError(402, cardRefusal(outcome.detail)) };
      notifyParty(
        db, party.professionalUserId, party.request.id, 'STAGE_RESERVED',
        status === 'AUTHORIZED' ? 'Reserva no cartão feita' : 'Reserva no cartão em análise',
        status === 'AUTHORIZED'
          ? `O cliente reservou ${brl(stage.amount_cents)} para a ${stageLabel(stage)}.`
          : `A reserva de ${brl(stage.amount_cents)} para a ${stageLabel(stage)} está em análise pela operadora.`,
      );
      return null;
    }

    const deposit = purpose === 'DEPOSIT';
    // The deposit waits for the confirmed arrival and the balance for the approval, so the client
    // is not asked for money ahead of the step it pays for.
    requireState(stage, deposit ? 'ARRIVAL_CONFIRMED' : 'APPROVED');
    if (livePayment(db, stage.id, purpose)) throw conflict(deposit ? STAGE_TEXTS.depositExists : STAGE_TEXTS.balanceExists);
    // The sum comes from the stage, never from the request. For a stage of 10000 cents split into
    // 3000 and 7000, DEPOSIT charges 3000 and BALANCE 7000.
    const amountCents = deposit ? stage.deposit_cents : stage.balance_cents;
    // Stages proposed before Pix stages had a minimum can hold a R$ 0,00 part: no code can charge it.
    if (!(amountCents >= 1)) throw conflict(STAGE_TEXTS.noPixAmount);
    // Compared with the part being charged, not the whole stage: in a 3000 and 7000 split,
    // confirming 10000 for the deposit is refused as stale.
    if (!sameAmount(body.confirmedAmount, amountCents)) throw conflict(STAGE_TEXTS.staleAmount);
    // Generated before the insert because the Pix code carries it as its txid, which links the
    // code to the payment row.
    const paymentId = randomUUID();
    const qrCode = buildPixCode({
      key: pixKeyOf(receiver.sellerId),
      amountCents,
      merchantName: receiver.merchant,
      merchantCity: receiver.city ?? 'Sao Paulo',
      txid: paymentId,
    });
    // Starts as PENDING, and creating the code doesn't move the stage. For a deposit, start keeps
    // refusing until this row has become PAID.
    db.prepare(
      `INSERT INTO payments (id, service_request_id, milestone_id, purpose, method, status, amount_cents, pix_qr_code, gateway_payment_id,
         gateway_status, expires_at, created_at, updated_at)
       VALUES (?, ?, ?, ?, 'PIX', 'PENDING', ?, ?, ?, 'pending', ?, ?, ?)`,
    ).run(paymentId, party.request.id, stage.id, purpose, amountCents, qrCode, gatewayPaymentId(), isoFromNow(clock, PIX_LIFETIME_SECONDS), now, now);
    notifyParty(
      db, party.professionalUserId, party.request.id, 'STAGE_PIX_CREATED', deposit ? 'Sinal Pix gerado' : 'Saldo Pix gerado',
      `O cliente gerou o Pix de ${brl(amountCents)} da ${stageLabel(stage)}. Aguarde a confirmação do Mercado Pago.`,
    );
    return null;
  });

  // Records the professional's word only. The stage stays WAITING until the client confirms, so
  // the timestamp, not the state, is what stops a second registration.
  stageAction('arrival', ({ party, stage, body, now }) => {
    requireSide(party, 'PROFESSIONAL');
    if (body.confirmed !== true) throw validationFailed(STAGE_TEXTS.unconfirmed);
    requireState(stage, 'WAITING');
    if (stage.professional_arrived_at) throw conflict(STAGE_TEXTS.alreadyArrived);
    db.prepare('UPDATE milestones SET professional_arrived_at = ?, updated_at = ? WHERE id = ?').run(now, now, stage.id);
    notifyParty(
      db, party.clientUserId, party.request.id, 'STAGE_ARRIVAL', 'O profissional chegou',
      `O profissional informou que chegou ao local para a ${stageLabel(stage)}. Confirme a chegada no app.`,
    );
  });

  // Second half of the arrival: it needs the professional's timestamp and moves the stage to
  // ARRIVAL_CONFIRMED, the state that start and the Pix deposit require. It also sets
  // client_arrived_at, which rules out a later no-show.
  stageAction('confirm-arrival', ({ party, stage, body, now }) => {
    requireSide(party, 'CLIENT');
    if (body.confirmed !== true) throw validationFailed(STAGE_TEXTS.unconfirmed);
    requireState(stage, 'WAITING');
    if (!stage.professional_arrived_at) throw conflict(STAGE_TEXTS.notArrived);
    db.prepare(
      "UPDATE milestones SET state = 'ARRIVAL_CONFIRMED', client_arrived_at = ?, arrival_confirmed_at = ?, updated_at = ? WHERE id = ?",
    ).run(now, now, now, stage.id);
    notifyParty(
      db, party.professionalUserId, party.request.id, 'STAGE_ARRIVAL_CONFIRMED', 'Chegada confirmada',
      `O cliente confirmou sua chegada para a ${stageLabel(stage)}.`,
    );
  });

  stageAction('start', ({ party, contract, stage, body, now }) => {
    requireSide(party, 'PROFESSIONAL');
    if (body.confirmed !== true) throw validationFailed(STAGE_TEXTS.unconfirmed);
    requireState(stage, 'ARRIVAL_CONFIRMED');
    // Work starts only with money behind it: a card hold that is still valid, or a Pix deposit
    // already paid.
    if (contract.method === 'CARD') {
      const reservation = livePayment(db, stage.id, 'RESERVATION');
      // The negated comparison also refuses a reservation with no deadline, since null > now is
      // false. A deadline equal to now counts as lapsed.
      if (!reservation || reservation.status !== 'AUTHORIZED' || !(reservation.authorized_until > now)) throw conflict(STAGE_TEXTS.noReservation);
    } else {
      const deposit = livePayment(db, stage.id, 'DEPOSIT');
      if (!deposit || deposit.status !== 'PAID') throw conflict(STAGE_TEXTS.noDeposit);
    }
    db.prepare("UPDATE milestones SET state = 'IN_PROGRESS', started_at = ?, updated_at = ? WHERE id = ?").run(now, now, stage.id);
    notifyParty(
      db, party.clientUserId, party.request.id, 'STAGE_STARTED', 'Etapa iniciada',
      `O profissional iniciou a ${stageLabel(stage)}.`,
    );
  });

  stageAction('finish', ({ party, stage, body, now }) => {
    requireSide(party, 'PROFESSIONAL');
    requireState(stage, 'IN_PROGRESS');
    // Notes are optional: missing and null both become an empty text, while a number or object is
    // refused. Blank notes are stored as null further down.
    const notes = body.notes === undefined || body.notes === null ? '' : body.notes;
    if (typeof notes !== 'string') throw validationFailed();
    if (notes.length > MAX_TEXT) throw validationFailed(STAGE_TEXTS.longNotes);
    // With no earlier submission, every EXECUTION photo of the stage counts. If the stage already
    // carries a submission time, only photos created after it count, so a new submission needs at
    // least one new photo.
    const photos = db
      .prepare(
        `SELECT COUNT(*) FROM evidence WHERE milestone_id = ? AND kind = 'EXECUTION'
           AND (? IS NULL OR julianday(created_at) > julianday(?))`,
      )
      .pluck()
      .get(stage.id, stage.execution_submitted_at, stage.execution_submitted_at);
    if (photos === 0) throw conflict(STAGE_TEXTS.noPhotos);
    db.prepare(
      "UPDATE milestones SET state = 'AWAITING_CONFIRMATION', execution_submitted_at = ?, execution_notes = ?, updated_at = ? WHERE id = ?",
    ).run(now, notes.trim() === '' ? null : notes, now, stage.id);
    // Photos get their publication time when the work is submitted. Rows already published keep
    // their first time.
    db.prepare("UPDATE evidence SET published_at = ? WHERE milestone_id = ? AND kind = 'EXECUTION' AND published_at IS NULL").run(now, stage.id);
    notifyParty(
      db, party.clientUserId, party.request.id, 'EXECUTION_SUBMITTED', 'Etapa aguardando sua conferência',
      `O profissional concluiu a ${stageLabel(stage)} do serviço de ${categoryName(db, party.request)}. Confira as fotos e aprove ou conteste.`,
    );
  });

  stageAction('approve', ({ party, contract, stage, body, now }) => {
    requireSide(party, 'CLIENT');
    if (body.confirmed !== true) throw validationFailed(STAGE_TEXTS.unconfirmed);
    requireState(stage, 'AWAITING_CONFIRMATION');
    // The client confirms the full stage amount for Pix as well, although only the balance is
    // still to be paid.
    if (!sameAmount(body.confirmedAmount, stage.amount_cents)) throw conflict(STAGE_TEXTS.staleAmount);
    db.prepare("UPDATE milestones SET state = 'APPROVED', approved_at = ?, updated_at = ? WHERE id = ?").run(now, now, stage.id);
    // A card stage is charged now, from the hold made earlier. A Pix stage gives null here and
    // falls into the ordinary approval notice; its balance is created later through the payment
    // action, which needs the APPROVED state written above.
    const charged = contract.method === 'CARD' ? captureReservation(db, stage, now) : null;
    if (charged === 'REVIEW') {
      // The reservation lapsed during the work: nothing was charged, and both parties are told so.
      const unpaid = `A reserva do cartão venceu antes da aprovação, por isso ${brl(stage.amount_cents)} não foram cobrados. ${LAPSED_REVIEW_TEXT}`;
      notifyParty(
        db, party.professionalUserId, party.request.id, 'STAGE_PAYMENT_REVIEW', 'Etapa aprovada sem cobrança',
        `O cliente aprovou a ${stageLabel(stage)}. ${unpaid}`,
      );
      notifyParty(
        db, party.clientUserId, party.request.id, 'STAGE_PAYMENT_REVIEW', 'Etapa aprovada sem cobrança',
        `Você aprovou a ${stageLabel(stage)}. ${unpaid}`,
      );
    } else {
      notifyParty(
        db, party.professionalUserId, party.request.id, 'STAGE_APPROVED', 'Etapa aprovada',
        contract.method === 'CARD'
          ? `O cliente aprovou a ${stageLabel(stage)}. A cobrança de ${brl(stage.amount_cents)} foi solicitada ao Mercado Pago.`
          : `O cliente aprovou a ${stageLabel(stage)}. O saldo de ${brl(stage.balance_cents)} será pago por Pix.`,
      );
    }
    // Comes last, after the approval and the capture are written, so that it works from their
    // result.
    advance(db, party, now);
  });

  // The client may dispute during the work or after the submission. The professional may do so
  // only after a submission left unanswered for 24 hours.
  stageAction('dispute', ({ party, stage, body, now }) => {
    if (party.role === 'CLIENT') {
      requireState(stage, 'IN_PROGRESS', 'AWAITING_CONFIRMATION');
    } else {
      requireState(stage, 'AWAITING_CONFIRMATION');
      const submitted = stage.execution_submitted_at ? Date.parse(stage.execution_submitted_at) : NaN;
      // Work submitted on Monday at 10:00 can be taken to analysis from Tuesday at 10:00 exactly.
      // Without a submission time the sum is NaN, the comparison is false and the request is
      // refused as too early.
      if (!(Date.parse(now) >= submitted + UNANSWERED_MS)) throw conflict(STAGE_TEXTS.tooEarly);
    }
    const reason = readReason(body.reason, STAGE_TEXTS.shortDispute);
    if (reason.error) throw validationFailed(reason.error);
    // The stage leaves the states that approve accepts, so it can no longer be approved through
    // that action while DISPUTED. The reason is kept both on the stage and in the OPEN dispute
    // row.
    db.prepare("UPDATE milestones SET state = 'DISPUTED', dispute_reason = ?, updated_at = ? WHERE id = ?").run(body.reason, now, stage.id);
    db.prepare(
      "INSERT INTO disputes (id, service_request_id, milestone_id, reason, status, created_at) VALUES (?, ?, ?, ?, 'OPEN', ?)",
    ).run(randomUUID(), party.request.id, stage.id, body.reason, now);
    db.prepare("UPDATE evidence SET published_at = ? WHERE milestone_id = ? AND kind = 'DISPUTE' AND published_at IS NULL").run(now, stage.id);
    const other = party.role === 'CLIENT' ? party.professionalUserId : party.clientUserId;
    notifyParty(
      db, other, party.request.id, 'STAGE_DISPUTED', 'Etapa em análise',
      party.role === 'CLIENT'
        ? `O cliente contestou a ${stageLabel(stage)}. A equipe vai analisar os registros das duas partes.`
        : `O profissional pediu a análise da ${stageLabel(stage)} por falta de resposta.`,
    );
  });

  /** Cancels the current stage and the stages still waiting after it; their money is released. */
  const cancelFrom = (party, contract, stage, reason, now) => {
    // Takes the current stage whatever its state, plus later ones still WAITING. With stage 1
    // approved, 2 current and 3 and 4 waiting, it cancels 2, 3 and 4 and leaves 1 untouched.
    const stages = milestoneRowsOf(db, contract.id).filter((row) => row.id === stage.id || (row.sequence > stage.sequence && row.state === 'WAITING'));
    for (const row of stages) {
      db.prepare("UPDATE milestones SET state = 'CANCELED', canceled_at = ?, cancel_reason = ?, updated_at = ? WHERE id = ?").run(now, reason, now, row.id);
      releaseStageMoney(db, row, now);
    }
    // Clears the pointer so the contract no longer names a canceled stage as current. Both callers
    // run advance afterwards.
    db.prepare('UPDATE service_contracts SET active_milestone_id = NULL, updated_at = ? WHERE id = ?').run(now, contract.id);
  };

  // Shared by cancel and no-show. Once work is in progress the way out is a dispute, not a
  // cancellation that releases the money.
  const beforeStart = (stage) => {
    requireState(stage, 'WAITING', 'ARRIVAL_CONFIRMED');
    if (stage.started_at) throw conflict(STAGE_TEXTS.started);
  };

  stageAction('cancel', ({ party, contract, stage, body, now }) => {
    beforeStart(stage);
    const reason = readReason(body.reason, STAGE_TEXTS.shortCancel);
    if (reason.error) throw validationFailed(reason.error);
    // The reason has passed readReason by now, so it can be stored, and trimmed for the notice
    // below, without another check.
    cancelFrom(party, contract, stage, body.reason, now);
    notifyParty(
      db, party.role === 'CLIENT' ? party.professionalUserId : party.clientUserId, party.request.id, 'STAGE_CANCELED', 'Atendimento cancelado',
      `${party.role === 'CLIENT' ? 'O cliente' : 'O profissional'} cancelou o atendimento a partir da ${stageLabel(stage)}. Motivo: ${body.reason.trim()}`,
    );
    advance(db, party, now);
  });

  stageAction('no-show', ({ party, contract, stage, body, now }) => {
    requireSide(party, 'CLIENT');
    beforeStart(stage);
    // A client who confirmed the arrival cannot report an absence. The professional's own arrival
    // record alone doesn't block the report.
    if (stage.client_arrived_at) throw conflict(STAGE_TEXTS.clientArrived);
    // An absence is a fact only once the agreed time has passed.
    if (!stage.planned_at) throw conflict(STAGE_TEXTS.noShowUnplanned);
    // The report is accepted from the agreed minute itself: for a stage planned at 14:00, 13:59 is
    // refused and 14:00 passes.
    if (Date.parse(now) < Date.parse(stage.planned_at)) throw conflict(STAGE_TEXTS.noShowEarly);
    const reason = readReason(body.reason, STAGE_TEXTS.shortCancel);
    if (reason.error) throw validationFailed(reason.error);
    cancelFrom(party, contract, stage, body.reason, now);
    // Unlike a plain cancellation, an absence also leaves an incident, reported by the client
    // against the professional. It is written in the same transaction, so the cancellation and the
    // report are kept or undone together.
    insertIncident(db, {
      requestId: party.request.id,
      reporterUserId: party.clientUserId,
      targetUserId: party.professionalUserId,
      kind: 'NO_SHOW',
      reason: body.reason.trim(),
      now,
    });
    notifyParty(
      db, party.professionalUserId, party.request.id, 'STAGE_NO_SHOW', 'Ausência registrada',
      `O cliente registrou que você não compareceu à ${stageLabel(stage)}. O atendimento foi cancelado e o relato será analisado.`,
    );
    advance(db, party, now);
  });
}
