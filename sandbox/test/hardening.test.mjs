// The sandbox under hostile or broken input: upload limits, broken multipart bodies, refused bodies that
// must still be answered, cross-site calls to the control endpoints, the log of a server error, the
// protection headers of the pages, and a reset that also clears the uploaded files.
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { Readable } from 'node:stream';
import { after, before, describe, it } from 'node:test';
import { seedId } from '../src/seed.mjs';
import { buildApp, startSandbox } from '../src/server.mjs';
import { ANA, CARLOS, api, call, login, makeApp } from '../testing/helpers.mjs';

/**
 * Binary megabytes: a limit of 8 * MB is 8,388,608 bytes, and the sizes below are exact to the
 * byte.
 */
const MB = 1024 * 1024;
/**
 * Ten bytes long. jpegOf fills the rest with zeros, so it needs a size of at least 10; a smaller
 * one makes Buffer.alloc throw on a negative length.
 */
const JPEG_HEAD = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46]);
const RENOVATION = seedId('request:ana-reforma-eletrica');
/**
 * A stage of the RENOVATION request. The evidence route takes the request from its URL and the
 * stage from a form field, so the two ids have to belong together.
 */
const STAGE_IN_PROGRESS = seedId('milestone:ana-reforma-eletrica:2');
/**
 * The header carries this value as it is. In the body each delimiter line adds two dashes before
 * it, and the last one two more after it.
 */
const BOUNDARY = '----quorvia-hardening';

/** A JPEG-looking file of exactly `size` bytes. */
const jpegOf = (size) => Buffer.concat([JPEG_HEAD, Buffer.alloc(size - JPEG_HEAD.length)]);

/**
 * A multipart body as chunks: text fields, then files. Each file's bytes are split at `splitAt` (when
 * given), so the first chunk ends exactly at the size limit, as a network read may.
 * @param {{ fields?: Record<string, string>, files?: { field: string, bytes: Buffer }[], splitAt?: number }} parts
 */
function multipartChunks({ fields = {}, files = [], splitAt }) {
  const chunks = [];
  for (const [name, value] of Object.entries(fields)) {
    chunks.push(Buffer.from(`--${BOUNDARY}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`));
  }
  for (const { field, bytes } of files) {
    const head = Buffer.from(`--${BOUNDARY}\r\nContent-Disposition: form-data; name="${field}"; filename="foto.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`);
    // Splits only a file longer than splitAt. With splitAt at 8 MB, a file of 8 MB + 1 byte
    // becomes the part headers with 8,388,608 bytes, then a chunk of a single byte. The size limit
    // is thus crossed by a chunk of its own.
    if (splitAt !== undefined && bytes.length > splitAt) chunks.push(Buffer.concat([head, bytes.subarray(0, splitAt)]), bytes.subarray(splitAt));
    else chunks.push(Buffer.concat([head, bytes]));
    // This line break belongs to the following delimiter and not to the file, so the file keeps
    // its exact size.
    chunks.push(Buffer.from('\r\n'));
  }
  chunks.push(Buffer.from(`--${BOUNDARY}--\r\n`));
  return chunks;
}

const MULTIPART = `multipart/form-data; boundary=${BOUNDARY}`;

let app;
/**
 * Access tokens by the role names used in UPLOAD_ROUTES. The reset test assigns them anew, so read
 * them inside a test and do not keep copies.
 */
let tokens;
before(async () => {
  app = await makeApp();
  tokens = { ana: (await login(app, ANA)).tokens.accessToken, carlos: (await login(app, CARLOS)).tokens.accessToken };
});
after(async () => {
  await app.close();
});

/** Sends chunks as a stream, one chunk at a time. */
async function sendChunks(url, token, chunks, contentType = MULTIPART) {
  const response = await app.inject({
    method: 'POST',
    url,
    payload: Readable.from(chunks, { objectMode: false }),
    headers: { 'content-type': contentType, authorization: `Bearer ${token}` },
  });
  let body = null;
  // A body that is not JSON becomes null, so the caller's status check reports the problem instead
  // of a parse error hiding it.
  try {
    body = JSON.parse(response.body);
  } catch {
    body = null;
  }
  return { status: response.statusCode, body };
}

/**
 * File names from all the upload folders in one list. Together with uploadRows it shows whether a
 * refused upload left something on disk or in the database.
 */
const storedFiles = () => [...app.sandbox.uploadFolders].flatMap((folder) => readdirSync(folder));
const uploadRows = () => app.sandbox.db.prepare('SELECT COUNT(*) FROM uploads').pluck().get();

// Every upload route, with its limit, its file part, who sends it and what it answers past the limit.
const UPLOAD_ROUTES = [
  { url: api('/uploads'), limit: 8 * MB, field: 'photos', role: 'ana', message: 'Cada foto pode ter no máximo 8 MB.' },
  { url: api('/uploads/documents'), limit: 8 * MB, field: 'file', role: 'carlos', message: 'A imagem do documento pode ter no máximo 8 MB.' },
  { url: api('/uploads/avatar'), limit: 5 * MB, field: 'file', role: 'ana', message: 'Envie uma imagem JPG, PNG ou WebP de até 5 MB.' },
  {
    url: api(`/service-requests/${RENOVATION}/evidence`),
    limit: 8 * MB,
    field: 'file',
    role: 'carlos',
    fields: { kind: 'EXECUTION', milestoneId: STAGE_IN_PROGRESS },
    message: 'Cada foto pode ter no máximo 8 MB.',
  },
];

describe('upload size limits', () => {
  // The loop runs while the suite is being defined, before the before hook has logged anyone in.
  // That is why tokens is read only inside the test body.
  for (const route of UPLOAD_ROUTES) {
    it(`${route.url} keeps a file of the limit and refuses every larger one, storing nothing`, async () => {
      // The limit is inclusive: a file of exactly that many bytes gets 201, and so does a second
      // one.
      for (let attempt = 0; attempt < 2; attempt += 1) {
        const chunks = multipartChunks({ fields: route.fields, files: [{ field: route.field, bytes: jpegOf(route.limit) }] });
        const answer = await sendChunks(route.url, tokens[route.role], chunks);
        assert.equal(answer.status, 201, JSON.stringify(answer.body));
      }
      // Counted after the accepted uploads, since those did store files. From here on the numbers
      // must not change.
      const files = storedFiles().length;
      const rows = uploadRows();
      // One byte over, one megabyte over, and 20 MB, which is far past both the 5 MB and the 8 MB
      // limits.
      for (const size of [route.limit + 1, route.limit + MB, 20 * MB]) {
        // Attempt 0 sends the file in one piece, attempt 1 splits it at the limit and attempt 2
        // splits it 64 KiB earlier. For a limit of 8 MB the splits fall at 8,388,608 and 8,323,072
        // bytes.
        for (let attempt = 0; attempt < 3; attempt += 1) {
          // Split at the limit, and in one piece: the refusal must not depend on how the bytes arrive.
          const splitAt = attempt === 0 ? undefined : route.limit - (attempt === 1 ? 0 : 64 * 1024);
          const chunks = multipartChunks({ fields: route.fields, files: [{ field: route.field, bytes: jpegOf(size) }], splitAt });
          const answer = await sendChunks(route.url, tokens[route.role], chunks);
          assert.equal(answer.status, 400, `${size} bytes, attempt ${attempt}: ${JSON.stringify(answer.body)}`);
          assert.equal(answer.body?.error?.message, route.message);
        }
      }
      // Both counts matter: a refusal could remove the row and leave the file behind, or the other
      // way round.
      assert.equal(storedFiles().length, files);
      assert.equal(uploadRows(), rows);
    });
  }
});

describe('broken multipart bodies', () => {
  for (const route of UPLOAD_ROUTES) {
    it(`${route.url} answers 400 to each, with nothing stored`, async () => {
      // Only 4096 bytes, so none of the refusals below can be due to the size limit.
      const whole = Buffer.concat(multipartChunks({ fields: route.fields, files: [{ field: route.field, bytes: jpegOf(4096) }] }));
      // The cut case loses its last 1000 bytes: the closing delimiter and the line break before it
      // take 29, so 971 bytes of the file are gone too. The first case has a sound body, but its
      // header names no boundary to split it by.
      const cases = [
        { name: 'no boundary', contentType: 'multipart/form-data', body: whole },
        { name: 'cut before the closing boundary', contentType: MULTIPART, body: whole.subarray(0, whole.length - 1000) },
        { name: 'garbage', contentType: MULTIPART, body: Buffer.from('this is not a multipart body at all') },
      ];
      const files = storedFiles().length;
      for (const { name, contentType, body } of cases) {
        const answer = await sendChunks(route.url, tokens[route.role], [body], contentType);
        assert.equal(answer.status, 400, `${name}: ${JSON.stringify(answer.body)}`);
        // Only the shape of the error is fixed here. The wording is left open, as the three cases
        // break in different ways.
        assert.equal(typeof answer.body?.error?.message, 'string');
      }
      assert.equal(storedFiles().length, files);
    });
  }
});

describe('reset', () => {
  it('removes the uploaded files with their records', async () => {
    const answer = await sendChunks(api('/uploads'), tokens.ana, multipartChunks({ files: [{ field: 'photos', bytes: jpegOf(4096) }] }));
    assert.equal(answer.status, 201);
    // Makes the later comparison with an empty list meaningful: without a stored file it would
    // hold even if the reset removed nothing.
    assert.ok(storedFiles().length > 0);
    assert.equal((await call(app, 'POST', '/__sandbox/reset')).status, 204);
    assert.deepEqual(storedFiles(), []);
    // The shared tokens are taken again after the reset, so that later tests do not rely on a
    // session opened before it.
    tokens = { ana: (await login(app, ANA)).tokens.accessToken, carlos: (await login(app, CARLOS)).tokens.accessToken };
  });
});

describe('control endpoints', () => {
  // A status of 204 means the reset ran. The rebound host case sends a Host and an Origin that
  // agree with each other and still expects 403, so comparing those two headers is not enough: the
  // host name itself has to be accepted. The accepted origin, localhost:80, matches the default
  // host of an injected request.
  const cases = [
    { name: 'a foreign Origin', headers: { origin: 'http://evil.example', 'content-type': 'application/json' }, payload: '{}', status: 403 },
    { name: 'a cross-site fetch', headers: { 'sec-fetch-site': 'cross-site' }, status: 403 },
    { name: 'an Origin of "null"', headers: { origin: 'null' }, status: 403 },
    { name: 'a rebound host name', headers: { host: 'evil.example:8787', origin: 'http://evil.example:8787' }, status: 403 },
    { name: 'a text body', headers: { 'content-type': 'text/plain' }, payload: 'x', status: 415 },
    { name: 'a form body', headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: 'a=1', status: 415 },
    { name: 'the own origin and JSON', headers: { origin: 'http://localhost:80', 'content-type': 'application/json' }, payload: '{}', status: 204 },
    { name: 'no body', headers: {}, status: 204 },
  ];
  for (const { name, headers, payload, status } of cases) {
    it(`answers ${status} to a reset with ${name}`, async () => {
      // The payload key is left out when a case has none, so the last case sends a request without
      // a body instead of an empty one.
      const response = await app.inject({ method: 'POST', url: '/__sandbox/reset', headers, ...(payload === undefined ? {} : { payload }) });
      assert.equal(response.statusCode, status, response.body);
    });
  }
});

describe('server errors', () => {
  it('log method, path without query, the request id of the answer and the stack, and no secret', async () => {
    const lines = [];
    // An app of its own, because the test adds a failing route and collects the log. The route is
    // added before the first request.
    const failing = buildApp({ memory: true, errorLog: (text) => lines.push(text) });
    // Puts a top-level and a nested value of the request body into the error message, so the log
    // has to remove both, whatever depth they come from.
    failing.post('/quorvia-api/__test/explode', async (request) => {
      const { password, card } = /** @type {any} */ (request.body);
      throw new Error(`explodiu com ${password} e ${card.number}`);
    });
    try {
      const response = await failing.inject({
        method: 'POST',
        url: '/quorvia-api/__test/explode?email=ana%40exemplo.com',
        headers: { authorization: 'Bearer token-secreto-123', 'content-type': 'application/json' },
        payload: { password: 'senha-secreta', card: { number: '5031433215406351', securityCode: '123' } },
      });
      assert.equal(response.statusCode, 500);
      // The client gets a fixed text. Details of the error go only to the log.
      assert.deepEqual(JSON.parse(response.body), { error: { message: 'Internal server error' } });
      // The same id appears in the answer and in the log entry, which lets a reported failure be
      // matched to its stack.
      const id = response.headers['x-request-id'];
      assert.match(String(id), /^[0-9a-f-]{36}$/);
      // One error makes one call of errorLog. That single text holds several lines: the summary
      // first, then the error and its stack.
      assert.equal(lines.length, 1);
      const [line] = lines;
      assert.ok(line.startsWith(`[sandbox] 500 POST /quorvia-api/__test/explode request ${id}\n`), line);
      assert.match(line, /Error: explodiu com \[removed\] e \[removed\]\n\s+at /);
      // Covers each place a secret came in by: two body fields, the authorization header and the
      // query string, the latter by its value and by its parameter name.
      for (const secret of ['senha-secreta', '5031433215406351', 'token-secreto-123', 'ana%40exemplo', 'email=']) {
        assert.ok(!line.includes(secret), `${secret} in ${line}`);
      }
    } finally {
      await failing.close();
    }
  });

  it('are not logged for refusals', async () => {
    const lines = [];
    const quiet = await makeApp({ errorLog: (text) => lines.push(text) });
    try {
      // A missing login and unreadable JSON are the caller's errors. They get 401 and 400 and must
      // leave the error log empty.
      assert.equal((await call(quiet, 'GET', api('/auth/me'))).status, 401);
      assert.equal((await call(quiet, 'POST', api('/auth/login'), { body: '{oops', headers: { 'content-type': 'application/json' } })).status, 400);
      assert.deepEqual(lines, []);
    } finally {
      await quiet.close();
    }
  });
});

describe('over the network', () => {
  let sandbox;
  let folder;
  before(async () => {
    folder = mkdtempSync(path.join(tmpdir(), 'quorvia-hardening-'));
    mkdirSync(path.join(folder, 'dist'));
    // The page holds exactly one inline script, because the policy test below expects exactly one
    // hash for it. Adding a second script here would break that pattern.
    writeFileSync(path.join(folder, 'dist', 'index.html'), '<!doctype html><style>body{margin:0}</style><script>window.x=1</script><div id="root"></div>');
    // Port 0 lets the system pick a free port, so the tests have to build their addresses from
    // sandbox.url and sandbox.gatewayUrl.
    sandbox = await startSandbox({ port: 0, memory: true, webDir: path.join(folder, 'dist'), errorLog: () => {} });
  });
  after(async () => {
    // The optional call covers a start that failed in the before hook: sandbox is then undefined
    // and the folder must still be removed.
    await sandbox?.close();
    rmSync(folder, { recursive: true, force: true });
  });

  /** A raw POST over a socket, written chunk by chunk; resolves the status and body, or the socket error. */
  function post(pathname, headers, chunks) {
    // Never rejects on a socket error but resolves with its code, so a test can assert that there
    // was none. Only the first resolve counts: a write error after the full answer does not
    // replace it.
    return new Promise((resolve) => {
      const request = http.request(`${sandbox.url}${pathname}`, { method: 'POST', headers }, (response) => {
        let text = '';
        response.setEncoding('utf8');
        response.on('data', (part) => (text += part));
        response.on('end', () => resolve({ status: response.statusCode, text }));
      });
      request.on('error', (/** @type {NodeJS.ErrnoException} */ error) => resolve({ error: error.code ?? error.message }));
      (async () => {
        for (const chunk of chunks) {
          // When write returns false the buffer is full, and the loop waits for drain before the
          // next chunk. The upload thus keeps the pace of the socket and is not queued in memory
          // at once.
          if (!request.write(chunk)) await new Promise((go) => request.once('drain', go));
        }
        request.end();
      })();
    });
  }

  it('answers a refused batch of photos instead of resetting the connection', async () => {
    const { accessToken } = (await login(sandbox.app, ANA)).tokens;
    // Seven photos of 3 MB each: every one is under the 8 MB limit, so only the count can be
    // refused. The 21 MB in total keep the client sending for a while, which is when a server that
    // stops reading could reset the connection.
    const files = Array.from({ length: 7 }, () => ({ field: 'photos', bytes: jpegOf(3 * MB) }));
    // Pieces of at most 256 KiB. A 3 MB photo with its part headers makes 13 of them: twelve full
    // ones and a short rest, as subarray stops at the end of the buffer.
    const chunks = multipartChunks({ files }).flatMap((chunk) => {
      const pieces = [];
      for (let at = 0; at < chunk.length; at += 256 * 1024) pieces.push(chunk.subarray(at, at + 256 * 1024));
      return pieces;
    });
    // Repeated because a reset depends on timing, and one good answer would prove little.
    for (let attempt = 0; attempt < 3; attempt += 1) {
      const answer = await post('/quorvia-api/uploads', { 'content-type': MULTIPART, authorization: `Bearer ${accessToken}` }, chunks);
      assert.equal(answer.error, undefined);
      assert.equal(answer.status, 400);
      assert.equal(JSON.parse(answer.text).error.message, 'Envie no máximo 5 fotos por vez.');
    }
    // Without a token the same large body is refused for another reason, and it still has to get a
    // readable answer.
    const refused = await post('/quorvia-api/uploads', { 'content-type': MULTIPART }, chunks);
    assert.equal(refused.status, 401);
  });

  it('sends the protection headers with every page', async () => {
    // The web folder contains nothing but index.html, so /pedidos/123 shows that a path without a
    // file also gets a page, with the same headers.
    const pages = ['/', '/pedidos/123', '/quorvia/termos.html', '/quorvia/privacidade.html', '/sandbox-google/'];
    for (const page of pages) {
      const response = await fetch(`${sandbox.url}${page}`);
      assert.equal(response.status, 200, page);
      // A missing header becomes an empty string and fails the first match below, with the page
      // named in the message.
      const policy = response.headers.get('content-security-policy') ?? '';
      assert.match(policy, /frame-ancestors 'none'/, page);
      // The hashes are optional here, since not every page needs an inline script. The stricter
      // check for the start page follows after the loop.
      assert.match(policy, /script-src 'self'( 'sha256-[^']+')*;/, page);
      // The dots of the gateway address are escaped, so that each matches only a dot in the
      // policy.
      assert.match(policy, new RegExp(`connect-src 'self' ${sandbox.gatewayUrl.replace(/[.]/g, '\\.')}`), page);
      assert.match(policy, /img-src 'self' data: blob:/, page);
      assert.equal(response.headers.get('x-frame-options'), 'DENY', page);
      assert.equal(response.headers.get('referrer-policy'), 'no-referrer', page);
      assert.equal(response.headers.get('x-content-type-options'), 'nosniff', page);
    }
    // The inline script of the page is allowed by its hash, and nothing else inline is.
    const policy = (await fetch(`${sandbox.url}/`)).headers.get('content-security-policy') ?? '';
    assert.match(policy, /script-src 'self' 'sha256-[A-Za-z0-9+/=]+';/);
    // The pattern stops at the semicolon, so it judges the script directive alone and ignores what
    // other directives allow.
    assert.doesNotMatch(policy, /script-src[^;]*unsafe/);
  });

  it('sends them with the gateway stand-in\'s authorisation page', async () => {
    // The gateway answers on an address of its own, so its headers need a check apart from the
    // pages above.
    const response = await fetch(`${sandbox.gatewayUrl}/authorization?client_id=x&redirect_uri=http://127.0.0.1/&state=s&response_type=code`);
    assert.match(response.headers.get('content-security-policy') ?? '', /frame-ancestors 'none'/);
    assert.equal(response.headers.get('x-frame-options'), 'DENY');
  });
});
