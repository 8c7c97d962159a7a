// The installable web app's build pieces: the addresses the service worker answers with the app's page, and
// the icons drawn from the brand logo.
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { after, describe, it } from 'node:test';
import { buildApp } from '../../sandbox/src/server.mjs';
import { ICONS, MANIFEST_FILE, withInstallTags, writeInstallFiles } from '../lib/installable.mjs';
import { decodePng, encodePng } from '../lib/png.mjs';
import { appRoutePatterns, navigationAllowlist } from '../lib/serviceWorker.mjs';

const root = fileURLToPath(new URL('../../', import.meta.url));
const routesDir = path.join(root, 'src', 'routes');
const allowlist = navigationAllowlist(routesDir);
/**
 * One matching pattern is enough. The address goes in whole, query string included, as with
 * '/?utm_source=x'.
 */
const fallsBack = (address) => allowlist.some((pattern) => pattern.test(address));

/** Every GET route the sandbox's app port answers, as registered (prefixes included). */
async function sandboxGetRoutes() {
  const app = buildApp({ memory: true, logger: false, webDir: path.join(root, 'test-results', 'no-build') });
  const routes = [];
  // Fastify calls this hook for routes registered after it is added, so it has to be in place
  // before ready() loads the registered plugins.
  app.addHook('onRoute', (route) => {
    // Fastify gives the method as a string or as an array; wrapping and flattening makes both an
    // array, so that includes() compares whole method names.
    const methods = [route.method].flat();
    if (methods.includes('GET')) routes.push(route.url);
  });
  await app.ready();
  await app.close();
  // The same address can be registered more than once, so repeats are dropped.
  return [...new Set(routes)];
}

describe('the navigation fallback of the service worker', () => {
  it("answers the app's screen addresses with the app's page", () => {
    const addresses = [
      '/',
      '/?utm_source=x',
      '/login',
      '/register',
      '/google-register',
      '/pedidos',
      '/pedidos/',
      '/pedidos/novo',
      '/pedidos/42',
      '/pedidos/42/conferir',
      '/pedidos/42/propostas/7',
      '/oportunidades',
      '/oportunidades/9/negociar',
      '/oportunidades/9/finalizar',
      '/pagamentos/3',
      '/profissional/5',
      '/mercado-pago/return?status=approved',
      '/explorar',
      '/agenda',
      '/perfil',
    ];
    for (const address of addresses) assert.ok(fallsBack(address), address);
  });

  it('never answers an address of another route of the sandbox (API, legal pages, stand-ins, control)', async () => {
    // The catch-all matches any path, the app's own screens among them, so it names no separate
    // address to keep away from the fallback.
    const routes = (await sandboxGetRoutes()).filter((url) => url !== '/*');
    // The table is the sandbox's own: if it lost its API routes, this would prove nothing.
    assert.ok(routes.some((url) => url.startsWith('/quorvia-api/')), routes.join(' '));
    for (const url of routes) {
      // Patterns are tested against real addresses, so placeholders are filled in: a segment such
      // as ':id' becomes '1', and a wildcard becomes 'termos.html'.
      const sample = url.replace(/:[^/]+/g, '1').replace(/\*/g, 'termos.html');
      assert.ok(!fallsBack(sample), `${url} (${sample}) would get the app's page from the worker`);
      // The allowlist accepts a trailing slash on screens, as '/pedidos/' shows, so the slashed
      // form of each foreign route is checked as well.
      assert.ok(!fallsBack(`${sample}/`), `${url}/ would get the app's page from the worker`);
    }
  });

  it('leaves out layouts, groups and the router\'s own files, and takes dynamic segments as one segment', () => {
    const patterns = appRoutePatterns(routesDir);
    // The last alternative finds a group folder name left in a pattern, such as '(client)', yet
    // lets regular expression syntax such as '(?:' through, because it wants a letter right after
    // the bracket.
    assert.ok(!patterns.some((pattern) => /_layout|_sitemap|not-found|\([a-z]/.test(pattern)), patterns.join('\n'));
    // These sit next to real screens: '/pedidos/42/propostas' lacks the last id,
    // '/pedidos/42/propostas/7/mais' has one segment too many, and '/pedidosx' would match if the
    // pattern were not anchored at its end.
    const cases = [
      ['/pedidos/42/propostas', false],
      ['/pedidos/42/propostas/7/mais', false],
      ['/oportunidades/9/outra', false],
      ['/_sitemap', false],
      ['/quorvia-api/auth/me', false],
      ['/sw.js', false],
      ['/pedidosx', false],
    ];
    for (const [address, expected] of cases) assert.equal(fallsBack(address), expected, address);
  });
});

describe('the installable app files', () => {
  // mkdtempSync does not create missing parents, so test-results has to exist first; with
  // recursive set, an existing folder is no error. Both calls run while the suite is being
  // declared, before its tests.
  mkdirSync(path.join(root, 'test-results'), { recursive: true });
  const folder = mkdtempSync(path.join(root, 'test-results', 'installable-'));
  after(() => rmSync(folder, { recursive: true, force: true }));

  it('reads back the pixels it writes', () => {
    // Four RGBA pixels with alphas 255, 128, 0 and 40. The fully transparent one still carries
    // blue, so a codec that dropped or premultiplied the colour of transparent pixels would fail
    // the comparison.
    const data = Buffer.from([255, 0, 0, 255, 0, 255, 0, 128, 0, 0, 255, 0, 10, 20, 30, 40]);
    const image = { width: 2, height: 2, data };
    assert.deepEqual(decodePng(encodePng(image)), image);
  });

  it('draws every icon of the manifest at its size from the brand logo, the maskable and iOS ones opaque', async () => {
    const dist = path.join(folder, 'dist');
    mkdirSync(dist);
    await writeInstallFiles(dist, path.join(root, 'assets', 'brand-logo.png'));
    const manifest = JSON.parse(readFileSync(path.join(dist, MANIFEST_FILE), 'utf8'));
    assert.deepEqual(
      manifest.icons.map((icon) => `${icon.sizes} ${icon.purpose}`),
      ['192x192 any', '512x512 any', '512x512 maskable'],
    );
    for (const icon of ICONS) {
      const image = decodePng(readFileSync(path.join(dist, 'icons', icon.file)));
      assert.equal(image.width, icon.size, icon.file);
      assert.equal(image.height, icon.size, icon.file);
      const alphas = [];
      // Pixels take four bytes each with alpha last, so the alphas sit at 3, 7, 11 and so on.
      for (let at = 3; at < image.data.length; at += 4) alphas.push(image.data[at]);
      const corner = image.data[3];
      // The pixel at row size / 2, column size / 2: for 192 that is (96 * 192 + 96) * 4 + 3 =
      // 74115. The size has to be even, or the index would not be a whole number.
      const centre = image.data[((icon.size / 2) * icon.size + icon.size / 2) * 4 + 3];
      assert.equal(centre, 255, icon.file);
      // The logo as it is keeps its transparent rounded corners; a filled icon has none.
      if (icon.logoShare === null) assert.equal(corner, 0, icon.file);
      else assert.ok(alphas.every((alpha) => alpha === 255), icon.file);
    }
    // The check runs from the manifest to ICONS and not back, since ICONS may hold files the
    // manifest does not list. Together with the loop above, it means each manifest address leads
    // to an icon whose size was checked.
    for (const { src } of manifest.icons) assert.ok(ICONS.some((icon) => src === `/icons/${icon.file}`), src);
  });

  it('puts the tags in the head of a page once', () => {
    const page = '<html><head><title>Quorvia</title></head><body></body></html>';
    const tagged = withInstallTags(page);
    // A second pass has to return the very same string, so running the step over pages that
    // already have their tags adds nothing.
    assert.equal(withInstallTags(tagged), tagged);
    for (const tag of [
      '<link rel="manifest" href="/manifest.webmanifest" />',
      '<meta name="theme-color" media="(prefers-color-scheme: light)" content="#F4F7F5" />',
      '<meta name="theme-color" media="(prefers-color-scheme: dark)" content="#101A16" />',
      '<link rel="apple-touch-icon" sizes="180x180" href="/icons/apple-touch-icon.png" />',
      '<meta name="apple-mobile-web-app-capable" content="yes" />',
    ]) {
      // Presence is checked first because indexOf gives -1 for a missing tag, which would satisfy
      // the position check that follows.
      assert.ok(tagged.includes(tag), tag);
      assert.ok(tagged.indexOf(tag) < tagged.indexOf('</head>'), tag);
    }
  });
});
