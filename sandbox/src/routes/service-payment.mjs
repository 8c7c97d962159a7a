// The single payment of a legacy-flow request (its Completion record is read from /completion):
//   PUT  /service-requests/:id/payment-preference   { method: "PIX" | "CARD" } — no charge
//   POST /service-requests/:id/authorize-payment    { confirmed: true } after the client approved the work
//   POST /service-requests/:id/payment              a Pix charge; answers the open one while it is open
//   POST /service-requests/:id/payment/verify       asks the gateway about the payment → { outcome }
//   POST /service-requests/:id/payment/card         pays with a card token → { outcome }
// Money goes to the hired professional's seller account, without a platform commission.
import { createHash, randomInt, randomUUID } from 'node:crypto';
import { requireAuth } from '../auth-tokens.mjs';
import { buildPixCode } from '../brcode.mjs';
import { cardOutcome, consumeCardToken, TOKEN_REFUSED } from '../card-gateway.mjs';
import { isoFromNow } from '../clock.mjs';
import { transaction } from '../db.mjs';
import { conflict, notFound, validationFailed } from '../errors.mjs';
import { brl } from '../negotiation.mjs';
import {
  CONTRACT_FLOW,
  contractedCents,
  finalPaymentOf,
  legacyPayments,
  openPaymentOf,
  requestReceiver,
  serializePayment,
} from '../payment-records.mjs';
import { objectBody, optionalText } from '../schemas.mjs';
import { createNotification } from './notifications.mjs';

/**
 * Counted in seconds: 30 * 60 = 1800. It sets expires_at when a Pix charge is created, and the
 * verify route later compares that moment with the clock.
 */
export const PIX_LIFETIME_SECONDS = 30 * 60;

export const PAYMENT_TEXTS = {
  contractFlow: 'Este serviço é pago pelas etapas do contrato.',
  notHired: 'Esta solicitação ainda não tem uma contratação confirmada.',
  locked: 'O método de pagamento não pode mais mudar nesta contratação.',
  notApproved: 'Aprove o serviço antes de autorizar o pagamento.',
  disputed: 'A contestação precisa ser resolvida antes de qualquer pagamento.',
  notAuthorized: 'Autorize o pagamento antes de pagar.',
  alreadyPaid: 'O pagamento deste serviço já foi confirmado.',
  cardOpen: 'Há um pagamento com cartão em análise para este serviço.',
  pixOpen: 'Há uma cobrança Pix aberta para este serviço.',
  receiver: 'O profissional não pode receber pagamentos agora. Tente novamente mais tarde.',
  cardDisabled: 'O profissional ainda não habilitou o recebimento por cartão nesta contratação.',
  savedCard: 'Este cartão salvo não está disponível para este pagamento.',
  payer: 'Informe o CPF ou CNPJ do titular.',
};

/** The Pix key of a seller account: a random-looking key (EVP, UUID form), fixed per seller. */
export function pixKeyOf(sellerId) {
  // Hashing a fixed prefix with the seller id gives the same key each time without storing it;
  // changing the prefix would change every seller's key. The slices skip hex positions 12 and 16,
  // where the UUID version digit 4 and the variant digit a are written instead, so the groups are
  // 8, 4, 4, 4 and 12 long.
  const hex = createHash('sha256').update(`quorvia-sandbox-pix:${sellerId}`).digest('hex');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-4${hex.slice(13, 16)}-a${hex.slice(17, 20)}-${hex.slice(20, 32)}`;
}

/** A payment id as the gateway numbers them. */
export function gatewayPaymentId() {
  // Ten digits followed by two give a 12-digit id that never starts with zero. randomInt excludes
  // its upper bound, so the last two digits run from 10 to 98. The parts are joined as text, not
  // added.
  return String(randomInt(10 ** 9, 10 ** 10 - 1)) + String(randomInt(10, 99));
}

/** Checks the card payer's CPF or CNPJ of a card payment body. */
export function readPayer(body) {
  const payer = body.payerIdentification;
  // An array also has the type "object", so it is ruled out separately.
  if (!payer || typeof payer !== 'object' || Array.isArray(payer)) throw validationFailed(PAYMENT_TEXTS.payer);
  const { type, number } = /** @type {Record<string, unknown>} */ (payer);
  if ((type !== 'CPF' && type !== 'CNPJ') || typeof number !== 'string') throw validationFailed(PAYMENT_TEXTS.payer);
  // Only bare digits pass, 11 for a CPF and 14 for a CNPJ, so a number with dots or dashes is
  // refused. The function returns nothing; it signals a bad payer only by throwing.
  if (!/^\d+$/.test(number) || number.length !== (type === 'CPF' ? 11 : 14)) throw validationFailed(PAYMENT_TEXTS.payer);
}

/** @param {import('fastify').FastifyInstance} app */
export default async function servicePaymentRoutes(app) {
  const { db, clock } = app.sandbox;
  app.addHook('onRequest', requireAuth);

  const findRequest = (id) => db.prepare('SELECT * FROM service_requests WHERE id = ?').get(id);

  /** The request of the signed-in client; another account's request is "not found". */
  const clientRequest = (request) => {
    const user = request.user;
    const row = findRequest(String(request.params.id));
    // An unknown id, a caller who isn't a client and another client's request share one answer, so
    // none can be told from the others.
    if (!row || user.role !== 'CLIENT' || row.client_user_id !== user.id) throw notFound();
    return row;
  };

  /** The request of a legacy-flow payment, re-read inside the action's transaction. */
  const payableRequest = (request) => {
    const row = clientRequest(request);
    // Requests on the contract flow are paid in stages, so each route built on this helper turns
    // them away before it looks at any payment.
    if (row.payment_flow_version === CONTRACT_FLOW) throw conflict(PAYMENT_TEXTS.contractFlow);
    if (!row.hired_quote_id) throw conflict(PAYMENT_TEXTS.notHired);
    return row;
  };

  const requireApproved = (row) => {
    // A disputed request would also fail the next test, so it is checked first to give its own
    // message.
    if (row.status === 'DISPUTED') throw conflict(PAYMENT_TEXTS.disputed);
    // Both conditions are needed: a completed request without an approval time is still waiting
    // for the client.
    if (row.status !== 'COMPLETED' || !row.approved_at) throw conflict(PAYMENT_TEXTS.notApproved);
  };

  const notifyPaid = (row, receiver, payment) => {
    // Without a professional account to tell, the notice is skipped and the payment still goes
    // through.
    if (!receiver?.professionalUserId) return;
    createNotification(db, receiver.professionalUserId, {
      type: 'PAYMENT_RECEIVED',
      title: 'Pagamento recebido',
      body: `O pagamento de ${brl(payment.amount_cents)} pelo serviço foi confirmado.`,
      data: { serviceRequestId: row.id },
    });
  };

  const preferenceBody = objectBody({ method: { enum: ['PIX', 'CARD'] } }, ['method']);
  app.put('/service-requests/:id/payment-preference', preferenceBody, async (request, reply) => {
    const body = /** @type {{ method: 'PIX' | 'CARD' }} */ (request.body);
    transaction(db, () => {
      const row = payableRequest(request);
      const payments = legacyPayments(db, row.id);
      // An open or a final payment fixes the method. Earlier attempts that are neither leave the
      // client free to choose again.
      if (openPaymentOf(payments) || finalPaymentOf(payments)) {
        // Sending the method already chosen counts as success without a write, so a repeated call
        // doesn't fail just because payment has begun.
        if (row.payment_preference === body.method) return;
        throw conflict(PAYMENT_TEXTS.locked);
      }
      db.prepare('UPDATE service_requests SET payment_preference = ?, updated_at = ? WHERE id = ?').run(body.method, clock.nowIso(), row.id);
    });
    return reply.code(204).send();
  });

  app.post('/service-requests/:id/authorize-payment', objectBody({ confirmed: { const: true } }, ['confirmed']), async (request, reply) => {
    transaction(db, () => {
      const row = payableRequest(request);
      requireApproved(row);
      // Only the first authorization is recorded. A repeat answers 204 and leaves the original
      // time in place.
      if (!row.payment_authorized_at) {
        const now = clock.nowIso();
        db.prepare('UPDATE service_requests SET payment_authorized_at = ?, updated_at = ? WHERE id = ?').run(now, now, row.id);
      }
    });
    return reply.code(204).send();
  });

  app.post('/service-requests/:id/payment', async (request) => {
    return transaction(db, () => {
      const row = payableRequest(request);
      requireApproved(row);
      if (!row.payment_authorized_at) throw conflict(PAYMENT_TEXTS.notAuthorized);
      const payments = legacyPayments(db, row.id);
      // Settled payments are checked before open ones, so a paid service never reaches the code
      // that creates a charge.
      if (finalPaymentOf(payments)) throw conflict(PAYMENT_TEXTS.alreadyPaid);
      const open = openPaymentOf(payments);
      if (open && open.method === 'CARD') throw conflict(PAYMENT_TEXTS.cardOpen);
      // Asking again while a Pix charge is open returns that charge and its code, so a reload or a
      // double tap doesn't create a second one to pay.
      if (open) return { payment: serializePayment(open), pix: open.pix_qr_code ? { qrCode: open.pix_qr_code } : null };

      const receiver = requestReceiver(db, row);
      // The optional chaining makes a missing receiver and an unconnected one fail alike, before
      // any charge is written.
      if (!receiver?.connected) throw conflict(PAYMENT_TEXTS.receiver);
      const amountCents = contractedCents(db, row);
      // A missing or zero amount is refused, so no Pix code is built without a price.
      if (!amountCents) throw conflict(PAYMENT_TEXTS.notHired);
      const id = randomUUID();
      const now = clock.nowIso();
      // The payment id is generated beforehand because it also serves as the code's txid, which
      // ties the code to its row. The same string is stored and returned.
      const qrCode = buildPixCode({
        key: pixKeyOf(receiver.sellerId),
        amountCents,
        merchantName: receiver.merchant,
        merchantCity: receiver.city ?? 'Sao Paulo',
        txid: id,
      });
      // status is the application's own state and gateway_status the gateway's word for it. Both
      // start as pending, and the verify route decides by gateway_status.
      db.prepare(
        `INSERT INTO payments (id, service_request_id, method, status, amount_cents, pix_qr_code, gateway_payment_id, gateway_status,
           expires_at, created_at, updated_at)
         VALUES (?, ?, 'PIX', 'PENDING', ?, ?, ?, 'pending', ?, ?, ?)`,
      ).run(id, row.id, amountCents, qrCode, gatewayPaymentId(), isoFromNow(clock, PIX_LIFETIME_SECONDS), now, now);
      // The preference follows the method really used, so a client who chose CARD and then asks
      // for a Pix charge ends up with PIX.
      if (row.payment_preference !== 'PIX') {
        db.prepare("UPDATE service_requests SET payment_preference = 'PIX', updated_at = ? WHERE id = ?").run(now, row.id);
      }
      const created = db.prepare('SELECT * FROM payments WHERE id = ?').get(id);
      return { payment: serializePayment(created), pix: { qrCode } };
    });
  });

  app.post('/service-requests/:id/payment/verify', async (request) => {
    return transaction(db, () => {
      const row = payableRequest(request);
      const payments = legacyPayments(db, row.id);
      const open = openPaymentOf(payments);
      const now = clock.nowIso();
      // Both statuses are written together so that they can't drift apart, with the one time read
      // at the start of the check.
      const setStatus = (payment, status, gatewayStatus) =>
        db.prepare('UPDATE payments SET status = ?, gateway_status = ?, updated_at = ? WHERE id = ?').run(status, gatewayStatus, now, payment.id);

      if (!open) {
        const final = finalPaymentOf(payments);
        // A final payment that isn't PAID is reported as refunded. Nothing is written, so asking
        // again gives the same answer.
        if (final) return { outcome: final.status === 'PAID' ? 'paid' : 'refunded' };
        // The last charge lapsed or was refused (perhaps found by an earlier check): a new one may be made.
        return { outcome: payments.length > 0 ? 'cancelled' : 'none' };
      }
      // The row's stored gateway_status picks the outcome, and the application's own status is
      // then brought into line with it.
      switch (open.gateway_status) {
        case 'approved': {
          // COALESCE keeps a payment time that is already set and fills in the current one only
          // when it is empty.
          db.prepare("UPDATE payments SET status = 'PAID', paid_at = COALESCE(paid_at, ?), updated_at = ? WHERE id = ?").run(now, now, open.id);
          notifyPaid(row, requestReceiver(db, row), open);
          return { outcome: 'paid' };
        }
        // A payment in mediation is only reported. Its row is left as it is, so a later check
        // looks at it again.
        case 'in_mediation':
          return { outcome: 'review' };
        case 'rejected':
          // A refusal is stored as FAILED and a cancellation as CANCELED, but the client hears
          // "cancelled" for both, since either way this attempt is over.
          setStatus(open, 'FAILED', 'rejected');
          return { outcome: 'cancelled' };
        case 'cancelled':
          setStatus(open, 'CANCELED', 'cancelled');
          return { outcome: 'cancelled' };
        default:
          // The times are ISO strings, compared as text, which works because both have the same
          // format. A charge made at 12:00:00 is still pending at 12:29:59 and lapses at exactly
          // 12:30:00. Card payments never lapse here.
          if (open.method === 'PIX' && open.expires_at && open.expires_at <= now) {
            setStatus(open, 'EXPIRED', 'cancelled');
            return { outcome: 'cancelled' };
          }
          return { outcome: 'pending' };
      }
    });
  });

  app.post('/service-requests/:id/payment/card', objectBody({ savedCardId: optionalText }), async (request) => {
    const user = request.user;
    const body = /** @type {Record<string, any>} */ (request.body);
    // The schema covers only savedCardId, so the other fields are checked here. This happens
    // before the transaction, so a malformed body is refused without using up the card token.
    if (typeof body.token !== 'string' || body.token === '') throw validationFailed(TOKEN_REFUSED);
    if (body.paymentMethodType !== 'credit_card' && body.paymentMethodType !== 'debit_card') throw validationFailed();
    if (typeof body.paymentMethodId !== 'string' || body.paymentMethodId === '') throw validationFailed();
    // Only a single payment is accepted: leaving the field out or sending 1 passes, while 2, null
    // or "1" is refused.
    if (body.installments !== undefined && body.installments !== 1) throw validationFailed();
    // Null is treated like a missing value, so the saved-card comparison below is skipped for it.
    const savedCardId = body.savedCardId ?? undefined;
    readPayer(body);

    return transaction(db, () => {
      const row = payableRequest(request);
      requireApproved(row);
      if (!row.payment_authorized_at) throw conflict(PAYMENT_TEXTS.notAuthorized);
      const payments = legacyPayments(db, row.id);
      if (finalPaymentOf(payments)) throw conflict(PAYMENT_TEXTS.alreadyPaid);
      const open = openPaymentOf(payments);
      // Any open payment stops a card payment. This differs from the Pix route, which hands back
      // its own open charge; here the message tells which kind is in the way.
      if (open) throw conflict(open.method === 'CARD' ? PAYMENT_TEXTS.cardOpen : PAYMENT_TEXTS.pixOpen);
      const receiver = requestReceiver(db, row);
      // A card needs more than a connected account: the seller's public key is also required, as
      // the token is matched against it.
      if (!receiver?.connected || !receiver.publicKey) throw conflict(PAYMENT_TEXTS.receiver);
      if (!receiver.cardEnabled) throw conflict(PAYMENT_TEXTS.cardDisabled);

      // The token is used up only after the request, payment and receiver checks have passed, so a
      // refusal for one of those leaves it available for another try.
      const token = consumeCardToken(db, clock, body.token, [receiver.publicKey]);
      if (!token) throw validationFailed(TOKEN_REFUSED);
      // A token with a gateway card id comes from a saved card. That card must belong to this user
      // and this seller, and if the body names a card it must be the same one: a token for card A
      // sent with savedCardId B is refused.
      if (token.gateway_card_id) {
        const owned = db
          .prepare('SELECT 1 FROM payment_cards WHERE user_id = ? AND seller_id = ? AND gateway_card_id = ?')
          .get(user.id, receiver.sellerId, token.gateway_card_id);
        if (!owned || (savedCardId !== undefined && savedCardId !== token.gateway_card_id)) throw validationFailed(PAYMENT_TEXTS.savedCard);
      }

      const amountCents = contractedCents(db, row);
      const result = cardOutcome(token.cardholder_name);
      // Three gateway results map to three states: approved to PAID, in_process to PENDING, and
      // anything else to FAILED.
      const status = result.status === 'approved' ? 'PAID' : result.status === 'in_process' ? 'PENDING' : 'FAILED';
      const id = randomUUID();
      const now = clock.nowIso();
      // A refused card is stored as well and answered as a normal result rather than an error, so
      // the attempt stays on record. paid_at is filled only for PAID.
      db.prepare(
        `INSERT INTO payments (id, service_request_id, method, status, amount_cents, gateway_payment_id, gateway_status, card_last_four,
           saved_card_id, paid_at, created_at, updated_at)
         VALUES (?, ?, 'CARD', ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        id, row.id, status, amountCents, gatewayPaymentId(), result.status, token.last_four, token.gateway_card_id ?? null,
        status === 'PAID' ? now : null, now, now,
      );
      if (row.payment_preference !== 'CARD') {
        db.prepare("UPDATE service_requests SET payment_preference = 'CARD', updated_at = ? WHERE id = ?").run(now, row.id);
      }
      // An approved card notifies the professional at once. One still in process sends nothing
      // yet; the verify route sends the notice when it finds the payment approved. The notice
      // needs only the amount, so a small object stands in for the row.
      if (status === 'PAID') notifyPaid(row, receiver, { amount_cents: amountCents });
      return { outcome: status === 'PAID' ? 'paid' : status === 'FAILED' ? 'rejected' : 'in_process', statusDetail: result.detail };
    });
  });
}
