/*
 * Tests the sandbox server itself: injected faults, the control endpoints under /__sandbox, HTTP
 * behaviour such as CORS and static pages, and a real start on network ports. A single app with a
 * temporary web build serves most tests, and nothing resets it between them, so faults, counts,
 * clock and token lifetime carry over in file order. Tests that need a clean state therefore clear
 * it themselves. Those that need other options make their own app and close it in a finally block.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { startSandbox } from '../src/server.mjs';
import { ANA, PASSWORD, api, call, errorMessage, login, makeApp } from '../testing/helpers.mjs';

let app;
let folder;
// secret.txt is written beside dist and not in it, so the path traversal test aims at a file that
// really exists just outside the served folder.
before(async () => {
  folder = mkdtempSync(path.join(tmpdir(), 'quorvia-sandbox-'));
  mkdirSync(path.join(folder, 'dist', 'assets'), { recursive: true });
  writeFileSync(path.join(folder, 'dist', 'index.html'), '<!doctype html><title>app</title>');
  writeFileSync(path.join(folder, 'dist', 'assets', 'app.js'), 'console.log(1)');
  writeFileSync(path.join(folder, 'secret.txt'), 'segredo');
  app = await makeApp({ webDir: path.join(folder, 'dist') });
});
// The app is closed before the folder it serves from is deleted.
after(async () => {
  await app.close();
  rmSync(folder, { recursive: true, force: true });
});

/**
 * Control calls carry no token; they are gated by the app's options and host, as the refusal test
 * shows.
 */
const control = (url, body) => call(app, 'POST', url, { body });
/**
 * Makes one real login call each time. Tests also use it to use up a fault or to raise a route's
 * count.
 */
const loginStatus = async () => (await call(app, 'POST', api('/auth/login'), { body: { email: ANA, password: PASSWORD } })).status;

describe('faults', () => {
  it('answers the injected status and body for the next matching calls only', async () => {
    // The method is matched whatever its case, and the path leaves out the API prefix. With times
    // at 2, the logins answer 500, 500 and then 200. As no body is given, the default error body
    // is sent.
    assert.equal((await control('/__sandbox/faults', { method: 'post', path: '/auth/login', status: 500, times: 2 })).status, 201);
    const first = await call(app, 'POST', api('/auth/login'), { body: { email: ANA, password: PASSWORD } });
    assert.equal(first.status, 500);
    assert.deepEqual(first.body, { error: { message: 'Injected fault' } });
    assert.equal(await loginStatus(), 500);
    assert.equal(await loginStatus(), 200);
  });

  it('can answer garbage, and match a route pattern', async () => {
    // The path may also carry the API prefix. A string body goes out as it is, without JSON
    // encoding, which lets a test feed a client something it cannot parse.
    await control('/__sandbox/faults', { method: 'GET', path: '/quorvia-api/notifications', status: 200, body: '<html>oops' });
    // No token is sent, and the answer is still the injected 200: the fault comes before
    // authentication.
    const garbage = await call(app, 'GET', api('/notifications'));
    assert.equal(garbage.status, 200);
    assert.equal(garbage.text, '<html>oops');

    const { tokens } = await login(app, ANA);
    // ':id' stands for any value in that place, so the made-up id 'qualquer' hits the fault
    // instead of a lookup.
    await control('/__sandbox/faults', { method: 'PATCH', path: '/notifications/:id/read', status: 503, body: { error: { message: 'Serviço indisponível.' } } });
    const faulted = await call(app, 'PATCH', api('/notifications/qualquer/read'), { token: tokens.accessToken });
    assert.equal(faulted.status, 503);
    assert.equal(errorMessage(faulted), 'Serviço indisponível.');
    // A path must begin with a slash; one that does not is refused when the fault is registered.
    // The bare "*" in the next test is the exception.
    assert.equal((await control('/__sandbox/faults', { method: 'GET', path: 'sem-barra', status: 500 })).status, 400);
  });

  it('"*" fails every path of the method but the session routes', async () => {
    const { tokens } = await login(app, ANA);
    await control('/__sandbox/faults', { method: 'GET', path: '*', status: 500, times: 10 });
    // This is a GET like the two below that fail, so its 200 shows that session routes are exempt
    // and a client stays signed in while everything else breaks.
    assert.equal((await call(app, 'GET', api('/auth/me'), { token: tokens.accessToken })).status, 200);
    assert.equal((await call(app, 'GET', api('/notifications'), { token: tokens.accessToken })).status, 500);
    assert.equal((await call(app, 'GET', api('/service-requests/me'), { token: tokens.accessToken })).status, 500);
    assert.equal((await call(app, 'POST', api('/auth/refresh'), { body: { refreshToken: tokens.refreshToken } })).status, 200);
    // Two of the ten uses are spent at this point. The rest is removed so that it cannot hit the
    // API calls of later tests.
    await call(app, 'DELETE', '/__sandbox/faults');
  });

  it('counts the calls of each route since the last reset', async () => {
    // Clears the counts left by the tests before this one, which logged in several times.
    await call(app, 'POST', '/__sandbox/reset');
    await loginStatus();
    await loginStatus();
    // Sent without a token, and counted all the same. The id 'abc' is folded into the route
    // pattern, so calls for different ids add up under one key.
    await call(app, 'GET', api('/service-requests/abc'));
    const { counts } = (await call(app, 'GET', '/__sandbox/request-counts')).body;
    assert.equal(counts['POST /auth/login'], 2);
    assert.equal(counts['GET /service-requests/:id'], 1);
    await call(app, 'DELETE', '/__sandbox/request-counts');
    // The result is empty although two control calls have just been made: those are not counted.
    assert.deepEqual((await call(app, 'GET', '/__sandbox/request-counts')).body.counts, {});
  });
});

describe('control endpoints', () => {
  it('reset drops what was created and seeds again', async () => {
    const body = { email: 'temporario@example.com', password: 'segredo123', fullName: 'Temporário', contentRulesAccepted: true, contentRulesVersion: '2026-10-08' };
    assert.equal((await call(app, 'POST', api('/auth/register'), { body })).status, 201);
    // Moves the clock so that the zero offset checked at the end shows the reset putting it back,
    // and not a clock that never moved.
    await control('/__sandbox/clock', { advanceSeconds: 3600 });
    assert.equal((await control('/__sandbox/reset')).status, 204);
    assert.equal((await call(app, 'POST', api('/auth/login'), { body: { email: body.email, password: body.password } })).status, 401);
    assert.equal(await loginStatus(), 200);
    assert.equal(app.sandbox.clock.offsetMs, 0);
  });

  it('moves the clock, changes the access token lifetime and adds notifications', async () => {
    const before = Date.parse((await call(app, 'GET', '/__sandbox/clock')).body.now);
    const moved = await control('/__sandbox/clock', { advanceSeconds: 7200 });
    // At least 7200 seconds, not exactly, because real time also passes between the two readings.
    // The clock moves forward only; a negative advance gets 400.
    assert.ok(Date.parse(moved.body.now) - before >= 7200 * 1000);
    assert.equal((await control('/__sandbox/clock', { advanceSeconds: -5 })).status, 400);

    // Set before the login, so that the token is issued with the short lifetime: valid for 5
    // seconds, then refused once the clock has moved by 6. The lifetime and the moved clock stay
    // in force on the shared app for the tests that follow.
    assert.equal((await control('/__sandbox/access-ttl', { seconds: 5 })).status, 200);
    const { tokens } = await login(app, ANA);
    app.sandbox.clock.advance(6);
    assert.equal((await call(app, 'GET', api('/auth/me'), { token: tokens.accessToken })).status, 401);

    // The address is written partly in capitals, yet finds Ana's account: the lookup ignores case.
    const added = await control('/__sandbox/notifications', { email: 'CLIENTE@quorvia.dev', type: 'TEST', title: 'Olá', body: 'Teste', data: { serviceRequestId: 'r1' } });
    assert.equal(added.status, 201);
    // A new login is needed because the earlier token has expired by the sandbox clock.
    const fresh = await login(app, ANA);
    const list = await call(app, 'GET', api('/notifications'), { token: fresh.tokens.accessToken });
    assert.equal(list.body.notifications[0].title, 'Olá');
    assert.equal((await control('/__sandbox/notifications', { email: 'ninguem@example.com', type: 'T', title: 'a', body: 'b' })).status, 404);

    const accounts = (await call(app, 'GET', '/__sandbox/accounts')).body.accounts;
    assert.deepEqual(accounts.map((a) => a.email).slice(0, 2), ['cliente@quorvia.dev', 'cliente2@quorvia.dev']);
    assert.ok(accounts.every((a) => a.password === PASSWORD));
  });

  it('refuses every control call when control is off or the host is not loopback', async () => {
    // Either option is enough by itself: control switched off, or a host that listens beyond
    // loopback.
    for (const options of [{ control: false }, { host: '0.0.0.0' }]) {
      const other = await makeApp(options);
      try {
        // The last address belongs to no control endpoint and still gets 403, not 404, so the
        // refusal comes before any routing within /__sandbox.
        for (const [method, url] of [['POST', '/__sandbox/reset'], ['GET', '/__sandbox/accounts'], ['POST', '/__sandbox/faults'], ['GET', '/__sandbox/nada']]) {
          const response = await call(other, method, url, { body: method === 'POST' ? {} : undefined });
          assert.equal(response.status, 403, `${JSON.stringify(options)} ${url}`);
        }
      } finally {
        await other.close();
      }
    }
  });
});

describe('HTTP behaviour', () => {
  it('answers unknown API routes and unexpected errors in the API shape', async () => {
    // DELETE on /auth/login shows that a known path with the wrong method counts as unknown too:
    // 404, not 405.
    for (const [method, url] of [['GET', api('/nada')], ['POST', api('/auth/nada')], ['DELETE', api('/auth/login')]]) {
      const response = await call(app, method, url);
      assert.equal(response.status, 404, url);
      assert.equal(errorMessage(response), 'Resource not found');
    }
    // A password of 2 MiB puts the body over the size limit, which is answered with 413 and not
    // with a validation error.
    const big = await call(app, 'POST', api('/auth/login'), { body: { email: ANA, password: 'x'.repeat(2 * 1024 * 1024) } });
    assert.equal(big.status, 413);
  });

  it('allows CORS for the dev web origins only', async () => {
    const preflight = (origin) =>
      app.inject({ method: 'OPTIONS', url: api('/auth/login'), headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type,authorization' } });
    const allowed = await preflight('http://localhost:8081');
    assert.equal(allowed.headers['access-control-allow-origin'], 'http://localhost:8081');
    assert.match(String(allowed.headers['access-control-allow-headers']), /authorization/i);
    const refused = await preflight('http://evil.example');
    // The refusal consists of leaving the header out; it is the browser that then blocks the call.
    assert.equal(refused.headers['access-control-allow-origin'], undefined);
  });

  it('serves the legal pages', async () => {
    for (const [name, heading] of [['termos.html', 'Termos de uso'], ['privacidade.html', 'Política de privacidade'], ['excluir-conta.html', 'exclusão']]) {
      const response = await app.inject({ url: `/quorvia/${name}` });
      assert.equal(response.statusCode, 200);
      assert.match(response.headers['content-type'], /^text\/html/);
      // Allows other words before the heading text but no nested tag, which is how 'exclusão' can
      // match in the middle of a title.
      assert.match(response.body, new RegExp(`<h1>[^<]*${heading}`));
    }
    assert.equal((await app.inject({ url: '/quorvia/nada.html' })).statusCode, 404);
  });

  it('serves the web build with its types, falls back to index.html and stays inside the folder', async () => {
    const script = await app.inject({ url: '/assets/app.js' });
    assert.equal(script.statusCode, 200);
    assert.match(script.headers['content-type'], /^text\/javascript/);
    // The last two are addresses the web app resolves itself, not files, so they get index.html.
    // The query string plays no part in finding the page.
    for (const url of ['/', '/pedidos/123', '/perfil?aba=1']) {
      const response = await app.inject({ url });
      assert.equal(response.statusCode, 200, url);
      assert.equal(response.body, '<!doctype html><title>app</title>');
    }
    // A missing asset is a 404 and does not fall back to the page, so a script request is not
    // answered with HTML.
    assert.equal((await app.inject({ url: '/assets/nada.js' })).statusCode, 404);
    // The same climb out of the folder in several spellings: %2f is a slash, %2e a dot and %5c a
    // backslash. From /assets it takes two steps up to reach secret.txt.
    for (const url of ['/../secret.txt', '/..%2fsecret.txt', '/assets/..%2f..%2fsecret.txt', '/%2e%2e/secret.txt', '/..%5csecret.txt']) {
      const response = await app.inject({ url });
      assert.notEqual(response.body, 'segredo', url);
      assert.equal(response.statusCode, 404, url);
    }
    // The control prefix is kept out of the fallback, so a mistyped control address does not look
    // like a working page.
    const reserved = await app.inject({ url: '/__sandbox' });
    assert.notEqual(reserved.body, '<!doctype html><title>app</title>');
  });

  it('answers /login with the build\'s sign-in page when it has one, and every other address with index.html', async () => {
    // A build of its own inside the temporary folder, so the after hook removes it with the rest.
    const dist = path.join(folder, 'with-login');
    mkdirSync(dist, { recursive: true });
    writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>shell</title>');
    const withPage = await makeApp({ webDir: dist });
    try {
      const pageAt = async (url) => (await withPage.inject({ url })).body;
      // Without login.html in the build, /login gets the shell like any address.
      assert.equal(await pageAt('/login'), '<!doctype html><title>shell</title>');
      // Written while the app is running and served by the next request, so the server must not
      // settle at startup whether the page exists.
      writeFileSync(path.join(dist, 'login.html'), '<!doctype html><title>sign-in</title><script>window.a=1</script>');
      // /login matches exactly once its query is dropped; /login/extra already counts as any other
      // address and gets the shell.
      for (const [url, title] of [
        ['/login', 'sign-in'],
        ['/login?next=%2Fpedidos', 'sign-in'],
        ['/login.html', 'sign-in'],
        ['/', 'shell'],
        ['/login/extra', 'shell'],
        ['/register', 'shell'],
        ['/pedidos/123', 'shell'],
      ]) {
        const response = await withPage.inject({ url });
        assert.equal(response.statusCode, 200, url);
        assert.match(String(response.headers['content-type']), /^text\/html/, url);
        assert.equal(response.body, `<!doctype html><title>${title}</title>${title === 'sign-in' ? '<script>window.a=1</script>' : ''}`, url);
        // The sign-in page goes out as a page too, whichever address asked: its inline script is named by hash.
        if (title === 'sign-in') assert.match(String(response.headers['content-security-policy']), /script-src 'self' 'sha256-/, url);
      }
    } finally {
      await withPage.close();
    }
  });

  it('explains how to build the web app when the build is missing', async () => {
    const bare = await makeApp({ webDir: path.join(folder, 'nao-existe') });
    try {
      const response = await bare.inject({ url: '/' });
      // The missing build is answered with a 200 help page, not an error, so whoever opens the
      // address sees what to run.
      assert.equal(response.statusCode, 200);
      assert.match(response.body, /npm run build:web/);
      assert.match(response.body, /lang="pt-BR"/);
    } finally {
      await bare.close();
    }
  });
});

describe('startSandbox', () => {
  it('listens with the API on a free port and the gateway on the next one', async () => {
    // Port 0 lets the system pick a free port, so this can run beside another sandbox. The gateway
    // takes the port after it: if the API gets 50000, the gateway listens on 50001. Unlike the
    // tests above, this one goes through real sockets with fetch.
    const sandbox = await startSandbox({ memory: true, port: 0, webDir: path.join(folder, 'dist') });
    try {
      assert.equal(sandbox.gatewayPort, sandbox.port + 1);
      assert.equal(sandbox.apiUrl, `${sandbox.url}/quorvia-api`);
      const health = await fetch(`${sandbox.gatewayUrl}/health`);
      assert.equal(health.status, 200);
      const me = await fetch(`${sandbox.apiUrl}/auth/me`);
      assert.equal(me.status, 401);
      const reset = await fetch(`${sandbox.url}/__sandbox/reset`, { method: 'POST' });
      assert.equal(reset.status, 204);
      // The sandbox's own origin is allowed although its port is known only once it listens, so a
      // fixed list of origins would not do.
      const cors = await fetch(`${sandbox.apiUrl}/auth/me`, { headers: { origin: sandbox.url } });
      assert.equal(cors.headers.get('access-control-allow-origin'), sandbox.url);
    } finally {
      await sandbox.close();
    }
  });
});
