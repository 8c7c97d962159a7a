// `npm run bench`: how heavy and how fast the sign-in screen of the web build is.
//
//  1. JavaScript: opens /login in a fresh browser context and records every JavaScript response until the
//     page is idle (URL, bytes of the body, bytes once gzipped with zlib's default level).
//  2. Time to an interactive sign-in screen: from navigation start until the button "Entrar" is visible and
//     enabled, over BENCH_RUNS cold loads (default 7; each in a new context, so with an empty cache),
//     after one warm-up load that is not counted.
//
// Prints tables and the JSON, and writes bench-results/bench.json. Settings: BENCH_RUNS, BENCH_TIMEOUT_MS,
// CHROMIUM_PATH.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { buildWeb, root } from './build-web.mjs';
import { chromiumLaunchOptions, describeChromium } from './lib/chromium.cjs';

const SIGN_IN_PATH = '/login';
const BUTTON = 'Entrar';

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

const runs = setting('BENCH_RUNS', 7, 7);
const timeoutMs = setting('BENCH_TIMEOUT_MS', 60_000, 1000);

// Runs in the page before its own scripts: notes the page time (ms since navigation start) at which the
// button first is in the document, laid out, and not disabled.
function watchForButton(name) {
  const found = () => {
    for (const element of document.querySelectorAll('[role="button"], button')) {
      const label = element.getAttribute('aria-label') ?? element.textContent?.trim();
      if (label !== name) continue;
      if (element.getAttribute('aria-disabled') === 'true' || element.disabled) continue;
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0 || getComputedStyle(element).visibility === 'hidden') continue;
      return true;
    }
    return false;
  };
  const observer = new MutationObserver(() => {
    if (window.__signInReadyAt === undefined && found()) {
      window.__signInReadyAt = performance.now();
      observer.disconnect();
    }
  });
  observer.observe(document, {
    childList: true,
    subtree: true,
    attributes: true,
    attributeFilter: ['aria-disabled', 'disabled', 'style', 'class'],
  });
}

function signInButton(page) {
  return page.getByRole('button', { name: BUTTON, exact: true });
}

/** Waits until the sign-in button is visible and enabled; false when it does not come within the time-out. */
async function waitForSignIn(page, timeout) {
  const button = signInButton(page);
  try {
    await button.waitFor({ state: 'visible', timeout });
    const deadline = Date.now() + timeout;
    while (!(await button.isEnabled())) {
      if (Date.now() > deadline) return false;
      await page.waitForTimeout(10);
    }
    return true;
  } catch (error) {
    if (error?.name === 'TimeoutError') return false;
    throw error;
  }
}

async function measureScripts(browser, origin) {
  const context = await browser.newContext({ locale: 'pt-BR', timezoneId: 'America/Sao_Paulo' });
  const page = await context.newPage();
  const pending = [];
  page.on('response', (response) => {
    const type = response.request().resourceType();
    const contentType = response.headers()['content-type'] ?? '';
    if (type !== 'script' && !/javascript/i.test(contentType)) return;
    pending.push(
      response.body().then(
        (body) => ({ url: response.url(), status: response.status(), bytes: body.length, gzipBytes: gzipSync(body).length }),
        (error) => ({ url: response.url(), status: response.status(), bytes: 0, gzipBytes: 0, error: error.message }),
      ),
    );
  });
  await page.goto(origin + SIGN_IN_PATH, { waitUntil: 'load' });
  process.stdout.write(`Waiting for the sign-in screen (button "${BUTTON}") at ${SIGN_IN_PATH}...\n`);
  const signInShown = await waitForSignIn(page, timeoutMs);
  await page.waitForLoadState('networkidle');
  const scripts = (await Promise.all(pending)).map((script) => ({ ...script, url: new URL(script.url).pathname }));
  await context.close();
  return {
    signInShown,
    scripts,
    totalBytes: scripts.reduce((sum, script) => sum + script.bytes, 0),
    totalGzipBytes: scripts.reduce((sum, script) => sum + script.gzipBytes, 0),
  };
}

async function coldLoad(browser, origin) {
  const context = await browser.newContext({ locale: 'pt-BR', timezoneId: 'America/Sao_Paulo' });
  await context.addInitScript(watchForButton, BUTTON);
  const page = await context.newPage();
  try {
    const started = performance.now();
    await page.goto(origin + SIGN_IN_PATH, { waitUntil: 'commit' });
    try {
      await page.waitForFunction(() => window.__signInReadyAt !== undefined, undefined, { polling: 'raf', timeout: timeoutMs });
    } catch (error) {
      if (error?.name === 'TimeoutError') return null;
      throw error;
    }
    const wallMs = performance.now() - started;
    // The page's own watcher and Playwright must agree that the button is there and usable.
    if (!(await waitForSignIn(page, 5000))) throw new Error(`the page saw "${BUTTON}" but Playwright does not find it interactive`);
    const pageMs = await page.evaluate(() => window.__signInReadyAt);
    return { pageMs, wallMs };
  } finally {
    await context.close();
  }
}

function stats(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  const median = sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
  const round = (value) => Math.round(value * 10) / 10;
  return { median: round(median), min: round(sorted[0]), max: round(sorted[sorted.length - 1]) };
}

const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;

function table(rows) {
  const widths = rows[0].map((_, column) => Math.max(...rows.map((row) => String(row[column]).length)));
  const line = (row) =>
    row.map((cell, column) => (column === 0 ? String(cell).padEnd(widths[column]) : String(cell).padStart(widths[column]))).join('  ');
  return [line(rows[0]), widths.map((width) => '-'.repeat(width)).join('  '), ...rows.slice(1).map(line)].join('\n');
}

async function main() {
  await buildWeb({ ifNeeded: true });
  const { startSandbox } = await import('../sandbox/src/server.mjs');
  const sandbox = await startSandbox({ port: 0, host: '127.0.0.1', memory: true, webDir: 'dist', control: true });
  process.stdout.write(`${describeChromium()}\n`);
  const browser = await chromium.launch({ ...chromiumLaunchOptions(), headless: true });
  let failed = false;
  try {
    const javascript = await measureScripts(browser, sandbox.url);
    process.stdout.write(`\nJavaScript loaded by ${SIGN_IN_PATH} (until the page is idle):\n\n`);
    process.stdout.write(
      `${table([
        ['Script', 'Bytes', 'Gzip'],
        ...javascript.scripts.map((script) => [script.url, kb(script.bytes), kb(script.gzipBytes)]),
        [`Total (${javascript.scripts.length} files)`, kb(javascript.totalBytes), kb(javascript.totalGzipBytes)],
      ])}\n`,
    );

    let timing = null;
    if (!javascript.signInShown) {
      failed = true;
      process.stderr.write(
        `\nThe sign-in screen did not show an enabled "${BUTTON}" button at ${SIGN_IN_PATH} within ${timeoutMs} ms,` +
          ' so no load time is measured. (The JavaScript above is what the page loaded meanwhile.)\n',
      );
    } else {
      process.stdout.write(`\nCold loads of ${SIGN_IN_PATH}: 1 warm-up, then ${runs} measured...\n`);
      await coldLoad(browser, sandbox.url);
      const samples = [];
      for (let run = 1; run <= runs; run += 1) {
        const sample = await coldLoad(browser, sandbox.url);
        if (!sample) throw new Error(`load ${run}: the button "${BUTTON}" did not become interactive within ${timeoutMs} ms`);
        samples.push(sample);
        process.stdout.write(`  load ${run}: ${sample.pageMs.toFixed(1)} ms (page), ${sample.wallMs.toFixed(1)} ms (wall)\n`);
      }
      timing = {
        runs,
        pageMs: stats(samples.map((sample) => sample.pageMs)),
        wallMs: stats(samples.map((sample) => sample.wallMs)),
        samples: samples.map((sample) => ({ pageMs: Math.round(sample.pageMs * 10) / 10, wallMs: Math.round(sample.wallMs * 10) / 10 })),
      };
      process.stdout.write(
        `\nTime to an interactive sign-in screen ("${BUTTON}" visible and enabled), ${runs} cold loads:\n\n` +
          `${table([
            ['Measure', 'Median', 'Min', 'Max'],
            ['page: navigation start -> button found', ...Object.values(timing.pageMs).map((ms) => `${ms.toFixed(1)} ms`)],
            ['wall: page.goto -> button found', ...Object.values(timing.wallMs).map((ms) => `${ms.toFixed(1)} ms`)],
          ])}\n`,
      );
    }

    const result = {
      date: new Date().toISOString(),
      chromium: browser.version(),
      page: SIGN_IN_PATH,
      javascript: {
        files: javascript.scripts.length,
        totalBytes: javascript.totalBytes,
        totalGzipBytes: javascript.totalGzipBytes,
        scripts: javascript.scripts,
      },
      timeToInteractiveSignIn: timing,
    };
    const outDir = join(root, 'bench-results');
    mkdirSync(outDir, { recursive: true });
    writeFileSync(join(outDir, 'bench.json'), `${JSON.stringify(result, null, 2)}\n`);
    process.stdout.write(`\n${JSON.stringify(result, null, 2)}\n\nWritten to bench-results/bench.json\n`);
  } finally {
    await browser.close();
    await sandbox.close();
  }
  if (failed) process.exitCode = 1;
}

main().catch((error) => {
  process.stderr.write(`Benchmark failed: ${error.message}\n`);
  process.exit(1);
});
