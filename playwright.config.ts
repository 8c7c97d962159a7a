import { defineConfig } from '@playwright/test';
import { chromiumLaunchOptions, describeChromium } from './scripts/lib/chromium.cjs';

// Browser tests drive the Chromium that scripts/lib/chromium.cjs picks (never a downloaded one) against the
// exported web build, served by one sandbox per worker (see e2e/fixtures.ts).

// The config is read by the runner and by every worker; the runner names the browser, as its first line.
if (process.env.TEST_WORKER_INDEX === undefined) process.stdout.write(`${describeChromium()}\n`);

const workers = Number.parseInt(process.env.PLAYWRIGHT_WORKERS ?? '', 10);

export default defineConfig({
  testDir: 'e2e',
  outputDir: 'test-results/e2e',
  fullyParallel: true,
  forbidOnly: !!process.env.CI,
  workers: Number.isInteger(workers) && workers > 0 ? workers : 4,
  retries: process.env.CI ? 1 : 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list'], ['json', { outputFile: 'test-results/playwright.json' }]],
  use: {
    browserName: 'chromium',
    launchOptions: chromiumLaunchOptions(),
    navigationTimeout: 30_000,
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    locale: 'pt-BR',
    timezoneId: 'America/Sao_Paulo',
    // The web build's service worker would answer the app's files itself, out of sight of `page.route`;
    // only the tests of the installable app (e2e/pwa.spec.ts) let it run.
    serviceWorkers: 'block',
  },
  projects: [{ name: 'chromium' }],
});
