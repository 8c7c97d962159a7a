// Malformed JSON bodies are refused by the route schemas with the API's own answer, the same on every route;
// checks of content keep their pt-BR sentences, and a refusal of the caller still comes before one of its body.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { ANA, CARLOS, api, call, errorMessage, login, makeApp } from '../testing/helpers.mjs';

/**
 * Assigned in the before hook, so it can be read in hooks and test bodies only; while the describe
 * callbacks run to register their tests it is still undefined.
 */
let app;
/**
 * Access tokens under the short names that the case tables use in their last column. `send` looks
 * the name up when the request is made, so a name that is not a key here passes an undefined
 * token, just as a case without a name does.
 */
const tokens = {};
before(async () => {
  app = await makeApp();
  tokens.ana = (await login(app, ANA)).tokens.accessToken;
  tokens.carlos = (await login(app, CARLOS)).tokens.accessToken;
});
after(async () => {
  await app.close();
});

/** Sends `json` as it stands (raw text) with the JSON content type. */
const send = (method, url, json, who) =>
  call(app, method, url, {
    body: json,
    token: who ? tokens[who] : undefined,
    headers: { 'content-type': 'application/json' },
  });

describe('malformed bodies', () => {
  // [what, method, url, raw body, signed in as]
  /** @type {[string, import('fastify').HTTPMethods, string, string, string?][]} */
  const cases = [
    ['an array', 'POST', api('/auth/login'), '[]'],
    ['a string', 'POST', api('/auth/login'), '"cliente@quorvia.dev"'],
    ['a number', 'POST', api('/auth/refresh'), '12'],
    ['null', 'POST', api('/auth/logout'), 'null'],
    ['an empty body', 'POST', api('/auth/login'), ''],
    ['a missing field', 'POST', api('/auth/login'), '{"email":"cliente@quorvia.dev"}'],
    ['a number for a text', 'POST', api('/auth/login'), '{"email":"cliente@quorvia.dev","password":12345678}'],
    ['null for a required text', 'POST', api('/auth/refresh'), '{"refreshToken":null}'],
    ['a missing field of the chosen type', 'POST', api('/auth/register-professional'),
      '{"email":"nova@example.com","password":"segredo123","type":"INDIVIDUAL","displayName":"Nova",'
      + '"contentRulesAccepted":true,"contentRulesVersion":"2026-10-08"}'],
    ['a missing rules version once the rules are accepted', 'POST', api('/auth/register'),
      '{"email":"novo@example.com","password":"segredo123","fullName":"Novo Cliente","contentRulesAccepted":true}'],
    ['a numeric string for a number', 'POST', '/__sandbox/clock', '{"advanceSeconds":"12"}'],
    ['a numeric string for a whole number', 'POST', '/__sandbox/access-ttl', '{"seconds":"60"}'],
    ['a fraction for a whole number', 'POST', '/__sandbox/access-ttl', '{"seconds":1.5}'],
    ['a number out of range', 'POST', '/__sandbox/faults', '{"method":"GET","path":"/notifications","status":700}'],
    ['a string for a boolean', 'POST', '/__sandbox/service-requests/x/payment/settle', '{"approved":"true"}'],
    ['an array for an object', 'POST', '/__sandbox/notifications',
      '{"email":"cliente@quorvia.dev","type":"X","title":"t","body":"b","data":[]}'],
    ['a value outside the choices', 'POST', api('/reports'), '{"targetType":"PLANET","reason":"SPAM"}', 'ana'],
    ['a list with a number among texts', 'PUT', api('/professionals/me/categories'), '{"categoryIds":["a",2]}', 'carlos'],
    ['a string for a list', 'PUT', api('/professionals/me/attributes'), '{"values":"nenhum"}', 'carlos'],
  ];
  // One test is registered per row, so a failing body is reported on its own. Rows without a fifth
  // entry leave `who` undefined and pass no token. The categories row has to be signed in as
  // carlos: ana gets 403 on that route, as a later test shows, and her body would not be judged at
  // all.
  for (const [what, method, url, json, who] of cases) {
    it(`${method} ${url} with ${what} answers 400 "Validation failed"`, async () => {
      const response = await send(method, url, json, who);
      assert.equal(response.status, 400, response.text);
      // Strict deepEqual compares the whole body, so an added key, such as the name of the failing
      // field, breaks the test as surely as another message would.
      assert.deepEqual(response.body, { error: { message: 'Validation failed' } });
    });
  }
});

describe('what the schemas leave as it was', () => {
  it('takes null for an optional text, as an absent one', async () => {
    // Here `name` is present and null, and the request still succeeds. In the table above a null
    // `refreshToken` is refused, because that text is required.
    const response = await send('POST', '/sandbox-google/token', '{"client_id":"quorvia-sandbox-web-client","email":"x@example.com","name":null}');
    assert.equal(response.status, 200, response.text);
    assert.equal(typeof response.body.idToken, 'string');
  });

  it('keeps the pt-BR sentence of a check of content', async () => {
    /** @type {[string, string, string | undefined, string][]} */
    const cases = [
      [api('/categories/suggestions'), '{"name":null}', 'carlos', 'Informe o nome da categoria que está faltando.'],
      [api('/auth/register'), '{"email":"a@example.com","password":"curta","fullName":"Ana","contentRulesAccepted":true,"contentRulesVersion":"2026-10-08"}', undefined,
        'Sua senha deve ter pelo menos 8 caracteres.'],
    ];
    // These bodies pass the schema and fail a later check. "curta" is a text, as the schema asks,
    // but has 5 characters where 8 are needed.
    for (const [url, json, who, message] of cases) {
      const response = await send('POST', url, json, who);
      assert.equal(response.status, 400, `${url}: ${response.text}`);
      // A schema refusal is also a 400, so the status alone would not tell the two apart; the
      // exact sentence does.
      assert.equal(errorMessage(response), message, url);
    }
  });

  // An array and a bare string are bodies the table above sees answered with 400. Getting 403 or
  // 404 for them shows that the route settled who is asking, and for what, before it looked at the
  // body.
  it('refuses the caller before its body', async () => {
    // A client may not set a professional's categories nor a professional create a request, whatever it sends.
    assert.equal((await send('PUT', api('/professionals/me/categories'), '[]', 'ana')).status, 403);
    assert.equal((await send('POST', api('/service-requests'), '"x"', 'carlos')).status, 403);
    // Here ana is not stopped by her role. The id matches no request, and that answer too comes
    // ahead of the one about the array.
    assert.equal((await send('POST', api('/service-requests/00000000-0000-4000-8000-000000000000/review'), '[]', 'ana')).status, 404);
  });

  it('takes a field the schema does not name', async () => {
    // The credentials have to be right, because the 200 is what proves that the extra field did
    // not cause a refusal.
    const response = await send('POST', api('/auth/login'), '{"email":"cliente@quorvia.dev","password":"quorvia123","extra":1}');
    assert.equal(response.status, 200, response.text);
  });
});
