/*
 * Exercises the request side of the API through injected HTTP calls: categories and public
 * profiles, photo uploads, publishing, following, scheduling and cancelling requests, then the
 * matching rules called directly. One app serves the whole file; before each test it is reset to
 * its seed and five accounts sign in again, filling the shared sessions map that the request
 * helpers read by short name. Seeded rows are addressed by ids that seedId derives from a key, so
 * tests can name them without a lookup. Most checks go through the API, and the database is read
 * where an answer alone cannot show what was stored or left out.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import { distanceKm, isOfferedTo } from '../src/matching.mjs';
import { seedId } from '../src/seed.mjs';
import { ANA, BRUNO, CARLOS, api, call, errorMessage, login, makeApp } from '../testing/helpers.mjs';

const LIMPABEM = 'empresa@quorvia.dev';
const DIEGO = 'novato@quorvia.dev';
/**
 * Accepts lower-case version 4 UUIDs: the third group must start with 4 and the fourth with 8, 9,
 * a or b.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
/**
 * Group 1 captures the photo's id and group 2 its extension; the upload test reads both.
 */
const PHOTO_PATH = /^\/uploads\/service-photos\/([0-9a-f-]{36})\.(jpg|png|webp|heic|gif)$/;
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46]);
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d]);
const GIF = Buffer.from('GIF89a\x01\x00\x01\x00', 'latin1');
const category = (slug) => seedId(`category:${slug}`);
const profile = (key) => seedId(`profile:${key}`);
const SAO_PAULO = { latitude: -23.5614, longitude: -46.6559 };

let app;
/**
 * Maps a short name such as 'ana' to an access token. A name without an entry gives undefined,
 * which fetchPhoto turns into an anonymous call.
 */
const sessions = {};
before(async () => {
  app = await makeApp();
});
after(() => app.close());
// The logins come after the reset, so the tokens belong to the freshly seeded data. Rows a test
// inserts or updates do not carry over to the next one.
beforeEach(async () => {
  app.sandbox.reset();
  for (const [key, email] of Object.entries({ ana: ANA, bruno: BRUNO, carlos: CARLOS, limpabem: LIMPABEM, diego: DIEGO })) {
    sessions[key] = (await login(app, email)).tokens.accessToken;
  }
});

/**
 * Calls the API as one of the signed-in accounts; who must be a key of sessions, not an email
 * address.
 */
const as = (who, method, path, body) => call(app, method, api(path), { token: sessions[who], body });
/**
 * The argument is pasted into the SQL as it stands, so a caller can add a condition, as in
 * "uploads WHERE kind = 'SERVICE_PHOTO'". pluck makes get return the bare number instead of a row
 * object.
 */
const count = (table) => app.sandbox.db.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get();

/**
 * Builds a multipart body by hand. The parts share one field name and are labelled foto-N.jpg and
 * image/jpeg whatever their bytes are, which lets the tests tell detection by content from trust
 * in the label. An empty list yields just the closing boundary, the case of a form without photos.
 */
function multipart(files, field = 'photos') {
  const boundary = '----quorvia-requests-boundary';
  const chunks = [];
  files.forEach((bytes, index) => {
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="foto-${index}.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`));
    // The photo goes in as a raw Buffer, because turning it into a string would corrupt bytes such
    // as 0xff. The line break after it belongs to the boundary that follows, not to the photo.
    chunks.push(bytes, Buffer.from('\r\n'));
  });
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

/**
 * Leaving field out passes undefined on, so multipart falls back to 'photos'. An empty response
 * body is read as null instead of making JSON.parse throw.
 */
async function upload(who, files, field) {
  const { payload, headers } = multipart(files, field);
  const response = await app.inject({ method: 'POST', url: api('/uploads'), payload, headers: { ...headers, authorization: `Bearer ${sessions[who]}` } });
  return { status: response.statusCode, body: JSON.parse(response.body || 'null') };
}

/**
 * Returns the raw response, since callers compare headers and rawPayload. Without a session for
 * who, no authorization header is sent at all.
 */
const fetchPhoto = (who, path) =>
  app.inject({ method: 'GET', url: api(path), headers: sessions[who] ? { authorization: `Bearer ${sessions[who]}` } : {} });

/**
 * A valid immediate request with a price, around which tests change one thing at a time. The
 * overrides are spread last, so passing undefined for a field, as in { city: undefined }, wipes
 * out its default.
 */
const openRequest = (fields = {}) => ({
  categoryId: category('eletricista'),
  mode: 'IMMEDIATE',
  description: 'Instalar um chuveiro novo no banheiro',
  photos: [],
  ...SAO_PAULO,
  city: 'São Paulo',
  state: 'SP',
  offeredPrice: 150.5,
  ...fields,
});

describe('catalogue', () => {
  it('lists the active categories in order, with accented names, to signed-in users only', async () => {
    const { status, body } = await as('ana', 'GET', '/categories');
    assert.equal(status, 200);
    const names = body.categories.map((c) => c.name);
    assert.equal(names[0], 'Eletricista');
    // Accented names would expose an encoding slip anywhere between the seed and the JSON answer.
    for (const accented of ['Montagem de móveis', 'Dedetização', 'Conserto de eletrodomésticos']) assert.ok(names.includes(accented), accented);
    assert.ok(body.categories.every((c) => UUID.test(c.id) && c.isActive === true && typeof c.slug === 'string'));
    assert.equal((await call(app, 'GET', api('/categories'))).status, 401);
  });

  it("answers a professional's public profile with its categories and payment state", async () => {
    const carlos = (await as('ana', 'GET', `/professionals/${profile('carlos')}`)).body.profile;
    assert.equal(carlos.displayName, 'Carlos Pereira');
    assert.equal(carlos.paymentsConfigured, true);
    // deepEqual also fixes the order of the categories, not just which ones are there.
    assert.deepEqual(carlos.categories.map((c) => c.category.id), [category('eletricista'), category('encanador')]);
    assert.ok(carlos.attributeValues.some((a) => a.categoryAttribute.label === 'Atende emergências 24h' && a.value === true));
    // Diego's profile can be read although its payments are not set up; that state blocks requests
    // to it, not the page.
    assert.equal((await as('ana', 'GET', `/professionals/${profile('diego')}`)).body.profile.paymentsConfigured, false);
    const missing = await as('ana', 'GET', '/professionals/nao-existe');
    assert.equal(missing.status, 404);
    assert.equal(errorMessage(missing), 'Resource not found');
  });
});

describe('photo uploads', () => {
  it('stores photos told apart by their bytes and answers UUID paths', async () => {
    const { status, body } = await upload('ana', [JPEG, PNG]);
    assert.equal(status, 201);
    assert.equal(body.urls.length, 2);
    // Both parts were sent as image/jpeg with a .jpg name, so 'png' for the second can only come
    // from its bytes.
    assert.deepEqual(body.urls.map((url) => PHOTO_PATH.exec(url)?.[2]), ['jpg', 'png']);
    assert.ok(body.urls.every((url) => UUID.test(PHOTO_PATH.exec(url)?.[1] ?? '')));

    const own = await fetchPhoto('ana', body.urls[1]);
    assert.equal(own.statusCode, 200);
    assert.equal(own.headers['content-type'], 'image/png');
    assert.deepEqual(own.rawPayload, PNG);
    // Another signed-in user gets 404, as if the photo did not exist, while a caller without a
    // token gets 401. Carlos is refused here because the photo is not yet part of a request
    // offered to him.
    for (const who of ['bruno', 'carlos', undefined]) {
      assert.equal((await fetchPhoto(who, body.urls[0])).statusCode, who ? 404 : 401, String(who));
    }
  });

  it('refuses a whole batch with a bad part, and stores nothing', async () => {
    /** @type {[Buffer[], string][]} */
    const cases = [
      [[JPEG, Buffer.from('não sou uma foto')], 'Envie apenas fotos nos formatos JPEG, PNG, WebP ou HEIC.'],
      // The app cannot show a GIF, so it is not kept as a request photo.
      [[JPEG, GIF], 'Envie apenas fotos nos formatos JPEG, PNG, WebP ou HEIC.'],
      [[JPEG, JPEG, JPEG, JPEG, JPEG, JPEG], 'Envie no máximo 5 fotos por vez.'],
      [[JPEG, Buffer.concat([JPEG, Buffer.alloc(8 * 1024 * 1024)])], 'Cada foto pode ter no máximo 8 MB.'],
      [[], 'Envie ao menos uma foto.'],
    ];
    // The batches with a bad file start with a valid JPEG, so the zero count at the end shows that
    // good parts are not kept either. The oversized photo is the 10 bytes of JPEG plus 8 × 1024 ×
    // 1024, that is 8388618 bytes, 10 above the limit.
    for (const [files, message] of cases) {
      const refused = await upload('ana', files);
      assert.equal(refused.status, 400, message);
      assert.equal(refused.body.error.message, message);
    }
    // A valid photo under a field name other than 'photos' is refused too.
    assert.equal((await upload('ana', [JPEG], 'file')).status, 400);
    assert.equal((await upload('carlos', [JPEG])).status, 403);
    // Covers the refused batches as well as the wrong field name and the professional's attempt
    // above.
    assert.equal(count("uploads WHERE kind = 'SERVICE_PHOTO'"), 0);
  });
});

describe('publishing a request', () => {
  it('creates an open request in the legacy flow with its photos, offered to matching professionals', async () => {
    const { urls } = (await upload('ana', [JPEG, PNG])).body;
    const created = await as('ana', 'POST', '/service-requests', openRequest({ photos: urls }));
    assert.equal(created.status, 201);
    const request = created.body.request;
    assert.ok(UUID.test(request.id));
    assert.equal(request.status, 'OPEN');
    // Null marks the older payment flow. Requests under the service contract behave differently,
    // as the refusal for request:bruno-faxina in the appointment test shows.
    assert.equal(request.paymentFlowVersion, null);
    assert.equal(request.offeredPrice, 150.5);
    assert.equal(request.description, 'Instalar um chuveiro novo no banheiro');
    assert.deepEqual(request.photos, urls);
    assert.equal(request.category.name, 'Eletricista');

    // Carlos serves Eletricista around São Paulo and is connected; the others are not offered it.
    const carlosSees = await as('carlos', 'GET', `/service-requests/${request.id}`);
    assert.equal(carlosSees.status, 200);
    assert.deepEqual(carlosSees.body.request.quotes, []);
    // Who the client is stays hidden until it hires.
    assert.equal(carlosSees.body.request.client, null);
    assert.equal(request.client.fullName, 'Ana Souza');
    // Being offered the request is what opens its photos to Carlos; the upload test shows him
    // getting 404 for an unattached one.
    assert.equal((await fetchPhoto('carlos', urls[0])).statusCode, 200);
    // LimpaBem and Diego are professionals the request is not offered to, and Bruno is another
    // client. The request and its photo answer 404 alike, so neither reveals that it exists.
    for (const who of ['limpabem', 'diego', 'bruno']) {
      assert.equal((await as(who, 'GET', `/service-requests/${request.id}`)).status, 404, who);
      assert.equal((await fetchPhoto(who, urls[0])).statusCode, 404, who);
    }
    // Selects on the request id inside the JSON data, so other notifications Carlos may have
    // cannot satisfy the check.
    const note = app.sandbox.db
      .prepare("SELECT title, data_json FROM notifications WHERE user_id = ? AND json_extract(data_json, '$.serviceRequestId') = ?")
      .get(seedId('user:carlos'), request.id);
    assert.equal(note.title, 'Nova oportunidade');
  });

  // Both omissions are refused for an untargeted request, as the table of bad fields below shows:
  // an open one needs a price, and SCHEDULED needs a date. Naming a target lifts both demands.
  it('creates a targeted request without a price or a date, seen by its target only', async () => {
    const created = await as('ana', 'POST', '/service-requests', openRequest({
      targetProfessionalId: profile('carlos'), offeredPrice: undefined, mode: 'SCHEDULED', city: undefined, state: undefined,
    }));
    assert.equal(created.status, 201);
    const request = created.body.request;
    assert.equal(request.offeredPrice, null);
    assert.equal(request.targetProfessional.displayName, 'Carlos Pereira');
    assert.equal((await as('carlos', 'GET', `/service-requests/${request.id}`)).status, 200);
    // rowid breaks the tie when two notifications share a created_at, so get returns the one
    // inserted last.
    const target = app.sandbox.db.prepare('SELECT title FROM notifications WHERE user_id = ? ORDER BY created_at DESC, rowid DESC').pluck().get(seedId('user:carlos'));
    assert.equal(target, 'Pedido enviado para você');
  });

  it('refuses bad fields with the sentence the app shows, creating nothing', async () => {
    // Five is the most one upload takes, so the sixth photo needs a second call. All six belong to
    // Ana, which leaves their number as the reason for the refusal. Bruno's photo exists but has
    // another owner, and gets the same message as a path that was never issued.
    const { urls } = (await upload('ana', [JPEG, JPEG, JPEG, JPEG, JPEG])).body;
    const [extra] = (await upload('ana', [PNG])).body.urls;
    const [bruno] = (await upload('bruno', [PNG])).body.urls;
    // Each entry replaces fields of a valid request. The padded description has 13 characters but
    // 9 once trimmed, below the minimum of 10. The string '150' is refused, not converted to a
    // number. Diego is paired with Pintor, a category it serves, so that missing payments are what
    // stops the request and not the category.
    const cases = [
      [{ categoryId: 'nao-existe' }, 'Selecione uma categoria.'],
      [{ description: '  123456789  ' }, 'Descreva o serviço com pelo menos 10 caracteres.'],
      [{ description: 'x'.repeat(2001) }, 'A descrição pode ter no máximo 2000 caracteres.'],
      [{ latitude: undefined }, 'Não conseguimos obter sua localização. Verifique a permissão de localização.'],
      [{ longitude: 'perto' }, 'Não conseguimos obter sua localização. Verifique a permissão de localização.'],
      [{ offeredPrice: 0 }, 'Informe um valor válido.'],
      [{ offeredPrice: 1000000.01 }, 'Informe um valor válido.'],
      [{ offeredPrice: '150' }, 'Informe um valor válido.'],
      [{ offeredPrice: undefined }, 'Informe um valor válido.'],
      [{ mode: 'SCHEDULED' }, 'Informe a data e o horário desejados.'],
      [{ mode: 'SCHEDULED', desiredAt: 'amanhã' }, 'Informe a data e o horário desejados.'],
      [{ photos: [...urls, extra] }, 'Envie no máximo 5 fotos.'],
      [{ photos: [bruno] }, 'Uma das fotos não foi encontrada. Remova-a e envie de novo.'],
      [{ photos: ['/uploads/service-photos/../../etc/passwd'] }, 'Uma das fotos não foi encontrada. Remova-a e envie de novo.'],
      [{ targetProfessionalId: profile('limpabem'), offeredPrice: undefined }, 'Este profissional não atende esta categoria.'],
      [{ targetProfessionalId: profile('diego'), categoryId: category('pintor') }, 'Este profissional ainda não configurou os pagamentos e não pode receber pedidos.'],
      [{ targetProfessionalId: 'nao-existe' }, 'Este profissional não está disponível para receber pedidos.'],
      [{ state: 'São Paulo' }, 'Validation failed'],
    ];
    // The seed already contains requests, so the total is compared with this figure and not with
    // zero.
    const before = count('service_requests');
    for (const [fields, message] of cases) {
      const refused = await as('ana', 'POST', '/service-requests', openRequest(fields));
      // The label is cut to 80 characters because one case carries a description of 2001.
      assert.equal(refused.status, 400, JSON.stringify(fields).slice(0, 80));
      assert.equal(errorMessage(refused), message);
    }
    assert.equal(count('service_requests'), before);
    assert.equal(count('request_photos'), 0);

    const professional = await as('carlos', 'POST', '/service-requests', openRequest());
    assert.equal(professional.status, 403);
    // Bruno could upload a photo above, yet may not publish: the content rules have to be accepted
    // for publishing, not for uploading.
    const unaccepted = await as('bruno', 'POST', '/service-requests', openRequest());
    assert.equal(unaccepted.status, 403);
    assert.equal(errorMessage(unaccepted), 'Aceite as regras de conteúdo atuais para publicar um pedido.');
    assert.equal(count('service_requests'), before);
  });

  it('does not let a photo be attached to two requests', async () => {
    const { urls } = (await upload('ana', [JPEG])).body;
    assert.equal((await as('ana', 'POST', '/service-requests', openRequest({ photos: urls }))).status, 201);
    // The first request has taken the photo, so the same path that was valid a moment ago now gets
    // 400, even for its owner.
    const again = await as('ana', 'POST', '/service-requests', openRequest({ photos: urls }));
    assert.equal(again.status, 400);
  });
});

describe('following requests', () => {
  it("lists only the client's own requests, newest first", async () => {
    const created = (await as('ana', 'POST', '/service-requests', openRequest())).body.request;
    const { status, body } = await as('ana', 'GET', '/service-requests/me');
    assert.equal(status, 200);
    assert.equal(body.requests[0].id, created.id);
    // The owner is looked up in the table for each listed id. The Set folds them together, so a
    // single foreign request in the list would add a second entry and fail the check.
    const owners = new Set(body.requests.map((r) => app.sandbox.db.prepare('SELECT client_user_id FROM service_requests WHERE id = ?').pluck().get(r.id)));
    assert.deepEqual([...owners], [seedId('user:ana')]);
    const times = body.requests.map((r) => r.createdAt);
    // The times are compared as text, which matches date order for ISO strings of one format. The
    // copy is needed because sort works in place and would otherwise reorder the list under test.
    assert.deepEqual(times, [...times].sort().reverse());
    const disjuntor = body.requests.find((r) => r.id === seedId('request:ana-disjuntor'));
    assert.equal(disjuntor.quotes.length, 1);
    assert.equal(disjuntor.quotes[0].offers.length, 2);
    assert.equal((await as('carlos', 'GET', '/service-requests/me')).status, 403);
  });

  it('gives the reference price of a category', async () => {
    const { body } = await as('ana', 'GET', `/service-requests/price-estimate?categoryId=${category('eletricista')}`);
    // updatedAt is replaced by the name of its type, so the rest can be compared exactly without
    // fixing a date.
    assert.deepEqual({ ...body.estimate, updatedAt: typeof body.estimate.updatedAt }, {
      available: true, minPrice: 120, maxPrice: 450, source: 'Pesquisa de preços Quorvia com profissionais da região', updatedAt: 'string',
    });
    // A category without a reference price still answers with an estimate, marked unavailable; an
    // unknown id gives 404 and a missing parameter 400.
    assert.equal((await as('carlos', 'GET', `/service-requests/price-estimate?categoryId=${category('gesso-e-drywall')}`)).body.estimate.available, false);
    assert.equal((await as('ana', 'GET', '/service-requests/price-estimate?categoryId=x')).status, 404);
    assert.equal((await as('ana', 'GET', '/service-requests/price-estimate')).status, 400);
  });

  it('sets the appointment of a scheduled hired request, by either party only', async () => {
    const id = seedId('request:ana-vazamento');
    assert.equal((await as('ana', 'PUT', `/service-requests/${id}/appointment`, { scheduledAt: '2027-01-10T13:30:00.000Z' })).status, 204);
    assert.equal((await as('carlos', 'GET', `/service-requests/${id}`)).body.request.appointment.scheduledAt, '2027-01-10T13:30:00.000Z');
    // The offset is converted to UTC on the way: 09:00 at -03:00 reads back as 12:00Z. Carlos's
    // time also replaces the one Ana set, so the last writer wins.
    assert.equal((await as('carlos', 'PUT', `/service-requests/${id}/appointment`, { scheduledAt: '2027-01-11T09:00:00-03:00' })).status, 204);
    assert.equal((await as('ana', 'GET', `/service-requests/${id}`)).body.request.appointment.scheduledAt, '2027-01-11T12:00:00.000Z');

    /** @type {[string, string, Record<string, unknown>, number, string][]} */
    const refusals = [
      ['ana', id, { scheduledAt: 'amanhã' }, 400, 'Informe data e horário.'],
      ['limpabem', id, { scheduledAt: '2027-01-10T13:30:00Z' }, 404, 'Resource not found'],
      ['ana', seedId('request:ana-faxina'), { scheduledAt: '2027-01-10T13:30:00Z' }, 409, 'O horário só pode ser definido enquanto o serviço aguarda ou está em andamento.'],
      ['bruno', seedId('request:bruno-faxina'), { scheduledAt: '2027-01-10T13:30:00Z' }, 409, 'Este atendimento segue o contrato de serviço; o horário é definido nas etapas do contrato.'],
    ];
    // The four cases cover an unreadable date, a professional who is not a party (404, not 403), a
    // request in the wrong state, and one whose schedule is run by its contract.
    for (const [who, requestId, body, status, message] of refusals) {
      const refused = await as(who, 'PUT', `/service-requests/${requestId}/appointment`, body);
      assert.equal(refused.status, status, message);
      assert.equal(errorMessage(refused), message);
    }
  });

  it('cancels an open request once, turning its pending quotes down', async () => {
    const id = seedId('request:ana-disjuntor');
    // Tried while the request is still open, so the 404 comes from Bruno not owning it and not
    // from its state.
    assert.equal((await as('bruno', 'POST', `/service-requests/${id}/cancel`)).status, 404);
    assert.equal((await as('ana', 'POST', `/service-requests/${id}/cancel`)).status, 204);
    const request = (await as('ana', 'GET', `/service-requests/${id}`)).body.request;
    assert.equal(request.status, 'CANCELED');
    assert.deepEqual(request.quotes.map((q) => q.status), ['NOT_SELECTED']);
    // Cancelling is not idempotent: a repeat is a conflict, not a second 204.
    const again = await as('ana', 'POST', `/service-requests/${id}/cancel`);
    assert.equal(again.status, 409);
    assert.equal(errorMessage(again), 'Só é possível cancelar um pedido que ainda está recebendo propostas.');
  });
});

describe('matching', () => {
  // A function and not a constant, because this describe body runs before the before hook has
  // assigned app.
  const db = () => app.sandbox.db;
  const professionalRow = (key) => db().prepare('SELECT * FROM professional_profiles WHERE id = ?').get(profile(key));
  // A plain object with the column names of a stored request; isOfferedTo takes it without a row
  // being inserted. The defaults describe a cleaning job in Campinas that LimpaBem is offered, so
  // each override shows what one change does.
  const request = (fields) => ({
    status: 'OPEN', category_id: category('faxina-residencial'), target_professional_id: null,
    latitude: -22.9, longitude: -47.06, city: 'Campinas', state: 'SP', ...fields,
  });

  it('offers by category, area and connection, or only to the target', () => {
    assert.equal(isOfferedTo(db(), request({}), professionalRow('limpabem')), true);
    assert.equal(isOfferedTo(db(), request({ state: 'RJ' }), professionalRow('limpabem')), false);
    // City and coordinates still point to Campinas here, yet without the state there is no match
    // for LimpaBem.
    assert.equal(isOfferedTo(db(), request({ state: null }), professionalRow('limpabem')), false);
    assert.equal(isOfferedTo(db(), request({ status: 'HIRED' }), professionalRow('limpabem')), false);
    assert.equal(isOfferedTo(db(), request({ target_professional_id: profile('carlos') }), professionalRow('limpabem')), false);
    // Carlos: the city of São Paulo (accents and case ignored) or 30 km around its centre.
    const electric = { category_id: category('eletricista') };
    // The coordinates are still those of Campinas, so the city name alone makes this match. The
    // next line does the reverse, with no city and a point inside the radius.
    assert.equal(isOfferedTo(db(), request({ ...electric, city: 'sao paulo', state: 'sp' }), professionalRow('carlos')), true);
    assert.equal(isOfferedTo(db(), request({ ...electric, city: null, state: null, ...SAO_PAULO }), professionalRow('carlos')), true);
    // Campinas is neither the city nor near enough: the distance test below puts it about 83.6 km
    // away, against a radius of 30.
    assert.equal(isOfferedTo(db(), request({ ...electric }), professionalRow('carlos')), false);
    // Diego serves Pintor in Campinas but its gateway account is not connected.
    assert.equal(isOfferedTo(db(), request({ category_id: category('pintor') }), professionalRow('diego')), false);
    // Nothing but the connection flag changes, so it alone turns false into true. The reset before
    // the next test undoes it.
    db().prepare('UPDATE mp_connections SET connected = 1 WHERE professional_id = ?').run(profile('diego'));
    assert.equal(isOfferedTo(db(), request({ category_id: category('pintor') }), professionalRow('diego')), true);
  });

  it('measures great-circle distances', () => {
    const campinas = { latitude: -22.9099, longitude: -47.0626 };
    // Accepts roughly 82.1 to 85.1 km, which leaves room for a different earth radius or rounding.
    assert.ok(Math.abs(distanceKm(SAO_PAULO, campinas) - 83.6) < 1.5);
    assert.equal(distanceKm(campinas, campinas), 0);
  });
});
