/*
 * Exercises reports, blocks, avatar uploads, the professional's own data and the home totals
 * through requests injected into one app that is built once. Before each test the sandbox is reset
 * and five accounts log in again, so a test may change rows freely, but tokens and created ids do
 * not carry over. Most requests go out under a short account key that selects the token from the
 * shared sessions. Checks then read either the API answer or the database behind it. Seeded rows
 * are addressed by seedId, so the key strings here have to match those of the seed.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import { isBlockedBetween } from '../src/routes/safety.mjs';
import { seedId } from '../src/seed.mjs';
import { ANA, BRUNO, CARLOS, api, call, errorMessage, login, makeApp } from '../testing/helpers.mjs';

const DIEGO = 'novato@quorvia.dev';
const LIMPABEM = 'empresa@quorvia.dev';
/**
 * Only 29 bytes, too short to hold a real picture. The upload tests accept it, so a fixture needs
 * the right leading bytes and not a decodable image.
 */
const PNG = Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000', 'hex');
/**
 * Four leading bytes and 64 filler bytes, 68 in total; the filler has no meaning.
 */
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(64, 1)]);

let app;
let sessions;
before(async () => {
  app = await makeApp();
});
after(() => app.close());
// The reset has to come before the logins, because it drops what was created since the last
// seeding and the new sessions must survive it. Replacing the whole sessions object leaves no
// token of the previous test within reach.
beforeEach(async () => {
  app.sandbox.reset();
  sessions = {};
  for (const [key, email] of Object.entries({ ana: ANA, bruno: BRUNO, carlos: CARLOS, diego: DIEGO, limpabem: LIMPABEM })) {
    sessions[key] = await login(app, email);
  }
});

/**
 * The token is looked up at call time, so a test that replaces an entry of sessions, as the clock
 * test does, has its later calls use the new one. An unknown key throws before a request is sent.
 */
const as = (key, method, path, body) => call(app, method, api(path), { token: sessions[key].tokens.accessToken, body });
const userId = (key) => sessions[key].user.id;
/**
 * With pluck, get returns the first column of the first row instead of a row object. That is why
 * this also serves to read a single text column, such as the description of a report.
 */
const count = (sql, ...args) => app.sandbox.db.prepare(sql).pluck().get(...args);

describe('reports', () => {
  it('stores a report for moderation, without the blank details, and never blocks', async () => {
    // The description is three spaces. It has to reach the row as null, not as a blank or empty
    // string.
    const sent = await as('ana', 'POST', '/reports', {
      targetType: 'USER',
      targetUserId: userId('carlos'),
      reason: 'Spam ou golpe',
      description: '   ',
    });
    assert.equal(sent.status, 201);
    const row = app.sandbox.db.prepare('SELECT * FROM reports WHERE id = ?').get(sent.body.report.id);
    assert.deepEqual(
      { type: row.target_type, target: row.target_id, reason: row.reason, description: row.description, by: row.reporter_user_id },
      { type: 'USER', target: userId('carlos'), reason: 'Spam ou golpe', description: null, by: userId('ana') },
    );
    // Read straight from the database, so the check does not depend on how a route words its
    // answer.
    assert.equal(isBlockedBetween(app.sandbox.db, userId('ana'), userId('carlos')), false);

    // The last part of the key is computed: 2 * 3600 - 60 = 7140, which gives
    // message:ana-disjuntor:carlos:7140. The string must equal the key used when seeding, or the
    // id would belong to no message and the report would get 404.
    const message = seedId('message:ana-disjuntor:carlos:' + (2 * 3600 - 60));
    const detailed = await as('ana', 'POST', '/reports', {
      targetType: 'MESSAGE',
      targetMessageId: message,
      reason: 'Assédio ou ameaças',
      description: '  Mensagem ofensiva  ',
    });
    assert.equal(detailed.status, 201);
    // The two spaces at each end are gone, while the space between the words stays.
    assert.equal(count('SELECT description FROM reports WHERE id = ?', detailed.body.report.id), 'Mensagem ofensiva');
  });

  it('refuses bad bodies, unknown or hidden targets and reports of the own content', async () => {
    const professionalId = seedId('profile:carlos');
    // Each entry holds body, status and message, and all are sent as Bruno, so visibility and
    // ownership are judged from his side. The first three get the generic validation message:
    // 'Outro motivo' without a description, an unsupported target type, and a USER report that
    // carries the id field of another type. The fourth is one character over the limit of 2000 and
    // gets its own message.
    const cases = [
      [{ targetType: 'PROFESSIONAL', targetProfessionalId: professionalId, reason: 'Outro motivo' }, 400, 'Validation failed'],
      [{ targetType: 'ACCOUNT', targetUserId: userId('carlos'), reason: 'Spam ou golpe' }, 400, 'Validation failed'],
      [{ targetType: 'USER', targetProfessionalId: professionalId, reason: 'Spam ou golpe' }, 400, 'Validation failed'],
      [
        { targetType: 'PROFESSIONAL', targetProfessionalId: professionalId, reason: 'Spam ou golpe', description: 'x'.repeat(2001) },
        400,
        'Os detalhes da denúncia podem ter até 2000 caracteres.',
      ],
      [{ targetType: 'REVIEW', targetReviewId: 'nao-existe', reason: 'Spam ou golpe' }, 404, 'Resource not found'],
      // Bruno takes no part in Ana's conversation with Carlos.
      [{ targetType: 'MESSAGE', targetMessageId: seedId('message:ana-disjuntor:carlos:' + (2 * 3600 - 60)), reason: 'Spam ou golpe' }, 404, 'Resource not found'],
      [{ targetType: 'REQUEST', targetRequestId: seedId('request:bruno-ar'), reason: 'Spam ou golpe' }, 400, 'Você não pode denunciar o seu próprio conteúdo.'],
    ];
    for (const [body, status, message] of cases) {
      // The body goes into the status assertion as its message, so a failure shows which entry
      // broke.
      const response = await as('bruno', 'POST', '/reports', body);
      assert.equal(response.status, status, JSON.stringify(body));
      assert.equal(errorMessage(response), message);
    }
    // An absolute zero works here because the reset leaves no reports behind; it proves that none
    // of the refusals stored a row first.
    assert.equal(count('SELECT COUNT(*) FROM reports'), 0);
    // This body is invalid too, yet the answer is 401 and not 400: the missing token is noticed
    // before the body is validated.
    assert.equal((await call(app, 'POST', api('/reports'), { body: cases[0][0] })).status, 401);
  });
});

describe('blocks', () => {
  // Without professionalKey the query parameter is left out entirely, which is how the
  // professional asks and how a client asks about whoever was hired.
  const conversation = (key, requestKey, professionalKey) =>
    as(key, 'GET', `/safety/conversations/${seedId(`request:${requestKey}`)}${professionalKey ? `?professionalId=${seedId(`profile:${professionalKey}`)}` : ''}`);

  it('keeps one block per direction; each side removes only its own', async () => {
    assert.deepEqual((await conversation('ana', 'ana-disjuntor', 'carlos')).body, {
      blocked: false,
      blockedByMe: false,
      otherUserId: userId('carlos'),
    });
    assert.equal((await as('ana', 'POST', '/safety/blocks', { userId: userId('carlos') })).status, 201);
    assert.deepEqual((await conversation('ana', 'ana-disjuntor', 'carlos')).body, { blocked: true, blockedByMe: true, otherUserId: userId('carlos') });
    // The same block seen from the other side. blocked is true as soon as either party has
    // blocked, while blockedByMe and otherUserId depend on who asks.
    assert.deepEqual((await conversation('carlos', 'ana-disjuntor')).body, { blocked: true, blockedByMe: false, otherUserId: userId('ana') });
    assert.deepEqual((await as('ana', 'GET', '/safety/blocks')).body.blocks.map(({ userId: id, name }) => ({ id, name })), [
      { id: userId('carlos'), name: 'Carlos Pereira' },
    ]);
    // The list holds the blocks that the caller made. Carlos is blocked by Ana but has blocked
    // nobody yet, so his is empty.
    assert.deepEqual((await as('carlos', 'GET', '/safety/blocks')).body.blocks, []);

    assert.equal((await as('carlos', 'POST', '/safety/blocks', { userId: userId('ana') })).status, 201);
    // Blocking twice changes nothing.
    assert.equal((await as('ana', 'POST', '/safety/blocks', { userId: userId('carlos') })).status, 201);
    // Three successful posts, two rows: Ana to Carlos and Carlos to Ana. The repeated one answers
    // 201 like the first but adds nothing.
    assert.equal(count('SELECT COUNT(*) FROM blocks'), 2);

    assert.equal((await as('ana', 'DELETE', `/safety/blocks/${userId('carlos')}`)).status, 204);
    // Ana has withdrawn her block, but the one from Carlos still stands, so the conversation stays
    // blocked and only blockedByMe changes for her.
    assert.deepEqual((await conversation('ana', 'ana-disjuntor', 'carlos')).body, { blocked: true, blockedByMe: false, otherUserId: userId('carlos') });
    assert.equal(isBlockedBetween(app.sandbox.db, userId('carlos'), userId('ana')), true);
    assert.equal((await as('carlos', 'DELETE', `/safety/blocks/${userId('ana')}`)).status, 204);
    assert.equal(isBlockedBetween(app.sandbox.db, userId('ana'), userId('carlos')), false);
  });

  it('refuses blocking oneself or an unknown account', async () => {
    const self = await as('ana', 'POST', '/safety/blocks', { userId: userId('ana') });
    assert.equal(self.status, 400);
    assert.equal(errorMessage(self), 'Você não pode bloquear a sua própria conta.');
    // A string that matches no account is a failed lookup and gets 404; the number in the next
    // call has the wrong type and gets 400.
    assert.equal((await as('ana', 'POST', '/safety/blocks', { userId: 'ninguem' })).status, 404);
    assert.equal((await as('ana', 'POST', '/safety/blocks', { userId: 42 })).status, 400);
    assert.equal(count('SELECT COUNT(*) FROM blocks'), 0);
  });

  it('answers the lookups only to the parties of the conversation', async () => {
    // A client without professionalId asks about the hired professional.
    assert.equal((await conversation('ana', 'ana-vazamento')).body.otherUserId, userId('carlos'));
    // Ana is the client here as well, but nothing in the call says which professional she means,
    // so the answer is 400. Carlos may leave the parameter out for this same request, as the
    // previous test shows.
    assert.equal((await conversation('ana', 'ana-disjuntor')).status, 400);
    // An outsider, a professional who is not part of the request and an unknown request all get
    // the same 404, so the status does not tell a stranger whether the request exists.
    for (const [key, requestKey, professionalKey] of [
      ['bruno', 'ana-disjuntor', 'carlos'],
      ['ana', 'ana-disjuntor', 'diego'],
      ['diego', 'ana-disjuntor'],
      ['ana', 'nao-existe', 'carlos'],
    ]) {
      assert.equal((await conversation(key, requestKey, professionalKey)).status, 404, `${key} ${requestKey}`);
    }
    // This lookup starts from a profile id and answers with the user id of its account, which is
    // the id that the block endpoint takes.
    const profile = await as('bruno', 'GET', `/safety/professionals/${seedId('profile:limpabem')}`);
    assert.deepEqual(profile.body, { blocked: false, blockedByMe: false, otherUserId: userId('limpabem') });
    assert.equal((await as('bruno', 'GET', '/safety/professionals/nao-existe')).status, 404);
  });
});

/**
 * Builds the multipart body by hand from parts with a name, data and an optional filename and
 * type. Everything is joined as buffers, since passing image bytes through a string would corrupt
 * them. The boundary is fixed, so it must not occur inside the data of a part.
 */
function multipart(parts) {
  const boundary = '----quorvia-test-boundary';
  const chunks = [];
  for (const part of parts) {
    const disposition = `form-data; name="${part.name}"${part.filename ? `; filename="${part.filename}"` : ''}`;
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: ${disposition}\r\n`));
    if (part.type) chunks.push(Buffer.from(`Content-Type: ${part.type}\r\n`));
    // The first line break makes the empty line that separates the part headers from the data. The
    // last one belongs to the next delimiter and not to the data, which is why the served file can
    // equal the sent bytes exactly.
    chunks.push(Buffer.from('\r\n'), Buffer.isBuffer(part.data) ? part.data : Buffer.from(part.data), Buffer.from('\r\n'));
  }
  // The two trailing hyphens mark the end of the body; without them a parser would take it for cut
  // off.
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

/**
 * Sends raw multipart bytes, which need their own content-type header with the boundary. A null
 * key leaves out the authorization header, for the 401 case. The answer is always parsed as JSON,
 * so a refusal with another kind of body would throw here.
 */
async function upload(key, parts) {
  const { payload, headers } = multipart(parts);
  const response = await app.inject({
    method: 'POST',
    url: api('/uploads/avatar'),
    payload,
    headers: { ...headers, ...(key ? { authorization: `Bearer ${sessions[key].tokens.accessToken}` } : {}) },
  });
  return { status: response.statusCode, body: response.json() };
}

/**
 * Asks the server again, because the user kept in sessions was captured at login and would not
 * show a changed avatar.
 */
const me = async (key) => (await as(key, 'GET', '/auth/me')).body.user;

describe('avatar upload', () => {
  it('stores an image told by its bytes, sets the avatar and serves it; the previous one goes', async () => {
    // Neither the filename nor the declared type hints at PNG, yet the stored name must end in
    // .png: the format comes from the content.
    const first = await upload('limpabem', [{ name: 'file', filename: 'logo.bin', type: 'application/octet-stream', data: PNG }]);
    assert.equal(first.status, 201);
    // The 36 characters are hex digits and hyphens, the shape of a UUID, so nothing of the
    // client's filename reaches the URL.
    assert.match(first.body.avatarUrl, /^\/uploads\/avatars\/[0-9a-f-]{36}\.png$/);
    assert.equal((await me('limpabem')).professionalProfile.avatarUrl, first.body.avatarUrl);
    // avatarUrl is relative to the API base, hence the api call around it. No token is sent: an
    // avatar can be read without logging in.
    const served = await app.inject({ method: 'GET', url: api(first.body.avatarUrl) });
    assert.equal(served.statusCode, 200);
    assert.equal(served.headers['content-type'], 'image/png');
    assert.deepEqual(served.rawPayload, PNG);

    const second = await upload('ana', [{ name: 'file', filename: 'perfil.jpg', type: 'image/jpeg', data: JPEG }]);
    assert.match(second.body.avatarUrl, /\.jpg$/);
    // For a client the avatar sits in clientProfile, for a professional in professionalProfile.
    assert.equal((await me('ana')).clientProfile.avatarUrl, second.body.avatarUrl);
    const replaced = await upload('limpabem', [{ name: 'file', filename: 'novo.jpg', type: 'image/jpeg', data: JPEG }]);
    assert.equal((await app.inject({ method: 'GET', url: api(first.body.avatarUrl) })).statusCode, 404);
    assert.equal((await app.inject({ method: 'GET', url: api(replaced.body.avatarUrl) })).statusCode, 200);
    // Three uploads leave two rows, one for Ana and the latest for limpabem, so the replaced image
    // is gone from the table and not just unreachable.
    assert.equal(count("SELECT COUNT(*) FROM uploads WHERE kind = 'AVATAR'"), 2);
  });

  it('refuses what is not a small JPG, PNG or WebP and keeps the previous image', async () => {
    const kept = (await upload('carlos', [{ name: 'file', filename: 'a.png', type: 'image/png', data: PNG }])).body.avatarUrl;
    // 68 + 5 * 1024 * 1024 = 5242948 bytes, 68 above 5 MB. It begins like the accepted JPEG, so
    // size is the only reason left to refuse it.
    const tooBig = Buffer.concat([JPEG, Buffer.alloc(5 * 1024 * 1024)]);
    // In order: text posing as PNG, a GIF, an empty file, a good image under the wrong field name,
    // and an oversized one. They share one message, so the filename is used to tell failures
    // apart.
    for (const parts of [
      [{ name: 'file', filename: 'a.png', type: 'image/png', data: 'isto não é uma imagem' }],
      [{ name: 'file', filename: 'a.gif', type: 'image/gif', data: 'GIF89a\u0001\u0000' }],
      [{ name: 'file', filename: 'vazio.jpg', type: 'image/jpeg', data: Buffer.alloc(0) }],
      [{ name: 'photo', filename: 'a.png', type: 'image/png', data: PNG }],
      [{ name: 'file', filename: 'grande.jpg', type: 'image/jpeg', data: tooBig }],
    ]) {
      const refused = await upload('carlos', parts);
      assert.equal(refused.status, 400, parts[0].filename);
      assert.equal(refused.body.error.message, 'Envie uma imagem JPG, PNG ou WebP de até 5 MB.');
    }
    // A JSON body instead of multipart must end in the same message, not in a generic validation
    // error.
    const json = await as('carlos', 'POST', '/uploads/avatar', { file: 'x' });
    assert.equal(errorMessage(json), 'Envie uma imagem JPG, PNG ou WebP de até 5 MB.');
    assert.equal((await me('carlos')).professionalProfile.avatarUrl, kept);
    assert.equal((await upload(null, [{ name: 'file', filename: 'a.png', type: 'image/png', data: PNG }])).status, 401);

    // Bruno has not accepted the current content rules.
    const unaccepted = await upload('bruno', [{ name: 'file', filename: 'a.png', type: 'image/png', data: PNG }]);
    assert.equal(unaccepted.status, 403);
    assert.equal(unaccepted.body.error.message, 'Aceite as regras de conteúdo atuais para alterar a imagem do perfil.');
    // The fallback to null lets the check pass whether the field is null or absent.
    assert.equal((await me('bruno')).clientProfile.avatarUrl ?? null, null);
  });

  it('serves only current avatars, by their exact stored name', async () => {
    // The slashes of the first path are encoded, so the name arrives as one segment and the router
    // does not split it. The other two are plain names that no upload owns, the last one built
    // from a seedId.
    for (const path of ['/uploads/avatars/..%2F..%2Fsandbox.db', '/uploads/avatars/nao-existe.png', `/uploads/avatars/${seedId('x')}.png`]) {
      assert.equal((await app.inject({ method: 'GET', url: api(path) })).statusCode, 404, path);
    }
  });
});

describe('own professional profile and gateway connection', () => {
  it('answers the categories, areas and attribute answers to the professional only', async () => {
    const { profile } = (await as('carlos', 'GET', '/professionals/me')).body;
    assert.deepEqual(profile.categories.map((c) => c.category.name), ['Eletricista', 'Encanador']);
    assert.ok(profile.categories.every((c) => c.categoryId === c.category.id));
    assert.deepEqual(profile.serviceAreas.map((a) => a.coverageType), ['CITY', 'RADIUS']);
    assert.equal(profile.serviceAreas[1].radiusKm, 30);
    // Found by its label, since the order of the values is not fixed by this test. A missing label
    // would make the next line throw.
    const services = profile.attributeValues.find((v) => v.categoryAttribute.label === 'Serviços realizados');
    assert.equal(services.categoryAttribute.type, 'MULTISELECT');
    assert.ok(services.value.includes('Iluminação'));
    assert.equal(profile.displayName, 'Carlos Pereira');
    assert.equal((await as('ana', 'GET', '/professionals/me')).status, 403);
  });

  it('reports the connection, and the control endpoint changes it', async () => {
    assert.equal((await as('carlos', 'GET', '/mercado-pago/connection')).body.connected, true);
    // The whole body is compared, so an additional field in the answer for an unconnected account
    // would fail here.
    assert.deepEqual((await as('diego', 'GET', '/mercado-pago/connection')).body, { connected: false, enabled: true, environment: 'test' });
    assert.equal((await as('ana', 'GET', '/mercado-pago/connection')).status, 403);

    // A control call: its path lies outside the API base and it carries no token, the account
    // being named by email.
    const set = (email, connected) => call(app, 'POST', '/__sandbox/mercado-pago/connection', { body: { email, connected } });
    assert.equal((await set(DIEGO, true)).body.connected, true);
    assert.equal((await as('diego', 'GET', '/mercado-pago/connection')).body.connected, true);
    assert.equal((await set(CARLOS, false)).status, 200);
    assert.equal((await as('carlos', 'GET', '/mercado-pago/connection')).body.connected, false);
    // Ana exists but is a client, so she gets 400; an email without an account gets 404.
    assert.equal((await set(ANA, true)).status, 400);
    assert.equal((await set('ninguem@quorvia.dev', true)).status, 404);
  });
});

describe('professional home', () => {
  const home = async (key) => (await as(key, 'GET', '/service-requests/professional-home')).body;

  it('computes the last 30 days from the stored requests and quotes', async () => {
    const { totals, nextAppointments } = await home('carlos');
    // Hired in the window: 170 + 240 + 120, the three contract-flow jobs 300 + 450 + 520.25 and the electrical
    // renovation 1300; completed: 120.
    assert.deepEqual(totals, { contracted: 3100.25, completed: 120, opportunitiesReceived: 9, proposalsSent: 8, awaitingApproval: 1 });
    // These prices are independent of the totals: the 410 and 230 below were agreed before the
    // window and are not part of contracted.
    assert.deepEqual(nextAppointments.map((a) => [a.serviceRequest.id, a.serviceRequest.category.name, a.serviceRequest.client.fullName, a.serviceRequest.contractedPrice]), [
      [seedId('request:ana-vazamento'), 'Encanador', 'Ana Souza', 170],
      // Hired before the window, booked weeks ahead (the analytics history of the seed).
      [seedId('request:agenda-quadro'), 'Eletricista', 'Ana Souza', 410],
      [seedId('request:agenda-aquecedor'), 'Encanador', 'Ana Souza', 230],
    ]);
    // Not connected: no opportunities reach Diego.
    assert.deepEqual((await home('diego')).totals, { contracted: 0, completed: 0, opportunitiesReceived: 0, proposalsSent: 0, awaitingApproval: 0 });
    assert.equal((await as('ana', 'GET', '/service-requests/professional-home')).status, 403);
  });

  it('orders the next appointments by time and follows the sandbox clock', async () => {
    const db = app.sandbox.db;
    // Taken from the sandbox clock and not from Date, because the server compares appointments
    // with that clock. One hour ahead puts this one before the seeded ones.
    const soon = new Date(app.sandbox.clock.nowMs() + 3600 * 1000).toISOString();
    // Written directly to skip the quote and hiring steps. The request needs both this status and
    // the appointment row below to be listed as upcoming.
    db.prepare('UPDATE service_requests SET status = ? WHERE id = ?').run('IN_PROGRESS', seedId('request:ana-luminarias'));
    db.prepare('INSERT INTO appointments (id, service_request_id, scheduled_at, created_at, updated_at) VALUES (?, ?, ?, ?, ?)').run(
      seedId('appointment:test'), seedId('request:ana-luminarias'), soon, soon, soon,
    );
    const ids = (await home('carlos')).nextAppointments.map((a) => a.serviceRequest.id);
    assert.deepEqual(ids, [
      seedId('request:ana-luminarias'),
      seedId('request:ana-vazamento'),
      seedId('request:agenda-quadro'),
      seedId('request:agenda-aquecedor'),
    ]);

    // Forty days is longer than the 30 day window, so the totals fall to zero, and it also moves
    // the clock past the booked appointments.
    await call(app, 'POST', '/__sandbox/clock', { body: { advanceSeconds: 40 * 24 * 3600 } });
    // The token from beforeEach is forty sandbox days old by now, so a new one is needed for the
    // next call.
    sessions.carlos = await login(app, CARLOS);
    const later = await home('carlos');
    assert.deepEqual(later.totals, { contracted: 0, completed: 0, opportunitiesReceived: 0, proposalsSent: 0, awaitingApproval: 0 });
    assert.deepEqual(later.nextAppointments, []);
  });
});
