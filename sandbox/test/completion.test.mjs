/*
 * Takes service requests of the legacy flow through finish, approval, contest and financial
 * incidents by calling a sandbox app in process. The sandbox is reset and three accounts log in
 * before each test, so tests are independent, while the steps inside one depend on the state the
 * earlier steps left. Account calls go through `as`, photo uploads through `upload`, and decisions
 * that belong to neither party through `control`. Answers are checked together with the stored
 * request status, which `status` reads straight from the database.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import { seedId } from '../src/seed.mjs';
import { ANA, CARLOS, api, call, errorMessage, login, makeApp } from '../testing/helpers.mjs';

/**
 * Neither client nor hired professional on the requests used here, so this account plays the
 * outsider who gets 404.
 */
const LIMPABEM = 'empresa@quorvia.dev';
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46]);
/**
 * Goes out under the same file name and image/jpeg label as JPEG, so a refusal must come from the
 * bytes themselves.
 */
const GIF = Buffer.from('GIF89a\x01\x00\x01\x00', 'latin1');
const VAZAMENTO = seedId('request:ana-vazamento'); // legacy, AWAITING_SERVICE, Carlos hired, R$ 170
const LUMINARIAS = seedId('request:ana-luminarias'); // legacy, AWAITING_CONFIRMATION, two published photos, R$ 240

let app;
/**
 * Access tokens by short name. `as`, `upload` and `fetchPhoto` look the token up at each call, so
 * replacing an entry takes effect from the next request.
 */
const sessions = {};
before(async () => {
  app = await makeApp();
});
after(() => app.close());
beforeEach(async () => {
  // The reset comes before the logins, so the tokens belong to the state the test runs against.
  app.sandbox.reset();
  for (const [key, email] of Object.entries({ ana: ANA, carlos: CARLOS, limpabem: LIMPABEM })) {
    sessions[key] = (await login(app, email)).tokens.accessToken;
  }
});

const as = (who, method, path, body) => call(app, method, api(path), { token: sessions[who], body });
/**
 * The sandbox's own routes lie outside `api` and are called here without a token. They make the
 * decisions that neither party makes in these tests: closing a dispute and reviewing an incident.
 */
const control = (path, body) => call(app, 'POST', `/__sandbox${path}`, { body });
/**
 * Drops the HTTP status, and gives undefined when the body is empty; tests about access call `as`
 * and check the status instead.
 */
const completion = async (who, id) => (await as(who, 'GET', `/service-requests/${id}/completion`)).body?.completion;
/**
 * pluck() makes get() return the bare column value instead of a row object, or undefined for an
 * unknown id.
 */
const status = (id) => app.sandbox.db.prepare('SELECT status FROM service_requests WHERE id = ?').pluck().get(id);

/**
 * Builds the multipart body by hand as Buffers, because turning the image bytes into a UTF-8
 * string would corrupt values such as 0xff. Leaving `bytes` undefined sends JPEG, while null
 * produces a form with no file part.
 */
function evidenceForm(fields, bytes = JPEG) {
  const boundary = '----quorvia-evidence-boundary';
  const chunks = [];
  for (const [name, value] of Object.entries(fields)) {
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`));
  }
  if (bytes) {
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="servico.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`));
    // The line break after the bytes belongs to the next boundary, not to the file; without it the
    // closing boundary would not be recognised.
    chunks.push(bytes, Buffer.from('\r\n'));
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

async function upload(who, requestId, fields, bytes) {
  const { payload, headers } = evidenceForm(fields, bytes);
  const response = await app.inject({
    method: 'POST',
    url: api(`/service-requests/${requestId}/evidence`),
    headers: { ...headers, authorization: `Bearer ${sessions[who]}` },
    payload,
  });
  return { status: response.statusCode, body: JSON.parse(response.body || 'null') };
}

const fetchPhoto = (who, url) => app.inject({ method: 'GET', url: api(url), headers: { authorization: `Bearer ${sessions[who]}` } });

describe('legacy finish and approval', () => {
  it('publishes the execution photos on finish, and the approval completes the request at the amount shown', async () => {
    assert.equal(errorMessage(await as('carlos', 'POST', `/service-requests/${VAZAMENTO}/finish`, { notes: '' })), 'Envie ao menos uma foto do trabalho realizado antes de pedir a aprovação.');
    // Ana is a party to the request, so she gets 403 for a kind she may not send, while the
    // outsider below gets 404.
    assert.equal((await upload('ana', VAZAMENTO, { kind: 'EXECUTION' })).status, 403);
    assert.equal((await upload('carlos', VAZAMENTO, { kind: 'EXECUTION' }, GIF)).status, 400);
    assert.equal((await as('limpabem', 'GET', `/service-requests/${VAZAMENTO}/completion`)).status, 404);

    const sent = await upload('carlos', VAZAMENTO, { kind: 'EXECUTION' });
    assert.equal(sent.status, 201);
    const photo = sent.body.evidence;
    assert.match(photo.url, /^\/service-requests\/[0-9a-f-]{36}\/evidence\/[0-9a-f-]{36}$/);
    // Before the finish only the professional sees it.
    assert.deepEqual((await completion('ana', VAZAMENTO)).evidence, []);
    // 404 rather than 403: to the client an unpublished photo looks as if it did not exist.
    assert.equal((await fetchPhoto('ana', photo.url)).statusCode, 404);
    assert.equal((await fetchPhoto('carlos', photo.url)).statusCode, 200);

    // Finishing publishes the photo under the URL it already had, so the same `photo.url` now
    // opens for Ana.
    assert.equal((await as('carlos', 'POST', `/service-requests/${VAZAMENTO}/finish`, { notes: 'Sifão trocado.' })).status, 204);
    assert.equal(status(VAZAMENTO), 'AWAITING_CONFIRMATION');
    const seen = await completion('ana', VAZAMENTO);
    assert.equal(seen.evidence.length, 1);
    assert.ok(seen.evidence[0].publishedAt);
    assert.equal(seen.executionNotes, 'Sifão trocado.');
    const photoAnswer = await fetchPhoto('ana', photo.url);
    assert.equal(photoAnswer.statusCode, 200);
    assert.equal(photoAnswer.headers['content-type'], 'image/jpeg');
    assert.equal((await fetchPhoto('limpabem', photo.url)).statusCode, 404);
    const notes = (await as('ana', 'GET', '/notifications')).body.notifications;
    assert.equal(notes[0].type, 'EXECUTION_SUBMITTED');
    assert.equal(notes[0].data.serviceRequestId, VAZAMENTO);

    // Photos are closed once the work was sent.
    assert.equal((await upload('carlos', VAZAMENTO, { kind: 'EXECUTION' })).status, 409);

    assert.equal((await as('carlos', 'POST', `/service-requests/${VAZAMENTO}/approve-execution`, { confirmed: true, confirmedAmount: 170 })).status, 403);
    // The price is R$ 170, so a confirmation of 160 counts as made from an outdated screen and
    // leaves the request unapproved.
    const stale = await as('ana', 'POST', `/service-requests/${VAZAMENTO}/approve-execution`, { confirmed: true, confirmedAmount: 160 });
    assert.equal(stale.status, 409);
    assert.equal(errorMessage(stale), 'O valor do serviço mudou. Atualize a tela e confira o valor antes de aprovar.');
    // The text '170.00' is taken as equal to the price of R$ 170.
    assert.equal((await as('ana', 'POST', `/service-requests/${VAZAMENTO}/approve-execution`, { confirmed: true, confirmedAmount: '170.00' })).status, 204);
    assert.equal(status(VAZAMENTO), 'COMPLETED');
    assert.ok((await completion('ana', VAZAMENTO)).approvedAt);
    // A repeated approval is refused because the request has left AWAITING_CONFIRMATION; it is not
    // answered as a second success.
    const again = await as('ana', 'POST', `/service-requests/${VAZAMENTO}/approve-execution`, { confirmed: true, confirmedAmount: 170 });
    assert.equal(errorMessage(again), 'Este serviço não está aguardando sua conferência.');
  });

  it('keeps each context to five photos', async () => {
    // None of these photos is published yet, so the limit counts unpublished ones too.
    for (let index = 0; index < 5; index += 1) assert.equal((await upload('carlos', VAZAMENTO, { kind: 'EXECUTION' })).status, 201);
    const sixth = await upload('carlos', VAZAMENTO, { kind: 'EXECUTION' });
    assert.equal(sixth.status, 409);
    assert.equal(sixth.body.error.message, 'Você pode enviar até cinco fotos.');
  });

  it('refuses the legacy calls on a contract-flow request', async () => {
    const contract = seedId('request:bruno-faxina');
    const bruno = (await login(app, 'cliente2@quorvia.dev')).tokens.accessToken;
    const answer = await call(app, 'POST', api(`/service-requests/${contract}/approve-execution`), { token: bruno, body: { confirmed: true, confirmedAmount: 320 } });
    assert.equal(errorMessage(answer), 'Este atendimento segue o contrato de serviço; use as etapas do contrato.');
  });
});

describe('legacy contest and the professional answer', () => {
  it('publishes the dispute photos with the contest; a disagreement waits for the analysis', async () => {
    const disputePhoto = await upload('ana', LUMINARIAS, { kind: 'DISPUTE' });
    assert.equal(disputePhoto.status, 201);
    // The seed already holds two published photos, so the check filters by kind instead of
    // expecting an empty list.
    assert.equal((await completion('carlos', LUMINARIAS)).evidence.filter((entry) => entry.kind === 'DISPUTE').length, 0);

    // Eleven characters with the spaces but five without, so the minimum of ten is measured on the
    // trimmed text.
    const short = await as('ana', 'POST', `/service-requests/${LUMINARIAS}/contest-execution`, { reason: '  curto    ' });
    assert.equal(errorMessage(short), 'Descreva o problema com pelo menos dez caracteres.');
    assert.equal((await as('ana', 'POST', `/service-requests/${LUMINARIAS}/contest-execution`, { reason: 'Uma luminária pisca sem parar.' })).status, 204);
    assert.equal(status(LUMINARIAS), 'DISPUTED');

    const seen = await completion('carlos', LUMINARIAS);
    assert.deepEqual(seen.disputes.map(({ status: s, reason, resolvedAt }) => ({ s, reason, resolvedAt })), [
      { s: 'OPEN', reason: 'Uma luminária pisca sem parar.', resolvedAt: null },
    ]);
    assert.equal(seen.evidence.filter((entry) => entry.kind === 'DISPUTE' && entry.publishedAt).length, 1);
    assert.equal((await fetchPhoto('carlos', disputePhoto.body.evidence.url)).statusCode, 200);
    assert.equal((await as('carlos', 'GET', '/notifications')).body.notifications[0].type, 'EXECUTION_CONTESTED');

    // No payment decision while disputed.
    assert.equal((await as('ana', 'POST', `/service-requests/${LUMINARIAS}/approve-execution`, { confirmed: true, confirmedAmount: 240 })).status, 409);

    assert.equal((await as('ana', 'POST', `/service-requests/${LUMINARIAS}/dispute/respond`, { decision: 'DISAGREE', note: '' })).status, 403);
    // An answer longer than the server keeps is refused in the words of its own field.
    const long = await as('carlos', 'POST', `/service-requests/${LUMINARIAS}/dispute/respond`, { decision: 'DISAGREE', note: 'x'.repeat(2001) });
    assert.equal(errorMessage(long), 'A resposta pode ter no máximo 2000 caracteres.');
    // The two refusals above left the dispute open, so this answer still counts. A disagreement
    // needs no note.
    assert.equal((await as('carlos', 'POST', `/service-requests/${LUMINARIAS}/dispute/respond`, { decision: 'DISAGREE', note: '' })).status, 204);
    assert.equal((await completion('ana', LUMINARIAS)).disputes[0].status, 'PROFESSIONAL_DISAGREED');
    // A disagreement closes nothing: the request stays DISPUTED until the control call below
    // decides it.
    assert.equal(status(LUMINARIAS), 'DISPUTED');
    // The first answer is final: Carlos cannot turn his disagreement into a correction afterwards.
    const twice = await as('carlos', 'POST', `/service-requests/${LUMINARIAS}/dispute/respond`, { decision: 'ACCEPT_CORRECTION', note: '' });
    assert.equal(errorMessage(twice), 'Não há contestação aguardando sua resposta.');

    const resolved = await control(`/service-requests/${LUMINARIAS}/resolve-dispute`, { decision: 'APPROVE' });
    assert.equal(resolved.status, 200);
    assert.equal(status(LUMINARIAS), 'COMPLETED');
    assert.ok((await completion('ana', LUMINARIAS)).disputes[0].resolvedAt);
  });

  it('an accepted correction sends the job back to work, where only photos sent after the last submission count', async () => {
    await as('ana', 'POST', `/service-requests/${LUMINARIAS}/contest-execution`, { reason: 'Uma luminária pisca sem parar.' });
    assert.equal((await as('carlos', 'POST', `/service-requests/${LUMINARIAS}/dispute/respond`, { decision: 'ACCEPT_CORRECTION', note: 'Troco o reator.' })).status, 204);
    assert.equal(status(LUMINARIAS), 'IN_PROGRESS');
    // Accepting the correction settles the dispute at once, with no control call.
    const dispute = (await completion('carlos', LUMINARIAS)).disputes[0];
    assert.equal(dispute.status, 'CORRECTION_ACCEPTED');
    assert.ok(dispute.resolvedAt);

    // The two seeded photos went with the earlier submission, so they do not satisfy the photo
    // requirement and a new one must come first.
    assert.equal((await as('carlos', 'POST', `/service-requests/${LUMINARIAS}/finish`, { notes: '' })).status, 409);
    await upload('carlos', LUMINARIAS, { kind: 'EXECUTION' });
    assert.equal((await as('carlos', 'POST', `/service-requests/${LUMINARIAS}/finish`, { notes: '' })).status, 204);
    assert.equal(status(LUMINARIAS), 'AWAITING_CONFIRMATION');

    // A second contest opens a new dispute, the one the app answers.
    await as('ana', 'POST', `/service-requests/${LUMINARIAS}/contest-execution`, { reason: 'Ainda pisca depois da troca.' });
    const disputes = (await completion('carlos', LUMINARIAS)).disputes;
    // Disputes are listed oldest first, so the open one is the last entry.
    assert.deepEqual(disputes.map((entry) => entry.status), ['CORRECTION_ACCEPTED', 'OPEN']);
  });
});

describe('financial incidents and history', () => {
  it('keeps reports private to the reported account until reviewed, and restricts after a confirmed repetition', async () => {
    // Ten characters in all, but five once the trailing spaces are cut, so the raw length would
    // just have passed.
    const short = await as('ana', 'POST', `/service-requests/${VAZAMENTO}/financial-incidents`, { kind: 'NO_SHOW', reason: 'curto     ' });
    assert.equal(errorMessage(short), 'Descreva os fatos com pelo menos dez caracteres.');
    assert.equal((await as('ana', 'POST', `/service-requests/${VAZAMENTO}/financial-incidents`, { kind: 'OTHER', reason: 'Não compareceu ao horário.' })).status, 400);
    assert.equal((await as('limpabem', 'POST', `/service-requests/${VAZAMENTO}/financial-incidents`, { kind: 'NO_SHOW', reason: 'Não compareceu ao horário.' })).status, 404);

    const first = await as('ana', 'POST', `/service-requests/${VAZAMENTO}/financial-incidents`, { kind: 'NO_SHOW', reason: 'Não compareceu ao horário.' });
    assert.equal(first.status, 201);
    // A second report, from another request of Carlos's, as one confirmed incident does not bring
    // the restriction.
    const second = await as('ana', 'POST', `/service-requests/${LUMINARIAS}/financial-incidents`, { kind: 'DISPUTE_ABUSE', reason: 'Contestou sem motivo algum.' });

    // Ana made the reports, so her own history stays empty; incidents are listed for the account
    // reported.
    assert.deepEqual((await as('ana', 'GET', '/service-requests/financial-history/me')).body, { confirmedCount: 0, restrictionUntil: null, incidents: [] });
    let history = (await as('carlos', 'GET', '/service-requests/financial-history/me')).body;
    assert.equal(history.incidents.length, 2);
    assert.deepEqual(history.incidents.map((incident) => incident.state), ['PENDING', 'PENDING']);

    assert.equal((await control(`/financial-incidents/${first.body.incident.id}/review`, { decision: 'CONFIRMED', note: 'Ausência confirmada.' })).status, 200);
    history = (await as('carlos', 'GET', '/service-requests/financial-history/me')).body;
    assert.equal(history.confirmedCount, 1);
    assert.equal(history.restrictionUntil, null);
    assert.equal(history.incidents.find((incident) => incident.id === first.body.incident.id).reviewNote, 'Ausência confirmada.');

    await control(`/financial-incidents/${second.body.incident.id}/review`, { decision: 'CONFIRMED' });
    history = (await as('carlos', 'GET', '/service-requests/financial-history/me')).body;
    assert.equal(history.confirmedCount, 2);
    const until = Date.parse(history.restrictionUntil);
    // Seven days are 604,800,000 ms. The review read the clock slightly earlier than this line,
    // hence the margin of a minute below.
    const expected = app.sandbox.clock.nowMs() + 7 * 24 * 3600 * 1000;
    assert.ok(Math.abs(until - expected) < 60_000);
    // A decided incident cannot be decided again, so a confirmation cannot be dismissed later.
    assert.equal((await control(`/financial-incidents/${second.body.incident.id}/review`, { decision: 'DISMISSED' })).status, 409);
    // While restricted, Carlos takes no new job: a quote is refused and nothing is stored.
    const revisao = seedId('request:ana-revisao');
    const refused = await as('carlos', 'POST', `/service-requests/${revisao}/quotes`, { price: 150 });
    assert.equal(refused.status, 403);
    assert.equal(errorMessage(refused), 'Novas contratações estão restritas após ocorrências confirmadas. Confira seu histórico financeiro.');
    assert.equal(app.sandbox.db.prepare('SELECT COUNT(*) FROM quotes WHERE service_request_id = ?').pluck().get(revisao), 0);

    // The restriction ends on the sandbox clock.
    app.sandbox.clock.advance(7 * 24 * 3600 + 60);
    // By the sandbox clock the earlier login is now over a week old, so Carlos logs in again
    // before the next calls.
    sessions.carlos = (await login(app, CARLOS)).tokens.accessToken;
    assert.equal((await as('carlos', 'GET', '/service-requests/financial-history/me')).body.restrictionUntil, null);
    assert.equal((await as('carlos', 'POST', `/service-requests/${revisao}/quotes`, { price: 150 })).status, 201);
  });
});
