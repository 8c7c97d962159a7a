/*
 * Drives the Google sign-in and registration routes of one sandbox app, built once and shared by
 * the suites below. Most ID tokens come from the app's own token endpoint; where a test needs one
 * that is foreign or out of date, signIdToken makes it by hand. The token is then posted to the
 * sign-in or the registration route, and the answer shows whether the identity is linked, unknown
 * or refused. The tests share one database and one clock, so accounts stay stored and advanced
 * time stays advanced for later tests. Checks that nothing was stored therefore compare counts
 * before and after.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { signIdToken } from '../src/google-tokens.mjs';
import { api, call, errorMessage, makeApp } from '../testing/helpers.mjs';

const CLIENT_ID = 'quorvia-sandbox-web-client';
/**
 * Has to equal the secret the app verifies with. With another value the wrongAudience and expired
 * cases below would still get 401, but for their signature, and would no longer test audience and
 * expiry.
 */
const SECRET = 'quorvia-sandbox-google-secret';
const INVALID = 'Não foi possível validar sua conta Google.';

let app;
before(async () => {
  app = await makeApp();
});
after(() => app.close());

/** An ID token from the stand-in's own token endpoint, as the popup page gets it. */
async function idTokenFor(email, name = 'Pessoa Teste') {
  // The status is checked here so that a refused token request fails with its response text, not
  // later as an undefined token.
  const response = await call(app, 'POST', '/sandbox-google/token', { body: { client_id: CLIENT_ID, email, name } });
  assert.equal(response.status, 200, response.text);
  return response.body.idToken;
}

const google = (idToken) => call(app, 'POST', api('/auth/google'), { body: { idToken } });
/**
 * Whole seconds on the sandbox clock, which tests move. The system time would not follow
 * clock.advance.
 */
const nowSeconds = () => Math.floor(app.sandbox.clock.nowMs() / 1000);
const userCount = () => app.sandbox.db.prepare('SELECT COUNT(*) FROM users').pluck().get();

describe('Google sign-in', () => {
  it('signs in a linked identity', async () => {
    // The Google address differs from that of the account signed in below, so the match is made
    // through the linked identity and not by comparing addresses.
    const response = await google(await idTokenFor('carlos.google@demo.quorvia.com.br', 'Carlos Pereira'));
    assert.equal(response.status, 200);
    assert.equal(response.body.user.email, 'profissional@quorvia.dev');
    assert.ok(response.body.tokens.accessToken);
    // The two kinds of answer exclude each other: a sign-in has tokens and no status, an unknown
    // identity has a status and no tokens.
    assert.equal(response.body.status, undefined);
  });

  it('asks for registration for an unknown identity and creates nothing', async () => {
    const before = userCount();
    // The capitals are deliberate: the profile has to come back with the address in lower case.
    const response = await google(await idTokenFor('Paula.Google@demo.quorvia.com.br', 'Paula Google'));
    assert.equal(response.status, 200);
    assert.deepEqual(response.body, { status: 'REGISTRATION_REQUIRED', profile: { email: 'paula.google@demo.quorvia.com.br', name: 'Paula Google' } });
    assert.equal(userCount(), before);
  });

  it('never signs in to an existing account by its e-mail alone', async () => {
    const token = await idTokenFor('cliente2@quorvia.dev', 'Bruno');
    const answer = await google(token);
    assert.equal(answer.body.status, 'REGISTRATION_REQUIRED');
    assert.equal(answer.body.tokens, undefined);
    // The attempt must not quietly link the identity either, or the next try with the same token
    // would sign in.
    const linked = app.sandbox.db.prepare("SELECT COUNT(*) FROM google_identities WHERE email = 'cliente2@quorvia.dev'").pluck().get();
    assert.equal(linked, 0);
  });

  it('refuses forged, foreign, expired and malformed tokens', async () => {
    const valid = await idTokenFor('paula.google@demo.quorvia.com.br');
    const [header, payload, signature] = valid.split('.');
    const claims = JSON.parse(Buffer.from(payload, 'base64url').toString());
    // Only the middle part changes. The header and signature of the valid token are kept, so the
    // signature no longer covers the claims.
    const forgedPayload = Buffer.from(JSON.stringify({ ...claims, email: 'cliente@quorvia.dev', sub: '1' })).toString('base64url');
    const base = { secret: SECRET, email: 'x@example.com', name: 'X', nowSeconds: nowSeconds() };
    // Overrides follow the spread of base, so they win. The expired token is made as if 3601
    // seconds ago, one second more than an hour.
    const tokens = {
      forged: `${header}.${forgedPayload}.${signature}`,
      otherSecret: signIdToken({ ...base, secret: 'outro-segredo', audience: CLIENT_ID }),
      wrongAudience: signIdToken({ ...base, audience: 'outro-app' }),
      expired: signIdToken({ ...base, audience: CLIENT_ID, nowSeconds: nowSeconds() - 3601 }),
      truncated: `${header}.${payload}`,
      garbage: 'abc.def.ghi',
    };
    for (const [name, idToken] of Object.entries(tokens)) {
      const response = await google(idToken);
      assert.equal(response.status, 401, name);
      assert.equal(errorMessage(response), INVALID, name);
    }
    // The unaltered token still works, which shows that the refusals above came from the changes.
    // After 3601 more seconds the same token is refused.
    assert.equal((await google(valid)).status, 200);
    app.sandbox.clock.advance(3601);
    assert.equal((await google(valid)).status, 401, 'expired on the sandbox clock');
  });

  it('issues tokens only for known client ids', async () => {
    const response = await call(app, 'POST', '/sandbox-google/token', { body: { client_id: 'intruso', email: 'a@example.com', name: 'A' } });
    assert.equal(response.status, 400);
    assert.equal(response.body.idToken, undefined);
  });
});

describe('Google registration', () => {
  const rules = { contentRulesAccepted: true, contentRulesVersion: '2026-10-08' };
  const register = (body) => call(app, 'POST', api('/auth/google/register'), { body });

  it('creates a client for the identity, which then signs in with Google', async () => {
    const idToken = await idTokenFor('rafael.google@demo.quorvia.com.br', 'Rafael Google');
    const created = await register({ idToken, role: 'CLIENT', fullName: ' Rafael Google ', ...rules });
    assert.equal(created.status, 201);
    assert.equal(created.body.user.email, 'rafael.google@demo.quorvia.com.br');
    assert.equal(created.body.user.clientProfile.fullName, 'Rafael Google');
    // The ID token is not used up by registering: it signs in to the new account. A second
    // registration with it is a conflict, not a second account.
    const again = await google(idToken);
    assert.equal(again.body.user.id, created.body.user.id);
    const twice = await register({ idToken, role: 'CLIENT', fullName: 'Rafael', ...rules });
    assert.equal(twice.status, 409);
  });

  it('creates a company professional and refuses invalid fields without storing anything', async () => {
    const idToken = await idTokenFor('obras@example.com', 'Obras');
    // Valid as a whole. Each refusal below overrides one field of it, so the expected message can
    // be tied to that field.
    const company = { idToken, role: 'PROFESSIONAL', displayName: 'Obras Rápidas', type: 'COMPANY', document: '12345678000195', legalName: 'Obras Rápidas Ltda', ...rules };
    const before = userCount();
    /** @type {[Record<string, unknown>, string][]} */
    const refusals = [
      [{ ...company, role: 'ADMIN' }, 'Escolha como você quer usar o Quorvia.'],
      [{ ...company, displayName: 'O' }, 'Informe o nome da empresa para continuar.'],
      [{ ...company, document: '1234567800019' }, 'Informe um CNPJ com 14 dígitos.'],
      [{ ...company, legalName: '' }, 'Informe a razão social da empresa.'],
      [{ ...company, contentRulesAccepted: 'true' }, 'Leia e aceite os termos e as regras de conteúdo para continuar.'],
      [{ ...company, idToken: 'falso' }, INVALID],
    ];
    for (const [body, message] of refusals) {
      const response = await register(body);
      // The bad ID token and the bad fields differ in status, so both codes pass here and the
      // exact message tells the cases apart.
      assert.ok(response.status === 400 || response.status === 401, message);
      assert.equal(errorMessage(response), message);
    }
    assert.equal(userCount(), before);
    // The body without overrides succeeds with the same ID token, so the earlier refusals neither
    // used the token up nor reserved the identity.
    const created = await register(company);
    assert.equal(created.status, 201);
    assert.equal(created.body.user.professionalProfile.legalName, 'Obras Rápidas Ltda');
    assert.equal(created.body.user.professionalProfile.companyTradeName, 'Obras Rápidas');
  });
});

describe('Google chooser page', () => {
  it('lists the demo identities and offers a custom account and "Cancelar"', async () => {
    // The page opens even with client_id=x. The token endpoint is where an unknown client id gets
    // 400.
    const response = await app.inject({ method: 'GET', url: '/sandbox-google/?client_id=x&origin=http://localhost:8081' });
    assert.equal(response.statusCode, 200);
    assert.match(response.headers['content-type'], /text\/html/);
    // Plain substring checks on the HTML as sent, so text that a script would add later does not
    // count.
    for (const text of ['Paula Google', 'paula.google@demo.quorvia.com.br', 'Cancelar', 'quorvia-google-id-token', 'lang="pt-BR"']) {
      assert.ok(response.body.includes(text), text);
    }
  });
});
