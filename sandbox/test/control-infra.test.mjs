/*
 * Drives the sandbox control endpoint that adds open requests, and checks its effect through the
 * same API calls a professional makes. One app serves both tests and nothing resets it between
 * them, so the first test measures against a count taken just before the POST, not against a fixed
 * number.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { ANA, CARLOS, api, call, login, makeApp } from '../testing/helpers.mjs';

let app;
before(async () => {
  app = await makeApp();
});
after(() => app.close());

async function opportunities(token) {
  const answer = await call(app, 'GET', api('/service-requests/opportunities'), { token });
  assert.equal(answer.status, 200);
  return answer.body.requests;
}

test('filling the opportunities of a professional adds open requests that it is offered', async () => {
  const { tokens } = await login(app, CARLOS);
  const before = await opportunities(tokens.accessToken);
  const added = await call(app, 'POST', '/__sandbox/opportunities', { body: { email: CARLOS, count: 30 } });
  assert.equal(added.status, 201);
  assert.deepEqual(added.body, { added: 30, total: before.length + 30 });

  const now = await opportunities(tokens.accessToken);
  assert.equal(now.length, before.length + 30);
  // The description pattern separates the 30 added requests from those listed before; the Set
  // below would come out smaller than 30 if two of them shared an id.
  const copies = now.filter((item) => /^Pedido de exemplo \d+/.test(item.description));
  assert.equal(copies.length, 30);
  assert.equal(new Set(copies.map((item) => item.id)).size, 30);
  for (const copy of copies) {
    assert.equal(copy.status, 'OPEN');
    assert.equal(copy.targetProfessionalId, null);
  }
  // Each copy opens like any other request of the list.
  const detail = await call(app, 'GET', api(`/service-requests/${encodeURIComponent(copies[0].id)}`), {
    token: tokens.accessToken,
  });
  assert.equal(detail.status, 200);
});

test('the control refuses a missing count, a client account and an unknown e-mail', async () => {
  // ANA has an account, so she gets 400, while an address with no account gets 404.
  const cases = [
    [{ email: CARLOS }, 400],
    [{ email: CARLOS, count: 0 }, 400],
    [{ email: ANA, count: 5 }, 400],
    [{ email: 'ninguem@quorvia.dev', count: 5 }, 404],
  ];
  for (const [body, status] of cases) {
    const answer = await call(app, 'POST', '/__sandbox/opportunities', { body });
    assert.equal(answer.status, status, JSON.stringify(body));
  }
});
