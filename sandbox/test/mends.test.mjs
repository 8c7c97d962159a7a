// A professional that opened an offered request keeps seeing it once it closes; one that never
// opened it does not.
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import { ANA, CARLOS, api, call, login, makeApp } from '../testing/helpers.mjs';
import { seedId } from '../src/seed.mjs';

const LIMPABEM = 'empresa@quorvia.dev';
/**
 * Spread into both request bodies, so each is created at the same point in the area where Carlos
 * gets offers.
 */
const SAO_PAULO = { latitude: -23.5614, longitude: -46.6559 };
/**
 * These ten bytes are the whole photo; uploadPhoto expects 201 for them.
 */
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46]);

let app;
/**
 * Filled again before each test under the keys ana, carlos and limpabem, which are the names that
 * as() takes.
 */
const sessions = {};
before(async () => {
  app = await makeApp();
});
after(() => app.close());
beforeEach(async () => {
  // The reset comes before the logins, so the tokens belong to the fresh state and no request or
  // opened mark carries over between tests.
  app.sandbox.reset();
  for (const [key, email] of Object.entries({ ana: ANA, carlos: CARLOS, limpabem: LIMPABEM })) {
    sessions[key] = (await login(app, email)).tokens.accessToken;
  }
});

/**
 * The token is looked up at call time, so a call uses the session of the current test and not one
 * from before the reset.
 */
const as = (who, method, path, body) => call(app, method, api(path), { token: sessions[who], body });

/**
 * Sends a multipart body built by hand through app.inject as Ana, and returns the first URL of the
 * answer. That URL goes into the photos of a request and later through api() to fetch the bytes.
 */
async function uploadPhoto() {
  const boundary = '----quorvia-mends-boundary';
  // The parts are joined as buffers because the JPEG bytes are not valid UTF-8 and a string would
  // alter them. The empty line after the headers and the CRLF before the closing boundary are
  // required by the multipart format.
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="photos"; filename="foto.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`),
    JPEG,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  const response = await app.inject({
    method: 'POST',
    url: api('/uploads'),
    payload,
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, authorization: `Bearer ${sessions.ana}` },
  });
  assert.equal(response.statusCode, 201, response.body);
  const body = JSON.parse(response.body);
  return body.urls[0];
}

describe('a canceled request seen by professionals', () => {
  it('stays visible, with its photos and without the client, to the professional that opened it', async () => {
    const photo = await uploadPhoto();
    const created = await as('ana', 'POST', '/service-requests', {
      categoryId: seedId('category:eletricista'),
      mode: 'IMMEDIATE',
      description: 'Trocar a fiação da cozinha inteira',
      photos: [photo],
      ...SAO_PAULO,
      city: 'São Paulo',
      state: 'SP',
      offeredPrice: 300,
    });
    assert.equal(created.status, 201, JSON.stringify(created.body));
    const id = created.body.request.id;

    // Carlos serves Eletricista in São Paulo: the request is offered to him and he opens it, without quoting.
    const offered = (await as('carlos', 'GET', '/service-requests/opportunities')).body.requests;
    assert.ok(offered.some((request) => request.id === id));
    // This GET is what counts as opening. Appearing in the list of opportunities is not enough, as
    // the second test shows.
    assert.equal((await as('carlos', 'GET', `/service-requests/${id}`)).status, 200);

    assert.equal((await as('ana', 'POST', `/service-requests/${id}/cancel`)).status, 204);

    const seen = await as('carlos', 'GET', `/service-requests/${id}`);
    assert.equal(seen.status, 200);
    assert.equal(seen.body.request.status, 'CANCELED');
    // The canceled request is still served, but with client null, so Ana's identity is withheld
    // from Carlos.
    assert.equal(seen.body.request.client, null);
    assert.deepEqual(seen.body.request.quotes, []);
    // The photo is fetched with Carlos's token, not Ana's, to show that his access to the file
    // outlives the cancellation too.
    const bytes = await app.inject({ method: 'GET', url: api(photo), headers: { authorization: `Bearer ${sessions.carlos}` } });
    assert.equal(bytes.statusCode, 200);

    // Limpa Bem was never offered it (other categories): it still cannot see it.
    assert.equal((await as('limpabem', 'GET', `/service-requests/${id}`)).status, 404);
  });

  it('is not found by a professional that never opened it while it was offered', async () => {
    // Offered to Carlos, but he never opened it before it was canceled.
    const created = await as('ana', 'POST', '/service-requests', {
      categoryId: seedId('category:eletricista'),
      mode: 'IMMEDIATE',
      description: 'Instalar três tomadas na sala',
      photos: [],
      ...SAO_PAULO,
      offeredPrice: 120,
    });
    assert.equal(created.status, 201);
    const fresh = created.body.request.id;
    assert.equal((await as('ana', 'POST', `/service-requests/${fresh}/cancel`)).status, 204);
    // The answer is 404, the same as for Limpa Bem above, although Carlos serves this category and
    // place.
    assert.equal((await as('carlos', 'GET', `/service-requests/${fresh}`)).status, 404);
  });
});
