// Demo data of cards and single payments: Ana's approved services waiting for payment (legacy
// flow, hired Limpa Bem) and her saved cards, kept by the gateway stand-in.
import { clockOf, isoFromNow } from './clock.mjs';
import { transaction } from './db.mjs';
import { platformReceiver } from './payment-records.mjs';
import { seedId } from './seed.mjs';

/**
 * Seconds, as in the ages given in AWAITING_PAYMENT.
 */
const HOUR = 3600;
const DAY = 24 * HOUR;

/** Ana's requests that wait for her payment, for the README and the tests. */
export const AWAITING_PAYMENT = [
  {
    key: 'ana-pos-obra', category: 'faxina-residencial', price: 200, createdAgo: 5 * DAY,
    description: 'Faxina pós-obra na cozinha reformada, com limpeza de vidros e rejuntes.',
  },
  {
    key: 'ana-mudanca', category: 'faxina-residencial', price: 250, createdAgo: 8 * DAY,
    description: 'Faxina de mudança em apartamento vazio de dois quartos, com armários por dentro.',
  },
];

/** Ana's saved cards: the gateway's test cards (cardholder "APRO", so payments with them are approved). */
const SAVED_CARDS = [
  { key: 'ana-master-limpabem', seller: 'limpabem', firstSix: '503143', lastFour: '6351', method: 'master', brand: 'Mastercard', type: 'credit_card', cvv: 3 },
  { key: 'ana-visa-quorvia', seller: null, firstSix: '423564', lastFour: '5682', method: 'visa', brand: 'Visa', type: 'credit_card', cvv: 3 },
];

/**
 * @param {import('better-sqlite3').Database} db
 * @param {import('./settings.mjs').SandboxSettings} settings
 */
export function seedPay(db, settings) {
  // Dates are relative to the database's clock, so the ages stay the same whenever the seed runs;
  // the card expiry is the exception, fixed at 11/2030.
  const clock = clockOf(db);
  const ago = (seconds) => isoFromNow(clock, -seconds);
  const ana = seedId('user:ana');
  const limpabem = seedId('profile:limpabem');

  transaction(db, () => {
    // Writes the request, its quote and its offer for each entry, then links the quote back to the
    // request. No payment row is written, which leaves the service unpaid.
    for (const fields of AWAITING_PAYMENT) {
      const id = seedId(`request:${fields.key}`);
      const quoteId = seedId(`quote:${fields.key}:limpabem`);
      // With createdAgo of 5 days the request is 120 h old and hired at 119 h, then submitted 4 h
      // ago and approved 2 h ago. An entry needs a createdAgo above 5 hours to keep that order.
      const created = ago(fields.createdAgo);
      const approved = ago(2 * HOUR);
      // price is in whole units and stored in cents: 200 becomes 20000. expires_at is 30 days
      // after creation, so 25 days ahead for a request made 5 days ago.
      db.prepare(
        `INSERT INTO service_requests (id, client_user_id, category_id, status, mode, description, offered_price_cents,
           contracted_price_cents, latitude, longitude, city, state, hired_at, execution_submitted_at, execution_notes,
           approved_at, completed_at, expires_at, created_at, updated_at)
         VALUES (?, ?, ?, 'COMPLETED', 'IMMEDIATE', ?, ?, ?, -23.5614, -46.6559, 'São Paulo', 'SP', ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        id, ana, seedId(`category:${fields.category}`), fields.description, fields.price * 100, fields.price * 100,
        ago(fields.createdAgo - HOUR), ago(4 * HOUR), 'Serviço concluído e testado.', approved, approved,
        isoFromNow(clock, 30 * DAY - fields.createdAgo), created, approved,
      );
      db.prepare(
        `INSERT INTO quotes (id, service_request_id, professional_id, status, price_cents, estimated_availability, created_at, updated_at)
         VALUES (?, ?, ?, 'HIRED', ?, 'Hoje', ?, ?)`,
      ).run(quoteId, id, limpabem, fields.price * 100, created, created);
      db.prepare('INSERT INTO offers (id, quote_id, price_cents, by_role, author_user_id, created_at) VALUES (?, ?, ?, ?, ?, ?)').run(
        seedId(`offer:${fields.key}:limpabem:0`), quoteId, fields.price * 100, 'PROFESSIONAL', seedId('user:limpabem'), created,
      );
      // Done after the quote insert, since the request cannot name a quote that is not there yet.
      db.prepare('UPDATE service_requests SET hired_quote_id = ? WHERE id = ?').run(quoteId, id);
    }

    // The older paid service was paid by Pix and settled at the gateway.
    db.prepare("UPDATE payments SET gateway_status = 'approved' WHERE id = ?").run(seedId('payment:ana-torneira'));

    // A saved card takes two rows: the gateway's record with the cardholder, and Ana's own record
    // pointing to it through gateway_card_id. The digits, method and expiry are in both and have
    // to agree.
    for (const card of SAVED_CARDS) {
      const gatewayCardId = seedId(`gateway-card:${card.key}`);
      // A card belongs to one receiver. With a seller key it is that professional's connected
      // seller id, so the connection must already be seeded; with null it is the platform's own
      // receiver from the settings.
      const sellerId = card.seller
        ? db.prepare('SELECT seller_id FROM mp_connections WHERE professional_id = ?').pluck().get(seedId(`profile:${card.seller}`))
        : platformReceiver(settings).sellerId;
      db.prepare(
        `INSERT INTO gateway_cards (id, first_six, last_four, payment_method_id, payment_type_id, expiration_month, expiration_year,
           cardholder_name, cvv_length, created_at)
         VALUES (?, ?, ?, ?, ?, 11, 2030, 'APRO', ?, ?)`,
      ).run(gatewayCardId, card.firstSix, card.lastFour, card.method, card.type, card.cvv, ago(30 * DAY));
      // Stores the seller id next to the user, so the two cards of Ana are kept under different
      // receivers.
      db.prepare(
        `INSERT INTO payment_cards (id, user_id, seller_id, gateway_card_id, brand, last_four, payment_method_id, payment_method_type,
           expiration_month, expiration_year, cvv_length, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, 11, 2030, ?, ?)`,
      ).run(seedId(`card:${card.key}`), ana, sellerId, gatewayCardId, card.brand, card.lastFour, card.method, card.type, card.cvv, ago(30 * DAY));
    }
  });
}
