// Screenshots of app screens against a fresh in-memory sandbox, for looking at a screen at phone widths.
//
//   node scripts/screenshots.mjs [--out DIR] [--as client|professional] [--widths 360,390] [--dark] PATH...
//
// Builds the web app when its sources changed, signs in as the demo account of the role (none by default),
// opens each PATH at each width (height 640 at 360 px, 844 otherwise) and writes DIR/<role>-<path>-<width>.png
// (default DIR: screenshots/). Prints the browser it uses on its first line.
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { chromium } from '@playwright/test';
import { buildWeb, root } from './build-web.mjs';
import { chromiumLaunchOptions, describeChromium } from './lib/chromium.cjs';

const ACCOUNTS = { client: 'cliente@quorvia.dev', professional: 'profissional@quorvia.dev' };

function parseArgs(argv) {
  const options = { out: join(root, 'screenshots'), as: null, widths: [360, 390], dark: false, paths: [] };
  for (let index = 0; index < argv.length; index += 1) {
    const arg = argv[index];
    if (arg === '--out') options.out = resolve(argv[++index]);
    else if (arg === '--as') options.as = argv[++index];
    else if (arg === '--widths') options.widths = argv[++index].split(',').map(Number);
    else if (arg === '--dark') options.dark = true;
    else if (arg.startsWith('/')) options.paths.push(arg);
    else throw new Error(`Unknown argument: ${arg}`);
  }
  if (options.as !== null && !(options.as in ACCOUNTS)) throw new Error('--as takes client or professional');
  if (options.paths.length === 0 || options.widths.some((width) => !Number.isInteger(width) || width < 200)) {
    throw new Error('Usage: node scripts/screenshots.mjs [--out DIR] [--as client|professional] [--widths 360,390] [--dark] PATH...');
  }
  return options;
}

async function signIn(page, origin, email) {
  await page.goto(`${origin}/login`);
  await page.getByLabel('E-mail', { exact: true }).fill(email);
  await page.getByLabel('Senha', { exact: true }).fill(process.env.SANDBOX_DEMO_PASSWORD?.trim() || 'quorvia123');
  await page.getByRole('button', { name: 'Entrar', exact: true }).click();
  await page.waitForURL((url) => url.pathname !== '/login', { timeout: 15_000 });
}

async function main() {
  const options = parseArgs(process.argv.slice(2));
  process.stdout.write(`${describeChromium()}\n`);
  await buildWeb({ ifNeeded: true });
  const { startSandbox } = await import('../sandbox/src/server.mjs');
  const sandbox = await startSandbox({ port: 0, host: '127.0.0.1', memory: true, webDir: 'dist', control: true });
  const browser = await chromium.launch({ ...chromiumLaunchOptions(), headless: true });
  mkdirSync(options.out, { recursive: true });
  try {
    const context = await browser.newContext({
      locale: 'pt-BR',
      timezoneId: 'America/Sao_Paulo',
      colorScheme: options.dark ? 'dark' : 'light',
      viewport: { width: options.widths[0], height: 844 },
    });
    const page = await context.newPage();
    if (options.as) await signIn(page, sandbox.url, ACCOUNTS[options.as]);
    for (const path of options.paths) {
      for (const width of options.widths) {
        await page.setViewportSize({ width, height: width <= 360 ? 640 : 844 });
        await page.goto(sandbox.url + path);
        await page.waitForLoadState('networkidle');
        await page.waitForTimeout(300);
        const name = `${options.as ?? 'signed-out'}-${path.replace(/^\/|\/$/g, '').replace(/[^a-z0-9-]+/gi, '_') || 'root'}-${width}${options.dark ? '-dark' : ''}.png`;
        await page.screenshot({ path: join(options.out, name) });
        process.stdout.write(`${join(options.out, name)}\n`);
      }
    }
    await context.close();
  } finally {
    await browser.close();
    await sandbox.close();
  }
}

main().catch((error) => {
  process.stderr.write(`Screenshots failed: ${error.message}\n`);
  process.exit(1);
});
