/*
 * Runs a hired job through its contract stages over the sandbox API, paid by card or by Pix:
 * payment, arrival, start, photo, submission and approval, with disputes, cancellations and
 * no-shows. A second app, the payment gateway, shares the first one's sandbox and issues the card
 * tokens that reservations use. Helpers bring a job to the point where a test begins. Payment
 * results generally reach the app in two steps: the outcome arises at the gateway or through a
 * control route, then a verify call makes the contract show it. Time moves by advancing the
 * sandbox clock, followed by a new sign-in.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import { hasError, parsePix } from 'pix-utils';
import { TEST_CARDS } from '../src/card-gateway.mjs';
import { buildGatewayApp } from '../src/gateway.mjs';
import { seedId } from '../src/seed.mjs';
import { ANA, CARLOS, api, call, errorMessage, login, makeApp } from '../testing/helpers.mjs';

/**
 * Card tokens are created under Carlos's public key because he is the one who receives the
 * payment.
 */
const CARLOS_KEY = 'TEST-sandbox-carlos';
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46]);
/**
 * In seconds, the unit clock.advance takes; comparisons with nowMs need a further factor of 1000.
 */
const DAY = 24 * 3600;

let app;
let gateway;
const tokens = {};
before(async () => {
  app = await makeApp();
  // Built on the app's own sandbox, so a card token issued here is known to the app when a
  // reservation uses it. The app must therefore exist first.
  gateway = buildGatewayApp(app.sandbox);
  await gateway.ready();
});
// The gateway closes first, since it works on the sandbox that belongs to the app.
after(async () => {
  await gateway.close();
  await app.close();
});
/**
 * Also called after each clock advance in the tests, so that the next requests carry tokens issued
 * at the new time.
 */
async function signInAll() {
  tokens.ana = (await login(app, ANA)).tokens.accessToken;
  tokens.carlos = (await login(app, CARLOS)).tokens.accessToken;
  tokens.limpabem = (await login(app, 'empresa@quorvia.dev')).tokens.accessToken;
}
// Reset first, then sign in, so that the tokens belong to the fresh state.
beforeEach(async () => {
  app.sandbox.reset();
  await signInAll();
});

const as = (who, method, path, body) => call(app, method, api(path), { token: tokens[who], body });
/**
 * The path brings its own leading slash. Without a body an empty object is sent, which is enough
 * for routes that need no choice.
 */
const control = (path, body) => call(app, 'POST', `/__sandbox${path}`, { body: body ?? {} });
/**
 * Answers the whole body, because activeMilestoneId stands beside the contract and not in it.
 */
const contract = async (id, who = 'ana') => (await as(who, 'GET', `/service-requests/${id}/contract`)).body;
/**
 * Counts stages from 1, as the app's texts do, and fetches the contract anew. A result kept in a
 * variable does not change with later actions.
 */
const stage = async (id, n, who = 'ana') => (await contract(id, who)).contract.milestones[n - 1];
/**
 * Reads the status column straight from the database; pluck returns the bare value instead of a
 * row object.
 */
const requestStatus = (id) => app.sandbox.db.prepare('SELECT status FROM service_requests WHERE id = ?').pluck().get(id);
/**
 * Performs one stage action. It returns the response unchecked, so a test can assert a refusal as
 * easily as a success.
 */
const act = (who, id, milestoneId, action, body) => as(who, 'POST', `/service-requests/${id}/milestones/${milestoneId}/${action}`, body);

/** A request by Ana hired from Carlos at `price`, with the given accepted contract (every stage at `plannedAt` when given). */
async function hiredContract(method, amounts, plannedAt) {
  const category = seedId('category:eletricista');
  // For [300, 200] this is 500, used as the offered price and as the quote, so the stages add up
  // to exactly what was agreed.
  const total = amounts.reduce((sum, value) => sum + value, 0);
  const created = await as('ana', 'POST', '/service-requests', {
    categoryId: category, mode: 'IMMEDIATE', description: 'Trocar a fiação da cozinha inteira.', photos: [],
    latitude: -23.5614, longitude: -46.6559, city: 'São Paulo', state: 'SP', offeredPrice: total,
  });
  const id = created.body.request.id;
  // Accepting a quote also names the offer within it, here the first one, made with the quote
  // itself.
  const quote = (await as('carlos', 'POST', `/service-requests/${id}/quotes`, { price: total })).body.quote;
  assert.equal((await as('ana', 'POST', `/service-requests/${id}/quotes/${quote.id}/accept`, { offerId: quote.offers[0].id })).status, 200);
  // Amounts are sent as strings. Without a planned time the key is left out altogether instead of
  // being sent as undefined.
  const milestones = amounts.map((amount, index) => ({ title: `Etapa ${index + 1}`, amount: String(amount), durationHours: 4, ...(plannedAt ? { plannedAt } : {}) }));
  assert.equal((await as('carlos', 'PUT', `/service-requests/${id}/contract`, { method, milestones })).status, 200);
  // Read after the terms were saved, because each party accepts this exact content by its hash.
  // The job is ready for stage actions only when both have done so.
  const { contentHash } = (await contract(id)).contract;
  for (const who of ['ana', 'carlos']) {
    assert.equal((await as(who, 'POST', `/service-requests/${id}/contract/accept`, { confirmed: true, contentHash })).status, 200);
  }
  return id;
}

/**
 * The cardholder's name chooses the gateway's answer: APRO is authorised, CONT stays in analysis,
 * and names such as FUND or CALL each bring their own refusal.
 */
async function cardToken(name = 'APRO') {
  const response = await call(gateway, 'POST', `/v1/card_tokens?public_key=${CARLOS_KEY}`, {
    body: {
      card_number: TEST_CARDS.master, security_code: '123', expiration_month: 11, expiration_year: 2030,
      cardholder: { name, identification: { type: 'CPF', number: '12345678909' } },
    },
  });
  // Checked here so that a problem with the token is not mistaken for a refused reservation later.
  assert.equal(response.status, 201, response.text);
  return response.body.id;
}

/**
 * Reserves a stage as Ana, with a new card token each time. The amount defaults to the stage's
 * own; a test passes another one to act as a client with an outdated screen. The response is
 * returned unchecked, since some callers expect a refusal.
 */
async function reserve(id, milestone, name = 'APRO', amount = milestone.amount) {
  return act('ana', id, milestone.id, 'payment', {
    confirmed: true, confirmedAmount: amount, purpose: 'RESERVATION',
    card: { token: await cardToken(name), paymentMethodId: 'master', paymentMethodType: 'credit_card', payerIdentification: { type: 'CPF', number: '12345678909' }, installments: 1 },
  });
}

/**
 * Sends the photo as Carlos, tied to one stage through the milestoneId field; the finish action
 * looks for a photo of that very stage.
 */
async function uploadStagePhoto(id, milestoneId) {
  const boundary = '----stage-boundary';
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="kind"\r\n\r\nEXECUTION\r\n`),
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="milestoneId"\r\n\r\n${milestoneId}\r\n`),
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="etapa.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`),
    JPEG,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  const response = await app.inject({
    method: 'POST', url: api(`/service-requests/${id}/evidence`), payload,
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, authorization: `Bearer ${tokens.carlos}` },
  });
  // Returns nothing: a failed upload stops the test here with the server's answer.
  assert.equal(response.statusCode, 201, response.body);
}

/** Arrival, its confirmation and the start of the current stage. */
async function arriveAndStart(id, milestoneId) {
  // The three steps have to run in this order and alternate between the parties. For a card
  // contract the stage must already be reserved, or the start is refused.
  assert.equal((await act('carlos', id, milestoneId, 'arrival', { confirmed: true })).status, 204);
  assert.equal((await act('ana', id, milestoneId, 'confirm-arrival', { confirmed: true })).status, 204);
  const started = await act('carlos', id, milestoneId, 'start', { confirmed: true });
  assert.equal(started.status, 204, started.text);
}

describe('card stages', () => {
  it('runs two stages: reserve, arrive, confirm, start, finish with a photo, approve (captured), next stage, then completes', async () => {
    const id = await hiredContract('CARD', [300, 200]);
    let first = await stage(id, 1);
    assert.equal((await contract(id)).activeMilestoneId, first.id);

    // Start is refused without a reservation.
    await act('carlos', id, first.id, 'arrival', { confirmed: true });
    // Arrival and its confirmation go through without a reservation; the start is the step that
    // demands one. They stay valid, so the later start needs no second arrival.
    await act('ana', id, first.id, 'confirm-arrival', { confirmed: true });
    assert.equal(errorMessage(await act('carlos', id, first.id, 'start', { confirmed: true })), 'A reserva do cartão não está válida. O cliente precisa fazer uma nova reserva antes do início.');

    // A stale amount and the wrong actor are refused; the reservation is authorised for five days.
    assert.equal(errorMessage(await reserve(id, first, 'APRO', '299.00')), 'O valor desta etapa mudou. Atualize a tela e confira o valor antes de continuar.');
    // Paying belongs to the client. The body lacks a card as well, yet the answer is the 403 for
    // the role.
    assert.equal((await act('carlos', id, first.id, 'payment', { confirmed: true, confirmedAmount: '300.00', purpose: 'RESERVATION' })).status, 403);
    assert.equal((await reserve(id, first)).status, 204);
    first = await stage(id, 1);
    const [reservation] = first.payments;
    assert.equal(reservation.status, 'AUTHORIZED');
    // Five days are 432,000,000 ms, measured on the sandbox clock. The minute of tolerance covers
    // the time that passes between the reservation and this check.
    assert.ok(Math.abs(Date.parse(reservation.authorizedUntil) - (app.sandbox.clock.nowMs() + 5 * DAY * 1000)) < 60_000);
    // While an authorised reservation stands, a second one is refused, so the client's limit is
    // not blocked twice.
    assert.equal(errorMessage(await reserve(id, first)), 'Esta etapa já tem uma reserva no cartão.');

    assert.equal((await act('carlos', id, first.id, 'start', { confirmed: true })).status, 204);
    assert.equal(requestStatus(id), 'IN_PROGRESS');
    // The empty notes are no obstacle; the missing photo is.
    assert.equal(errorMessage(await act('carlos', id, first.id, 'finish', { notes: '' })), 'Envie ao menos uma foto desta etapa antes de pedir a conferência.');
    await uploadStagePhoto(id, first.id);
    // The client does not see the photo before the submission.
    const before = (await as('ana', 'GET', `/service-requests/${id}/completion`)).body.completion;
    assert.equal(before.evidence.length, 0);
    assert.equal((await act('carlos', id, first.id, 'finish', { notes: 'Fiação nova.' })).status, 204);
    assert.equal(requestStatus(id), 'AWAITING_CONFIRMATION');
    const after1 = (await as('ana', 'GET', `/service-requests/${id}/completion`)).body.completion;
    assert.deepEqual(after1.evidence.map((entry) => entry.milestoneId), [first.id]);
    // The first notification is the latest one.
    assert.equal((await as('ana', 'GET', '/notifications')).body.notifications[0].type, 'EXECUTION_SUBMITTED');

    assert.equal((await act('carlos', id, first.id, 'approve', { confirmed: true, confirmedAmount: '300.00' })).status, 403);
    // 30.00 instead of 300.00: the client has to confirm the amount that will really be charged.
    assert.equal(errorMessage(await act('ana', id, first.id, 'approve', { confirmed: true, confirmedAmount: '30.00' })), 'O valor desta etapa mudou. Atualize a tela e confira o valor antes de continuar.');
    // The plain number 300 is taken as equal to the stored "300.00".
    assert.equal((await act('ana', id, first.id, 'approve', { confirmed: true, confirmedAmount: 300 })).status, 204);
    let view = await contract(id);
    assert.equal(view.contract.milestones[0].state, 'APPROVED');
    // Approval merely requests the charge. The payment waits here until a verify call learns that
    // the capture went through.
    assert.equal(view.contract.milestones[0].payments[0].status, 'CAPTURE_PENDING');
    const second = view.contract.milestones[1];
    // The next stage opens at the approval, without waiting for the capture to be confirmed.
    assert.equal(view.activeMilestoneId, second.id);
    // An action on a stage that is no longer current is refused.
    assert.equal(errorMessage(await act('carlos', id, first.id, 'arrival', { confirmed: true })), 'Esta etapa não é a etapa atual do atendimento. Atualize a tela.');

    // Brings the gateway's result into the contract, turning CAPTURE_PENDING into PAID.
    assert.equal((await as('ana', 'POST', `/service-requests/${id}/contract/verify`)).status, 204);
    assert.equal((await stage(id, 1)).payments[0].status, 'PAID');

    await reserve(id, second);
    await arriveAndStart(id, second.id);
    await uploadStagePhoto(id, second.id);
    await act('carlos', id, second.id, 'finish', { notes: '' });
    // The amount comes from the view read before the reservation; it is still right because the
    // terms cannot change once a payment exists.
    await act('ana', id, second.id, 'approve', { confirmed: true, confirmedAmount: second.amount });
    view = await contract(id);
    // With no stage left there is no active one, and the job is complete although the second
    // capture has not been verified yet.
    assert.equal(view.activeMilestoneId, null);
    assert.equal(requestStatus(id), 'COMPLETED');
  });

  it('lapses a reservation after five days on the sandbox clock, so the start is refused and a new reservation is offered', async () => {
    const id = await hiredContract('CARD', [500]);
    const first = await stage(id, 1);
    await reserve(id, first);
    await act('carlos', id, first.id, 'arrival', { confirmed: true });
    await act('ana', id, first.id, 'confirm-arrival', { confirmed: true });
    // One minute past the five days, so the reservation is certainly over.
    app.sandbox.clock.advance(5 * DAY + 60);
    await signInAll();
    // The start is tried before the contract is read again, so the action itself has to notice the
    // lapse.
    assert.equal(errorMessage(await act('carlos', id, first.id, 'start', { confirmed: true })), 'A reserva do cartão não está válida. O cliente precisa fazer uma nova reserva antes do início.');
    // The lapsed payment stays in the list as history, and the new reservation is added beside it.
    assert.deepEqual((await stage(id, 1)).payments.map((payment) => payment.status), ['EXPIRED']);
    // An expired reservation no longer blocks a new one, and the confirmed arrival survives, so
    // the start works right afterwards.
    assert.equal((await reserve(id, await stage(id, 1))).status, 204);
    assert.equal((await act('carlos', id, first.id, 'start', { confirmed: true })).status, 204);
  });

  it('tells both parties when a reservation lapses during the work, reviews the stage at its approval and moves on', async () => {
    const id = await hiredContract('CARD', [300, 450]);
    const first = await stage(id, 1);
    await reserve(id, first);
    await arriveAndStart(id, first.id);
    app.sandbox.clock.advance(5 * DAY + 60);
    await signInAll();
    // The lapse must be recorded by the time the contract has been read, for the notifications are
    // examined next.
    const lapsed = await stage(id, 1);
    assert.deepEqual(lapsed.payments.map((payment) => payment.status), ['EXPIRED']);
    const latest = async (who) => (await as(who, 'GET', '/notifications')).body.notifications[0];
    for (const who of ['ana', 'carlos']) {
      const note = await latest(who);
      assert.equal(note.title, 'Reserva do cartão vencida');
      assert.match(note.body, /venceu durante a execução/);
    }
    // Read again: the lapse is told once.
    await contract(id, 'carlos');
    const carlosNotes = (await as('carlos', 'GET', '/notifications')).body.notifications;
    // The contract has been read several times by now; a lapse announced on each reading would
    // give more than one.
    assert.equal(carlosNotes.filter((note) => note.type === 'STAGE_RESERVATION_EXPIRED').length, 1);

    await uploadStagePhoto(id, first.id);
    await act('carlos', id, first.id, 'finish', { notes: '' });
    // The client can still approve the work although the reservation is gone, so the job does not
    // get stuck on the payment.
    assert.equal((await act('ana', id, first.id, 'approve', { confirmed: true, confirmedAmount: '300.00' })).status, 204);
    const view = await contract(id);
    // The same payment moves from EXPIRED to REVIEW; no capture is attempted on an authorisation
    // that has ended.
    assert.deepEqual(view.contract.milestones[0].payments.map((payment) => payment.status), ['REVIEW']);
    assert.equal(view.activeMilestoneId, view.contract.milestones[1].id);
    for (const who of ['ana', 'carlos']) {
      const notes = (await as(who, 'GET', '/notifications')).body.notifications;
      const review = notes.find((note) => note.type === 'STAGE_PAYMENT_REVIEW');
      assert.equal(review?.title, 'Etapa aprovada sem cobrança');
      // The \s accepts an ordinary space as well as a no-break one between the currency sign and
      // the amount.
      assert.match(review.body, /R\$\s300,00 não foram cobrados\. A equipe do Quorvia fará a conferência financeira desta etapa/);
      assert.ok(!notes.some((note) => note.type === 'STAGE_APPROVED'), 'no "cobrança solicitada" for an uncharged stage');
    }
  });

  it('keeps the card brand and last four digits of a reservation, and dates and announces its confirmed capture', async () => {
    const id = await hiredContract('CARD', [300, 200]);
    const first = await stage(id, 1);
    await reserve(id, first);
    await arriveAndStart(id, first.id);
    await uploadStagePhoto(id, first.id);
    await act('carlos', id, first.id, 'finish', { notes: '' });
    await act('ana', id, first.id, 'approve', { confirmed: true, confirmedAmount: '300.00' });
    // Read as Carlos, since the professional too has to recognise which card the reservation is
    // on.
    let [payment] = (await stage(id, 1, 'carlos')).payments;
    assert.deepEqual(
      { method: payment.method, cardBrand: payment.cardBrand, cardLastFour: payment.cardLastFour, paidAt: payment.paidAt },
      { method: 'CARD', cardBrand: 'Mastercard', cardLastFour: TEST_CARDS.master.slice(-4), paidAt: null },
    );
    // Searches the whole answer as text, so the number would be found in whatever field it turned
    // up.
    assert.ok(!JSON.stringify(await contract(id)).includes(TEST_CARDS.master), 'the full card number is never kept or answered');
    // Two minutes separate approval and verification. As paidAt must lie within five seconds of
    // the new time, a date taken from the approval would fail.
    app.sandbox.clock.advance(120);
    await signInAll();
    await as('ana', 'POST', `/service-requests/${id}/contract/verify`);
    [payment] = (await stage(id, 1, 'carlos')).payments;
    assert.equal(payment.status, 'PAID');
    assert.ok(Math.abs(Date.parse(payment.paidAt) - app.sandbox.clock.nowMs()) < 5_000, 'confirmed at the verification');
    const note = (await as('carlos', 'GET', '/notifications')).body.notifications.find((entry) => entry.type === 'STAGE_PAYMENT_CONFIRMED');
    assert.equal(note?.title, 'Pagamento confirmado');
    // The text has to name the amount, the number of the stage and its title.
    assert.match(note.body, /R\$\s300,00 da etapa 1 \(Etapa 1\)/);
  });

  it('keeps a refused card as a failed reservation and answers the refusal', async () => {
    const id = await hiredContract('CARD', [500]);
    const first = await stage(id, 1);
    const refused = await reserve(id, first, 'FUND');
    // The refusal comes as 402, but the attempt is kept, as the list of payments below shows.
    assert.equal(refused.status, 402);
    assert.equal(errorMessage(refused), 'Saldo ou limite insuficiente no cartão. Use outro cartão.');
    // Each kind of refusal tells the payer what to do.
    const refusals = [];
    // One after the other, not in parallel, so the messages arrive in the order of the names.
    for (const name of ['CALL', 'SECU', 'EXPI', 'FORM']) refusals.push(errorMessage(await reserve(id, first, name)));
    assert.deepEqual(refusals, [
      'O emissor do cartão pede a sua autorização. Ligue para o emissor, autorize o pagamento e tente de novo.',
      'Código de segurança incorreto. Confira o CVV impresso no cartão e tente de novo.',
      'Validade incorreta. Confira a validade impressa no cartão e tente de novo.',
      'Algum dado do cartão não confere. Confira nome, número e validade e tente de novo.',
    ]);
    // The FUND attempt and the four of the loop. A failed reservation does not stand in the way of
    // the next attempt.
    assert.deepEqual((await stage(id, 1)).payments.map((payment) => payment.status), ['FAILED', 'FAILED', 'FAILED', 'FAILED', 'FAILED']);
    // A payment exists now, so the terms are locked.
    assert.equal((await as('ana', 'PUT', `/service-requests/${id}/contract`, { method: 'PIX', milestones: [{ title: 'x', amount: '500', durationHours: 2 }] })).status, 409);
    // A reservation in analysis is settled by the operator, then seen on verify.
    await reserve(id, first, 'CONT');
    // Index 5 is the sixth payment, after the five failed ones.
    assert.equal((await stage(id, 1)).payments[5].status, 'PENDING');
    // The operator's decision reaches the contract at the verify call that follows, not at once.
    await control(`/service-requests/${id}/milestones/settle-reservation`, { approved: true });
    await as('ana', 'POST', `/service-requests/${id}/contract/verify`);
    assert.equal((await stage(id, 1)).payments[5].status, 'AUTHORIZED');
  });
});

describe('Pix stages', () => {
  it('takes the deposit after the confirmed arrival and the balance after the approval, each as a genuine BR Code', async () => {
    const id = await hiredContract('PIX', [250]);
    const first = await stage(id, 1);
    // 50.00 is one fifth of 250.00, and the remaining 200.00 is the balance due after the
    // approval.
    assert.equal(first.deposit, '50.00');
    assert.equal(first.balance, '200.00');
    // The amount is a parameter so that the same call can try a wrong one.
    const deposit = (amount) => act('ana', id, first.id, 'payment', { confirmed: true, confirmedAmount: amount, purpose: 'DEPOSIT' });
    // The amount is right; the refusal is about the order, since the client has not yet confirmed
    // an arrival.
    assert.equal(errorMessage(await deposit('50.00')), 'Esta ação não está disponível na situação atual da etapa. Atualize a tela.');
    await act('carlos', id, first.id, 'arrival', { confirmed: true });
    await act('ana', id, first.id, 'confirm-arrival', { confirmed: true });
    // 250.00 is the whole stage, while the deposit asks for its own part of 50.00.
    assert.equal(errorMessage(await deposit('250.00')), 'O valor desta etapa mudou. Atualize a tela e confira o valor antes de continuar.');
    assert.equal((await deposit(50)).status, 204);
    const charge = (await stage(id, 1)).payments[0];
    assert.equal(charge.status, 'PENDING');
    // The cast tells the type checker which kind of code to expect; whether parsing really
    // succeeded is checked by hasError on the next line.
    const parsed = /** @type {import('pix-utils').PixStaticObject} */ (parsePix(charge.pix.qrCode));
    assert.ok(!hasError(parsed));
    assert.equal(parsed.transactionAmount, 50);
    // A generated charge is not a payment: the work waits for the confirmed deposit.
    assert.equal(errorMessage(await act('carlos', id, first.id, 'start', { confirmed: true })), 'O sinal Pix ainda não foi confirmado pelo Mercado Pago.');

    await control(`/service-requests/${id}/milestones/pix-paid`);
    // Paid at the bank, but the app only learns it by verifying.
    assert.equal((await stage(id, 1)).payments[0].status, 'PENDING');
    // Either party may ask for the verification; here the professional does, as he is waiting to
    // begin.
    await as('carlos', 'POST', `/service-requests/${id}/contract/verify`);
    assert.equal((await stage(id, 1)).payments[0].status, 'PAID');
    assert.equal((await act('carlos', id, first.id, 'start', { confirmed: true })).status, 204);
    await uploadStagePhoto(id, first.id);
    await act('carlos', id, first.id, 'finish', { notes: '' });
    // The approval confirms the full 250.00 of the stage, although just the balance of 200.00 is
    // still to be paid.
    assert.equal((await act('ana', id, first.id, 'approve', { confirmed: true, confirmedAmount: '250.00' })).status, 204);
    // Unlike a card stage, a Pix stage stays active after its approval, because its balance has
    // yet to be paid.
    assert.equal((await contract(id)).activeMilestoneId, first.id);
    assert.equal((await act('ana', id, first.id, 'payment', { confirmed: true, confirmedAmount: '200.00', purpose: 'BALANCE' })).status, 204);
    await control(`/service-requests/${id}/milestones/pix-paid`);
    await as('ana', 'POST', `/service-requests/${id}/contract/verify`);
    // The confirmed balance closes the last stage and with it the job.
    assert.equal((await contract(id)).activeMilestoneId, null);
    assert.equal(requestStatus(id), 'COMPLETED');
  });

  it('ends an unpaid Pix charge at its expiry, so a new one may be generated', async () => {
    const id = await hiredContract('PIX', [250]);
    const first = await stage(id, 1);
    await act('carlos', id, first.id, 'arrival', { confirmed: true });
    await act('ana', id, first.id, 'confirm-arrival', { confirmed: true });
    await act('ana', id, first.id, 'payment', { confirmed: true, confirmedAmount: '50.00', purpose: 'DEPOSIT' });
    // Thirty-one minutes are enough to take the charge past its expiry.
    app.sandbox.clock.advance(31 * 60);
    await signInAll();
    assert.equal((await stage(id, 1)).payments[0].status, 'EXPIRED');
    // The arrival is still confirmed, so the deposit can be charged again without repeating any
    // step.
    assert.equal((await act('ana', id, first.id, 'payment', { confirmed: true, confirmedAmount: '50.00', purpose: 'DEPOSIT' })).status, 204);
  });
});

describe('disputes, cancellation and no-show', () => {
  it('lets the client contest, and the professional only 24 hours after an unanswered submission', async () => {
    const id = await hiredContract('CARD', [300, 200]);
    const first = await stage(id, 1);
    await reserve(id, first);
    await arriveAndStart(id, first.id);
    await uploadStagePhoto(id, first.id);
    await act('carlos', id, first.id, 'finish', { notes: '' });
    // Asked directly after the submission. The reason is long enough, so the waiting time is what
    // refuses it.
    const early = await act('carlos', id, first.id, 'dispute', { reason: 'Cliente não responde.' });
    assert.equal(errorMessage(early), 'A análise por falta de resposta só pode ser pedida 24 horas após o envio da execução.');
    // Exactly 24 hours: the limit itself already counts as reached.
    app.sandbox.clock.advance(DAY);
    await signInAll();
    // The text is ten characters long with its spaces but five once trimmed, so the length is
    // measured after trimming. The refused attempt leaves the stage open for Carlos's own request.
    assert.equal(errorMessage(await act('ana', id, first.id, 'dispute', { reason: ' curto    ' })), 'Descreva o problema com pelo menos dez caracteres.');
    assert.equal((await act('carlos', id, first.id, 'dispute', { reason: 'Cliente não responde.' })).status, 204);
    let view = await contract(id);
    assert.equal(view.contract.milestones[0].state, 'DISPUTED');
    assert.equal(view.contract.milestones[0].disputeReason, 'Cliente não responde.');
    // The whole job takes on the dispute of its current stage.
    assert.equal(requestStatus(id), 'DISPUTED');

    // The analysis approves it: charged as an approval, and the flow moves on.
    assert.equal((await control(`/service-requests/${id}/resolve-dispute`, { decision: 'APPROVE' })).status, 200);
    view = await contract(id);
    assert.equal(view.contract.milestones[0].state, 'APPROVED');
    // The analysis stands in for the client's approval, so the payment follows the same path to
    // capture.
    assert.equal(view.contract.milestones[0].payments[0].status, 'CAPTURE_PENDING');
    assert.equal(view.activeMilestoneId, view.contract.milestones[1].id);
  });

  it('cancels before the start, releasing the reservation and the stages still waiting', async () => {
    const id = await hiredContract('CARD', [300, 200]);
    const first = await stage(id, 1);
    await reserve(id, first);
    // Five letters where ten are needed; nothing is cancelled, and the next call succeeds on the
    // same stage.
    assert.equal(errorMessage(await act('carlos', id, first.id, 'cancel', { reason: 'curto' })), 'Informe o motivo do cancelamento com pelo menos dez caracteres.');
    assert.equal((await act('carlos', id, first.id, 'cancel', { reason: 'Imprevisto de saúde na família.' })).status, 204);
    let view = await contract(id);
    // Cancelling the current stage before it starts ends the stages behind it too.
    assert.deepEqual(view.contract.milestones.map((row) => row.state), ['CANCELED', 'CANCELED']);
    // As with a capture, the release is first requested and then confirmed by the verify call
    // below, which ends the payment as EXPIRED.
    assert.equal(view.contract.milestones[0].payments[0].status, 'RELEASE_PENDING');
    assert.equal(view.activeMilestoneId, null);
    assert.equal(requestStatus(id), 'CANCELED');
    await as('ana', 'POST', `/service-requests/${id}/contract/verify`);
    view = await contract(id);
    assert.equal(view.contract.milestones[0].payments[0].status, 'EXPIRED');
  });

  it('sends a paid Pix deposit of a cancelled stage to the financial review, and a dispute cancelled by the analysis moves on', async () => {
    const id = await hiredContract('PIX', [250, 150]);
    const first = await stage(id, 1);
    await act('carlos', id, first.id, 'arrival', { confirmed: true });
    await act('ana', id, first.id, 'confirm-arrival', { confirmed: true });
    await act('ana', id, first.id, 'payment', { confirmed: true, confirmedAmount: '50.00', purpose: 'DEPOSIT' });
    // Paid and verified before the start, as the Pix flow requires, so the cancelled stage has
    // real money to deal with.
    await control(`/service-requests/${id}/milestones/pix-paid`);
    await as('ana', 'POST', `/service-requests/${id}/contract/verify`);
    await act('carlos', id, first.id, 'start', { confirmed: true });
    // Started: no cancellation any more; the client contests, and the analysis cancels the stage.
    assert.equal(errorMessage(await act('ana', id, first.id, 'cancel', { reason: 'Desisti do serviço todo.' })), 'Esta ação não está disponível na situação atual da etapa. Atualize a tela.');
    // The dispute remains open to the client after the start, when cancelling is not.
    await act('ana', id, first.id, 'dispute', { reason: 'Começou sem material algum.' });
    // Cancels the disputed stage alone; the second one survives and becomes active, unlike a
    // cancellation before the start.
    await control(`/service-requests/${id}/resolve-dispute`, { decision: 'CANCEL' });
    const view = await contract(id);
    assert.equal(view.contract.milestones[0].state, 'CANCELED');
    // The paid deposit is not returned automatically but handed to the financial review.
    assert.deepEqual(view.contract.milestones[0].payments.map((payment) => payment.status), ['REVIEW']);
    assert.equal(view.activeMilestoneId, view.contract.milestones[1].id);
    // Work has begun on the job, so it stays in progress while its next stage waits.
    assert.equal(requestStatus(id), 'IN_PROGRESS');
  });

  it('records a no-show, once the planned time has passed, as a cancellation with a pending incident against the professional', async () => {
    // Created without a planned time: with no agreed hour there is nothing to be late for.
    const unplanned = await hiredContract('PIX', [300]);
    const loose = await stage(unplanned, 1);
    assert.equal(
      errorMessage(await act('ana', unplanned, loose.id, 'no-show', { reason: 'Não apareceu no horário.' })),
      'Esta etapa não tem horário combinado. Use o cancelamento ou relate o problema à equipe.',
    );
    // Two hours ahead of the sandbox clock, not the computer's, because the rule is checked
    // against the sandbox clock.
    const id = await hiredContract('PIX', [300], new Date(app.sandbox.clock.nowMs() + 2 * 3600 * 1000).toISOString());
    const first = await stage(id, 1);
    // Tried while it is also too early, yet the answer is the 403 for the role.
    assert.equal((await act('carlos', id, first.id, 'no-show', { reason: 'Não apareceu no horário.' })).status, 403);
    assert.equal(
      errorMessage(await act('ana', id, first.id, 'no-show', { reason: 'Não apareceu no horário.' })),
      'A ausência só pode ser registrada depois do horário combinado para a etapa.',
    );
    // The refused attempts have left the stage as it was.
    assert.equal((await stage(id, 1)).state, 'WAITING');
    // One minute past the agreed time is already enough; no further grace period applies.
    app.sandbox.clock.advance(2 * 3600 + 60);
    await signInAll();
    assert.equal((await act('ana', id, first.id, 'no-show', { reason: 'Não apareceu no horário.' })).status, 204);
    assert.equal((await stage(id, 1)).state, 'CANCELED');
    // The history is Carlos's own, since the incident is recorded against the professional. It
    // stays pending until it is decided.
    const history = (await as('carlos', 'GET', '/service-requests/financial-history/me')).body;
    assert.deepEqual(history.incidents.map(({ kind, state }) => ({ kind, state })), [{ kind: 'NO_SHOW', state: 'PENDING' }]);
  });

  it('refuses every stage action to anyone but the two parties, and before both accepted', async () => {
    const id = await hiredContract('CARD', [300]);
    const first = await stage(id, 1);
    // A stranger to the job gets 404, as if it did not exist. Ana belongs to it, so her attempt at
    // the professional's action gets 403.
    assert.equal((await act('limpabem', id, first.id, 'arrival', { confirmed: true })).status, 404);
    assert.equal((await act('ana', id, first.id, 'arrival', { confirmed: true })).status, 403);
    // Saving the terms again withdraws both acceptances. It is possible here because no payment
    // exists yet.
    await as('ana', 'PUT', `/service-requests/${id}/contract`, { method: 'CARD', milestones: [{ title: 'Tudo', amount: '300', durationHours: 4 }] });
    // The stage is read again because the saved terms replaced the earlier ones.
    const renewed = await stage(id, 1);
    assert.equal(errorMessage(await act('carlos', id, renewed.id, 'arrival', { confirmed: true })), 'O acordo ainda não foi aceito pelas duas partes.');
  });
});

describe('seeded contract job', () => {
  it('stands at its second stage, in progress on a valid reservation, after an approved and paid first stage', async () => {
    // Viewed as Carlos. The test guards the seed itself, so that the demonstration job keeps a
    // state the stage flow can continue from.
    const view = await contract(seedId('request:ana-reforma-eletrica'), 'carlos');
    const [first, second, third] = view.contract.milestones;
    assert.equal(view.activeMilestoneId, second.id);
    assert.deepEqual([first.state, second.state, third.state], ['APPROVED', 'IN_PROGRESS', 'WAITING']);
    // These match the states above: the approved stage has been captured, and the running one
    // rests on a reservation not yet charged.
    assert.deepEqual([first.payments[0].status, second.payments[0].status], ['PAID', 'AUTHORIZED']);
  });
});
