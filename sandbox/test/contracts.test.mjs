/*
 * Covers the contract flow of the sandbox: who may see a contract, proposing and accepting its
 * terms, what else the payment panel reads, and the professional's seller connection and receipts.
 * The app and the gateway run on one shared sandbox, so a connection authorised on the gateway
 * shows up in the app's answers. Terms go in by PUT, come back through `contractOf`, and are
 * accepted by the content hash of what was shown. Some tests write rows straight into `db` to set
 * up stored states, and those that move the clock log in again afterwards. Each test starts from a
 * reset sandbox.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, beforeEach, describe, it } from 'node:test';
import { splitStage } from '../src/contracts.mjs';
import { buildGatewayApp } from '../src/gateway.mjs';
import { CONTRACT_REQUESTS } from '../src/seed-contract.mjs';
import { seedId } from '../src/seed.mjs';
import { ANA, BRUNO, CARLOS, api, call, errorMessage, login, makeApp } from '../testing/helpers.mjs';

const LIMPABEM = 'empresa@quorvia.dev';
const NONE = seedId(`request:${CONTRACT_REQUESTS.none}`); // R$ 300,00, no contract
const PROPOSED = seedId(`request:${CONTRACT_REQUESTS.proposed}`); // R$ 450,00, Carlos accepted
const ACCEPTED = seedId(`request:${CONTRACT_REQUESTS.accepted}`); // R$ 520,25, PIX, both accepted
const VAZAMENTO = seedId('request:ana-vazamento'); // legacy, hired from Carlos
/**
 * Computed from the real date so that a planned time stays in the future whenever the suite runs;
 * a fixed year would one day be refused.
 */
const NEXT_YEAR = new Date().getFullYear() + 1;
/**
 * The 20% deposit is rounded to the cent: R$ 0,02 gives 0.4 cent, so nothing, while R$ 0,03 gives
 * 0.6, so one cent, with two left for the balance.
 */
const PIX_MINIMUM = (n) =>
  `No Pix, o valor da etapa ${n} deve ser de pelo menos R$ 0,03, para que o sinal e o saldo tenham ao menos R$ 0,01 cada.`;
const STALE = 'As condições foram alteradas pela outra parte. Confira os novos termos antes de aceitar.';

let app;
let gateway;
let db;
/**
 * Full login results by short name: `as` needs the tokens and notificationsOf the user ids. The
 * object is replaced on each reset, so it must be read at call time.
 */
let s;

before(async () => {
  app = await makeApp();
  db = app.sandbox.db;
  // Built from the app's own sandbox, so the app has to exist first.
  gateway = buildGatewayApp(app.sandbox);
  await gateway.ready();
});
after(async () => {
  await gateway.close();
  await app.close();
});
beforeEach(async () => {
  app.sandbox.reset();
  s = { ana: await login(app, ANA), bruno: await login(app, BRUNO), carlos: await login(app, CARLOS), limpabem: await login(app, LIMPABEM) };
});

const as = (who, method, path, body, headers) => call(app, method, api(path), { token: s[who].tokens.accessToken, body, headers });
const contractOf = async (who, id) => (await as(who, 'GET', `/service-requests/${id}/contract`)).body;
/**
 * The default amount equals the whole price of NONE, so `[stage()]` is a valid proposal there; for
 * other requests the amounts have to be given.
 */
const stage = (fields = {}) => ({ title: 'Etapa única', amount: '300.00', durationHours: 8, ...fields });
/**
 * Reads the table directly, so `data_json` is still text. The rowid breaks ties between notices
 * created in the same instant, keeping the newest first.
 */
const notificationsOf = (who) =>
  db.prepare('SELECT * FROM notifications WHERE user_id = ? ORDER BY created_at DESC, rowid DESC').all(s[who].user.id);

describe('contract view and access', () => {
  it('answers the view to the client and the hired professional only', async () => {
    const view = await contractOf('ana', ACCEPTED);
    assert.equal(view.total, '520.25');
    assert.equal(view.contract.method, 'PIX');
    // The parts come from 20% of each stage: 200.00 gives 40.00 and 160.00, 320.25 gives 64.05 and
    // 256.20. The stages add up to the total of 520.25.
    assert.deepEqual(
      view.contract.milestones.map((m) => [m.sequence, m.amount, m.deposit, m.balance, m.state, m.payments.length]),
      [
        [1, '200.00', '40.00', '160.00', 'WAITING', 0],
        [2, '320.25', '64.05', '256.20', 'WAITING', 0],
      ],
    );
    assert.equal(view.activeMilestoneId, view.contract.milestones[0].id);
    assert.ok(view.contract.clientAcceptedAt && view.contract.professionalAcceptedAt);
    assert.deepEqual(await contractOf('carlos', ACCEPTED), view);

    assert.equal((await contractOf('ana', NONE)).contract, null);
    // Two accounts outside the request, a legacy request, one with nobody hired yet and an unknown
    // id all get the same 404, so the answer does not tell the cases apart.
    for (const [who, id] of [['bruno', ACCEPTED], ['limpabem', ACCEPTED], ['ana', VAZAMENTO], ['ana', seedId('request:ana-disjuntor')], ['ana', randomUUID()]]) {
      const answer = await as(who, 'GET', `/service-requests/${id}/contract`);
      assert.equal(answer.status, 404, `${who} ${id}`);
      // A write gets the 404 before its terms are judged: for ACCEPTED the stage of R$ 300,00
      // would otherwise fail against the total of R$ 520,25.
      assert.equal((await as(who, 'PUT', `/service-requests/${id}/contract`, { method: 'CARD', milestones: [stage()] })).status, 404);
    }
  });

  it('gives a request hired from now on the contract flow', async () => {
    const id = seedId('request:ana-disjuntor');
    const quote = (await as('ana', 'GET', `/service-requests/${id}/quotes`)).body.quotes[0];
    const hired = await as('ana', 'POST', `/service-requests/${id}/quotes/${quote.id}/accept`, { offerId: quote.offers.at(-1).id });
    assert.equal(hired.status, 200, hired.text);
    // The flow version is set by the hiring: this request gets one, while VAZAMENTO, hired in the
    // seed, keeps null.
    assert.equal((await as('ana', 'GET', `/service-requests/${id}`)).body.request.paymentFlowVersion, 'service-payments-v2');
    const view = await contractOf('carlos', id);
    assert.deepEqual([view.total, view.contract], ['190.00', null]);
    assert.equal((await as('ana', 'GET', `/service-requests/${VAZAMENTO}`)).body.request.paymentFlowVersion, null);
  });
});

describe('proposals', () => {
  it('refuses a bad proposal with its reason and keeps the contract as it was', async () => {
    // Hides the imported `before` hook inside this test. The view is kept to show at the end that
    // no refusal changed it.
    const before = await contractOf('ana', PROPOSED);
    // Each body is paired with its message, as exact text or a pattern. Some cases use the default
    // stage of R$ 300,00 on a request of R$ 450,00 and still expect a message about the method or
    // title, so those checks must come before the check of the sum. The two Pix minimum cases do
    // add up to 450.00, which leaves the small stage as the fault. The last case is one cent
    // short: 200.00 + 249.99 = 449.99. Two minutes back falls in an earlier minute, which matters
    // because the current one is still accepted.
    const cases = [
      [{ method: 'BOLETO', milestones: [stage()] }, 'Escolha a forma de pagamento: cartão de crédito com reserva ou Pix com sinal.'],
      [{ method: 'CARD', milestones: [] }, 'Proponha de 1 a 12 etapas.'],
      [{ method: 'CARD', milestones: Array.from({ length: 13 }, () => stage({ amount: '1' })) }, 'Proponha de 1 a 12 etapas.'],
      [{ method: 'CARD', milestones: [stage({ title: '   ' })] }, 'Informe a entrega da etapa 1.'],
      [{ method: 'CARD', milestones: [stage({ amount: '150' }), stage({ amount: '1.000,00' })] }, /valor válido para a etapa 2/],
      [{ method: 'CARD', milestones: [stage({ amount: '449.999' })] }, /valor válido para a etapa 1/],
      [{ method: 'CARD', milestones: [stage({ amount: '' })] }, /valor válido para a etapa 1/],
      ...[-5, 1e21, '9999999999', { value: 450 }, [450], true].map((amount) => [
        { method: 'PIX', milestones: [stage({ amount })] },
        /valor válido para a etapa 1/,
      ]),
      [{ method: 'CARD', milestones: [stage({ amount: '0' })] }, 'O valor da etapa 1 deve ser maior que zero.'],
      [{ method: 'CARD', milestones: [stage({ amount: '450', durationHours: 0 })] }, /duração da etapa 1 deve ser de 1 a 48 horas/],
      [{ method: 'CARD', milestones: [stage({ amount: '450', durationHours: 49 })] }, /duração da etapa 1/],
      [{ method: 'CARD', milestones: [stage({ amount: '450', durationHours: 2.5 })] }, /duração da etapa 1/],
      [{ method: 'CARD', milestones: [stage({ amount: '450', durationHours: null })] }, /duração da etapa 1/],
      [{ method: 'CARD', milestones: [stage({ amount: '450', plannedAt: '31/04/2027 10:00' })] }, 'Confira a data e o horário da etapa 1.'],
      // A Pix stage below R$ 0,03 would have a deposit of R$ 0,00, which no Pix charge can ask for.
      [{ method: 'PIX', milestones: [stage({ amount: '449.99' }), stage({ amount: '0.01' })] }, PIX_MINIMUM(2)],
      [{ method: 'PIX', milestones: [stage({ amount: '449.98' }), stage({ amount: 0.02 })] }, PIX_MINIMUM(2)],
      [
        { method: 'CARD', milestones: [stage({ amount: '400' }), stage({ amount: '50', plannedAt: '2020-01-01T13:00:00.000Z' })] },
        'A data e o horário da etapa 2 já passaram. Escolha um horário futuro.',
      ],
      [
        { method: 'CARD', milestones: [stage({ amount: '450', plannedAt: new Date(Date.now() - 2 * 60_000).toISOString() })] },
        'A data e o horário da etapa 1 já passaram. Escolha um horário futuro.',
      ],
      [
        { method: 'PIX', milestones: [stage({ amount: '200' }), stage({ amount: '249.99' })] },
        'Os valores das etapas somam R$ 449,99, mas o total contratado é R$ 450,00. Ajuste os valores para somarem exatamente o total.',
      ],
    ];
    for (const [body, message] of cases) {
      const answer = await as('ana', 'PUT', `/service-requests/${PROPOSED}/contract`, body);
      assert.equal(answer.status, 400, JSON.stringify(body));
      if (message instanceof RegExp) assert.match(errorMessage(answer), message);
      else assert.equal(errorMessage(answer), message);
    }
    assert.deepEqual(await contractOf('ana', PROPOSED), before);
  });

  it('replaces the terms, splits each stage 20/80 to the cent, clears both acceptances and tells the other party', async () => {
    const before = await contractOf('carlos', ACCEPTED);
    const body = {
      method: 'PIX',
      milestones: [
        { title: '  Montar o quadro  ', amount: '100.01', durationHours: 6, plannedAt: `${NEXT_YEAR}-03-10T13:00:00.000Z` },
        { title: 'Testar', amount: 0.03, durationHours: 1 },
        { title: 'Ligar os circuitos', amount: '420.21', durationHours: 48 },
      ],
    };
    const answer = await as('ana', 'PUT', `/service-requests/${ACCEPTED}/contract`, body);
    assert.equal(answer.status, 200, answer.text);
    const after = await contractOf('carlos', ACCEPTED);
    // The title is trimmed and a missing time becomes null. Deposits round to the nearest cent and
    // the balance takes the rest: 100.01 gives 20.002, so 20.00 and 80.01; 420.21 gives 84.042, so
    // 84.04 and 336.17.
    assert.deepEqual(
      after.contract.milestones.map((m) => [m.sequence, m.title, m.amount, m.deposit, m.balance, m.durationHours, m.plannedAt]),
      [
        [1, 'Montar o quadro', '100.01', '20.00', '80.01', 6, `${NEXT_YEAR}-03-10T13:00:00.000Z`],
        [2, 'Testar', '0.03', '0.01', '0.02', 1, null],
        [3, 'Ligar os circuitos', '420.21', '84.04', '336.17', 48, null],
      ],
    );
    // Ana's own acceptance goes too: proposing terms does not count as accepting them.
    assert.deepEqual([after.contract.clientAcceptedAt, after.contract.professionalAcceptedAt], [null, null]);
    assert.notEqual(after.contract.contentHash, before.contract.contentHash);
    assert.equal(after.activeMilestoneId, after.contract.milestones[0].id);
    // The notice is for Carlos because Ana made the change; a contract existed before, so the type
    // is CONTRACT_CHANGED rather than CONTRACT_PROPOSED.
    const [notice] = notificationsOf('carlos');
    assert.deepEqual([notice.type, notice.title, JSON.parse(notice.data_json).serviceRequestId], ['CONTRACT_CHANGED', 'Condições do acordo alteradas', ACCEPTED]);

    // The same terms again are a new proposal: a new hash, to be accepted on its own.
    await as('ana', 'PUT', `/service-requests/${ACCEPTED}/contract`, body);
    assert.notEqual((await contractOf('ana', ACCEPTED)).contract.contentHash, after.contract.contentHash);
  });

  it('first proposal notifies the other party; no proposal once a stage has a payment', async () => {
    assert.equal((await as('carlos', 'PUT', `/service-requests/${NONE}/contract`, { method: 'CARD', milestones: [stage()] })).status, 200);
    const [notice] = notificationsOf('ana');
    assert.deepEqual([notice.type, notice.title], ['CONTRACT_PROPOSED', 'Condições do acordo propostas']);

    const view = await contractOf('ana', NONE);
    const now = app.sandbox.clock.nowIso();
    // The payment is planted with status FAILED, so even an attempt that did not go through locks
    // the terms.
    db.prepare(
      `INSERT INTO payments (id, service_request_id, milestone_id, purpose, method, status, amount_cents, created_at, updated_at)
       VALUES (?, ?, ?, 'RESERVATION', 'CARD', 'FAILED', 30000, ?, ?)`,
    ).run(randomUUID(), NONE, view.contract.milestones[0].id, now, now);
    // The proposal itself is valid for R$ 300,00, so the 409 comes from the payment. It asks for
    // PIX so that a wrongly stored change would show in the method below.
    const locked = await as('ana', 'PUT', `/service-requests/${NONE}/contract`, { method: 'PIX', milestones: [stage()] });
    assert.equal(locked.status, 409);
    assert.equal(errorMessage(locked), 'As condições não podem mais ser alteradas: uma etapa já tem pagamento ou está em andamento.');
    assert.equal((await contractOf('ana', NONE)).contract.method, 'CARD');
  });

  it('takes the smallest Pix stage, a card stage of one cent and a time later in the current minute', async () => {
    // Rounded down to the minute, e.g. 10:15:42 becomes 10:15:00. That can lie up to 59 seconds
    // back and is still taken, so planned times are compared by the minute.
    const soon = new Date(Math.floor(app.sandbox.clock.nowMs() / 60_000) * 60_000).toISOString();
    const body = {
      method: 'PIX',
      milestones: [stage({ amount: '449.97' }), stage({ amount: '0.03', plannedAt: soon })],
    };
    const answer = await as('ana', 'PUT', `/service-requests/${PROPOSED}/contract`, body);
    assert.equal(answer.status, 200, answer.text);
    assert.deepEqual(
      answer.body.contract.milestones.map((m) => [m.amount, m.deposit, m.balance, m.plannedAt]),
      [
        ['449.97', '89.99', '359.98', null],
        ['0.03', '0.01', '0.02', soon],
      ],
    );
    // The one-cent stage refused for Pix is fine by card, so the minimum of R$ 0,03 belongs to Pix
    // alone.
    const card = { method: 'CARD', milestones: [stage({ amount: '449.99' }), stage({ amount: '0.01' })] };
    assert.equal((await as('ana', 'PUT', `/service-requests/${PROPOSED}/contract`, card)).status, 200);
    // The sandbox clock decides what has passed: moved on a day, the same proposal is refused.
    app.sandbox.clock.advance(24 * 3600);
    s.ana = await login(app, ANA);
    const late = await as('ana', 'PUT', `/service-requests/${PROPOSED}/contract`, body);
    assert.equal(late.status, 400);
    assert.equal(errorMessage(late), 'A data e o horário da etapa 2 já passaram. Escolha um horário futuro.');
  });

  it('answers a stage part of R$ 0,00 kept from older terms with a reason instead of failing', async () => {
    const [first] = (await contractOf('ana', ACCEPTED)).contract.milestones;
    // Terms stored before the Pix minimum: a stage of R$ 0,02 split into R$ 0,00 and R$ 0,02.
    db.prepare("UPDATE milestones SET deposit_cents = 0, balance_cents = 2, state = 'ARRIVAL_CONFIRMED', professional_arrived_at = ? WHERE id = ?").run(
      app.sandbox.clock.nowIso(),
      first.id,
    );
    // The stage was set to ARRIVAL_CONFIRMED and the confirmed amount equals the stored deposit,
    // so neither the state nor a mismatch explains the refusal: it is the empty deposit.
    const answer = await as('ana', 'POST', `/service-requests/${ACCEPTED}/milestones/${first.id}/payment`, {
      confirmed: true,
      purpose: 'DEPOSIT',
      confirmedAmount: '0.00',
    });
    assert.equal(answer.status, 409, answer.text);
    assert.equal(errorMessage(answer), 'Esta parte da etapa não tem valor a cobrar por Pix. Cancele a etapa ou proponha novas condições.');
    assert.equal(db.prepare('SELECT COUNT(*) FROM payments WHERE milestone_id = ?').pluck().get(first.id), 0);
  });

  it('splits any amount into a deposit and a balance that add up', () => {
    for (const cents of [1, 2, 3, 7, 99, 1001, 12345, 52025, 99999999]) {
      // splitStage itself has no minimum: one cent gives a deposit of 0 and a balance of 1. The
      // Pix limit is applied to proposals.
      const { depositCents, balanceCents } = splitStage(cents);
      assert.equal(depositCents + balanceCents, cents);
      // At most half a cent from the exact fifth means rounding to the nearest: 7 gives 1.4, so 1,
      // and 99 gives 19.8, so 20.
      assert.ok(Math.abs(depositCents - cents * 0.2) <= 0.5, String(cents));
    }
  });
});

describe('acceptance', () => {
  const accept = (who, id, body) => as(who, 'POST', `/service-requests/${id}/contract/accept`, body);

  it('binds the terms on screen: a stale hash is refused, the current one recorded once per party', async () => {
    // Holds the hash of the old terms, which Ana sends further down as if her screen had not
    // refreshed.
    const shown = (await contractOf('ana', PROPOSED)).contract;
    // Carlos changes the terms while Ana looks at the old ones.
    const change = {
      method: 'PIX',
      milestones: [stage({ amount: '150' }), stage({ title: 'Fechar a parede', amount: '300' })],
    };
    assert.equal((await as('carlos', 'PUT', `/service-requests/${PROPOSED}/contract`, change)).status, 200);
    const stale = await accept('ana', PROPOSED, { confirmed: true, contentHash: shown.contentHash });
    assert.equal(stale.status, 409);
    assert.equal(errorMessage(stale), STALE);
    const current = (await contractOf('ana', PROPOSED)).contract;
    assert.equal(current.clientAcceptedAt, null);

    assert.equal((await accept('ana', PROPOSED, { contentHash: current.contentHash })).status, 400);
    assert.equal((await accept('bruno', PROPOSED, { confirmed: true, contentHash: current.contentHash })).status, 404);

    assert.equal((await accept('ana', PROPOSED, { confirmed: true, contentHash: current.contentHash })).status, 200);
    // The first acceptance tells the other party 'Acordo aceito'; the second one, below, changes
    // the title because both have now accepted.
    assert.equal(notificationsOf('carlos')[0].title, 'Acordo aceito');
    const twice = await accept('ana', PROPOSED, { confirmed: true, contentHash: current.contentHash });
    assert.equal(errorMessage(twice), 'Você já aceitou estas condições.');

    assert.equal((await accept('carlos', PROPOSED, { confirmed: true, contentHash: current.contentHash })).status, 200);
    const [notice] = notificationsOf('ana');
    assert.deepEqual([notice.type, notice.title], ['CONTRACT_ACCEPTED', 'Acordo aceito pelas duas partes']);
    const done = (await contractOf('carlos', PROPOSED)).contract;
    assert.ok(done.clientAcceptedAt && done.professionalAcceptedAt);
    // Accepting leaves the hash alone; otherwise the second party would hold a stale one after the
    // first accepted.
    assert.equal(done.contentHash, current.contentHash);

    // With nothing proposed, the missing contract is reported before the hash is looked at.
    assert.equal(errorMessage(await accept('ana', NONE, { confirmed: true, contentHash: 'x' })), 'Ainda não há condições propostas para aceitar.');
  });
});

describe('what the panel reads besides', () => {
  it('payment config: cards and key of the hired professional, nothing to charge without a connection', async () => {
    const config = await as('ana', 'GET', `/service-requests/${ACCEPTED}/payment/config`);
    assert.deepEqual(config.body, { cardEnabled: true, publicKey: 'TEST-sandbox-carlos', environment: 'test' });
    await as('carlos', 'DELETE', '/mercado-pago/connection');
    // Without a connection the body is still a usable config, with cards off and no key, not an
    // error.
    assert.deepEqual((await as('ana', 'GET', `/service-requests/${ACCEPTED}/payment/config`)).body, {
      cardEnabled: false,
      publicKey: null,
      environment: 'test',
    });
    assert.equal((await as('bruno', 'GET', `/service-requests/${ACCEPTED}/payment/config`)).status, 404);
  });

  it('completion: the evidence of the stages, to the parties only', async () => {
    const answer = await as('carlos', 'GET', `/service-requests/${ACCEPTED}/completion`);
    assert.equal(answer.status, 200);
    assert.deepEqual([answer.body.completion.evidence, answer.body.completion.contractedPrice], [[], 520.25]);
    assert.equal((await as('limpabem', 'GET', `/service-requests/${ACCEPTED}/completion`)).status, 404);
  });
});

describe('gateway seller connection', () => {
  const connect = (headers) => as('carlos', 'POST', '/mercado-pago/connect', undefined, headers);
  const page = (url) => gateway.inject({ method: 'GET', url: `${url.pathname}${url.search}` });
  const decide = (state, decision) =>
    gateway.inject({
      method: 'POST',
      url: '/authorization/decision',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ state, decision }).toString(),
    });
  const connected = async () => (await as('carlos', 'GET', '/mercado-pago/connection')).body.connected;

  it('connects through the authorisation page and goes back to the app', async () => {
    // The seed has Carlos connected, so the connection is removed first; otherwise the final
    // `true` would prove nothing.
    await as('carlos', 'DELETE', '/mercado-pago/connection');
    assert.equal(await connected(), false);
    app.sandbox.allowedOrigins.add('http://localhost:9100');
    const started = await connect({ origin: 'http://localhost:9100', host: 'localhost:9100' });
    assert.equal(started.status, 200);
    const url = new URL(started.body.authorizationUrl);
    assert.deepEqual([url.protocol, url.host, url.pathname], ['http:', 'localhost:9101', '/authorization']);
    // The state ties the page to the decision and is spent by it: a second decision or another
    // look at the page gets 400.
    const state = url.searchParams.get('state');

    const shown = await page(url);
    assert.equal(shown.statusCode, 200);
    assert.match(shown.body, /Carlos Pereira/);
    assert.match(shown.body, /Autorizar/);
    assert.match(shown.body, /Cancelar/);

    const back = await decide(state, 'authorize');
    assert.equal(back.statusCode, 303);
    assert.equal(back.headers.location, 'http://localhost:9100/mercado-pago/return?status=approved');
    assert.equal(await connected(), true);
    // The state is single-use.
    assert.equal((await decide(state, 'authorize')).statusCode, 400);
    assert.equal((await page(url)).statusCode, 400);
  });

  it('sends a phone back through the app link; cancelling or a lapsed page connects nothing', async () => {
    await as('carlos', 'DELETE', '/mercado-pago/connection');
    // Called without an origin header, so the way back is the app link instead of a web address.
    const first = new URL((await connect()).body.authorizationUrl).searchParams.get('state');
    const cancelled = await decide(first, 'cancel');
    assert.equal(cancelled.headers.location, 'quorvia://mercado-pago/return?status=cancelled');
    assert.equal(await connected(), false);

    // Taken before the clock moves 16 minutes, so the later authorisation arrives on a page that
    // has lapsed.
    const lapsed = new URL((await connect()).body.authorizationUrl).searchParams.get('state');
    await call(app, 'POST', '/__sandbox/clock', { body: { advanceSeconds: 16 * 60 } });
    // Copied into a new object with fresh logins for the two accounts still used; the others keep
    // the logins from before the jump.
    s = { ...s, carlos: await login(app, CARLOS), ana: await login(app, ANA) };
    assert.equal((await decide(lapsed, 'authorize')).statusCode, 400);
    assert.equal(await connected(), false);
    assert.equal((await as('ana', 'POST', '/mercado-pago/connect')).status, 403);
  });

  it('lists the payments made to the professional with their totals', async () => {
    // Only the paid torneira is kept of Carlos's seeded payments, so the totals below are its own.
    db.prepare(
      `DELETE FROM payments WHERE id != ? AND service_request_id IN
         (SELECT r.id FROM service_requests r JOIN quotes q ON q.id = r.hired_quote_id WHERE q.professional_id = ?)`,
    ).run(seedId('payment:ana-torneira'), seedId('profile:carlos'));
    const receipts = await as('carlos', 'GET', '/mercado-pago/receipts');
    // Fees and net are null, not zero, as long as the fee of the paid payment is unknown.
    assert.deepEqual(receipts.body.summary, { confirmed: 120, pending: 0, fees: null, net: null });
    assert.deepEqual(
      receipts.body.payments.map((p) => [p.serviceRequest.description.slice(0, 20), p.amount, p.method, p.status]),
      [['Trocar a torneira do', 120, 'PIX', 'PAID']],
    );
    const now = app.sandbox.clock.nowIso();
    db.prepare(
      `INSERT INTO payments (id, service_request_id, method, status, amount_cents, fee_cents, created_at, updated_at)
       VALUES (?, ?, 'CARD', 'PENDING', 17000, NULL, ?, ?)`,
    ).run(randomUUID(), VAZAMENTO, now, now);
    db.prepare('UPDATE payments SET fee_cents = 599 WHERE id = ?').run(seedId('payment:ana-torneira'));
    const later = (await as('carlos', 'GET', '/mercado-pago/receipts')).body;
    // Net is 120 less the fee of 5.99, so 114.01. The pending 170 stays out of it, and its missing
    // fee does not turn the fees back to null.
    assert.deepEqual(later.summary, { confirmed: 120, pending: 170, fees: 5.99, net: 114.01 });
    assert.deepEqual(later.payments.map((p) => p.status), ['PENDING', 'PAID']);
    // Another professional's receipts never list Carlos's payments.
    const others = (await as('limpabem', 'GET', '/mercado-pago/receipts')).body.payments.map((p) => p.id);
    assert.equal(others.includes(seedId('payment:ana-torneira')), false);
    assert.ok(later.payments.every((p) => !others.includes(p.id)));
    assert.equal((await as('ana', 'GET', '/mercado-pago/receipts')).status, 403);
  });
});
