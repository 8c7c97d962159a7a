// Builds the web app into dist/ with `expo export --platform web`.
//
//   node scripts/build-web.mjs               always build
//   node scripts/build-web.mjs --if-needed   skip when dist/ was built from the same inputs
//
// The inputs (sources, assets, app and build config, lock file and the EXPO_PUBLIC_* variables) are hashed;
// the hash is written to dist/.build-stamp after a successful build and compared on the next run.
// After the export come the page's tags and the shared chunk's split (scripts/lib/splitSharedChunk.mjs), the
// installable app's manifest and icons (scripts/lib/installable.mjs), the first screen drawn into the pages
// (scripts/lib/prerender.mjs), the entry cut into parts parsed side by side for index.html
// (scripts/lib/splitEntry.mjs) and the service worker (scripts/lib/serviceWorker.mjs).
// The last step writes a Brotli and a gzip copy beside each compressible file (scripts/lib/precompress.mjs).
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { describePrecompressed, precompress } from './lib/precompress.mjs';
import { withInstallTags, writeInstallFiles } from './lib/installable.mjs';
import { captureSignIn, firstScreenPage } from './lib/prerender.mjs';
import { describeServiceWorker, writeServiceWorker } from './lib/serviceWorker.mjs';
import { splitEntry } from './lib/splitEntry.mjs';
import { splitSharedChunk } from './lib/splitSharedChunk.mjs';
import { run } from './lib/run.mjs';

export const root = fileURLToPath(new URL('..', import.meta.url));
export const distDir = join(root, 'dist');
const stampFile = join(distDir, '.build-stamp');

const inputDirs = ['src', 'assets', 'scripts/lib/web-stubs'];
const inputFiles = [
  'app.config.ts',
  'package.json',
  'package-lock.json',
  'babel.config.js',
  'metro.config.js',
  'tsconfig.json',
  'scripts/lib/babel-rnw-exports.cjs',
  'scripts/lib/babel-prune-exports.cjs',
  'scripts/lib/babel-router-index.cjs',
  'scripts/build-web.mjs',
  'scripts/lib/prerender.mjs',
  'scripts/lib/firstScreenPage.mjs',
  'scripts/lib/precompress.mjs',
  'scripts/lib/installable.mjs',
  'scripts/lib/png.mjs',
  'scripts/lib/serviceWorker.mjs',
  'scripts/lib/splitEntry.mjs',
  'scripts/lib/splitSharedChunk.mjs',
];

/** Environment every expo command runs with: no network, no telemetry, no debugger download. */
export const expoEnv = {
  EXPO_OFFLINE: '1',
  EXPO_NO_TELEMETRY: '1',
  EXPO_UNSTABLE_HEADLESS: '1',
  CI: '1',
};

function listFiles(dir) {
  if (!existsSync(dir)) return [];
  const found = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) found.push(...listFiles(path));
    else if (entry.isFile()) found.push(path);
  }
  return found;
}

/** Hash of everything the web build depends on. */
export function inputsHash(env = process.env) {
  const hash = createHash('sha256');
  const files = [
    ...inputDirs.flatMap((dir) => listFiles(join(root, dir))),
    ...inputFiles.map((file) => join(root, file)).filter((file) => existsSync(file) && statSync(file).isFile()),
  ]
    .map((file) => relative(root, file).split(sep).join('/'))
    .sort();
  for (const file of files) {
    hash.update(`file\0${file}\0`);
    hash.update(readFileSync(join(root, file)));
    hash.update('\0');
  }
  for (const name of Object.keys(env).filter((key) => key.startsWith('EXPO_PUBLIC_')).sort()) {
    hash.update(`env\0${name}\0${env[name]}\0`);
  }
  return hash.digest('hex');
}

function currentStamp() {
  try {
    return readFileSync(stampFile, 'utf8').trim();
  } catch {
    return '';
  }
}

/**
 * The export lists the chunk of the modules that lazily loaded screens share in index.html, so every first
 * load would fetch it. This names it in a meta tag instead, and the app loads it with the first lazily loaded
 * chunk (src/core/sharedChunk.ts): the first screen's JavaScript stays the same as screens are added. The
 * shared modules that neither the entry nor the homes reach are split off into a chunk of their own, named in
 * a second tag with the chunks that need none of them (scripts/lib/splitSharedChunk.mjs).
 * The export's page also says it is in English, and so does its message for a browser without JavaScript;
 * every text of the app is pt-BR, which is what screen readers and the browser's spelling and translation
 * offers need to know.
 */
export const NO_SCRIPT_TEXT = 'Para usar o Quorvia, ative o JavaScript no seu navegador.';

function finishIndexHtml() {
  const file = join(distDir, 'index.html');
  let html = readFileSync(file, 'utf8')
    .replace(/<html lang="[^"]*"/, '<html lang="pt-BR"')
    .replace(/<noscript>[\s\S]*?<\/noscript>/, `<noscript>${NO_SCRIPT_TEXT}</noscript>`);
  // The manifest, theme colours and home-screen tags of the installable app (scripts/lib/installable.mjs).
  html = withInstallTags(html);
  const tag = /<script src="([^"]*\/__common-[0-9a-f]+\.js)" defer><\/script>/;
  const match = html.match(tag);
  if (match) {
    const split = splitSharedChunk(join(distDir, '_expo', 'static', 'js', 'web'));
    if (split && split.replaced !== match[1]) throw new Error(`index.html names ${match[1]}, the export wrote ${split.replaced}`);
    let meta = `<meta name="quorvia-shared-chunk" content="${split ? split.shared : match[1]}" />`;
    if (split) meta += `<meta name="quorvia-shared-rest" content="${split.rest}" data-without="${split.withoutRest.join(' ')}" />`;
    html = html.replace(tag, '').replace('</head>', `${meta}</head>`);
  }
  writeFileSync(file, html);
}

/**
 * Writes the first screen into the pages (scripts/lib/prerender.mjs): dist/login.html with the sign-in
 * screen, which the sandbox serves at /login, and the background alone into dist/index.html, which answers
 * every other address. The sign-in screen is taken from the build itself, served by an in-memory sandbox.
 */
async function prerenderFirstScreens() {
  const file = join(distDir, 'index.html');
  const html = readFileSync(file, 'utf8');
  const { startSandbox } = await import('../sandbox/src/server.mjs');
  const sandbox = await startSandbox({ port: 0, host: '127.0.0.1', memory: true, webDir: distDir, logger: false });
  let screens;
  try {
    screens = await captureSignIn(`${sandbox.url}/login`);
  } finally {
    await sandbox.close();
  }
  writeFileSync(join(distDir, 'login.html'), firstScreenPage(html, screens));
  writeFileSync(file, firstScreenPage(html, null));
}

/**
 * Builds the web app. With `ifNeeded`, returns without building when dist/ already holds a build of the
 * current inputs. Resolves `{ built }`; rejects when the export fails.
 */
export async function buildWeb({ ifNeeded = false } = {}) {
  const hash = inputsHash();
  if (ifNeeded && existsSync(join(distDir, 'index.html')) && currentStamp() === hash) {
    process.stdout.write('Web build is up to date (dist/).\n');
    return { built: false };
  }
  // A failed or interrupted export must not leave a stamp that vouches for a stale dist/.
  rmSync(stampFile, { force: true });
  process.stdout.write('Building the web app into dist/ ...\n');
  const started = Date.now();
  const code = await run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
    cwd: root,
    env: { ...process.env, ...expoEnv },
  });
  if (code !== 0) throw new Error(`expo export failed (exit code ${code})`);
  if (!existsSync(join(distDir, 'index.html'))) throw new Error('expo export did not write dist/index.html');
  finishIndexHtml();
  await writeInstallFiles(distDir, join(root, 'assets', 'brand-logo.png'));
  await prerenderFirstScreens();
  // The entry in parts the browser parses side by side, for index.html only (scripts/lib/splitEntry.mjs):
  // after the shared chunk's split, which reads the whole entry, and after the sign-in page is written from
  // index.html, which keeps the single file; before the worker lists the build's files.
  splitEntry(distDir);
  // Once every file of the build is final, before their compressed copies (scripts/lib/serviceWorker.mjs).
  process.stdout.write(`${describeServiceWorker(await writeServiceWorker(distDir, join(root, 'src', 'routes')))}\n`);
  process.stdout.write(`${describePrecompressed(await precompress(distDir))}\n`);
  writeFileSync(stampFile, `${hash}\n`);
  process.stdout.write(`Web build done in ${((Date.now() - started) / 1000).toFixed(1)} s.\n`);
  return { built: true };
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const args = process.argv.slice(2);
  const unknown = args.filter((arg) => arg !== '--if-needed');
  if (unknown.length > 0) {
    process.stderr.write(`Unknown option: ${unknown.join(' ')}\nUsage: node scripts/build-web.mjs [--if-needed]\n`);
    process.exit(2);
  }
  buildWeb({ ifNeeded: args.includes('--if-needed') }).catch((error) => {
    process.stderr.write(`${error.message}\n`);
    process.exit(1);
  });
}
