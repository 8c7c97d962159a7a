/*
 * Drives a sandbox server through its HTTP API to pin down how a service request goes from quote
 * to offers, hiring, messages, start and review. One app instance serves all the tests, but each
 * test begins with a database reset and new logins, so changes made by one test do not reach the
 * next. Setup states are often written straight into the shared database, after which the API is
 * called as a given account and the test checks the reply, the stored rows or the notifications.
 * Refusals are told apart by status code and, where two causes share a code, by the exact
 * Portuguese message.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, beforeEach, describe, it } from 'node:test';
import { seedId } from '../src/seed.mjs';
import { ANA, BRUNO, CARLOS, api, call, errorMessage, login, makeApp } from '../testing/helpers.mjs';

const LIMPABEM = 'empresa@quorvia.dev';
const DIEGO = 'novato@quorvia.dev';
/**
 * These texts are compared for strict equality with the API's error messages, so changing the
 * wording or even the punctuation on either side fails the tests.
 */
const BLOCKED = 'Há um bloqueio entre estas contas. Novas mensagens, propostas e contratações estão indisponíveis.';
const RULES = 'Aceite as regras de conteúdo atuais para enviar propostas, mensagens e avaliações.';
const NOT_OPEN = 'Esta solicitação não está mais recebendo propostas.';
const QUOTE_CLOSED = 'Esta proposta não está mais em negociação.';
const OFFER_CHANGED = 'O valor desta proposta mudou desde que você a abriu. Confira o valor atual antes de contratar.';

/**
 * Ids are derived from seed names, so they stay valid after every reset. The tests lean on the
 * seeded state: carlos has a pending quote and two messages on DISJUNTOR, limpabem has a quote on
 * FAXINA that can still be declined, and carlos is already hired on VAZAMENTO for 170.
 */
const DISJUNTOR = seedId('request:ana-disjuntor');
const FAXINA = seedId('request:ana-faxina');
const VAZAMENTO = seedId('request:ana-vazamento');

let app;
let db;
let s; // sessions of the demo accounts, fresh for every test

before(async () => {
  app = await makeApp();
  // The handle is taken once and used in every test, so a reset has to keep this same database
  // connection usable.
  db = app.sandbox.db;
});
after(() => app.close());
beforeEach(async () => {
  // The reset must come before the logins: the sessions, user ids and profile ids kept in `s` have
  // to belong to the data the test will work on.
  app.sandbox.reset();
  s = {
    ana: await login(app, ANA),
    bruno: await login(app, BRUNO),
    carlos: await login(app, CARLOS),
    limpabem: await login(app, LIMPABEM),
    diego: await login(app, DIEGO),
  };
});

/**
 * Sends a request with the access token of the account stored under `who` in `s`. The query string
 * is appended as it stands, so callers include the leading "?"; GET calls that need one pass
 * undefined as the body to reach that argument.
 */
const as = (who, method, path, body, query = '') =>
  call(app, method, api(`${path}${query}`), { token: s[who].tokens.accessToken, body });
/**
 * Quotes, categories and targeted requests refer to this profile id, while blocks, notifications
 * and message senders use the user id. It fits only accounts that have a professional profile.
 */
const profileId = (who) => s[who].user.professionalProfile.id;

/**
 * A new open request of a client in São Paulo (eletricista unless told otherwise).
 * @param {{ client?: string, category?: string, offered?: number | null, target?: string, mode?: string, latitude?: number, longitude?: number }} [facts]
 */
function newRequest({ client = 'ana', category = 'eletricista', offered = 150, ...fields } = {}) {
  const id = randomUUID();
  const now = app.sandbox.clock.nowIso();
  // Writes the row directly, so none of the API's checks or notifications run. Amounts are stored
  // in cents: the default 150 becomes 15000, and an explicit null stays null for a request without
  // an offered price. `target` takes a professional profile id, not a user id.
  db.prepare(
    `INSERT INTO service_requests (id, client_user_id, category_id, target_professional_id, status, mode, description,
       offered_price_cents, latitude, longitude, city, state, created_at, updated_at)
     VALUES (?, ?, ?, ?, 'OPEN', ?, 'Trocar a resistência do chuveiro elétrico.', ?, ?, ?, 'São Paulo', 'SP', ?, ?)`,
  ).run(
    id,
    s[client].user.id,
    seedId(`category:${category}`),
    fields.target ?? null,
    fields.mode ?? 'IMMEDIATE',
    offered === null ? null : offered * 100,
    fields.latitude ?? -23.56,
    fields.longitude ?? -46.65,
    now,
    now,
  );
  return id;
}

/**
 * Stores one directed row, blocker first. Written directly, it takes effect without any side
 * effects of an API call.
 */
const block = (blocker, blocked) =>
  db
    .prepare('INSERT INTO blocks (blocker_user_id, blocked_user_id, created_at) VALUES (?, ?, ?)')
    .run(s[blocker].user.id, s[blocked].user.id, app.sandbox.clock.nowIso());
/**
 * Newest first. Notifications created at the same instant are ordered by rowid, so index 0 is the
 * latest one inserted even when timestamps tie.
 */
const notificationsOf = (who) =>
  db.prepare('SELECT * FROM notifications WHERE user_id = ? ORDER BY created_at DESC, rowid DESC').all(s[who].user.id);
const requestRow = (id) => db.prepare('SELECT * FROM service_requests WHERE id = ?').get(id);

/**
 * Sends an opening quote and stops the test with the response text if it is not accepted, so later
 * failures are not mistaken for setup failures. The returned quote holds its opening offer at
 * `offers[0]`.
 */
async function quoteOn(requestId, who = 'carlos', price = 200) {
  const sent = await as(who, 'POST', `/service-requests/${requestId}/quotes`, { price });
  assert.equal(sent.status, 201, sent.text);
  return sent.body.quote;
}

describe('opportunities', () => {
  it('lists the open requests matched to a connected professional, with distance and whether it applied', async () => {
    const fresh = newRequest();
    const elsewhere = newRequest({ latitude: -22.9, longitude: -47.06 }); // Campinas position, São Paulo city text
    // The city text is changed as well, so neither the coordinates nor the city name still places
    // this request in São Paulo.
    db.prepare("UPDATE service_requests SET city = 'Campinas' WHERE id = ?").run(elsewhere);
    const otherCategory = newRequest({ category: 'pintor' });
    const { status, body } = await as('carlos', 'GET', '/service-requests/opportunities');
    assert.equal(status, 200);
    const ids = body.requests.map((r) => r.id);
    // DISJUNTOR already has a quote from carlos. Such a request stays in the list and is marked by
    // `alreadyApplied` rather than removed.
    assert.ok(ids.includes(fresh) && ids.includes(DISJUNTOR));
    assert.ok(ids.includes(seedId('request:ana-revisao')), 'a request addressed to it');
    for (const absent of [elsewhere, otherCategory, FAXINA, VAZAMENTO]) assert.ok(!ids.includes(absent));
    const mine = body.requests.find((r) => r.id === DISJUNTOR);
    const open = body.requests.find((r) => r.id === fresh);
    assert.equal(mine.alreadyApplied, true);
    assert.equal(open.alreadyApplied, false);
    assert.equal(typeof open.distanceKm, 'number');
    // An upper bound is enough here, so the test does not depend on the exact position of the
    // professional.
    assert.ok(open.distanceKm < 30);
    // The client's identity is withheld in the list: the field is present but null for a request
    // the professional has not quoted.
    assert.equal(open.client, null);
  });

  it('gives nothing to an unconnected professional and refuses clients', async () => {
    // Gives diego a matching category and, below, nationwide coverage. Without both, the empty
    // list could be explained by a lack of matches instead of the account being unconnected.
    db.prepare("INSERT INTO professional_categories (professional_id, category_id, position, created_at) VALUES (?, ?, 9, '2026-01-01')").run(
      profileId('diego'),
      seedId('category:eletricista'),
    );
    db.prepare(
      "INSERT INTO service_areas (id, professional_id, coverage_type, created_at) VALUES (?, ?, 'NATIONWIDE', '2026-01-01')",
    ).run(randomUUID(), profileId('diego'));
    newRequest();
    // An unconnected professional gets an ordinary empty list, while a client is refused with 403.
    assert.deepEqual((await as('diego', 'GET', '/service-requests/opportunities')).body, { requests: [] });
    const refused = await as('ana', 'GET', '/service-requests/opportunities');
    assert.equal(refused.status, 403);
  });

  it('leaves out dismissed requests and those of a client in a block', async () => {
    const dismissed = newRequest();
    const fromBlocked = newRequest({ client: 'bruno' });
    const kept = newRequest();
    assert.equal((await as('carlos', 'POST', `/service-requests/${dismissed}/dismiss`, {})).status, 204);
    // The block is created by the client after the request exists, so the filter has to apply when
    // the list is read. `kept` belongs to the same client as `dismissed`, which shows that
    // dismissing hides one request and not everything from that client.
    block('bruno', 'carlos');
    const ids = (await as('carlos', 'GET', '/service-requests/opportunities')).body.requests.map((r) => r.id);
    assert.ok(ids.includes(kept));
    assert.ok(!ids.includes(dismissed) && !ids.includes(fromBlocked));
    // A professional with a quote of its own cannot dismiss the request.
    const refused = await as('carlos', 'POST', `/service-requests/${DISJUNTOR}/dismiss`, {});
    assert.equal(refused.status, 409);
  });
});

describe('quotes', () => {
  it('creates one pending quote with its opening offer and tells the client', async () => {
    const id = newRequest();
    const sent = await as('carlos', 'POST', `/service-requests/${id}/quotes`, {
      price: 80.5,
      message: 'Levo a peça.',
      estimatedAvailability: 'amanhã de manhã',
    });
    assert.equal(sent.status, 201);
    const quote = sent.body.quote;
    assert.equal(quote.status, 'PENDING');
    assert.equal(quote.price, 80.5);
    assert.equal(quote.estimatedAvailability, 'amanhã de manhã');
    // The price sent with the quote also becomes the first entry of the offer history, attributed
    // to the professional.
    assert.deepEqual(
      quote.offers.map((o) => [o.price, o.byRole]),
      [[80.5, 'PROFESSIONAL']],
    );
    const [notice] = notificationsOf('ana');
    assert.equal(notice.title, 'Nova proposta recebida');
    assert.equal(JSON.parse(notice.data_json).serviceRequestId, id);
    // The notice shows money in Brazilian format: 80.5 becomes 80,50, with a decimal comma and two
    // places.
    assert.match(notice.body, /R\$ 80,50/);

    // A different price does not help: a professional has one quote per request, and later prices
    // go through the offers route.
    const again = await as('carlos', 'POST', `/service-requests/${id}/quotes`, { price: 70 });
    assert.equal(again.status, 409);
    assert.equal(errorMessage(again), 'Você já enviou uma proposta para esta solicitação.');
  });

  it('refuses bad prices, other roles, requests not offered and requests no longer open', async () => {
    const id = newRequest();
    // Covers zero, a negative, a numeric string that must not be converted, three decimal places,
    // null and a very large number. The last one meets everything the message asks for and is
    // still refused, so there is also an upper limit.
    for (const price of [0, -5, '80', 80.555, null, 1e9]) {
      const refused = await as('carlos', 'POST', `/service-requests/${id}/quotes`, { price });
      assert.equal(refused.status, 400, String(price));
      assert.equal(errorMessage(refused), 'Informe um valor válido, maior que zero e com até duas casas decimais.');
    }
    // The wrong role gets 403, but a professional to whom the request is not offered gets 404, as
    // if it did not exist.
    assert.equal((await as('ana', 'POST', `/service-requests/${id}/quotes`, { price: 90 })).status, 403);
    assert.equal((await as('diego', 'POST', `/service-requests/${id}/quotes`, { price: 90 })).status, 404);
    db.prepare("UPDATE service_requests SET status = 'CANCELED' WHERE id = ?").run(id);
    const late = await as('carlos', 'POST', `/service-requests/${id}/quotes`, { price: 90 });
    assert.equal(late.status, 409);
    assert.equal(errorMessage(late), NOT_OPEN);
    // A request addressed to carlos alone. He learns that it is closed, while limpabem gets 404
    // because the addressee check hides it before its status matters.
    const targeted = newRequest({ target: profileId('carlos'), offered: null });
    db.prepare("UPDATE service_requests SET status = 'EXPIRED' WHERE id = ?").run(targeted);
    assert.equal(errorMessage(await as('carlos', 'POST', `/service-requests/${targeted}/quotes`, { price: 90 })), NOT_OPEN);
    assert.equal((await as('limpabem', 'POST', `/service-requests/${targeted}/quotes`, { price: 90 })).status, 404);
    // Confirms that none of the refused attempts left a quote behind on either request.
    assert.equal(db.prepare('SELECT COUNT(*) FROM quotes WHERE service_request_id IN (?, ?)').pluck().get(id, targeted), 0);
  });

  it('refuses new submissions without the current content rules, and between blocked accounts', async () => {
    const id = newRequest();
    // Acceptance is removed after login, so the existing session does not exempt carlos from the
    // check made at submission.
    db.prepare('DELETE FROM rules_acceptances WHERE user_id = ?').run(s.carlos.user.id);
    const noRules = await as('carlos', 'POST', `/service-requests/${id}/quotes`, { price: 90 });
    assert.equal(noRules.status, 403);
    assert.equal(errorMessage(noRules), RULES);
    // Uses DISJUNTOR because carlos already has a conversation there, which leaves the missing
    // acceptance as the reason for the refusal.
    const noMessage = await as('carlos', 'POST', `/service-requests/${DISJUNTOR}/messages`, { content: 'Oi' });
    assert.equal(errorMessage(noMessage), RULES);

    const other = newRequest({ client: 'bruno' });
    block('carlos', 'bruno');
    // Restores acceptance at the version currently in the settings. Missing rules and a block both
    // answer 403, so without this step the request could be refused for the wrong reason; the
    // message check below tells them apart.
    db.prepare("INSERT INTO rules_acceptances (user_id, version, accepted_at) SELECT ?, value, '2026-01-01' FROM sandbox_settings WHERE key = 'content_rules_version'").run(s.carlos.user.id);
    const blocked = await as('carlos', 'POST', `/service-requests/${other}/quotes`, { price: 90 });
    assert.equal(blocked.status, 403);
    assert.equal(errorMessage(blocked), BLOCKED);
  });

  it('shows the client every quote and a professional only its own, each with its request summary', async () => {
    const id = newRequest();
    await quoteOn(id, 'carlos', 200);
    // Adds the electrician category to limpabem so that this request is offered to it and its
    // quote is accepted with 201.
    db.prepare("INSERT INTO professional_categories (professional_id, category_id, position, created_at) VALUES (?, ?, 9, '2026-01-01')").run(
      profileId('limpabem'),
      seedId('category:eletricista'),
    );
    await quoteOn(id, 'limpabem', 150);
    const client = (await as('ana', 'GET', `/service-requests/${id}/quotes`)).body.quotes;
    // Both sides are sorted because the order of quotes is not part of what is checked here.
    assert.deepEqual(client.map((q) => q.professionalId).sort(), [profileId('carlos'), profileId('limpabem')].sort());
    const own = (await as('limpabem', 'GET', `/service-requests/${id}/quotes`)).body.quotes;
    assert.deepEqual(own.map((q) => q.professionalId), [profileId('limpabem')]);
    assert.equal(own[0].serviceRequest.category.name, 'Eletricista');
    // Another client and a professional without a quote both get 404, not an empty list, so the
    // reply does not reveal that the request exists.
    assert.equal((await as('bruno', 'GET', `/service-requests/${id}/quotes`)).status, 404);
    assert.equal((await as('diego', 'GET', `/service-requests/${id}/quotes`)).status, 404);
  });
});

describe('offers, hiring and declining', () => {
  it('appends counter-offers of either party and tells the other one', async () => {
    const id = newRequest();
    const quote = await quoteOn(id);
    const path = `/service-requests/${id}/quotes/${quote.id}/offers`;
    assert.equal((await as('ana', 'POST', path, { price: 150, message: 'Faz por 150?' })).status, 201);
    assert.equal(notificationsOf('carlos')[0].title, 'Nova contraproposta');
    const countered = await as('carlos', 'POST', path, { price: 170 });
    assert.equal(countered.status, 201);
    assert.equal(notificationsOf('ana')[0].title, 'Nova contraproposta');
    // The history only grows: 200, then 150 from the client, then 170, oldest first. Each
    // counter-offer is a new entry, and an omitted message is stored as null.
    assert.deepEqual(
      countered.body.quote.offers.map((o) => [o.price, o.byRole, o.message]),
      [
        [200, 'PROFESSIONAL', null],
        [150, 'CLIENT', 'Faz por 150?'],
        [170, 'PROFESSIONAL', null],
      ],
    );
    // A professional who is not party to this quote gets 404. The client who is party to it still
    // has to pass the same positive-price rule as an opening quote.
    assert.equal((await as('limpabem', 'POST', path, { price: 10 })).status, 404);
    assert.equal((await as('ana', 'POST', path, { price: 0 })).status, 400);
  });

  it('the professional sending back the client\'s current value tells the client it was accepted', async () => {
    const id = newRequest();
    const quote = await quoteOn(id, 'carlos', 1200);
    const path = `/service-requests/${id}/quotes/${quote.id}/offers`;
    // The client's 1000 becomes the current offer. When the professional sends 1000 back, the
    // amounts match and the client is told of an acceptance, though it is still recorded as an
    // offer (201) and hiring remains the client's step.
    await as('ana', 'POST', path, { price: 1000 });
    assert.equal((await as('carlos', 'POST', path, { price: 1000 })).status, 201);
    const [accepted] = notificationsOf('ana');
    assert.equal(accepted.title, 'Contraproposta aceita');
    // `\s` also matches a no-break space between the currency sign and the amount. 1000 is written
    // as 1.000,00, and the text must end by telling the client to hire.
    assert.match(accepted.body, /aceitou sua contraproposta de R\$\s1\.000,00 .*Contrate para confirmar\.$/);
    // The same value again answers no client offer: a plain counter-offer.
    await as('carlos', 'POST', path, { price: 1000 });
    assert.equal(notificationsOf('ana')[0].title, 'Nova contraproposta');
  });

  it('hires at the current offer only, closes the other quotes and moves the request on', async () => {
    const id = newRequest();
    const carlosQuote = await quoteOn(id, 'carlos', 200);
    db.prepare("INSERT INTO professional_categories (professional_id, category_id, position, created_at) VALUES (?, ?, 9, '2026-01-01')").run(
      profileId('limpabem'),
      seedId('category:eletricista'),
    );
    const otherQuote = await quoteOn(id, 'limpabem', 180);
    await as('ana', 'POST', `/service-requests/${id}/quotes/${carlosQuote.id}/offers`, { price: 160 });
    // Read again after the counter-offer: `offers[0]` is the opening 200 and `offers[1]` the
    // client's 160, which is now the current one.
    const offers = (await as('ana', 'GET', `/service-requests/${id}/quotes`)).body.quotes.find((q) => q.id === carlosQuote.id).offers;
    const accept = (who, offerId) => as(who, 'POST', `/service-requests/${id}/quotes/${carlosQuote.id}/accept`, { offerId });

    // Only the client can hire, even when the offer in question is one the client made.
    assert.equal((await accept('carlos', offers[1].id)).status, 403);
    // The offer id states which price the client saw. Naming the 200 offer after 160 replaced it
    // gives a conflict instead of a hire at an unexpected price; leaving the id out is a plain
    // 400.
    const stale = await accept('ana', offers[0].id);
    assert.equal(stale.status, 409);
    assert.equal(errorMessage(stale), OFFER_CHANGED);
    assert.equal((await accept('ana', undefined)).status, 400);

    const hired = await accept('ana', offers[1].id);
    assert.equal(hired.status, 200, hired.text);
    const row = requestRow(id);
    assert.equal(row.status, 'AWAITING_SERVICE');
    // The contracted price comes from the accepted offer, in cents: 160 becomes 16000. The API
    // gives it back as 160 further down.
    assert.equal(row.contracted_price_cents, 16000);
    assert.equal(row.hired_quote_id, carlosQuote.id);
    // Turned into a map from quote id to status so the comparison ignores row order, yet still
    // fails on a missing or extra quote.
    const statuses = Object.fromEntries(db.prepare('SELECT id, status FROM quotes WHERE service_request_id = ?').all(id).map((q) => [q.id, q.status]));
    assert.deepEqual(statuses, { [carlosQuote.id]: 'HIRED', [otherQuote.id]: 'NOT_SELECTED' });
    const [notice] = notificationsOf('carlos');
    assert.equal(notice.title, 'Você foi contratado');
    assert.equal(JSON.parse(notice.data_json).serviceRequestId, id);

    const request = (await as('ana', 'GET', `/service-requests/${id}/quotes`)).body.quotes.find((q) => q.id === carlosQuote.id);
    assert.equal(request.serviceRequest.contractedPrice, 160);
    // After hiring, the same action cannot run twice. A second accept is refused because the
    // request is no longer open, while a new offer is refused because the quote itself is no
    // longer in negotiation, hence the two messages.
    const twice = await accept('ana', offers[1].id);
    assert.equal(twice.status, 409);
    assert.equal(errorMessage(twice), NOT_OPEN);
    const late = await as('ana', 'POST', `/service-requests/${id}/quotes/${carlosQuote.id}/offers`, { price: 100 });
    assert.equal(errorMessage(late), QUOTE_CLOSED);
  });

  it('refuses hiring and offers between blocked accounts, in either direction', async () => {
    const id = newRequest();
    const quote = await quoteOn(id);
    // The professional is the blocker and the client is the one refused, so a block also binds the
    // person who did not create it.
    block('carlos', 'ana');
    const hire = await as('ana', 'POST', `/service-requests/${id}/quotes/${quote.id}/accept`, { offerId: quote.offers[0].id });
    assert.equal(hire.status, 403);
    assert.equal(errorMessage(hire), BLOCKED);
    const offer = await as('ana', 'POST', `/service-requests/${id}/quotes/${quote.id}/offers`, { price: 100 });
    assert.equal(errorMessage(offer), BLOCKED);
    // The refused hire must leave the request open, with no partial change.
    assert.equal(requestRow(id).status, 'OPEN');
  });

  it('declines as the client (not selected) or withdraws as the professional, once', async () => {
    const id = newRequest();
    const quote = await quoteOn(id);
    // Both parties use the same route, and the resulting status depends on the caller: WITHDRAWN
    // for the professional, NOT_SELECTED for the client.
    const path = `/service-requests/${id}/quotes/${quote.id}/decline`;
    const withdrawn = await as('carlos', 'POST', path, {});
    assert.equal(withdrawn.body.quote.status, 'WITHDRAWN');
    // A withdrawn quote is final, so the client can no longer decline it.
    assert.equal(errorMessage(await as('ana', 'POST', path, {})), QUOTE_CLOSED);

    const declined = await as('ana', 'POST', `/service-requests/${FAXINA}/quotes/${seedId('quote:ana-faxina:limpabem')}/decline`, {});
    assert.equal(declined.body.quote.status, 'NOT_SELECTED');
  });
});

describe('messages', () => {
  // A function rather than a constant, because `s` is still empty when the describe body runs and
  // is only filled before each test.
  const carlosQuery = () => `?professionalId=${profileId('carlos')}`;

  it('keeps one conversation per request and professional, in order, between its two people only', async () => {
    const listed = await as('ana', 'GET', `/service-requests/${DISJUNTOR}/messages`, undefined, carlosQuery());
    assert.equal(listed.status, 200);
    assert.equal(listed.body.messages.length, 2);
    // The surrounding spaces are deliberate test data: content is kept exactly as sent, and the
    // comparison below expects them back.
    const sent = await as('ana', 'POST', `/service-requests/${DISJUNTOR}/messages`, { content: '  Até já!  ' }, carlosQuery());
    assert.equal(sent.status, 201);
    assert.equal(notificationsOf('carlos')[0].title, 'Nova mensagem');
    const mine = (await as('carlos', 'GET', `/service-requests/${DISJUNTOR}/messages`)).body.messages;
    assert.deepEqual(mine.at(-1), { id: sent.body.message.id, content: '  Até já!  ', senderId: s.ana.user.id, sentAt: sent.body.message.sentAt });
    // Sorts a copy, since sort would reorder the array being compared with itself. Sorting
    // timestamps of one ISO format as text gives chronological order.
    assert.deepEqual(mine.map((m) => m.sentAt), [...mine.map((m) => m.sentAt)].sort());

    // A client may have a conversation with several professionals on one request and must name
    // which, otherwise 400. The professional needs no parameter because the session identifies the
    // conversation.
    assert.equal((await as('ana', 'GET', `/service-requests/${DISJUNTOR}/messages`)).status, 400);
    const stranger = `?professionalId=${profileId('limpabem')}`;
    assert.equal((await as('ana', 'GET', `/service-requests/${DISJUNTOR}/messages`, undefined, stranger)).status, 404);
    assert.equal((await as('limpabem', 'GET', `/service-requests/${DISJUNTOR}/messages`)).status, 404);
    assert.equal((await as('bruno', 'GET', `/service-requests/${DISJUNTOR}/messages`, undefined, carlosQuery())).status, 404);
  });

  it('refuses blank messages, and new messages while a block exists, keeping the history readable', async () => {
    const blank = await as('carlos', 'POST', `/service-requests/${DISJUNTOR}/messages`, { content: '   ' });
    assert.equal(blank.status, 400);
    assert.equal(errorMessage(blank), 'Escreva uma mensagem para enviar.');
    // Only the client blocks, but both sides are then refused in the loop.
    block('ana', 'carlos');
    for (const who of ['ana', 'carlos']) {
      const query = who === 'ana' ? carlosQuery() : '';
      const refused = await as(who, 'POST', `/service-requests/${DISJUNTOR}/messages`, { content: 'Oi' }, query);
      assert.equal(refused.status, 403);
      assert.equal(errorMessage(refused), BLOCKED);
      // The count of two shows both that the history can still be read and that neither refused
      // message was stored.
      assert.equal((await as(who, 'GET', `/service-requests/${DISJUNTOR}/messages`, undefined, query)).body.messages.length, 2);
    }
  });

  it('lets the client keep talking with the hired professional', async () => {
    const sent = await as('ana', 'POST', `/service-requests/${VAZAMENTO}/messages`, { content: 'Confirmado para quinta.' }, carlosQuery());
    assert.equal(sent.status, 201);
  });
});

describe('start, completion and review', () => {
  it('marks a legacy hired job as started, for the hired professional only', async () => {
    const path = `/service-requests/${VAZAMENTO}/status`;
    assert.equal((await as('ana', 'PATCH', path, { status: 'IN_PROGRESS' })).status, 403);
    // This route does not take COMPLETED as a new status, not even from the hired professional.
    assert.equal((await as('carlos', 'PATCH', path, { status: 'COMPLETED' })).status, 400);
    assert.equal((await as('carlos', 'PATCH', path, { status: 'IN_PROGRESS' })).status, 204);
    assert.equal(requestRow(VAZAMENTO).status, 'IN_PROGRESS');
    // Starting is not repeatable: a job already in progress answers 409 rather than a silent
    // success.
    const again = await as('carlos', 'PATCH', path, { status: 'IN_PROGRESS' });
    assert.equal(again.status, 409);
    // This job follows a service contract, so its progress is driven by the contract's own steps
    // and the direct status change is turned down.
    const contract = await as('limpabem', 'PATCH', `/service-requests/${seedId('request:bruno-faxina')}/status`, { status: 'IN_PROGRESS' });
    assert.equal(errorMessage(contract), 'Este atendimento segue o contrato de serviço; use as etapas do contrato.');
  });

  it('takes one review of a completed request and updates the professional rating', async () => {
    const review = (who, body) => as(who, 'POST', `/service-requests/${VAZAMENTO}/review`, body);
    const early = await review('ana', { rating: 4, comment: '' });
    assert.equal(early.status, 409);
    assert.equal(errorMessage(early), 'Só é possível avaliar um serviço concluído.');

    // Sandbox control route, called without the API prefix or a token. It completes the hired job
    // although it was never started in this test; repeating it, or using it on FAXINA where nobody
    // is hired, answers 409.
    const completed = await call(app, 'POST', `/__sandbox/service-requests/${VAZAMENTO}/complete`);
    assert.equal(completed.status, 200);
    assert.equal(requestRow(VAZAMENTO).status, 'COMPLETED');
    assert.equal((await call(app, 'POST', `/__sandbox/service-requests/${VAZAMENTO}/complete`)).status, 409);
    assert.equal((await call(app, 'POST', `/__sandbox/service-requests/${FAXINA}/complete`)).status, 409);

    // Values just outside 1 to 5, a fraction and a numeric string: a rating must be a whole number
    // and is not converted from text.
    for (const rating of [0, 6, 2.5, '5']) {
      const refused = await review('ana', { rating, comment: '' });
      assert.equal(refused.status, 400);
      assert.equal(errorMessage(refused), 'Escolha uma nota de 1 a 5 para avaliar o serviço.');
    }
    // The hired professional takes part in the request but may not review it, so 403; an unrelated
    // client gets 404.
    assert.equal((await review('carlos', { rating: 5, comment: '' })).status, 403);
    assert.equal((await review('bruno', { rating: 5, comment: '' })).status, 404);

    // Must be read ahead of the review, as it is the baseline for the arithmetic below. Inside
    // this test the name hides the imported `before` hook.
    const before = db.prepare('SELECT rating_average, rating_count FROM professional_profiles WHERE id = ?').get(profileId('carlos'));
    const given = await review('ana', { rating: 1, comment: 'Atrasou.' });
    assert.equal(given.status, 201);
    // The generated id is overwritten with undefined on both sides, so the remaining fields can be
    // compared exactly.
    assert.deepEqual({ ...given.body.review, id: undefined }, { id: undefined, rating: 1, comment: 'Atrasou.' });
    const now = db.prepare('SELECT rating_average, rating_count FROM professional_profiles WHERE id = ?').get(profileId('carlos'));
    assert.equal(now.rating_count, before.rating_count + 1);
    // The new average is the old total plus this rating of 1, divided by the new count. For
    // example, an average of 5 over 3 reviews would become (15 + 1) / 4 = 4. The small tolerance
    // absorbs floating-point rounding.
    assert.ok(Math.abs(now.rating_average - (before.rating_average * before.rating_count + 1) / now.rating_count) < 1e-9);
    assert.equal(notificationsOf('carlos')[0].title, 'Nova avaliação');

    const second = await review('ana', { rating: 5, comment: '' });
    assert.equal(second.status, 409);
    assert.equal(errorMessage(second), 'Você já avaliou este serviço.');
  });
});

describe('my quotes', () => {
  it("lists the professional's quotes of every status with their request summary", async () => {
    const { status, body } = await as('carlos', 'GET', '/service-requests/my-quotes');
    assert.equal(status, 200);
    const statuses = new Set(body.quotes.map((q) => q.status));
    assert.ok(statuses.has('PENDING') && statuses.has('HIRED'));
    const hired = body.quotes.find((q) => q.serviceRequestId === VAZAMENTO);
    // The agreed price is given in currency units here, while the database column holds cents.
    assert.equal(hired.serviceRequest.contractedPrice, 170);
    assert.ok(hired.serviceRequest.appointment.scheduledAt);
    assert.ok(body.quotes.every((q) => q.professionalId === profileId('carlos')));
    // Cards of one's own list are titled by the category, not by one's own name.
    assert.ok(body.quotes.every((q) => q.professional === null && q.serviceRequest.category.name));
    assert.equal((await as('ana', 'GET', '/service-requests/my-quotes')).status, 403);
  });
});
