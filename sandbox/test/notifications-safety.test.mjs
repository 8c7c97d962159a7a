/*
 * Checks the notification list and the content rules over HTTP, and calls two functions of the
 * route modules directly against the same database. One app and the logins of Ana and Carlos are
 * made once and never reset, so what a test writes stays for the next. The order therefore
 * matters: Ana's list must still hold an unread item when it is first read, and Bruno must not
 * have accepted the rules until the last test.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { createNotification } from '../src/routes/notifications.mjs';
import { hasAcceptedRules } from '../src/routes/safety.mjs';
import { ANA, BRUNO, CARLOS, api, call, errorMessage, login, makeApp } from '../testing/helpers.mjs';

let app;
let ana;
let carlos;
before(async () => {
  app = await makeApp();
  ana = await login(app, ANA);
  carlos = await login(app, CARLOS);
});
after(() => app.close());

/**
 * Takes a whole login result, not a token, so the same helper reads the list of Ana or of Carlos.
 */
const list = (session) => call(app, 'GET', api('/notifications'), { token: session.tokens.accessToken });

describe('notifications', () => {
  it("lists only the caller's notifications, newest first, read and unread", async () => {
    const { status, body } = await list(ana);
    assert.equal(status, 200);
    const items = body.notifications;
    assert.ok(items.length >= 3);
    // The API answer carries no owner, so the owners are read from the table. json_each turns the
    // one bound JSON array into rows, which lets a single parameter carry any number of ids, and
    // pluck returns the bare user_id values.
    const owners = app.sandbox.db.prepare('SELECT DISTINCT user_id FROM notifications WHERE id IN (SELECT value FROM json_each(?))').pluck().all(JSON.stringify(items.map((n) => n.id)));
    assert.deepEqual(owners, [ana.user.id]);
    const times = items.map((n) => n.createdAt);
    // The times are sorted as text and reversed, which equals newest first as long as all
    // timestamps share one sortable format. The copy matters because sort and reverse change an
    // array in place.
    assert.deepEqual(times, [...times].sort().reverse());
    assert.ok(items.some((n) => n.readAt === null) && items.some((n) => n.readAt !== null));
    // Both kinds must be present: data may lack serviceRequestId, so a reader of the list cannot
    // count on it.
    assert.ok(items.some((n) => typeof n.data.serviceRequestId === 'string') && items.some((n) => n.data.serviceRequestId === undefined));
    const submitted = items.find((n) => n.type === 'EXECUTION_SUBMITTED');
    // The pattern is that of a version 4 UUID: a 4 opens the third group and 8, 9, a or b the
    // fourth.
    assert.match(submitted.data.serviceRequestId, /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    for (const key of ['id', 'type', 'title', 'body', 'data', 'readAt', 'createdAt']) assert.ok(key in submitted, key);
  });

  it('marks one of its own as read, and refuses ids of other users', async () => {
    const unread = (await list(ana)).body.notifications.find((n) => n.readAt === null);
    const done = await call(app, 'PATCH', api(`/notifications/${unread.id}/read`), { token: ana.tokens.accessToken });
    assert.equal(done.status, 204);
    const after = (await list(ana)).body.notifications.find((n) => n.id === unread.id);
    assert.ok(after.readAt);
    // Marking an item that is already read answers 204 again, so a client may repeat the call.
    assert.equal((await call(app, 'PATCH', api(`/notifications/${unread.id}/read`), { token: ana.tokens.accessToken })).status, 204);

    const others = (await list(carlos)).body.notifications.find((n) => n.readAt === null);
    // A real id of Carlos and an invented one get the same status and message, so the answer does
    // not tell whether the id exists.
    for (const id of [others.id, 'nao-existe']) {
      const refused = await call(app, 'PATCH', api(`/notifications/${encodeURIComponent(id)}/read`), { token: ana.tokens.accessToken });
      assert.equal(refused.status, 404);
      assert.equal(errorMessage(refused), 'Resource not found');
    }
    // The refusal alone does not prove that nothing was written, so Carlos's item is read again
    // and must still be unread.
    assert.equal((await list(carlos)).body.notifications.find((n) => n.id === others.id).readAt, null);
    assert.equal((await call(app, 'GET', api('/notifications'))).status, 401);
  });

  it('createNotification adds one at the top of the list', async () => {
    const created = createNotification(app.sandbox.db, ana.user.id, { type: 'QUOTE_RECEIVED', title: 'Nova proposta', body: 'Teste', data: { serviceRequestId: 'abc' } });
    const first = (await list(ana)).body.notifications[0];
    // The function must return the same shape that the route serves, with equal values in every
    // field, since deepEqual here is strict.
    assert.deepEqual(first, created);
    assert.equal(first.readAt, null);
  });
});

describe('content rules', () => {
  const rules = (session) => call(app, 'GET', api('/safety/rules'), { token: session.tokens.accessToken });

  it('reports the current version, whether it was accepted, and the five rules', async () => {
    const state = (await rules(ana)).body;
    assert.equal(state.version, '2026-10-08');
    assert.equal(state.accepted, true);
    assert.equal(state.rules.length, 5);
    assert.match(state.rules[0], /^Não publique ameaças/);
    const bruno = await login(app, BRUNO);
    // Holds only while Bruno has not accepted, which the next test changes for good.
    assert.equal((await rules(bruno)).body.accepted, false);
    assert.equal((await call(app, 'GET', api('/safety/rules'))).status, 401);
  });

  it('accepts the current version only', async () => {
    const bruno = await login(app, BRUNO);
    const accept = (body) => call(app, 'POST', api('/safety/rules/accept'), { token: bruno.tokens.accessToken, body });

    const stale = await accept({ version: '2025-03-01', accepted: true });
    assert.equal(stale.status, 409);
    assert.equal(errorMessage(stale), 'Esta versão das regras não é a atual. Atualize a tela e tente novamente.');
    // Each body breaks one thing: acceptance set to false, a version sent as a number, and an
    // array in place of an object. They get 400, while a well-formed but outdated version gets
    // 409.
    for (const body of [{ version: '2026-10-08', accepted: false }, { version: 20261008, accepted: true }, ['2026-10-08']]) {
      assert.equal((await accept(body)).status, 400);
    }
    // Confirms that none of the four refused calls above stored an acceptance.
    assert.equal(hasAcceptedRules(app.sandbox.db, bruno.user.id), false);

    const accepted = await accept({ version: '2026-10-08', accepted: true });
    assert.equal(accepted.status, 200);
    // The rules are replaced by their count, so the rest of the body is compared exactly without
    // repeating the texts.
    assert.deepEqual({ ...accepted.body, rules: accepted.body.rules.length }, { version: '2026-10-08', accepted: true, rules: 5 });
    assert.equal((await rules(bruno)).body.accepted, true);
    assert.equal(hasAcceptedRules(app.sandbox.db, bruno.user.id), true);
  });
});
