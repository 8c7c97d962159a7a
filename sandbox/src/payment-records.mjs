// Who receives a payment, and the single payment of a legacy-flow request as the API answers it
// (the Completion record that lists these payments is serialised in completion.mjs).
import { centsToAmount } from './money.mjs';

export const OPEN_STATUSES = ['PENDING', 'CREATING'];
export const FINAL_STATUSES = ['PAID', 'REFUNDED', 'PARTIALLY_REFUNDED', 'CHARGED_BACK'];
export const CONTRACT_FLOW = 'service-payments-v2';

/** The platform's own receiving account: cards saved outside a hired service are kept under it. */
export const PLATFORM_SELLER = { sellerId: 'quorvia', merchant: 'Quorvia' };

/**
 * @typedef {{ sellerId: string, publicKey: string | null, merchant: string, environment: 'test' | 'production',
 *   connected: boolean, cardEnabled: boolean, professionalId: string | null, professionalUserId: string | null,
 *   city: string | null }} Receiver
 */

/** @returns {Receiver} */
export function platformReceiver(settings) {
  return {
    ...PLATFORM_SELLER,
    publicKey: settings.platformPublicKey,
    environment: 'test',
    connected: true,
    cardEnabled: true,
    professionalId: null,
    professionalUserId: null,
    city: null,
  };
}

/**
 * The receiver of a hired request: the hired professional's seller account. Null when the request
 * has no hired quote.
 * @returns {Receiver | null}
 */
export function requestReceiver(db, requestRow) {
  if (!requestRow.hired_quote_id) return null;
  const row = db
    .prepare(
      `SELECT p.id, p.user_id, p.display_name, p.accepts_cards, m.connected, m.seller_id, m.public_key, m.environment
         FROM quotes q JOIN professional_profiles p ON p.id = q.professional_id
         LEFT JOIN mp_connections m ON m.professional_id = p.id
        WHERE q.id = ?`,
    )
    .get(requestRow.hired_quote_id);
  if (!row) return null;
  const connected = row.connected === 1 && Boolean(row.seller_id) && Boolean(row.public_key);
  return {
    sellerId: row.seller_id ?? `seller-${row.id}`,
    publicKey: connected ? row.public_key : null,
    merchant: row.display_name,
    environment: row.environment === 'production' ? 'production' : 'test',
    connected,
    cardEnabled: connected && row.accepts_cards === 1,
    professionalId: row.id,
    professionalUserId: row.user_id,
    city: requestRow.city ?? null,
  };
}

/** The agreed price of a request in cents: the stored one, else the hired quote's current price. */
export function contractedCents(db, requestRow) {
  if (requestRow.contracted_price_cents !== null && requestRow.contracted_price_cents !== undefined) {
    return requestRow.contracted_price_cents;
  }
  if (!requestRow.hired_quote_id) return null;
  const last = db
    .prepare('SELECT price_cents FROM offers WHERE quote_id = ? ORDER BY created_at DESC, rowid DESC LIMIT 1')
    .pluck()
    .get(requestRow.hired_quote_id);
  if (last !== undefined) return last;
  return db.prepare('SELECT price_cents FROM quotes WHERE id = ?').pluck().get(requestRow.hired_quote_id) ?? null;
}

/** A ServicePayment record. */
export function serializePayment(row) {
  return {
    id: row.id,
    method: row.method,
    status: row.status,
    amount: centsToAmount(row.amount_cents),
    expiresAt: row.expires_at ?? null,
    paidAt: row.paid_at ?? null,
    refundedAmount: row.refunded_amount_cents > 0 ? centsToAmount(row.refunded_amount_cents) : null,
    createdAt: row.created_at,
  };
}

/** The legacy payments of a request (not stage payments), oldest first. */
export function legacyPayments(db, requestId) {
  return db
    .prepare('SELECT * FROM payments WHERE service_request_id = ? AND milestone_id IS NULL ORDER BY created_at, rowid')
    .all(requestId);
}

export const openPaymentOf = (rows) => rows.find((row) => OPEN_STATUSES.includes(row.status)) ?? null;
export const finalPaymentOf = (rows) => rows.find((row) => FINAL_STATUSES.includes(row.status)) ?? null;

/** Brand names shown for a gateway payment method. */
export const BRAND_NAMES = { visa: 'Visa', master: 'Mastercard', amex: 'American Express', elo: 'Elo' };
