// /payment-cards: the signed-in user's saved cards, kept by the gateway under a receiving account.
//   GET    /payment-cards                 cards of the caller (query serviceRequestId: only those of that request's receiver;
//                                         checkout "true": only cards that have not expired)
//   GET    /payment-cards/config          public key, receiver name and environment (query serviceRequestId)
//   POST   /payment-cards                 saves the card of a new-card token { token, serviceRequestId }
//   DELETE /payment-cards/:sellerId/:id   removes a card
// The API only ever sees tokens: the card number and security code stay between the app and the gateway.
import { randomUUID } from 'node:crypto';
import { requireAuth } from '../auth-tokens.mjs';
import { consumeCardToken, keepCard, TOKEN_REFUSED } from '../card-gateway.mjs';
import { transaction } from '../db.mjs';
import { conflict, notFound, validationFailed } from '../errors.mjs';
import { BRAND_NAMES, platformReceiver, requestReceiver } from '../payment-records.mjs';
import { objectBody, optionalText, text } from '../schemas.mjs';
import { maySeeRequest } from './requests.mjs';

export const CARD_TEXTS = {
  duplicate: 'Este cartão já está cadastrado.',
  unavailable: 'Este profissional ainda não pode receber pagamentos com cartão.',
  savedToken: 'Informe os dados de um cartão novo para cadastrá-lo.',
};

/** The card as GET /payment-cards lists it; its id is the gateway's card id, used for saved-card tokens. */
export function serializeCard(row) {
  const debit = row.payment_method_type === 'debit_card';
  return {
    id: row.gateway_card_id,
    sellerId: row.seller_id,
    brand: row.brand,
    lastFour: row.last_four,
    paymentMethodId: row.payment_method_id,
    paymentMethodType: debit ? 'debit_card' : 'credit_card',
    expirationMonth: row.expiration_month,
    expirationYear: row.expiration_year,
    merchant: row.merchant ?? 'Quorvia',
    cvvLength: row.cvv_length ?? null,
  };
}

/**
 * Stores the card of a token under a receiver for a user (inside the caller's transaction).
 * @returns the payment_cards row
 */
export function saveCardFromToken(db, clock, userId, receiver, token) {
  const gatewayCardId = keepCard(db, clock, token);
  const debit = token.payment_type_id === 'debit_card';
  const paymentMethodId = debit && token.payment_method_id === 'elo' ? 'debelo' : token.payment_method_id;
  const id = randomUUID();
  db.prepare(
    `INSERT INTO payment_cards (id, user_id, seller_id, gateway_card_id, brand, last_four, payment_method_id, payment_method_type,
       expiration_month, expiration_year, cvv_length, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    id, userId, receiver.sellerId, gatewayCardId, BRAND_NAMES[token.payment_method_id] ?? token.payment_method_id, token.last_four,
    paymentMethodId, debit ? 'debit_card' : 'credit_card', token.expiration_month, token.expiration_year, token.cvv_length, clock.nowIso(),
  );
  return db.prepare('SELECT * FROM payment_cards WHERE id = ?').get(id);
}

/** @param {import('fastify').FastifyInstance} app */
export default async function paymentCardRoutes(app) {
  const { db, clock, settings } = app.sandbox;
  app.addHook('onRequest', requireAuth);

  /** The receiver named by an optional serviceRequestId, which the caller must be allowed to see. */
  const receiverFor = (user, serviceRequestId) => {
    if (serviceRequestId === undefined || serviceRequestId === '') return platformReceiver(settings);
    const row = db.prepare('SELECT * FROM service_requests WHERE id = ?').get(serviceRequestId);
    if (!row || !maySeeRequest(db, user, row)) throw notFound();
    const receiver = requestReceiver(db, row);
    if (!receiver) throw notFound();
    return receiver;
  };

  // The receiver may be named in the query once (a repeated key is refused).
  const receiverQuery = { schema: { querystring: { type: 'object', properties: { serviceRequestId: text } } } };
  /** @param {import('fastify').FastifyRequest} request @returns {string | undefined} */
  const queryId = (request) => /** @type {{ serviceRequestId?: string }} */ (request.query).serviceRequestId;

  app.get('/payment-cards', receiverQuery, async (/** @type {RouteRequest<never, 'checkout'>} */ request) => {
    const user = request.user;
    const serviceRequestId = queryId(request);
    const receiver = serviceRequestId ? receiverFor(user, serviceRequestId) : null;
    const checkout = request.query?.checkout === 'true';
    const now = clock.now();
    const currentMonth = now.getUTCFullYear() * 12 + now.getUTCMonth() + 1;
    const rows = db
      .prepare(
        `SELECT c.*, COALESCE(p.display_name, CASE WHEN c.seller_id = ? THEN ? END) AS merchant
           FROM payment_cards c
           LEFT JOIN mp_connections m ON m.seller_id = c.seller_id
           LEFT JOIN professional_profiles p ON p.id = m.professional_id
          WHERE c.user_id = ? AND (? IS NULL OR c.seller_id = ?)
            AND (? = 0 OR c.expiration_year * 12 + c.expiration_month >= ?)
          ORDER BY c.created_at, c.rowid`,
      )
      .all(
        platformReceiver(settings).sellerId, platformReceiver(settings).merchant, user.id,
        receiver?.sellerId ?? null, receiver?.sellerId ?? null, checkout ? 1 : 0, currentMonth,
      );
    return { cards: rows.map(serializeCard) };
  });

  app.get('/payment-cards/config', receiverQuery, async (request) => {
    const receiver = receiverFor(request.user, queryId(request));
    return { publicKey: receiver.publicKey, merchant: receiver.merchant, environment: receiver.environment };
  });

  app.post('/payment-cards', objectBody({ token: text, serviceRequestId: optionalText }, ['token']), async (request, reply) => {
    const user = request.user;
    const body = /** @type {{ token: string, serviceRequestId?: string | null }} */ (request.body);
    const tokenId = body.token;
    const receiver = receiverFor(user, body.serviceRequestId ?? undefined);
    const { publicKey } = receiver;
    if (!publicKey) throw conflict(CARD_TEXTS.unavailable);
    const card = transaction(db, () => {
      const token = consumeCardToken(db, clock, tokenId, [publicKey]);
      if (!token) throw validationFailed(TOKEN_REFUSED);
      if (token.gateway_card_id) throw validationFailed(CARD_TEXTS.savedToken);
      const duplicate = db
        .prepare(
          `SELECT 1 FROM payment_cards c JOIN gateway_cards g ON g.id = c.gateway_card_id
            WHERE c.user_id = ? AND c.seller_id = ? AND g.first_six = ? AND g.last_four = ?
              AND g.expiration_month = ? AND g.expiration_year = ?`,
        )
        .get(user.id, receiver.sellerId, token.first_six, token.last_four, token.expiration_month, token.expiration_year);
      if (duplicate) throw conflict(CARD_TEXTS.duplicate);
      return saveCardFromToken(db, clock, user.id, receiver, token);
    });
    return reply.code(201).send({ card: serializeCard({ ...card, merchant: receiver.merchant }) });
  });

  app.delete('/payment-cards/:sellerId/:cardId', async (/** @type {RouteRequest<'sellerId' | 'cardId'>} */ request, reply) => {
    const user = request.user;
    const { sellerId, cardId } = request.params;
    const removed = db
      .prepare('DELETE FROM payment_cards WHERE user_id = ? AND seller_id = ? AND gateway_card_id = ?')
      .run(user.id, String(sellerId), String(cardId));
    if (removed.changes === 0) throw notFound();
    return reply.code(204).send();
  });
}
