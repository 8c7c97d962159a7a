// `npm run bench`: how fast the screens are, side by side with a bare expo-router app.
//
// Builds the web app (when its sources changed) and the reference app in bench/reference/ (a root Stack, a
// screen with a text field, an "Entrar" button and a "Ver detalhe" button that pushes a second screen with a
// little content, on the repository's own packages), serves each from its own in-memory sandbox, and
// measures in Chromium:
//
//  1. JavaScript loaded by each sign-in screen until the page is idle: bytes and gzip bytes.
//  2. Sign-in screen interactive: navigation start to a visible, enabled "Entrar" button. Cold loads (a new
//     browser context each time, after a short pause), the reference and the app alternating, BENCH_RUNS of
//     each (at least 9).
//  3. Signed-in reload of each area's home (a stored session): navigation start to the first real content
//     (the tab bar shown, no skeleton, every API call answered), in the same alternation.
//  4. The opportunities list with 20 and with 500 open requests (two sandboxes, alternating): navigation
//     start to the first card; then, with 500, the main-thread tasks while scrolling to the end.
//  5. For the client home, a request detail and an opportunity detail (BENCH_ROUTES adds more, e.g.
//     "client:/pedidos,professional:/agenda"): how many sequential waves of API calls the screen's load
//     makes (a call that leaves after another of the screen's calls came back is in a later wave).
//  6. Warm starts: the second load of the sign-in screens and both homes in the same browser, after the first
//     load (and the app's service worker) is done (scripts/lib/bench-warm.mjs); under the `warm` key.
//  7. Navigation (scripts/lib/bench-navigation.mjs): the first visit of every tab of both areas and of the
//     detail screens opened from them, from the press to the content, in a fresh signed-in page left to
//     settle first (no API call and no long task for 1 s); the same press a second time; and the anchor, the
//     reference's second screen pushed from its first, measured alike.
//  8. Typing (scripts/lib/bench-typing.mjs): 30 keys typed one at a time into four text fields at 4x CPU
//     slowdown; each keystroke's longest event to the next paint (Event Timing); the 98th percentile a field.
//  9. A long session (scripts/lib/bench-session.mjs): each role walks its screens back and forth 10 times;
//     the JS heap after a forced garbage collection, the screens mounted and the elements, after the first
//     walk and after the last.
// 10. Lighthouse 12 with its default mobile profile (simulated throttling: 4x CPU slowdown, 150 ms round
//     trips, 1.6 Mbit/s) on the reference's screen, the app's sign-in screen and each signed-in home (a
//     stored session), BENCH_LIGHTHOUSE_RUNS of each (3 unless set): the medians of the performance score,
//     LCP, TBT, TTI, FCP and bytes transferred (scripts/lib/lighthouse.mjs). The report of each page's
//     median run, and the top of its unused-JavaScript audit, go to bench-results/lighthouse/.
//
// Measurements 7-9 each run on a fresh seeded sandbox of their own. Every time of 2-4, 6 and 7 is measured in the
// page: a requestAnimationFrame watch installed before any script runs notes performance.now() on the first
// frame where the target is there (for 7, from the press's event timestamp); the driver only reads it
// afterwards. Prints tables and writes bench-results/bench.json. Settings: BENCH_RUNS, BENCH_PART_RUNS
// (rounds of measurement 7, BENCH_RUNS unless set), BENCH_TIMEOUT_MS, BENCH_ROUTES, BENCH_LIGHTHOUSE_RUNS, and
// BENCH_ONLY, a comma list of cold (measurements 2-4 without the scroll), warm, navigation, typing, session and
// lighthouse, to run only those parts (their figures then replace their keys of an existing bench.json, the
// other figures kept as they were; cold replaces the cold loads' ratios and keeps the JavaScript's).
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { buildWeb, expoEnv, root } from './build-web.mjs';
import { chromiumLaunchOptions, describeChromium } from './lib/chromium.cjs';
import { warmPart } from './lib/bench-warm.mjs';
import { FIGURES, lighthousePages, missedGoals } from './lib/lighthouse.mjs';
import { run } from './lib/run.mjs';

const referenceDir = join(root, 'bench', 'reference');
const resultsDir = join(root, 'bench-results');
const referenceDist = join(resultsDir, 'reference-dist');
const SIGN_IN_PATH = '/login';
const BUTTON = 'Entrar';
const OPPORTUNITY_CARD = '[data-testid="opportunity-card"]';
const PASSWORD = process.env.SANDBOX_DEMO_PASSWORD?.trim() || 'quorvia123';
const ACCOUNTS = { client: 'cliente@quorvia.dev', professional: 'profissional@quorvia.dev' };
// What the app shell asks for on every start, whatever the screen: the session restore, the notifications
// and the content rules (the root navigator's, once the user is known). A load of an address no screen
// answers adds whatever else the shell asks for.
const SHELL_CALLS = ['GET /auth/me', 'GET /notifications', 'GET /safety/rules'];
const GOALS = { signIn: 1.2, home: 1.2, javascript: 1.2, list: 1.5, longTaskMs: 100 };
const LIGHTHOUSE_GOALS = { signIn: { score: 90, lcpMs: 2500, tbtMs: 200 }, home: { score: 80 } };
const LIGHTHOUSE_PAGES = { reference: 'reference sign-in', signIn: 'app sign-in', client: 'client home', professional: 'professional home' };

function setting(name, fallback, min) {
  const raw = process.env[name]?.trim();
  if (!raw) return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < min) {
    process.stderr.write(`${name} must be a whole number of at least ${min} (got "${raw}").\n`);
    process.exit(2);
  }
  return value;
}

const runs = setting('BENCH_RUNS', 9, 9);
const timeoutMs = setting('BENCH_TIMEOUT_MS', 30_000, 1000);
const lighthouseRuns = setting('BENCH_LIGHTHOUSE_RUNS', 3, 1);
// Rounds of the navigation part (BENCH_RUNS unless set; fewer for a quick look).
const partRuns = setting('BENCH_PART_RUNS', runs, 1);
// The parts BENCH_ONLY can name; each one's figures are a key of bench.json.
const PARTS = ['cold', 'warm', 'navigation', 'typing', 'session', 'lighthouse'];
const only = process.env.BENCH_ONLY?.trim()
  ? process.env.BENCH_ONLY.split(',').map((part) => part.trim()).filter(Boolean)
  : null;
if (only !== null && (only.length === 0 || only.some((part) => !PARTS.includes(part)))) {
  process.stderr.write(`BENCH_ONLY is a comma list of ${PARTS.join(', ')} (got "${process.env.BENCH_ONLY}").\n`);
  process.exit(2);
}

// ---------------------------------------------------------------------------------------------------------
// Builds

function listFiles(dir) {
  // Dot folders (.expo) are the export's own scratch, written by every build.
  return readdirSync(dir, { withFileTypes: true }).filter((entry) => !entry.name.startsWith('.')).flatMap((entry) => {
    const path = join(dir, entry.name);
    return entry.isDirectory() ? listFiles(path) : [path];
  });
}

/** Exports the reference app for the web into bench-results/reference-dist (again only when it changed). */
async function buildReference() {
  const hash = createHash('sha256');
  for (const file of [...listFiles(referenceDir), join(root, 'package-lock.json'), join(root, 'scripts/lib/precompress.mjs')].sort()) {
    if (!statSync(file).isFile()) continue;
    hash.update(`${relative(root, file).split(sep).join('/')}\0`).update(readFileSync(file)).update('\0');
  }
  const digest = hash.digest('hex');
  const stamp = join(referenceDist, '.build-stamp');
  if (existsSync(stamp) && readFileSync(stamp, 'utf8').trim() === digest) {
    process.stdout.write('Reference app build is up to date.\n');
    return;
  }
  rmSync(referenceDist, { recursive: true, force: true });
  process.stdout.write('Building the reference app (bench/reference) ...\n');
  const code = await run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', referenceDist], {
    cwd: referenceDir,
    env: { ...process.env, ...expoEnv },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  if (code !== 0) throw new Error(`the reference app's export failed (exit code ${code})`);
  await (await import('./lib/precompress.mjs')).precompress(referenceDist); // served compressed, as the app is
  writeFileSync(stamp, `${digest}\n`);
}

// ---------------------------------------------------------------------------------------------------------
// In the page

/**
 * Installed with addInitScript, so it runs before the page's own scripts. Records the API calls (XHR and
 * fetch to /quorvia-api), the long tasks, and on the first animation frame where `target` is met notes
 * `window.__bench.readyAt` (ms since navigation start).
 */
function pageWatch({ target, session }) {
  if (session) {
    for (const [key, value] of Object.entries(session)) {
      if (window.localStorage.getItem(key) === null) window.localStorage.setItem(key, value);
    }
  }
  const bench = { calls: [], pending: 0, readyAt: undefined, longTasks: [] };
  window.__bench = bench;

  const track = (method, url) => {
    const address = new URL(String(url), window.location.href);
    const at = address.pathname.indexOf('/quorvia-api/');
    if (at < 0) return () => {};
    const call = { method: String(method).toUpperCase(), path: address.pathname.slice(at + 12), start: performance.now(), end: null };
    bench.calls.push(call);
    bench.pending += 1;
    return () => {
      if (call.end !== null) return;
      call.end = performance.now();
      bench.pending -= 1;
    };
  };
  const open = XMLHttpRequest.prototype.open;
  const send = XMLHttpRequest.prototype.send;
  XMLHttpRequest.prototype.open = function (method, url, ...rest) {
    this.__benchCall = { method, url };
    return open.call(this, method, url, ...rest);
  };
  XMLHttpRequest.prototype.send = function (...args) {
    if (this.__benchCall) this.addEventListener('loadend', track(this.__benchCall.method, this.__benchCall.url));
    return send.apply(this, args);
  };
  const nativeFetch = window.fetch;
  window.fetch = function (input, init) {
    const done = track(init?.method ?? input?.method ?? 'GET', input?.url ?? input);
    return nativeFetch.call(this, input, init).finally(done);
  };
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) bench.longTasks.push({ start: entry.startTime, duration: entry.duration });
    }).observe({ type: 'longtask', buffered: true });
  } catch {
    // no long task timing in this browser
  }

  const shown = (element) => {
    const box = element.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) return false;
    if (box.bottom <= 0 || box.top >= window.innerHeight) return false;
    const style = getComputedStyle(element);
    return style.visibility !== 'hidden' && style.display !== 'none' && Number(style.opacity) !== 0;
  };
  const met = () => {
    if (target.kind === 'button') {
      return [...document.querySelectorAll('[role="button"], button')].some(
        (element) =>
          (element.getAttribute('aria-label') ?? element.textContent?.trim()) === target.name &&
          element.getAttribute('aria-disabled') !== 'true' &&
          !element.disabled &&
          shown(element),
      );
    }
    if (target.kind === 'selector') return [...document.querySelectorAll(target.css)].some(shown);
    // 'content': an area's screen with its data: the tab bar shown, no skeleton or loading gate, the
    // session restored and every API call answered.
    if (![...document.querySelectorAll('[role="tab"]')].some(shown)) return false;
    if ([...document.querySelectorAll('[data-testid="skeleton"], [aria-label="Carregando"]')].some(shown)) return false;
    return bench.pending === 0 && bench.calls.some((call) => call.path !== '/auth/me' && call.end !== null);
  };
  const frame = () => {
    if (met()) bench.readyAt = performance.now();
    else requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

// ---------------------------------------------------------------------------------------------------------
// Driving

const contextOptions = { locale: 'pt-BR', timezoneId: 'America/Sao_Paulo', viewport: { width: 390, height: 844 } };

async function withPage(browser, { target, session = null }, use) {
  const context = await browser.newContext(contextOptions);
  await context.addInitScript(pageWatch, { target, session });
  const page = await context.newPage();
  try {
    return await use(page);
  } finally {
    await context.close();
  }
}

async function waitReady(page) {
  await page.waitForFunction(() => window.__bench?.readyAt !== undefined, undefined, { timeout: timeoutMs });
  return page.evaluate(() => window.__bench.readyAt);
}

// Pause before each timed load, so the previous one's teardown (its page process ending, the sandbox
// finishing its answers) is not timed as part of the next.
const SETTLE_MS = 200;

/** One cold load of `url`: ms from navigation start to the target. */
async function coldLoad(browser, url, options) {
  await new Promise((resolve) => setTimeout(resolve, SETTLE_MS));
  return withPage(browser, options, async (page) => {
    await page.goto(url, { waitUntil: 'commit' });
    try {
      return await waitReady(page);
    } catch (error) {
      throw new Error(`${url}: the target ${JSON.stringify(options.target)} did not show within ${timeoutMs} ms`, {
        cause: error,
      });
    }
  });
}

/** Waits until the app made its first API call, then until none is pending and none started for `quietMs`. */
async function waitApiIdle(page, quietMs = 800) {
  const deadline = Date.now() + timeoutMs;
  let last = -1;
  let since = Date.now();
  while (Date.now() < deadline) {
    const { count, pending } = await page.evaluate(() => ({ count: window.__bench.calls.length, pending: window.__bench.pending }));
    if (count === 0 || count !== last || pending > 0) {
      last = count;
      since = Date.now();
    } else if (Date.now() - since >= quietMs) {
      return;
    }
    await page.waitForTimeout(50);
  }
  throw new Error('the API calls did not settle');
}

async function javascriptOf(browser, url) {
  const context = await browser.newContext(contextOptions);
  await context.addInitScript(pageWatch, { target: { kind: 'button', name: BUTTON } });
  const page = await context.newPage();
  const pending = [];
  page.on('response', (response) => {
    const type = response.request().resourceType();
    if (type !== 'script' && !/javascript/i.test(response.headers()['content-type'] ?? '')) return;
    pending.push(
      response.body().then((body) => ({
        url: new URL(response.url()).pathname,
        bytes: body.length,
        gzipBytes: gzipSync(body).length,
      })),
    );
  });
  try {
    await page.goto(url);
    await waitReady(page);
    await page.waitForLoadState('networkidle');
    const scripts = await Promise.all(pending);
    return {
      files: scripts.length,
      bytes: scripts.reduce((sum, script) => sum + script.bytes, 0),
      gzipBytes: scripts.reduce((sum, script) => sum + script.gzipBytes, 0),
      scripts,
    };
  } finally {
    await context.close();
  }
}

// ---------------------------------------------------------------------------------------------------------
// The sandbox

async function post(origin, path, body, token) {
  const response = await fetch(origin + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`POST ${path} answered ${response.status}: ${await response.text()}`);
  return response.status === 204 ? null : response.json();
}

async function get(origin, path, token) {
  const response = await fetch(origin + path, { headers: { authorization: `Bearer ${token}` } });
  if (!response.ok) throw new Error(`GET ${path} answered ${response.status}: ${await response.text()}`);
  return response.json();
}

/** A stored session of the demo account of `role`, as the web app keeps it. */
async function sessionOf(origin, role) {
  const answer = await post(origin, '/quorvia-api/auth/login', { email: ACCOUNTS[role], password: PASSWORD });
  return {
    token: answer.tokens.accessToken,
    storage: {
      quorvia_access_token: answer.tokens.accessToken,
      quorvia_refresh_token: answer.tokens.refreshToken,
      quorvia_session_role: answer.user.role,
    },
  };
}

/** The ratio table's rows of the cold starts against the reference's sign-in. */
const startRows = (ratios) => [
  ['sign-in, app / reference', ratios.signIn, verdict(ratios.signIn, GOALS.signIn)],
  ['client home / reference sign-in', ratios.clientHome, verdict(ratios.clientHome, GOALS.home)],
  ['professional home / reference sign-in', ratios.professionalHome, verdict(ratios.professionalHome, GOALS.home)],
];

/** The ratio table's row of the long opportunities list against the short one. */
const listRow = (ratios) => ['opportunities first card, 500 / 20', ratios.list500to20, verdict(ratios.list500to20, GOALS.list)];

/**
 * What the cold loads need besides the two apps' sandboxes: two more sandboxes of the app, whose opportunities
 * lists hold 20 and 500 open requests, and a stored session of each role (of each list's professional).
 */
async function coldSandboxes(start, app) {
  const list20 = await start('dist');
  const list500 = await start('dist');
  const sessions = { client: await sessionOf(app.url, 'client'), professional: await sessionOf(app.url, 'professional') };
  await fillOpportunities(list20, 20);
  await fillOpportunities(list500, 500);
  const listSession = { 20: await sessionOf(list20.url, 'professional'), 500: await sessionOf(list500.url, 'professional') };
  return { list20, list500, sessions, listSession };
}

/** Makes the demo professional's opportunities list exactly `total` long (it can only grow). */
async function fillOpportunities(sandbox, total) {
  const { token } = await sessionOf(sandbox.url, 'professional');
  const now = (await get(sandbox.url, '/quorvia-api/service-requests/opportunities', token)).requests.length;
  if (now < total) await post(sandbox.url, '/__sandbox/opportunities', { email: ACCOUNTS.professional, count: total - now });
  const after = (await get(sandbox.url, '/quorvia-api/service-requests/opportunities', token)).requests.length;
  if (after !== total) throw new Error(`the opportunities list has ${after} requests, not ${total}`);
}

// ---------------------------------------------------------------------------------------------------------
// Figures

const round = (value) => Math.round(value * 10) / 10;

function stats(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  const median = sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
  return { median: round(median), min: round(sorted[0]), max: round(sorted.at(-1)), samples: values.map(round) };
}

const ratio = (value, reference) => Math.round((value / reference) * 100) / 100;
const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
const ms = (value) => `${value.toFixed(1)} ms`;
const verdict = (value, goal) => (value <= goal ? `ok (goal <= ${goal})` : `OVER (goal <= ${goal})`);

function table(rows) {
  const widths = rows[0].map((_, column) => Math.max(...rows.map((row) => String(row[column]).length)));
  const line = (row) =>
    row
      .map((cell, column) => (column === 0 ? String(cell).padEnd(widths[column]) : String(cell).padStart(widths[column])))
      .join('  ');
  return [line(rows[0]), widths.map((width) => '-'.repeat(width)).join('  '), ...rows.slice(1).map(line)].join('\n');
}

/**
 * Sequential waves of a screen's API calls: a call is in wave 1 unless it left after another of the
 * screen's calls had come back, in which case it is one wave after the latest such call.
 */
export function apiWaves(calls) {
  const sorted = [...calls].sort((a, b) => a.start - b.start);
  const waves = [];
  for (const [index, call] of sorted.entries()) {
    let wave = 1;
    for (let at = 0; at < index; at += 1) {
      const other = sorted[at];
      if (other.end !== null && other.end <= call.start) wave = Math.max(wave, waves[at] + 1);
    }
    waves.push(wave);
  }
  return { waves: waves.length === 0 ? 0 : Math.max(...waves), calls: sorted.map((call, index) => ({ ...call, wave: waves[index] })) };
}

/** The API calls of one full load of `path` for a role, once every call is answered. */
function apiCallsOf(browser, origin, session, path) {
  return withPage(browser, { target: { kind: 'selector', css: 'body' }, session: session.storage }, async (page) => {
    await page.goto(origin + path);
    await waitApiIdle(page);
    return page.evaluate(() => window.__bench.calls.map((call) => ({ ...call })));
  });
}

/**
 * The waves of a screen's own load: the calls of a full load of `path`, less those of the app shell (the
 * session restore, the notifications, the content rules, and what a load of an address no screen answers
 * makes).
 */
async function screenWaves(browser, origin, session, path, shellCalls) {
  const calls = await apiCallsOf(browser, origin, session, path);
  const shell = new Set([...SHELL_CALLS, ...shellCalls.map((call) => `${call.method} ${call.path}`)]);
  const own = calls.filter((call) => !shell.has(`${call.method} ${call.path}`));
  const { waves, calls: annotated } = apiWaves(own);
  const start = annotated[0]?.start ?? 0;
  return {
    waves,
    calls: annotated.map((call) => ({
      call: `${call.method} ${call.path}`,
      wave: call.wave,
      startMs: round(call.start - start),
      durationMs: call.end === null ? null : round(call.end - call.start),
    })),
  };
}

/** Scrolls the page's main scrolling element to its end; returns the long tasks meanwhile. */
async function scrollToEnd(page) {
  const startedAt = await page.evaluate(() => performance.now());
  const { x, y } = { x: 195, y: 420 };
  await page.mouse.move(x, y);
  const deadline = Date.now() + 120_000;
  let stable = 0;
  let last = null;
  while (Date.now() < deadline && stable < 15) {
    await page.mouse.wheel(0, 1200);
    await page.waitForTimeout(40);
    const position = await page.evaluate(() => {
      const scrollers = [...document.querySelectorAll('*')].filter((element) => {
        const style = getComputedStyle(element);
        return /(auto|scroll)/.test(style.overflowY) && element.scrollHeight > element.clientHeight + 1;
      });
      const main = scrollers.sort((a, b) => b.scrollHeight - a.scrollHeight)[0] ?? document.scrollingElement;
      return { top: Math.round(main.scrollTop), height: main.scrollHeight, view: main.clientHeight };
    });
    const atEnd = position.top + position.view >= position.height - 2;
    const same = last && last.top === position.top && last.height === position.height;
    stable = atEnd && same ? stable + 1 : 0;
    last = position;
  }
  return page.evaluate(
    ({ startedAt, selector }) => ({
      longTasks: window.__bench.longTasks.filter((task) => task.start >= startedAt),
      cardsInPage: document.querySelectorAll(selector).length,
      scrollMs: performance.now() - startedAt,
    }),
    { startedAt, selector: OPPORTUNITY_CARD },
  );
}

// ---------------------------------------------------------------------------------------------------------
// Lighthouse

function lighthouseCell(key, value) {
  if (key === 'score') return String(value);
  if (key === 'bytes') return kb(value);
  return key === 'tbtMs' ? `${Math.round(value)} ms` : `${(value / 1000).toFixed(2)} s`;
}

/** Measurement 10: Lighthouse on the reference's screen, the sign-in screen and both signed-in homes. */
async function lighthousePart(reference, app, sessions) {
  const pages = [
    { name: LIGHTHOUSE_PAGES.reference, url: reference.url + SIGN_IN_PATH },
    { name: LIGHTHOUSE_PAGES.signIn, url: app.url + SIGN_IN_PATH },
    { name: LIGHTHOUSE_PAGES.client, url: `${app.url}/`, session: sessions.client.storage },
    { name: LIGHTHOUSE_PAGES.professional, url: `${app.url}/`, session: sessions.professional.storage },
  ];
  process.stdout.write(`\nLighthouse (mobile profile, simulated throttling), ${lighthouseRuns} run(s) of each page...\n`);
  const pagesResult = await lighthousePages({
    pages,
    runs: lighthouseRuns,
    reportDir: join(resultsDir, 'lighthouse'),
    log: (line) => process.stdout.write(`${line}\n`),
  });
  const referenceFigures = pagesResult[LIGHTHOUSE_PAGES.reference].median;
  const verdicts = Object.fromEntries(
    pages.slice(1).map(({ name }) => [
      name,
      missedGoals(pagesResult[name].median, name === LIGHTHOUSE_PAGES.signIn ? LIGHTHOUSE_GOALS.signIn : LIGHTHOUSE_GOALS.home, referenceFigures),
    ]),
  );
  process.stdout.write(
    `\nLighthouse medians (${lighthouseRuns} run(s) each; goals: sign-in score >= ${LIGHTHOUSE_GOALS.signIn.score}, ` +
      `LCP <= ${LIGHTHOUSE_GOALS.signIn.lcpMs / 1000} s, TBT <= ${LIGHTHOUSE_GOALS.signIn.tbtMs} ms; homes >= ${LIGHTHOUSE_GOALS.home.score}; ` +
      `ahead of the reference on every figure but FCP, shown for information):\n\n${table([
        ['Page', ...FIGURES.map((figure) => figure.label), 'Unused JS', 'Goals'],
        ...pages.map(({ name }) => [
          name,
          ...FIGURES.map((figure) => lighthouseCell(figure.key, pagesResult[name].median[figure.key])),
          kb(pagesResult[name].unusedJavascriptBytes),
          name === LIGHTHOUSE_PAGES.reference ? '(reference)' : verdicts[name].length === 0 ? 'ok' : `MISSED ${verdicts[name].join('; ')}`,
        ]),
      ])}\n\nReports of the median runs in bench-results/lighthouse/.\n`,
  );
  return { runs: lighthouseRuns, goals: LIGHTHOUSE_GOALS, pages: pagesResult, missed: verdicts };
}

/** Measurement 6: the warm starts (scripts/lib/bench-warm.mjs). */
function warmStarts(browser, reference, app, sessions) {
  return warmPart({
    browser,
    referenceUrl: reference.url,
    appUrl: app.url,
    sessions,
    runs,
    signIn: { path: SIGN_IN_PATH, target: { kind: 'button', name: BUTTON } },
    pageWatch,
    contextOptions,
    timeoutMs,
    helpers: { stats, table, ratio, ms },
    log: (text) => process.stdout.write(text),
  });
}

// ---------------------------------------------------------------------------------------------------------
// Parts in modules of their own (scripts/lib/bench-*.mjs), each on a fresh sandbox of its own

const MODULE_PARTS = {
  navigation: async () => (await import('./lib/bench-navigation.mjs')).navigationPart,
  typing: async () => (await import('./lib/bench-typing.mjs')).typingPart,
  session: async () => (await import('./lib/bench-session.mjs')).sessionPart,
};

/** Runs the module part `name` in `browser` on a new seeded sandbox; resolves its figures. */
async function modulePart(name, { browser, start, reference }) {
  const app = await start('dist');
  try {
    const sessions = { client: await sessionOf(app.url, 'client'), professional: await sessionOf(app.url, 'professional') };
    const part = await MODULE_PARTS[name]();
    const figures = await part({
      browser,
      app,
      reference,
      sessions,
      runs: partRuns,
      timeoutMs,
      contextOptions,
      pageWatch,
      shellCalls: SHELL_CALLS,
      accounts: ACCOUNTS,
      password: PASSWORD,
      get,
      post,
      stats,
      ratio,
      table,
      ms,
      log: (line) => process.stdout.write(`${line}\n`),
    });
    return { date: new Date().toISOString(), ...figures };
  } finally {
    await app.close();
  }
}

/**
 * The cold loads (measurements 2-4): one warm-up of each kind, then `runs` rounds alternating the kinds, each
 * round starting with another kind. Prints the rounds and the table; returns each kind's stats.
 */
async function coldLoads(browser, { reference, app, list20, list500, sessions, listSession }) {
  const kinds = {
    'reference sign-in': () => coldLoad(browser, reference.url + SIGN_IN_PATH, { target: { kind: 'button', name: BUTTON } }),
    'app sign-in': () => coldLoad(browser, app.url + SIGN_IN_PATH, { target: { kind: 'button', name: BUTTON } }),
    'client home (signed in)': () => coldLoad(browser, `${app.url}/`, { target: { kind: 'content' }, session: sessions.client.storage }),
    'professional home (signed in)': () =>
      coldLoad(browser, `${app.url}/`, { target: { kind: 'content' }, session: sessions.professional.storage }),
    'opportunities, 20 open': () =>
      coldLoad(browser, `${list20.url}/oportunidades`, { target: { kind: 'selector', css: OPPORTUNITY_CARD }, session: listSession[20].storage }),
    'opportunities, 500 open': () =>
      coldLoad(browser, `${list500.url}/oportunidades`, { target: { kind: 'selector', css: OPPORTUNITY_CARD }, session: listSession[500].storage }),
  };
  const names = Object.keys(kinds);
  process.stdout.write(`\nCold loads: 1 warm-up of each, then ${runs} rounds alternating ${names.length} kinds...\n`);
  for (const name of names) await kinds[name]();
  const samples = Object.fromEntries(names.map((name) => [name, []]));
  for (let round = 0; round < runs; round += 1) {
    // Each round starts with another kind, so no kind always follows the same one.
    const order = names.map((_, index) => names[(index + round) % names.length]);
    for (const name of order) samples[name].push(await kinds[name]());
    process.stdout.write(`  round ${round + 1}: ${names.map((name) => `${name} ${ms(samples[name].at(-1))}`).join(', ')}\n`);
  }
  const timings = Object.fromEntries(names.map((name) => [name, stats(samples[name])]));
  process.stdout.write(
    `\nIn-page times from navigation start (${runs} cold loads each):\n\n${table([
      ['Load', 'Median', 'Min', 'Max'],
      ...names.map((name) => [name, ms(timings[name].median), ms(timings[name].min), ms(timings[name].max)]),
    ])}\n`,
  );
  return timings;
}

/** The ratios of the cold loads' medians (the app's sign-in and each home against the reference's sign-in). */
function coldRatios(timings) {
  const referenceSignIn = timings['reference sign-in'].median;
  return {
    signIn: ratio(timings['app sign-in'].median, referenceSignIn),
    clientHome: ratio(timings['client home (signed in)'].median, referenceSignIn),
    professionalHome: ratio(timings['professional home (signed in)'].median, referenceSignIn),
    list500to20: ratio(timings['opportunities, 500 open'].median, timings['opportunities, 20 open'].median),
  };
}

async function main() {
  process.stdout.write(`${describeChromium()}\n`);
  await buildWeb({ ifNeeded: true });
  await buildReference();

  const { startSandbox } = await import('../sandbox/src/server.mjs');
  const start = (webDir) => startSandbox({ port: 0, host: '127.0.0.1', memory: true, webDir, control: true });
  const reference = await start(referenceDist);
  const app = await start('dist');
  if (only !== null) {
    const figures = {};
    const file = join(resultsDir, 'bench.json');
    const earlier = existsSync(file) ? JSON.parse(readFileSync(file, 'utf8')) : {};
    try {
      if (only.includes('cold')) {
        const { list20, list500, sessions, listSession } = await coldSandboxes(start, app);
        const coldBrowser = await chromium.launch({ ...chromiumLaunchOptions(), headless: true });
        try {
          figures.timings = await coldLoads(coldBrowser, { reference, app, list20, list500, sessions, listSession });
          // The other ratios (the JavaScript's) come from the full run and stay as they were.
          const ratios = coldRatios(figures.timings);
          figures.ratios = { ...earlier.ratios, ...ratios };
          process.stdout.write(
            `\nRatios (medians):\n\n${table([
              ['Figure', 'Ratio', 'Goal'],
              ...startRows(ratios),
              listRow(ratios),
            ])}\n`,
          );
        } finally {
          await coldBrowser.close();
          await Promise.all([list20, list500].map((sandbox) => sandbox.close()));
        }
      }
      const modules = only.filter((part) => part in MODULE_PARTS);
      if (modules.length > 0 || only.includes('warm')) {
        const partBrowser = await chromium.launch({ ...chromiumLaunchOptions(), headless: true });
        try {
          if (only.includes('warm')) {
            const sessions = { client: await sessionOf(app.url, 'client'), professional: await sessionOf(app.url, 'professional') };
            figures.warm = await warmStarts(partBrowser, reference, app, sessions);
          }
          for (const part of modules) figures[part] = await modulePart(part, { browser: partBrowser, start, reference });
        } finally {
          await partBrowser.close();
        }
      }
      if (only.includes('lighthouse')) {
        const sessions = { client: await sessionOf(app.url, 'client'), professional: await sessionOf(app.url, 'professional') };
        figures.lighthouse = { date: new Date().toISOString(), ...(await lighthousePart(reference, app, sessions)) };
      }
      mkdirSync(resultsDir, { recursive: true });
      writeFileSync(file, `${JSON.stringify({ ...earlier, ...figures }, null, 2)}\n`);
      process.stdout.write(`\nWritten to bench-results/bench.json (its ${Object.keys(figures).join(', ')} key(s))\n`);
    } finally {
      await Promise.all([reference, app].map((sandbox) => sandbox.close()));
    }
    return;
  }
  const { list20, list500, sessions, listSession } = await coldSandboxes(start, app);
  const browser = await chromium.launch({ ...chromiumLaunchOptions(), headless: true });
  try {

    // 1. JavaScript of the sign-in screens.
    const javascript = { reference: await javascriptOf(browser, reference.url + SIGN_IN_PATH), app: await javascriptOf(browser, app.url + SIGN_IN_PATH) };
    process.stdout.write(
      `\nJavaScript loaded by ${SIGN_IN_PATH} until the page is idle:\n\n${table([
        ['App', 'Files', 'Bytes', 'Gzip'],
        ...Object.entries(javascript).map(([name, js]) => [name, js.files, kb(js.bytes), kb(js.gzipBytes)]),
      ])}\n`,
    );

    // 2-4. Cold loads, alternating.
    const timings = await coldLoads(browser, { reference, app, list20, list500, sessions, listSession });

    // 6. Warm starts, in the same alternation.
    const warm = await warmStarts(browser, reference, app, sessions);

    // 4. Scrolling the long list.
    const scroll = await withPage(
      browser,
      { target: { kind: 'selector', css: OPPORTUNITY_CARD }, session: listSession[500].storage },
      async (page) => {
        await page.goto(`${list500.url}/oportunidades`);
        await waitReady(page);
        await waitApiIdle(page, 300);
        return scrollToEnd(page);
      },
    );
    const longest = scroll.longTasks.reduce((max, task) => Math.max(max, task.duration), 0);

    // 5. Waves of API calls.
    const client = sessions.client.token;
    const professional = sessions.professional.token;
    const requests = (await get(app.url, '/quorvia-api/service-requests/me', client)).requests ?? [];
    const withQuotes = requests.find((request) => (request.quotesCount ?? request.quotes?.length ?? 0) > 0) ?? requests[0];
    const opportunity = (await get(app.url, '/quorvia-api/service-requests/opportunities', professional)).requests?.[0];
    const routes = [
      { name: 'client home', role: 'client', path: '/' },
      ...(withQuotes ? [{ name: 'request detail', role: 'client', path: `/pedidos/${encodeURIComponent(withQuotes.id)}` }] : []),
      ...(opportunity ? [{ name: 'opportunity detail', role: 'professional', path: `/oportunidades/${encodeURIComponent(opportunity.id)}` }] : []),
      ...(process.env.BENCH_ROUTES ?? '')
        .split(',')
        .map((item) => item.trim())
        .filter(Boolean)
        .map((item) => {
          const [role, path] = item.split(':');
          if (!(role in ACCOUNTS) || !path?.startsWith('/')) throw new Error(`BENCH_ROUTES: "${item}" is not role:/path`);
          return { name: path, role, path };
        }),
    ];
    const shellCalls = {
      client: await apiCallsOf(browser, app.url, sessions.client, '/__bench-no-screen'),
      professional: await apiCallsOf(browser, app.url, sessions.professional, '/__bench-no-screen'),
    };
    const waves = [];
    for (const route of routes) {
      waves.push({ ...route, ...(await screenWaves(browser, app.url, sessions[route.role], route.path, shellCalls[route.role])) });
    }

    const ratios = {
      ...coldRatios(timings),
      javascriptBytes: ratio(javascript.app.bytes, javascript.reference.bytes),
      javascriptGzip: ratio(javascript.app.gzipBytes, javascript.reference.gzipBytes),
    };
    process.stdout.write(
      `\nRatios (medians):\n\n${table([
        ['Figure', 'Ratio', 'Goal'],
        ...startRows(ratios),
        ['sign-in JavaScript, bytes', ratios.javascriptBytes, verdict(ratios.javascriptBytes, GOALS.javascript)],
        ['sign-in JavaScript, gzip', ratios.javascriptGzip, verdict(ratios.javascriptGzip, GOALS.javascript)],
        listRow(ratios),
      ])}\n\nScrolling 500 opportunities to the end: ${scroll.longTasks.length} long task(s), the longest ${ms(longest)} ` +
        `(${verdict(longest, GOALS.longTaskMs)}); ${scroll.cardsInPage} cards in the page at the end; ${ms(scroll.scrollMs)}.\n`,
    );
    process.stdout.write(
      `\nSequential waves of API calls of each screen's load (goal 1):\n\n${table([
        ['Screen', 'Address', 'Waves', 'Calls (wave: call)'],
        ...waves.map((item) => [item.name, item.path, item.waves, item.calls.map((call) => `${call.wave}: ${call.call}`).join('; ') || '(none)']),
      ])}\n`,
    );

    // 7-9. Navigation, typing and the long session, each on a sandbox of its own.
    const moduleFigures = {};
    for (const part of Object.keys(MODULE_PARTS)) moduleFigures[part] = await modulePart(part, { browser, start, reference });

    // 10. Lighthouse, last, in its own browser, with sessions signed in just now: by this time the first ones'
    // access tokens have lapsed and their refresh tokens have been used up by the loads above.
    await browser.close();
    const lighthouseSessions = { client: await sessionOf(app.url, 'client'), professional: await sessionOf(app.url, 'professional') };
    const lighthouseResult = await lighthousePart(reference, app, lighthouseSessions);

    const result = {
      date: new Date().toISOString(),
      browser: describeChromium(),
      runs,
      javascript,
      timings,
      ratios,
      goals: GOALS,
      scroll: { ...scroll, longestTaskMs: round(longest) },
      waves,
      warm,
      ...moduleFigures,
      lighthouse: { date: new Date().toISOString(), ...lighthouseResult },
    };
    mkdirSync(resultsDir, { recursive: true });
    writeFileSync(join(resultsDir, 'bench.json'), `${JSON.stringify(result, null, 2)}\n`);
    process.stdout.write('\nWritten to bench-results/bench.json\n');
  } finally {
    await browser.close();
    await Promise.all([reference, app, list20, list500].map((sandbox) => sandbox.close()));
  }
}

main().catch((error) => {
  process.stderr.write(`Benchmark failed: ${error.stack ?? error.message}\n`);
  process.exit(1);
});
