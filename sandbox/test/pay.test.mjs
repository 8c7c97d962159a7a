/*
 * Takes payments through two apps that share one sandbox state: the main app, where clients and
 * sellers act, and the gateway app, which issues card tokens and looks up payment methods. A card
 * payment gets a token from the gateway, is authorised on the main app and is then charged there;
 * a Pix payment skips the token. The verify route reports the outcome, while control calls play
 * the bank and the gateway by paying, settling, holding or refunding. Each test starts from a
 * reset and fresh logins, because the tests use up seeded requests and move the clock.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import { hasError, parsePix } from 'pix-utils';
import { buildPixCode, crc16 } from '../src/brcode.mjs';
import { luhnValid, TEST_CARDS } from '../src/card-gateway.mjs';
import { buildGatewayApp } from '../src/gateway.mjs';
import { seedId } from '../src/seed.mjs';
import { ANA, BRUNO, api, call, errorMessage, login, makeApp } from '../testing/helpers.mjs';

/**
 * Seeded requests in different states. The first two can be authorised and paid, TORNEIRA already
 * has a payment that can be refunded, and LUMINARIAS is not approved yet. Changing one of them in
 * the seed changes what the tests below prove.
 */
const POS_OBRA = seedId('request:ana-pos-obra');
const MUDANCA = seedId('request:ana-mudanca');
const TORNEIRA = seedId('request:ana-torneira');
const LUMINARIAS = seedId('request:ana-luminarias');
/**
 * A card token belongs to the receiver whose public key made it: this key for services of Limpa
 * Bem, the platform key for cards kept without a request.
 */
const SELLER_KEY = 'TEST-sandbox-limpabem';
const PLATFORM_KEY = 'TEST-sandbox-quorvia';
/**
 * One text for a token that was used before, has expired or was made for another receiver. The
 * tests tell these cases apart by how they got the token.
 */
const TOKEN_REFUSED = 'Não foi possível confirmar o cartão. Informe os dados do cartão novamente.';

let app;
let gateway;
let s;

before(async () => {
  app = await makeApp();
  // Built on the sandbox of the main app, so a token made here can be charged there, and a card
  // kept there can be found here.
  gateway = buildGatewayApp(app.sandbox);
  await gateway.ready();
});
after(async () => {
  // The gateway closes first, since it works on the sandbox that belongs to app.
  await gateway.close();
  await app.close();
});
beforeEach(async () => {
  // The reset has to come before the logins, so that the sessions are opened on the restored data
  // and on the clock the test will use.
  app.sandbox.reset();
  s = { ana: await login(app, ANA), bruno: await login(app, BRUNO), limpabem: await login(app, 'empresa@quorvia.dev') };
});

/**
 * The first argument is a key of s, such as 'limpabem', and not an e-mail address. The session is
 * read at call time, so a test can replace it after moving the clock.
 */
const as = (who, method, path, body) => call(app, method, api(path), { token: s[who].tokens.accessToken, body });
const control = (path, body) => call(app, 'POST', `/__sandbox${path}`, { body: body ?? {} });

/**
 * Overrides replace whole top-level fields. Passing cardholder: { name: 'OTHE' } therefore also
 * drops the identification.
 */
const newCard = (overrides = {}) => ({
  card_number: TEST_CARDS.master,
  security_code: '123',
  expiration_month: 11,
  expiration_year: 2030,
  cardholder: { name: 'APRO', identification: { type: 'CPF', number: '12345678909' } },
  ...overrides,
});

/**
 * Uses the seller's key by default. Pass PLATFORM_KEY for a card that is saved without a service
 * request.
 */
async function cardToken(body = newCard(), key = SELLER_KEY) {
  const response = await call(gateway, 'POST', `/v1/card_tokens?public_key=${key}`, { body });
  assert.equal(response.status, 201, response.text);
  return response.body.id;
}

/** Authorises the payment of a request as the screen does before its first charge. */
async function authorize(requestId, method) {
  // The order matters: the method is chosen first and then confirmed. Asking for a charge without
  // these steps gets 409, as the Pix test shows.
  assert.equal((await as('ana', 'PUT', `/service-requests/${requestId}/payment-preference`, { method })).status, 204);
  assert.equal((await as('ana', 'POST', `/service-requests/${requestId}/authorize-payment`, { confirmed: true })).status, 204);
}

/**
 * extra comes last, so a caller can add savedCardId or replace a default. The payer is fixed to
 * ana.
 */
const payByCard = (requestId, token, extra = {}) =>
  as('ana', 'POST', `/service-requests/${requestId}/payment/card`, {
    token,
    paymentMethodId: 'master',
    paymentMethodType: 'credit_card',
    payerIdentification: { type: 'CPF', number: '12345678909' },
    installments: 1,
    ...extra,
  });

/**
 * Reads the request again from the server, so the checks see what was stored and not just what the
 * payment call answered. The seller can read it too, through who.
 */
const completion = async (requestId, who = 'ana') => (await as(who, 'GET', `/service-requests/${requestId}/completion`)).body.completion;

describe('BR Codes', () => {
  it('computes CRC16-CCITT-FALSE', () => {
    // The published check value of this CRC variant for the nine digits. It pins the polynomial,
    // the start value and the bit order together.
    assert.equal(crc16('123456789'), '29B1');
  });

  it('builds codes that an independent parser reads with their CRC, amount and receiver', () => {
    // The expected names are in capitals, without accents, and cut to 25 characters for the name
    // and 15 for the city: 'Ribeirão das Neves' ends as 'RIBEIRAO DAS NE'. Amounts go in as cents
    // and come out as reais, so 1 becomes 0.01.
    const cases = [
      { amountCents: 20000, merchantName: 'Limpa Bem Serviços', merchantCity: 'São Paulo', amount: 200, name: 'LIMPA BEM SERVICOS', city: 'SAO PAULO' },
      { amountCents: 1, merchantName: 'Limpa Bem Serviços de Limpeza Ltda', merchantCity: 'Ribeirão das Neves', amount: 0.01, name: 'LIMPA BEM SERVICOS DE LIM', city: 'RIBEIRAO DAS NE' },
      { amountCents: 123456789, merchantName: 'Zé', merchantCity: 'Itú', amount: 1234567.89, name: 'ZE', city: 'ITU' },
    ];
    for (const example of cases) {
      const code = buildPixCode({ key: 'b1f5e0c4-3f9a-4c1e-9d2b-7a6e5c4d3b2a', txid: 'f3a1-9c', ...example });
      const parsed = /** @type {import('pix-utils').PixStaticObject} */ (parsePix(code));
      assert.equal(hasError(parsed), false, code);
      assert.equal(parsed.pixKey, 'b1f5e0c4-3f9a-4c1e-9d2b-7a6e5c4d3b2a');
      assert.equal(parsed.transactionAmount, example.amount);
      assert.equal(parsed.merchantName, example.name);
      assert.equal(parsed.merchantCity, example.city);
      // The hyphen of 'f3a1-9c' is dropped, so a txid read back from a code need not equal the one
      // passed in.
      assert.equal(parsed.txid, 'f3a19c');
      assert.equal(parsed.transactionCurrency, '986');
      assert.equal(parsed.countryCode, 'BR');
      // Changes the last character, which is part of the CRC. A '0' becomes '1' and anything else
      // becomes '0', so the result is certain to differ and the parser must notice.
      const broken = code.slice(0, -1) + (code.endsWith('0') ? '1' : '0');
      assert.equal(hasError(parsePix(broken)), true);
    }
  });
});

describe('gateway stand-in', () => {
  it('finds the payment methods of the test cards by BIN', async () => {
    const cases = [
      [TEST_CARDS.master, 'master', 'credit_card'],
      [TEST_CARDS.visa, 'visa', 'credit_card'],
      [TEST_CARDS.amex, 'amex', 'credit_card'],
      [TEST_CARDS.eloDebit, 'elo', 'debit_card'],
    ];
    for (const [number, id, type] of cases) {
      // Guards the test data itself: a card number with a wrong check digit could still be found
      // by its first six digits, but could not become a token.
      assert.ok(luhnValid(number));
      const response = await call(gateway, 'GET', `/v1/payment_methods/search?public_key=${PLATFORM_KEY}&bins=${number.slice(0, 6)}`);
      assert.equal(response.status, 200);
      // Comparing the whole list also shows that exactly one method matches each card.
      assert.deepEqual(response.body.results.map((entry) => [entry.id, entry.payment_type_id]), [[id, type]]);
    }
  });

  it('answers its own error shapes: unknown key 401, unknown BIN 404, bad input 400', async () => {
    const wrongKey = await call(gateway, 'GET', `/v1/payment_methods/search?public_key=TEST-nope&bins=503143`);
    assert.equal(wrongKey.status, 401);
    // The full error shape. Here cause is empty, while a refused card puts its code into cause[0].
    assert.deepEqual(wrongKey.body, { message: 'invalid public_key', error: 'unauthorized', status: 401, cause: [] });
    const unknownBin = await call(gateway, 'GET', `/v1/payment_methods/search?public_key=${PLATFORM_KEY}&bins=999999`);
    assert.equal(unknownBin.status, 404);
    assert.equal(unknownBin.body.error, 'not_found');
    // Sent as a raw string with its own content type, so the JSON breaks in the gateway's parser.
    // The answer must still have the gateway's error shape.
    const badJson = await call(gateway, 'POST', `/v1/card_tokens?public_key=${PLATFORM_KEY}`, {
      body: '{"card_number":',
      headers: { 'content-type': 'application/json' },
    });
    assert.equal(badJson.status, 400);
    assert.equal(badJson.body.error, 'bad_request');
    const tokenWrongKey = await call(gateway, 'POST', '/v1/card_tokens?public_key=TEST-nope', { body: newCard() });
    assert.equal(tokenWrongKey.status, 401);
  });

  it('refuses a new card with a wrong check digit, a past expiry, a CVV of the wrong length or no cardholder', async () => {
    // Each entry spoils a valid card. The length of the CVV depends on the brand: four digits are
    // too many for the default card and three too few for Amex. A name of blanks counts as no
    // name.
    const cases = [
      [{ card_number: '5031433215406352' }, 'E301'],
      [{ card_number: '9999990000000000' }, 'E301'],
      [{ expiration_month: 13 }, '325'],
      [{ expiration_year: 2020 }, '326'],
      [{ security_code: '1234' }, 'E302'],
      [{ card_number: TEST_CARDS.amex, security_code: '123' }, 'E302'],
      [{ cardholder: { name: '  ' } }, '221'],
    ];
    for (const [overrides, code] of cases) {
      const response = await call(gateway, 'POST', `/v1/card_tokens?public_key=${SELLER_KEY}`, { body: newCard(overrides) });
      assert.equal(response.status, 400, JSON.stringify(overrides));
      assert.equal(response.body.cause[0].code, code);
    }
    // The counterpart to the Amex refusal: the same number with four digits is accepted, so the
    // CVV was the reason.
    assert.ok(await cardToken(newCard({ card_number: TEST_CARDS.amex, security_code: '1234' })));
  });

  it('makes a token from a kept card with its CVV, and 404 for an unknown card', async () => {
    const cards = (await as('ana', 'GET', `/payment-cards?serviceRequestId=${POS_OBRA}`)).body.cards;
    assert.equal(cards.length, 1);
    // A kept card needs only its id and the CVV. The number stays with the gateway side, which
    // returns its last four digits.
    const saved = await call(gateway, 'POST', `/v1/card_tokens?public_key=${SELLER_KEY}`, { body: { card_id: cards[0].id, security_code: '123' } });
    assert.equal(saved.status, 201);
    assert.equal(saved.body.last_four_digits, '6351');
    // The card exists, so this is bad input and gets 400. An unknown id, below, gets 404.
    const wrongCvv = await call(gateway, 'POST', `/v1/card_tokens?public_key=${SELLER_KEY}`, { body: { card_id: cards[0].id, security_code: '12' } });
    assert.equal(wrongCvv.status, 400);
    const unknown = await call(gateway, 'POST', `/v1/card_tokens?public_key=${SELLER_KEY}`, { body: { card_id: 'nope', security_code: '123' } });
    assert.equal(unknown.status, 404);
  });
});

describe('saved cards', () => {
  it('lists the cards of the receiver of a request and of the platform, with the config of each', async () => {
    const forCarlos = await as('ana', 'GET', `/payment-cards?serviceRequestId=${POS_OBRA}`);
    assert.deepEqual(forCarlos.body.cards.map((card) => [card.brand, card.lastFour, card.merchant]), [['Mastercard', '6351', 'Limpa Bem Serviços']]);
    // Without a request the list covers the cards of both receivers. The result is sorted because
    // the order is not part of the check.
    const all = await as('ana', 'GET', '/payment-cards');
    assert.deepEqual(all.body.cards.map((card) => card.merchant).sort(), ['Limpa Bem Serviços', 'Quorvia']);
    assert.deepEqual((await as('ana', 'GET', `/payment-cards/config?serviceRequestId=${POS_OBRA}`)).body, {
      publicKey: SELLER_KEY, merchant: 'Limpa Bem Serviços', environment: 'test',
    });
    // Unlike the list, the config without a request is not a mix: it gives the platform's key, the
    // one for saving a card outside a service.
    assert.equal((await as('ana', 'GET', '/payment-cards/config')).body.publicKey, PLATFORM_KEY);
    // Someone else's request is answered as not found, not as forbidden, so the answer does not
    // reveal that it exists.
    assert.equal((await as('bruno', 'GET', `/payment-cards?serviceRequestId=${POS_OBRA}`)).status, 404);
    assert.deepEqual((await as('bruno', 'GET', '/payment-cards')).body.cards, []);
  });

  it('saves a card from a token once, refuses a token used twice or made for another receiver, and deletes by seller and card', async () => {
    const token = await cardToken(newCard({ card_number: TEST_CARDS.visa }));
    const saved = await as('ana', 'POST', '/payment-cards', { token, serviceRequestId: POS_OBRA });
    assert.equal(saved.status, 201);
    assert.equal(saved.body.card.brand, 'Visa');
    // Saving the card used up the token, so the second try is refused for the token before the
    // duplicate card comes into question.
    const again = await as('ana', 'POST', '/payment-cards', { token, serviceRequestId: POS_OBRA });
    assert.equal(again.status, 400);
    assert.equal(errorMessage(again), TOKEN_REFUSED);
    // The token was made with the seller's key, but without serviceRequestId the receiver is the
    // platform, so the two do not match.
    const otherReceiver = await as('ana', 'POST', '/payment-cards', { token: await cardToken(newCard({ card_number: TEST_CARDS.amex, security_code: '1234' })) });
    assert.equal(errorMessage(otherReceiver), TOKEN_REFUSED);
    // A fresh token for the same Visa card gets 409 and not 400: the token is good, but this
    // receiver already keeps the card.
    const duplicate = await as('ana', 'POST', '/payment-cards', { token: await cardToken(newCard({ card_number: TEST_CARDS.visa })), serviceRequestId: POS_OBRA });
    assert.equal(duplicate.status, 409);

    const elo = await as('ana', 'POST', '/payment-cards', { token: await cardToken(newCard({ card_number: TEST_CARDS.eloDebit }), PLATFORM_KEY) });
    // A kept debit card has its own method id: the BIN search above answers 'elo' for the same
    // number, the saved card 'debelo'.
    assert.equal(elo.body.card.paymentMethodId, 'debelo');
    assert.equal(elo.body.card.paymentMethodType, 'debit_card');

    const card = saved.body.card;
    // Tried by another client first, while the card still exists, so the 404 comes from ownership.
    // The last call gets 404 because the card is gone.
    assert.equal((await as('bruno', 'DELETE', `/payment-cards/${card.sellerId}/${card.id}`)).status, 404);
    assert.equal((await as('ana', 'DELETE', `/payment-cards/${card.sellerId}/${card.id}`)).status, 204);
    assert.equal((await as('ana', 'DELETE', `/payment-cards/${card.sellerId}/${card.id}`)).status, 404);
  });

  it('refuses an expired token', async () => {
    const token = await cardToken();
    // Moves the clock 660 seconds. That is past the life of a card token but not of the login, so
    // the refusal concerns the card.
    app.sandbox.clock.advance(11 * 60);
    assert.equal(errorMessage(await as('ana', 'POST', '/payment-cards', { token, serviceRequestId: POS_OBRA })), TOKEN_REFUSED);
  });
});

describe('single payment', () => {
  it('records a preference before approval but authorises only an approved service', async () => {
    assert.equal((await as('ana', 'PUT', `/service-requests/${LUMINARIAS}/payment-preference`, { method: 'CARD' })).status, 204);
    assert.equal((await completion(LUMINARIAS)).paymentPreference, 'CARD');
    // The preference alone is accepted for a service that is not approved. Authorising it or
    // asking for a charge is a conflict with its state.
    const early = await as('ana', 'POST', `/service-requests/${LUMINARIAS}/authorize-payment`, { confirmed: true });
    assert.equal(early.status, 409);
    assert.equal((await as('ana', 'POST', `/service-requests/${LUMINARIAS}/payment`)).status, 409);
    // This service could be authorised, but the confirmation is missing, so the answer is 400 for
    // bad input and not 409.
    assert.equal((await as('ana', 'POST', `/service-requests/${POS_OBRA}/authorize-payment`, {})).status, 400);
  });

  it('pays by Pix: one open charge however often it is asked for, paid by the bank, seen by verify', async () => {
    // Before authorisation no charge is made, even for a service that is ready to be paid.
    assert.equal((await as('ana', 'POST', `/service-requests/${POS_OBRA}/payment`)).status, 409);
    await authorize(POS_OBRA, 'PIX');
    // Both requests are sent without waiting for each other, as a double click would. They have to
    // share one payment, which the length check further down confirms in the stored data.
    const [first, second] = await Promise.all([
      as('ana', 'POST', `/service-requests/${POS_OBRA}/payment`),
      as('ana', 'POST', `/service-requests/${POS_OBRA}/payment`),
    ]);
    assert.equal(first.status, 200);
    assert.equal(first.body.payment.id, second.body.payment.id);
    assert.equal(first.body.payment.status, 'PENDING');
    assert.equal(first.body.payment.amount, 200);
    const parsed = /** @type {import('pix-utils').PixStaticObject} */ (parsePix(first.body.pix.qrCode));
    assert.equal(hasError(parsed), false);
    assert.equal(parsed.transactionAmount, 200);
    assert.equal(parsed.merchantName, 'LIMPA BEM SERVICOS');
    assert.equal((await completion(POS_OBRA)).payments.length, 1);
    // An open charge fixes the method: changing to card now would leave a Pix code that could
    // still be paid.
    assert.equal((await as('ana', 'PUT', `/service-requests/${POS_OBRA}/payment-preference`, { method: 'CARD' })).status, 409);
    assert.equal((await as('bruno', 'POST', `/service-requests/${POS_OBRA}/payment`)).status, 404);

    // Verify only reports what the bank knows. It stays pending until the control call plays the
    // client's bank, and then answers paid.
    assert.equal((await as('ana', 'POST', `/service-requests/${POS_OBRA}/payment/verify`)).body.outcome, 'pending');
    assert.equal((await control(`/service-requests/${POS_OBRA}/payment/pix-paid`)).status, 200);
    assert.equal((await as('ana', 'POST', `/service-requests/${POS_OBRA}/payment/verify`)).body.outcome, 'paid');
    const paid = (await completion(POS_OBRA)).payments[0];
    assert.equal(paid.status, 'PAID');
    assert.ok(paid.paidAt);
    assert.equal((await as('ana', 'POST', `/service-requests/${POS_OBRA}/payment`)).status, 409);
    assert.equal((await completion(POS_OBRA, 'limpabem')).payments[0].status, 'PAID');
    const notifications = (await as('limpabem', 'GET', '/notifications')).body.notifications;
    assert.ok(notifications.some((item) => item.type === 'PAYMENT_RECEIVED'));
  });

  it('lets an expired Pix charge be verified as cancelled and a new one be made', async () => {
    await authorize(POS_OBRA, 'PIX');
    const first = (await as('ana', 'POST', `/service-requests/${POS_OBRA}/payment`)).body.payment;
    // Moves the clock 1860 seconds, past the life of the Pix charge. It also outlasts the login,
    // which is why ana logs in again.
    app.sandbox.clock.advance(31 * 60);
    s.ana = await login(app, ANA); // the access token aged with the clock
    // The bank refuses to pay a lapsed code, so an expired charge cannot turn into a paid one.
    assert.equal((await control(`/service-requests/${POS_OBRA}/payment/pix-paid`)).status, 409);
    // Asking for the payment does not renew it yet: the lapsed charge comes back with its old id
    // until verify has closed it. Only then does the next request make a new one.
    assert.equal((await as('ana', 'POST', `/service-requests/${POS_OBRA}/payment`)).body.payment.id, first.id);
    assert.equal((await as('ana', 'POST', `/service-requests/${POS_OBRA}/payment/verify`)).body.outcome, 'cancelled');
    assert.equal((await completion(POS_OBRA)).payments[0].status, 'EXPIRED');
    // Asked again (the screen's poll may have asked first), the lapsed charge is still reported.
    assert.equal((await as('ana', 'POST', `/service-requests/${POS_OBRA}/payment/verify`)).body.outcome, 'cancelled');
    const renewed = (await as('ana', 'POST', `/service-requests/${POS_OBRA}/payment`)).body.payment;
    assert.notEqual(renewed.id, first.id);
    assert.equal(renewed.status, 'PENDING');
  });

  it('answers review while the gateway holds the payment, and refunded after a refund', async () => {
    await authorize(POS_OBRA, 'PIX');
    await as('ana', 'POST', `/service-requests/${POS_OBRA}/payment`);
    await control(`/service-requests/${POS_OBRA}/payment/review`);
    assert.equal((await as('ana', 'POST', `/service-requests/${POS_OBRA}/payment/verify`)).body.outcome, 'review');
    // Review is an outcome of verify and not a stored status: the payment itself is still PENDING.
    assert.equal((await completion(POS_OBRA)).payments[0].status, 'PENDING');

    // Refunds 50 of a payment made in the seed. Verify answers refunded for a partial refund too;
    // the stored status and amount give the difference.
    await control(`/service-requests/${TORNEIRA}/payment/refund`, { amount: 50 });
    const refunded = (await completion(TORNEIRA)).payments[0];
    assert.deepEqual([refunded.status, refunded.refundedAmount], ['PARTIALLY_REFUNDED', 50]);
    assert.equal((await as('ana', 'POST', `/service-requests/${TORNEIRA}/payment/verify`)).body.outcome, 'refunded');
  });

  it('pays by card with the outcome of the cardholder name, each token once', async () => {
    await authorize(POS_OBRA, 'CARD');
    const refusedToken = await cardToken(newCard({ cardholder: { name: 'OTHE' } }));
    assert.equal((await payByCard(POS_OBRA, refusedToken)).body.outcome, 'rejected');
    // The rejected attempt used up its token, so trying again needs a new one even with the same
    // card.
    const reused = await payByCard(POS_OBRA, refusedToken);
    assert.equal(reused.status, 400);
    assert.equal(errorMessage(reused), TOKEN_REFUSED);
    // A token made with the platform's key cannot pay the seller, whatever the cardholder name
    // would have decided.
    assert.equal((await payByCard(POS_OBRA, await cardToken(newCard(), PLATFORM_KEY))).status, 400);

    assert.equal((await payByCard(POS_OBRA, await cardToken(newCard({ cardholder: { name: 'CONT' } })))).body.outcome, 'in_process');
    // A payment in process blocks another charge, so the client cannot pay twice while the gateway
    // decides. The control call below settles it.
    assert.equal((await payByCard(POS_OBRA, await cardToken())).status, 409);
    assert.equal((await as('ana', 'POST', `/service-requests/${POS_OBRA}/payment/verify`)).body.outcome, 'pending');
    await control(`/service-requests/${POS_OBRA}/payment/settle`, { approved: true });
    assert.equal((await as('ana', 'POST', `/service-requests/${POS_OBRA}/payment/verify`)).body.outcome, 'paid');
    // Two entries only: the rejected charge and the one settled later. The tries with a used
    // token, a foreign token or during the open payment left no record.
    assert.deepEqual((await completion(POS_OBRA)).payments.map((payment) => payment.status), ['FAILED', 'PAID']);

    await authorize(MUDANCA, 'CARD');
    const cards = (await as('ana', 'GET', `/payment-cards?serviceRequestId=${MUDANCA}&checkout=true`)).body.cards;
    // A kept card is charged through a token as well. The payment names the card again in
    // savedCardId, next to the token made from it.
    const savedToken = (await call(gateway, 'POST', `/v1/card_tokens?public_key=${SELLER_KEY}`, { body: { card_id: cards[0].id, security_code: '123' } })).body.id;
    assert.equal((await payByCard(MUDANCA, savedToken, { savedCardId: cards[0].id })).body.outcome, 'paid');
  });

  it('answers every test cardholder name with the gateway status and status_detail of its test environment', async () => {
    const expected = [
      ['OTHE', 'rejected', 'cc_rejected_other_reason'],
      ['CALL', 'rejected', 'cc_rejected_call_for_authorize'],
      ['FUND', 'rejected', 'cc_rejected_insufficient_amount'],
      ['SECU', 'rejected', 'cc_rejected_bad_filled_security_code'],
      ['EXPI', 'rejected', 'cc_rejected_bad_filled_date'],
      ['FORM', 'rejected', 'cc_rejected_bad_filled_other'],
      ['CARD', 'rejected', 'cc_rejected_bad_filled_card_number'],
      ['INST', 'rejected', 'cc_rejected_invalid_installments'],
      ['DUPL', 'rejected', 'cc_rejected_duplicated_payment'],
      ['LOCK', 'rejected', 'cc_rejected_card_disabled'],
      ['CTNA', 'rejected', 'cc_rejected_card_type_not_allowed'],
      ['ATTE', 'rejected', 'cc_rejected_max_attempts'],
      ['BLAC', 'rejected', 'cc_rejected_blacklist'],
      ['UNSU', 'rejected', 'cc_unsupported_unsupported'],
      // A refusal leaves the service payable; these two end its flow, so they come last.
      ['APRO', 'paid', 'accredited'],
      ['CONT', 'in_process', 'pending_contingency'],
    ];
    // Two services are needed, because APRO pays the first one and CONT, which comes after it,
    // must still find one that is open.
    await authorize(POS_OBRA, 'CARD');
    await authorize(MUDANCA, 'CARD');
    const answers = [];
    for (const [name] of expected) {
      // A surname follows the code word, so the outcome must be found within a longer name and not
      // by comparing the whole of it.
      const token = await cardToken(newCard({ cardholder: { name: `${name} TITULAR` } }));
      const { body } = await payByCard(name === 'CONT' ? MUDANCA : POS_OBRA, token);
      answers.push([name, body.outcome, body.statusDetail]);
    }
    assert.deepEqual(answers, expected);
    // The 14 rejections each left their own failed payment, and the service could still be paid by
    // APRO after them.
    assert.equal((await completion(POS_OBRA)).payments.filter((payment) => payment.status === 'FAILED').length, 14);
  });

  it('keeps another client and the wrong flow out', async () => {
    assert.equal((await as('bruno', 'GET', `/service-requests/${POS_OBRA}/completion`)).status, 404);
    assert.equal((await as('bruno', 'POST', `/service-requests/${POS_OBRA}/payment/verify`)).status, 404);
    // The seller can read the completion but cannot start the payment, which belongs to the client
    // alone.
    assert.equal((await as('limpabem', 'POST', `/service-requests/${POS_OBRA}/payment`)).status, 404);
    // Here bruno asks about his own request, so access is not the obstacle. The request follows
    // another payment flow, and the answer is 409 instead of 404.
    const contract = await as('bruno', 'PUT', `/service-requests/${seedId('request:bruno-faxina')}/payment-preference`, { method: 'PIX' });
    assert.equal(contract.status, 409);
  });
});
