// The web build as an installable app: Chromium finds nothing missing to install it, its service worker
// keeps the app's files so that a reload without the network shows the app and each screen's connection
// error and retry, it keeps no answer of the API, and a new build waits until the page asks for it (or the
// next start) while the open page goes on with the files of its own build.
import { createHash } from 'node:crypto';
import { cpSync, readFileSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Browser, BrowserContext, Page } from '@playwright/test';
import { accounts, expect, signIn, test, type Sandbox } from './fixtures';
import { appRoutes } from './support/routes';
import { lookAt } from './support/shots';

test.use({ serviceWorkers: 'allow' });

const CONNECTION = 'Não foi possível conectar. Confira sua internet e tente novamente.';
/** What the screens that do not tell a failure's cause show (ErrorState's own sentence). */
const DIST = path.resolve(__dirname, '..', 'dist');

/** Waits until the service worker is activated and controls the page. */
async function workerInCharge(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready);
  await expect
    .poll(() => page.evaluate(() => `${navigator.serviceWorker.controller?.state ?? 'none'}`), { timeout: 15_000 })
    .toBe('activated');
}

/** Every request URL held in the page's Cache Storage. */
function cachedUrls(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) urls.push(request.url);
    }
    return urls;
  });
}

async function settle(page: Page) {
  await page.waitForLoadState('networkidle').catch(() => undefined);
  await expect(page.locator('[aria-busy="true"]')).toHaveCount(0, { timeout: 10_000 }).catch(() => undefined);
}

function newContext(browser: Browser, baseURL: string): Promise<BrowserContext> {
  return browser.newContext({ baseURL, serviceWorkers: 'allow', locale: 'pt-BR', timezoneId: 'America/Sao_Paulo' });
}

test('Chromium reports nothing missing to install the app, and the worker is active after the first load', async ({ page }) => {
  await page.goto('/login');
  await expect(page.getByRole('button', { name: 'Entrar', exact: true })).toBeEnabled();
  await workerInCharge(page);
  const cdp = await page.context().newCDPSession(page);
  const manifest = await cdp.send('Page.getAppManifest');
  expect(manifest.errors).toEqual([]);
  expect(new URL(manifest.url).pathname).toBe('/manifest.webmanifest');
  const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
  expect(installabilityErrors).toEqual([]);
  const worker = await page.evaluate(async () => (await navigator.serviceWorker.ready).active?.scriptURL);
  expect(new URL(String(worker)).pathname).toBe('/sw.js');
});

test.describe('without the network', () => {
  const cases = [
    { email: accounts.client, path: '/', message: CONNECTION, shot: null },
    { email: accounts.client, path: '/pedidos', message: CONNECTION, shot: 'offline-pedidos' },
    { email: accounts.professional, path: '/oportunidades', message: CONNECTION, shot: 'offline-oportunidades' },
  ];
  for (const { email, path: address, message, shot } of cases) {
    test(`a signed-in reload of ${address} (${email}) shows the screen's connection error; its retry loads once online`, async ({ page, context }) => {
      await page.setViewportSize({ width: 360, height: 740 });
      await signIn(page, email);
      await page.goto(address);
      await settle(page);
      await workerInCharge(page);

      await context.setOffline(true);
      // The worker answers with the app's page (index.html: no screen drawn in).
      const offline = await page.reload();
      expect(offline?.fromServiceWorker()).toBe(true);
      expect(await offline?.text()).not.toContain('id="quorvia-first-screen"');
      // The app, in the user's own area: not the browser's error page, not the sign-in screen.
      await expect(page.getByText(message).first()).toBeVisible();
      expect(new URL(page.url()).pathname).toBe(address);
      await expect(page.getByRole('button', { name: 'Entrar', exact: true })).toHaveCount(0);
      const retry = page.getByRole('button', { name: 'Tentar novamente' });
      await expect(retry.first()).toBeVisible();
      if (shot) await lookAt(page, shot, { schemes: true });

      await context.setOffline(false);
      // Every part of the screen that failed has its own retry.
      for (let left = await retry.count(); left > 0; left = await retry.count()) await retry.first().click();
      await expect(page.getByText(message)).toHaveCount(0);
      await settle(page);
      await expect(retry).toHaveCount(0);
    });
  }

  for (const [role, email] of [
    ['client', accounts.client],
    ['professional', accounts.professional],
  ] as const) {
    test(`every screen of the ${role}'s area opens offline in the area, settled, never blank nor signed out`, async ({ page, context }) => {
      test.setTimeout(120_000);
      await signIn(page, email);
      await workerInCharge(page);
      await context.setOffline(true);
      const missing: string[] = [];
      for (const route of appRoutes.filter((candidate) => candidate.role === role)) {
        await page.goto(route.path);
        await expect(page.getByRole('tab').first(), route.path).toBeVisible();
        await expect(page.locator('[aria-busy="true"], [data-testid="skeleton"]'), route.path).toHaveCount(0);
        expect(new URL(page.url()).pathname, route.path).toBe(decodeURIComponent(route.path));
        await expect(page.getByRole('button', { name: 'Entrar', exact: true }), route.path).toHaveCount(0);
        // A screen that could not load says why (a screen with no load of its own shows what it has).
        const failed = (await page.getByText('Algo não saiu como esperado').count()) > 0;
        if (failed && (await page.getByText(CONNECTION).count()) === 0) missing.push(route.path);
      }
      expect(missing).toEqual([]);
    });
  }

  test('the sign-in screen opens offline, and a sign-in sent offline keeps what was typed', async ({ page, context }) => {
    await page.goto('/login');
    await workerInCharge(page);
    await context.setOffline(true);
    // The worker answers with the page the server sends there: the one with the sign-in screen drawn in.
    const offline = await page.reload();
    expect(offline?.fromServiceWorker()).toBe(true);
    expect(await offline?.text()).toContain('id="quorvia-first-screen"');
    const email = page.getByLabel('E-mail', { exact: true });
    const password = page.getByLabel('Senha', { exact: true });
    await email.fill(accounts.client);
    await password.fill('quorvia123');
    await page.getByRole('button', { name: 'Entrar', exact: true }).click();
    await expect(page.getByText(CONNECTION)).toBeVisible();
    await expect(email).toHaveValue(accounts.client);
    await expect(password).toHaveValue('quorvia123');

    await context.setOffline(false);
    await page.getByRole('button', { name: 'Entrar', exact: true }).click();
    await page.waitForURL((url) => url.pathname !== '/login');
  });
});

test('after every screen of both areas, Cache Storage holds files of the build only, never an API answer', async ({ browser, sandbox }) => {
  test.setTimeout(240_000);
  for (const [role, email] of [
    ['client', accounts.client],
    ['professional', accounts.professional],
  ] as const) {
    const context = await newContext(browser, sandbox.url);
    try {
      const page = await context.newPage();
      // The pages' policy holds with the worker answering them too.
      const refused: string[] = [];
      page.on('console', (message) => {
        if (/Content Security Policy/i.test(message.text())) refused.push(message.text());
      });
      await signIn(page, email);
      await workerInCharge(page);
      for (const route of appRoutes.filter((candidate) => candidate.role === role)) {
        await page.goto(route.path);
        await settle(page);
      }
      const urls = await cachedUrls(page);
      expect(urls.length).toBeGreaterThan(0);
      const notFiles = urls.filter((url) => {
        const { origin, pathname } = new URL(url);
        if (origin !== new URL(sandbox.url).origin || /\.(br|gz)$/.test(pathname) || pathname.startsWith('/quorvia-api')) return true;
        try {
          return !statSync(path.join(DIST, decodeURIComponent(pathname))).isFile();
        } catch {
          return true;
        }
      });
      expect(notFiles, role).toEqual([]);
      expect(refused, role).toEqual([]);
    } finally {
      await context.close();
    }
  }
});

test.describe('a new build', () => {
  /** A sandbox of its own, serving a copy of the build that the test then replaces with a "new build". */
  let own: Sandbox;
  let copy: string;

  test.beforeEach(async () => {
    copy = test.info().outputPath('dist');
    cpSync(DIST, copy, { recursive: true });
    const { startSandbox } = (await import('../sandbox/src/server.mjs')) as {
      startSandbox: (options: object) => Promise<Sandbox>;
    };
    own = await startSandbox({ port: 0, host: '127.0.0.1', memory: true, webDir: copy, control: true });
  });
  test.afterEach(async () => {
    await own?.close();
    rmSync(copy, { recursive: true, force: true });
  });

  /**
   * Deploys a "new build" into the copy, as a new export would change it: the sign-up screen's chunk and the
   * entry files that name it (the sign-in page's single file and index.html's part) get new names (the old
   * files are gone from the server), the pages load the new entry files, and the worker lists the new files
   * and the pages' new revisions. Returns the chunks' names and those of the entry file index.html loads.
   */
  function deployNewBuild(): { oldChunk: string; newChunk: string; oldEntry: string; newEntry: string } {
    const at = (address: string) => path.join(copy, address);
    const workerFile = at('/sw.js');
    let worker = readFileSync(workerFile, 'utf8');
    const renamedMatch = (match: RegExpExecArray) => ({
      from: `/${match[0]}`,
      to: `/${match[0].replace(match[1], [...match[1]].reverse().join(''))}`,
    });
    const found = /_expo\/static\/js\/web\/register-([0-9a-f]{32})\.js/.exec(worker);
    if (!found) throw new Error('the worker lists no sign-up chunk');
    const chunk = renamedMatch(found);
    const entries = [...worker.matchAll(/_expo\/static\/js\/web\/entry-(?:\d+-)?([0-9a-f]{32})\.js/g)]
      .map(renamedMatch)
      .filter((entry) => readFileSync(at(entry.from), 'utf8').includes(chunk.from));
    if (entries.length === 0) throw new Error('no entry file the worker lists names the sign-up chunk');
    renameSync(at(chunk.from), at(chunk.to));
    for (const entry of entries) {
      writeFileSync(at(entry.to), readFileSync(at(entry.from), 'utf8').split(chunk.from).join(chunk.to));
      rmSync(at(entry.from));
    }
    const replaceAll = (text: string) =>
      entries.reduce(
        (result, entry) => result.split(entry.from.slice(1)).join(entry.to.slice(1)),
        text.split(chunk.from.slice(1)).join(chunk.to.slice(1)),
      );
    const indexPage = readFileSync(at('/index.html'), 'utf8');
    const entry = entries.find((candidate) => indexPage.includes(candidate.from));
    if (!entry) throw new Error('index.html loads no entry file that names the sign-up chunk');
    for (const page of ['index.html', 'login.html']) {
      const text = replaceAll(readFileSync(at(`/${page}`), 'utf8'));
      writeFileSync(at(`/${page}`), text);
      const revision = createHash('md5').update(text).digest('hex');
      worker = worker.replace(new RegExp(`(\\{url:"${page.replace('.', '\\.')}",revision:")[0-9a-f]+"`), `$1${revision}"`);
      if (!worker.includes(revision)) throw new Error(`the worker lists no revision of ${page}`);
    }
    writeFileSync(workerFile, replaceAll(worker));
    for (const file of [chunk.from, ...entries.map((item) => item.from), '/sw.js', '/index.html', '/login.html']) {
      for (const suffix of ['.br', '.gz']) rmSync(at(file + suffix), { force: true });
    }
    return { oldChunk: chunk.from, newChunk: chunk.to, oldEntry: entry.from, newEntry: entry.to };
  }

  const ways = [
    { way: 'the banner', shots: true },
    { way: 'the next start', shots: false },
  ];
  for (const { way, shots } of ways) {
    test(`waits while the old page goes on with its own files, and is taken with ${way}`, async ({ browser }) => {
      const context = await newContext(browser, own.url);
      try {
        const page = await context.newPage();
        await page.setViewportSize({ width: 360, height: 740 });
        await page.goto('/login');
        await expect(page.getByRole('button', { name: 'Entrar', exact: true })).toBeEnabled();
        await workerInCharge(page);
        const { oldChunk, newChunk, oldEntry, newEntry } = deployNewBuild();
        expect((await page.request.get(oldChunk)).status()).toBe(404);

        await page.evaluate(async () => (await navigator.serviceWorker.ready).update());
        const banner = page.getByText('Nova versão disponível');
        await expect(banner).toBeVisible();
        const update = page.getByRole('button', { name: 'Atualizar' });
        await expect(update).toBeVisible();
        if (shots) await lookAt(page, 'update-banner', { schemes: true });

        // The old page's next screen loads its chunk of the old build, from the old worker's precache.
        const chunk = page.waitForResponse((response) => new URL(response.url()).pathname === oldChunk);
        await page.getByRole('link', { name: 'Criar conta' }).click();
        await expect(page.getByText('Escolha como quer usar o Quorvia.')).toBeVisible();
        expect((await chunk).status()).toBe(200);
        expect((await chunk).fromServiceWorker()).toBe(true);

        let current = page;
        if (way === 'the banner') {
          const reloaded = page.waitForEvent('load');
          await update.click();
          await reloaded;
        } else {
          // The old build's last tab is closed; the next start is the new build's.
          await page.close();
          current = await context.newPage();
          await current.goto('/register');
        }
        // The sign-up screen again, now from the new build's chunk.
        await expect(current.getByText('Escolha como quer usar o Quorvia.')).toBeVisible();
        await expect
          .poll(async () => {
            const paths = (await cachedUrls(current)).map((url) => new URL(url).pathname);
            return { old: paths.includes(oldChunk), new: paths.includes(newChunk) };
          })
          .toEqual({ old: false, new: true });
        await expect(current.getByText('Nova versão disponível')).toHaveCount(0);
        const loaded = await current.evaluate(() => performance.getEntriesByType('resource').map((entry) => new URL(entry.name).pathname));
        expect(loaded).toEqual(expect.arrayContaining([newEntry, newChunk]));
        expect(loaded).not.toContain(oldEntry);
        expect(loaded).not.toContain(oldChunk);
      } finally {
        await context.close();
      }
    });
  }
});
