// How the web build goes out: the compressed copy the request takes, the page compressed with the policy
// of its own text, the cache rule of each file, and revalidation.
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { acceptedCodings, isHashedAsset } from '../src/routes/web.mjs';
import { makeApp } from '../testing/helpers.mjs';

/**
 * The folder, and the dash with 32 hexadecimal digits before the extension, make this a hashed
 * asset for `isHashedAsset`, which the cache tests below depend on.
 */
const BUNDLE = '/_expo/static/js/web/entry-0123456789abcdef0123456789abcdef.js';
/**
 * The other hashed form: a dot before the hash and a scale suffix after it. No compressed copy is
 * written for it, so it also serves as the file without variants.
 */
const ASSET = '/assets/assets/logo.0123456789abcdef0123456789abcdef@2x.png';
/**
 * Kept apart from the page because the expected policy hash is taken over exactly this text. Even
 * a space added between the script tags in `PAGE` would give another hash.
 */
const SCRIPT = 'window.started = true;';
/**
 * The repeated paragraph adds 2,800 characters that compress well.
 */
const PAGE = `<!doctype html><html lang="pt-BR"><head><script>${SCRIPT}</script></head><body>${'<p>Quorvia</p>'.repeat(200)}</body></html>`;
/**
 * The accented letter takes two bytes in UTF-8, so the byte length of this file is greater than
 * its character count, and a content-length counted in characters would be too small.
 */
const CODE = `console.log(${JSON.stringify('o código do app '.repeat(300))});`;
const WORKER = `self.addEventListener('fetch', () => {});${'//'.repeat(600)}`;
const MANIFEST = JSON.stringify({ name: 'Quorvia', icons: [{ src: '/icons/icon-192.png' }] });
// Each copy says which one it is, so a test can tell what it was sent.
const BR_BODY = brotliCompressSync(Buffer.from(`${CODE}//br`));
/**
 * The marker also shows that the stored copy was sent: compressing the bundle while answering
 * would give a text without it.
 */
const GZIP_BODY = gzipSync(Buffer.from(`${CODE}//gz`));

let app;
/**
 * The parent of `dist`, so that files can be placed just outside the served build and removed
 * together with it.
 */
let folder;
let dist;
before(async () => {
  folder = mkdtempSync(path.join(tmpdir(), 'quorvia-web-'));
  dist = path.join(folder, 'dist');
  // Paths may start with a slash, since path.join still places them under `dist`. The recursive
  // mkdir creates missing folders and accepts those already there.
  const write = (relative, body) => {
    mkdirSync(path.dirname(path.join(dist, relative)), { recursive: true });
    writeFileSync(path.join(dist, relative), body);
  };
  write('index.html', PAGE);
  write(BUNDLE, CODE);
  // Copies are written after their file, because one with an older modification time is passed
  // over.
  write(`${BUNDLE}.br`, BR_BODY);
  write(`${BUNDLE}.gz`, GZIP_BODY);
  write(ASSET, 'png');
  write('/metadata.json', '{"version":0}');
  write('/sw.js', WORKER);
  write('/manifest.webmanifest', MANIFEST);
  // Three letters are enough for an image here: the type expected later is that of the extension,
  // not of the content.
  write('/icons/icon-192.png', 'png');
  write('/favicon.ico', 'ico'.repeat(500));
  // The icon gets a gzip copy and no Brotli one, which the fallback test needs.
  write('/favicon.ico.gz', gzipSync('ico'.repeat(500)));
  // The two secret files lie beside `dist`, not in it. The compressed one is the target of the
  // link made below.
  writeFileSync(path.join(folder, 'secret.txt'), 'segredo');
  writeFileSync(path.join(folder, 'secret.txt.br'), brotliCompressSync('segredo'));
  // A copy that points out of the build is not served in place of its file.
  write('/outside.txt', 'fora '.repeat(300));
  // The target decompresses to another text than outside.txt holds, so following the link would
  // show in the body.
  symlinkSync(path.join(folder, 'secret.txt.br'), path.join(dist, 'outside.txt.br'));
  // The app starts once the build is complete, so the tests do not depend on when it first reads
  // the folder.
  app = await makeApp({ webDir: dist });
});
after(async () => {
  await app.close();
  rmSync(folder, { recursive: true, force: true });
});

/**
 * `inject` passes the request to the app without a network connection and does not decompress the
 * answer, so `rawPayload` holds the bytes as sent.
 */
const get = (url, headers = {}, method = 'GET') => app.inject({ method, url, headers });

describe('Accept-Encoding', () => {
  it('takes the codings with a quality above zero, best first, Brotli between equals', () => {
    const cases = [
      ['gzip, deflate, br, zstd', ['br', 'gzip']],
      ['br', ['br']],
      ['gzip', ['gzip']],
      ['x-gzip', ['gzip']],
      ['', []],
      [undefined, []],
      ['identity', []],
      ['deflate', []],
      ['br;q=0, gzip', ['gzip']],
      ['BR;Q=0.0, GZIP;q=1', ['gzip']],
      ['br;q=0.4, gzip;q=0.8', ['gzip', 'br']],
      ['*', ['br', 'gzip']],
      ['*;q=0', []],
      ['*, br;q=0', ['gzip']],
      ['gzip;q=0, *', ['br']],
      ['br;q=abc, gzip', ['gzip']],
      ['br;q=2', []],
    ];
    // The order of the result counts too. With "br;q=0.4, gzip;q=0.8" gzip comes first; without
    // weights both count as 1 and Brotli wins the tie. A star covers the codings not named, so
    // "gzip;q=0, *" leaves Brotli. A weight that is not a number, or is above 1, drops its coding,
    // and codings other than these two are left out.
    for (const [header, expected] of cases) assert.deepEqual(acceptedCodings(header), expected, String(header));
  });

  it('sends the copy the request takes, with the file type and length of what is sent', async () => {
    const cases = [
      ['gzip, deflate, br', 'br', `${CODE}//br`],
      ['gzip', 'gzip', `${CODE}//gz`],
      ['br;q=0, gzip', 'gzip', `${CODE}//gz`],
      ['identity', undefined, CODE],
      ['', undefined, CODE],
    ];
    for (const [acceptEncoding, encoding, text] of cases) {
      const response = await get(BUNDLE, { 'accept-encoding': acceptEncoding });
      assert.equal(response.statusCode, 200, acceptEncoding);
      assert.equal(response.headers['content-encoding'], encoding, acceptEncoding);
      // The type remains that of the script, whichever copy is sent; the compression is told by
      // content-encoding alone.
      assert.match(String(response.headers['content-type']), /^text\/javascript/, acceptEncoding);
      // Expected on the uncompressed answer as well. Without it a shared cache could store that
      // answer, or a Brotli one, and give it to a client that asked for something else.
      assert.equal(response.headers.vary, 'Accept-Encoding', acceptEncoding);
      assert.equal(Number(response.headers['content-length']), response.rawPayload.length, acceptEncoding);
      const body = encoding === 'br' ? brotliDecompressSync(response.rawPayload) : encoding === 'gzip' ? gunzipSync(response.rawPayload) : response.rawPayload;
      assert.equal(body.toString('utf8'), text, acceptEncoding);
    }
  });

  it('falls back to the next coding, or the file, when the build has no copy in the coding asked for', async () => {
    // Brotli is preferred but has no copy here, so the search goes on to gzip.
    const icon = await get('/favicon.ico', { 'accept-encoding': 'br, gzip' });
    assert.equal(icon.headers['content-encoding'], 'gzip');
    assert.equal(gunzipSync(icon.rawPayload).toString(), 'ico'.repeat(500));
    const brOnly = await get('/favicon.ico', { 'accept-encoding': 'br' });
    // The gzip copy exists, but this client did not accept gzip, so it must get the plain file.
    assert.equal(brOnly.headers['content-encoding'], undefined);
    assert.equal(brOnly.body, 'ico'.repeat(500));
    // The plain answer still varies, because a client that takes gzip gets other bytes from the
    // same address.
    assert.equal(brOnly.headers.vary, 'Accept-Encoding');
    const image = await get(ASSET, { 'accept-encoding': 'br, gzip' });
    assert.equal(image.headers['content-encoding'], undefined);
    // With no copies the answer is the same for each Accept-Encoding, so a cache may keep a single
    // entry.
    assert.equal(image.headers.vary, undefined);
  });

  it('does not take a copy that is older than its file', async () => {
    const old = new Date(Date.now() - 3600_000);
    const bundle = path.join(dist, BUNDLE);
    // Only the Brotli copy is set back an hour. The gzip copy still counts as current and is next
    // in the client's order.
    utimesSync(`${bundle}.br`, old, old);
    try {
      const response = await get(BUNDLE, { 'accept-encoding': 'br, gzip' });
      assert.equal(response.headers['content-encoding'], 'gzip');
    } finally {
      const now = new Date();
      // Restored even when an assertion fails, because later tests ask for the Brotli copy. It
      // gets the same time as the bundle, and an equal time is enough for it to be used again.
      utimesSync(`${bundle}.br`, now, now);
      utimesSync(bundle, now, now);
    }
  });

  it('answers HEAD with the headers and length of the copy a GET would send', async () => {
    const head = await get(BUNDLE, { 'accept-encoding': 'br' }, 'HEAD');
    assert.equal(head.statusCode, 200);
    assert.equal(head.headers['content-encoding'], 'br');
    // Compared with the copy made during setup, because the payload of a HEAD answer is empty and
    // has no length to compare with.
    assert.equal(Number(head.headers['content-length']), BR_BODY.length);
    assert.equal(head.rawPayload.length, 0);
  });
});

describe('the compressed copies', () => {
  it('are never served by their own names, and never from outside the build', async () => {
    // The upper-case ending checks that the refusal does not depend on letter case, and %2f is an
    // encoded slash. An address without a file may otherwise be answered with the page and 200, as
    // the deep links below are, so the 404 matters here.
    for (const url of [`${BUNDLE}.br`, `${BUNDLE}.gz`, `${BUNDLE}.BR`, '/favicon.ico.gz', '/../secret.txt.br', '/..%2fsecret.txt.br', '/outside.txt.br']) {
      const response = await get(url, { 'accept-encoding': 'br, gzip' });
      assert.equal(response.statusCode, 404, url);
      assert.match(String(response.headers['content-type']), /^text\/html/, url);
    }
    // The linked copy is passed over, yet the file it stands beside is still served, uncompressed.
    const linked = await get('/outside.txt', { 'accept-encoding': 'br' });
    assert.equal(linked.statusCode, 200);
    assert.equal(linked.headers['content-encoding'], undefined);
    assert.equal(linked.body, 'fora '.repeat(300));
    const escaped = await get('/../secret.txt', { 'accept-encoding': 'br' });
    assert.equal(escaped.statusCode, 404);
  });
});

describe('the page', () => {
  // The form a content security policy uses for an inline script: the base64 SHA-256 digest of the
  // text between the tags, with the single quotes as part of the value. It is computed here
  // independently of the server.
  const policyHash = `'sha256-${createHash('sha256').update(SCRIPT).digest('base64')}'`;

  it('goes out compressed, for the app address and its deep links, under a policy that names its inline script', async () => {
    // No compressed copy of index.html is written in setup, so the app has to compress the page
    // itself. No file matches /pedidos/123, which is why it receives the page.
    for (const [url, acceptEncoding, encoding] of [
      ['/', 'gzip, deflate, br', 'br'],
      ['/pedidos/123', 'gzip', 'gzip'],
      ['/index.html', '', undefined],
    ]) {
      const response = await get(url, { 'accept-encoding': acceptEncoding });
      assert.equal(response.statusCode, 200, url);
      assert.equal(response.headers['content-encoding'], encoding, url);
      assert.equal(response.headers['content-type'], 'text/html; charset=utf-8', url);
      assert.equal(response.headers.vary, 'Accept-Encoding', url);
      // With no-cache a browser may store the page but has to ask again before using it, so a new
      // build is picked up.
      assert.equal(response.headers['cache-control'], 'no-cache', url);
      assert.ok(String(response.headers['content-security-policy']).includes(`script-src 'self' ${policyHash}`), url);
      assert.equal(Number(response.headers['content-length']), response.rawPayload.length, url);
      const body = encoding === 'br' ? brotliDecompressSync(response.rawPayload) : encoding === 'gzip' ? gunzipSync(response.rawPayload) : response.rawPayload;
      assert.equal(body.toString('utf8'), PAGE, url);
    }
  });

  it('is compressed again when its text changes', async () => {
    const file = path.join(dist, 'index.html');
    // A string pattern replaces the first match only, here in the first paragraph. The inline
    // script, and with it the policy hash, stays the same.
    const changed = PAGE.replace('Quorvia', 'Quorvia 2');
    // Inside this test `before` and `after` are responses and hide the imported hooks of the same
    // names.
    const before = await get('/', { 'accept-encoding': 'br' });
    // The file changes while the app is running, so an answer compressed from the earlier text
    // would decompress to `PAGE` and fail.
    writeFileSync(file, changed);
    try {
      const after = await get('/', { 'accept-encoding': 'br' });
      assert.equal(brotliDecompressSync(after.rawPayload).toString('utf8'), changed);
      // A browser that holds the earlier page must not match its tag against the new one, or it
      // would get a 304 and keep the old text.
      assert.notEqual(after.headers.etag, before.headers.etag);
    } finally {
      // The tests that follow share this file and expect the original page.
      writeFileSync(file, PAGE);
    }
  });
});

describe('caching', () => {
  it('keeps the hashed files for a year and revalidates the page and every other file', async () => {
    const cases = [
      [BUNDLE, 'public, max-age=31536000, immutable'],
      [ASSET, 'public, max-age=31536000, immutable'],
      ['/', 'no-cache'],
      ['/login', 'no-cache'],
      ['/metadata.json', 'no-cache'],
      ['/favicon.ico', 'no-cache'],
    ];
    // The long age is 365 × 24 × 3600 = 31536000 seconds. /login has no file, so it follows the
    // rule of the page.
    for (const [url, cacheControl] of cases) {
      const response = await get(url, { 'accept-encoding': 'br' });
      assert.equal(response.statusCode, 200, url);
      assert.equal(response.headers['cache-control'], cacheControl, url);
      // Both validators are required on hashed files too; the revalidation test sends each of them
      // back.
      assert.ok(response.headers.etag, url);
      assert.ok(response.headers['last-modified'], url);
    }
  });

  it('tells hashed file names by their folder and the hash in the name', () => {
    const cases = [
      { address: '/_expo/static/js/web/entry-9944013c5d67a5698e4b4e27e75ca427.js', hashed: true },
      { address: '/_expo/static/js/web/[quoteId]-f2aa46608bc3351defdb430d1138a1a3.js', hashed: true },
      { address: '/_expo/static/css/modal-0123456789abcdef0123456789abcdef.css', hashed: true },
      { address: '/assets/assets/brand-logo.610be3e6ca5361231232607d2695a7e7.png', hashed: true },
      { address: '/assets/node_modules/expo-router/assets/close-icon.808e1b1b9b53114ec2838071a7e6daa7@3x.png', hashed: true },
      { address: '/_expo/static/js/web/entry.js', hashed: false },
      { address: '/_expo/static/js/web/entry-9944013c5d67a5698e4b4e27e75ca42.js', hashed: false },
      { address: '/assets/brand-logo.png', hashed: false },
      { address: '/favicon.ico', hashed: false },
      { address: '/index.html', hashed: false },
      { address: '/metadata.json', hashed: false },
      { address: '/other/entry-9944013c5d67a5698e4b4e27e75ca427.js', hashed: false },
    ];
    // Folder and hash are both needed: a full hash under /other/ does not count, nor does one of
    // 31 digits in the right folder. A file wrongly taken as hashed would stay in browsers for a
    // year without being checked again.
    for (const { address, hashed } of cases) assert.equal(isHashedAsset(address), hashed, address);
  });

  it('serves the installable app\'s files under their own names with their types, always revalidated', async () => {
    const cases = [
      { url: '/sw.js', type: 'application/javascript; charset=utf-8', policy: "default-src 'none'; connect-src 'self'; frame-ancestors 'none'" },
      { url: '/manifest.webmanifest', type: 'application/manifest+json; charset=utf-8', policy: "default-src 'none'; frame-ancestors 'none'" },
      { url: '/icons/icon-192.png', type: 'image/png', policy: "default-src 'none'; frame-ancestors 'none'" },
    ];
    // The worker's policy alone adds connect-src 'self', since a service worker's own requests are
    // held to the policy it was delivered with. The others load nothing. frame-ancestors is
    // spelled out because default-src does not cover it.
    for (const { url, type, policy } of cases) {
      const response = await get(url, { 'accept-encoding': 'br, gzip' });
      assert.equal(response.statusCode, 200, url);
      assert.equal(response.headers['content-type'], type, url);
      assert.equal(response.headers['cache-control'], 'no-cache', url);
      assert.equal(response.headers['content-security-policy'], policy, url);
      const again = await get(url, { 'accept-encoding': 'br, gzip', 'if-none-match': String(response.headers.etag) });
      assert.equal(again.statusCode, 304, url);
      assert.equal(again.headers['cache-control'], 'no-cache', url);
      assert.equal(again.headers['content-security-policy'], policy, url);
    }
    // The worker is the file itself, not the page every other address without a file gets.
    assert.equal((await get('/sw.js')).body, WORKER);
  });

  it('answers a revalidation of an unchanged file or page with 304 and no body', async () => {
    for (const { url, hasCopies } of [
      { url: BUNDLE, hasCopies: true },
      { url: '/metadata.json', hasCopies: false },
      { url: '/', hasCopies: true },
      { url: '/pedidos/1', hasCopies: true },
    ]) {
      const first = await get(url, { 'accept-encoding': 'br' });
      // The same Accept-Encoding is sent again, because the tag belongs to one coding of the file.
      const byTag = await get(url, { 'accept-encoding': 'br', 'if-none-match': String(first.headers.etag) });
      assert.equal(byTag.statusCode, 304, url);
      assert.equal(byTag.rawPayload.length, 0, url);
      assert.equal(byTag.headers.etag, first.headers.etag, url);
      assert.equal(byTag.headers['cache-control'], first.headers['cache-control'], url);
      assert.equal(byTag.headers.vary, first.headers.vary, url);
      // HTTP dates carry whole seconds while file times can be finer, so the app has to compare
      // without the fraction; otherwise the file would look newer than the date it was given.
      const byDate = await get(url, { 'accept-encoding': 'br', 'if-modified-since': String(first.headers['last-modified']) });
      assert.equal(byDate.statusCode, 304, url);
      // A tag of another coding or version, or an older date, gets the whole answer.
      for (const headers of [
        ...(hasCopies ? [{ 'accept-encoding': 'gzip', 'if-none-match': String(first.headers.etag) }] : []),
        { 'accept-encoding': 'br', 'if-none-match': '"other"' },
        { 'accept-encoding': 'br', 'if-modified-since': new Date(Date.parse(String(first.headers['last-modified'])) - 60_000).toUTCString() },
        { 'accept-encoding': 'br', 'if-none-match': '"other"', 'if-modified-since': String(first.headers['last-modified']) },
      ]) {
        // The last pair of headers sends a wrong tag with a matching date: the tag decides, and
        // the date must not turn the answer into a 304.
        const whole = await get(url, headers);
        assert.equal(whole.statusCode, 200, `${url} ${JSON.stringify(headers)}`);
        assert.ok(whole.rawPayload.length > 0, url);
      }
    }
  });

  it('keeps the page policy on a 304 of the page, so the cached page still runs its inline script', async () => {
    const first = await get('/', { 'accept-encoding': 'br' });
    const again = await get('/', { 'accept-encoding': 'br', 'if-none-match': String(first.headers.etag) });
    assert.equal(again.statusCode, 304);
    // A browser updates its stored headers from a 304, so a policy without the script's hash would
    // block the inline script of the page it already has.
    assert.equal(again.headers['content-security-policy'], first.headers['content-security-policy']);
  });
});
