// The whole test suite: type check, lint, unit tests, sandbox tests, web build, phone bundles and browser tests, in that
// order. Every step runs (a failing step does not stop the next ones) with its output shown; at the end a
// summary table and one last line "N passed, N failed". Exits non-zero when anything failed.
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { expoEnv, root } from './build-web.mjs';
import { run } from './lib/run.mjs';

const resultsDir = join(root, 'test-results');
const jestReport = join(resultsDir, 'jest.json');
const sandboxReport = join(resultsDir, 'sandbox.tap');
const playwrightReport = join(resultsDir, 'playwright.json');

/** @typedef {{ passed: number, failed: number, note?: string }} StepResult */

function readJson(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return null;
  }
}

/** A step that is one check: passed when the command exits with 0. */
async function checkStep(command, args) {
  const code = await run(command, args, { cwd: root });
  return code === 0 ? { passed: 1, failed: 0 } : { passed: 0, failed: 1, note: `exit code ${code}` };
}

/** Counts from a runner, plus one failure when it exited non-zero without reporting any failed test. */
function withExitCode(counts, code, what) {
  if (code !== 0 && counts.failed === 0) {
    return { ...counts, failed: counts.failed + 1, note: `${what} exited with code ${code}` };
  }
  return counts;
}

async function jestStep() {
  rmSync(jestReport, { force: true });
  const code = await run('npx', ['jest', '--ci', '--json', `--outputFile=${relative(root, jestReport)}`], {
    cwd: root,
  });
  const report = readJson(jestReport);
  if (!report) return { passed: 0, failed: 1, note: `no report (exit code ${code})` };
  const brokenSuites = report.numRuntimeErrorTestSuites ?? 0;
  const counts = {
    passed: report.numPassedTests ?? 0,
    failed: (report.numFailedTests ?? 0) + brokenSuites,
    note: brokenSuites > 0 ? `${brokenSuites} test file(s) could not run` : undefined,
  };
  return withExitCode(counts, code, 'jest');
}

function testFiles(dir) {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return testFiles(path);
    return /\.test\.(mjs|cjs|js)$/.test(entry.name) ? [path] : [];
  });
}

/** Reads "# pass N" style totals from node's TAP reporter. */
function tapTotals(text) {
  const total = (name) => {
    const match = text.match(new RegExp(`^# ${name} (\\d+)$`, 'm'));
    return match ? Number(match[1]) : null;
  };
  return { pass: total('pass'), fail: total('fail'), cancelled: total('cancelled') };
}

async function sandboxStep() {
  // Only *.test.mjs files: node would otherwise run the helper modules of the folder as tests too.
  const files = [...testFiles(join(root, 'sandbox', 'test')), ...testFiles(join(root, 'scripts', 'test'))]
    .map((file) => relative(root, file))
    .sort();
  if (files.length === 0) return { passed: 0, failed: 1, note: 'no test files in sandbox/test/ or scripts/test/' };
  rmSync(sandboxReport, { force: true });
  const code = await run(
    process.execPath,
    [
      '--test',
      '--test-reporter=spec',
      '--test-reporter-destination=stdout',
      '--test-reporter=tap',
      `--test-reporter-destination=${relative(root, sandboxReport)}`,
      ...files,
    ],
    { cwd: root },
  );
  let totals = { pass: null, fail: null, cancelled: null };
  try {
    totals = tapTotals(readFileSync(sandboxReport, 'utf8'));
  } catch {
    // no report: counted below
  }
  if (totals.pass === null || totals.fail === null) {
    return { passed: 0, failed: 1, note: `no report (exit code ${code})` };
  }
  return withExitCode({ passed: totals.pass, failed: totals.fail + (totals.cancelled ?? 0) }, code, 'node --test');
}

/** Strings of the web's service worker registration (src/core/serviceWorker.web.ts), which phones must not carry. */
const WEB_ONLY_MARKERS = ['SKIP_WAITING', '/sw.js'];

function filesUnder(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? filesUnder(join(dir, entry.name)) : entry.isFile() ? [join(dir, entry.name)] : [],
  );
}

/**
 * Exports the Android and iOS bundles into a temporary folder: a web-only import or a missing native twin
 * fails, and so does a bundle that carries the web's service worker.
 */
async function phoneBundlesStep() {
  const outDir = mkdtempSync(join(tmpdir(), 'quorvia-phone-bundles-'));
  try {
    const code = await run(
      'npx',
      ['expo', 'export', '--platform', 'android', '--platform', 'ios', '--output-dir', outDir],
      { cwd: root, env: { ...process.env, ...expoEnv } },
    );
    if (code !== 0) return { passed: 0, failed: 1, note: `expo export exited with code ${code}` };
    const carrying = filesUnder(join(outDir, '_expo')).filter((file) => {
      const text = readFileSync(file, 'latin1');
      return WEB_ONLY_MARKERS.some((marker) => text.includes(marker));
    });
    return carrying.length === 0
      ? { passed: 1, failed: 0 }
      : { passed: 0, failed: 1, note: `the web's service worker is in ${carrying.map((file) => relative(outDir, file)).join(', ')}` };
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}

async function playwrightStep(context) {
  if (!context.webBuilt) {
    // Browser tests against a stale or partial build would report on code that is not the current one.
    return { passed: 0, failed: 1, note: 'not run: the web build failed' };
  }
  rmSync(playwrightReport, { force: true });
  const code = await run('npx', ['playwright', 'test'], { cwd: root });
  const report = readJson(playwrightReport);
  if (!report?.stats) return { passed: 0, failed: 1, note: `no report (exit code ${code})` };
  const { expected = 0, unexpected = 0, flaky = 0, skipped = 0 } = report.stats;
  const notes = [];
  if (flaky > 0) notes.push(`${flaky} flaky (passed on retry)`);
  if (skipped > 0) notes.push(`${skipped} skipped`);
  const errors = Array.isArray(report.errors) ? report.errors.length : 0;
  if (errors > 0) notes.push(`${errors} error(s) outside tests`);
  const counts = { passed: expected + flaky, failed: unexpected + errors, note: notes.join(', ') || undefined };
  return withExitCode(counts, code, 'playwright');
}

const steps = [
  {
    name: 'Type check',
    command: 'tsc --noEmit (app, browser tests, sandbox)',
    run: async () => {
      // The app's tsconfig leaves the browser tests and the sandbox out (neither is part of the bundle); each is
      // checked on its own, so a broken helper import fails here rather than mid-run.
      const app = await checkStep('npx', ['tsc', '--noEmit']);
      const e2e = await checkStep('npx', ['tsc', '--noEmit', '-p', 'scripts/tsconfig.e2e.json']);
      const sandbox = await checkStep('npx', ['tsc', '--noEmit', '-p', 'sandbox/tsconfig.json']);
      if (app.failed === 0 && e2e.failed === 0 && sandbox.failed === 0) return { passed: 1, failed: 0 };
      const failedParts = [
        app.failed > 0 ? 'app' : null,
        e2e.failed > 0 ? 'browser tests' : null,
        sandbox.failed > 0 ? 'sandbox' : null,
      ].filter(Boolean);
      return { passed: 0, failed: 1, note: `errors in: ${failedParts.join(', ')}` };
    },
  },
  { name: 'Lint', command: 'npm run lint', run: () => checkStep('npm', ['run', '--silent', 'lint']) },
  { name: 'Unit tests', command: 'jest --ci', run: jestStep },
  { name: 'Sandbox tests', command: 'node --test sandbox/test/ scripts/test/', run: sandboxStep },
  {
    name: 'Web build',
    command: 'build-web --if-needed',
    run: async (context) => {
      const result = await checkStep(process.execPath, ['scripts/build-web.mjs', '--if-needed']);
      context.webBuilt = result.failed === 0;
      return result;
    },
  },
  { name: 'Phone bundles', command: 'expo export --platform android --platform ios', run: phoneBundlesStep },
  { name: 'Browser tests', command: 'playwright test', run: playwrightStep },
];

function seconds(ms) {
  return `${(ms / 1000).toFixed(1)} s`;
}

function table(rows) {
  const widths = rows[0].map((_, column) => Math.max(...rows.map((row) => String(row[column]).length)));
  const line = (row) => row.map((cell, column) => String(cell).padEnd(widths[column])).join('  ').trimEnd();
  return [line(rows[0]), widths.map((width) => '-'.repeat(width)).join('  '), ...rows.slice(1).map(line)].join(
    '\n',
  );
}

async function main() {
  mkdirSync(resultsDir, { recursive: true });
  const context = { webBuilt: false };
  const results = [];
  for (const [index, step] of steps.entries()) {
    process.stdout.write(`\n=== [${index + 1}/${steps.length}] ${step.name}: ${step.command} ===\n\n`);
    const started = Date.now();
    let result;
    try {
      result = await step.run(context);
    } catch (error) {
      result = { passed: 0, failed: 1, note: error instanceof Error ? error.message : String(error) };
    }
    results.push({ step, result, time: Date.now() - started });
  }

  const rows = [['Step', 'Result', 'Passed', 'Failed', 'Time', 'Notes']];
  for (const { step, result, time } of results) {
    rows.push([
      step.name,
      result.failed > 0 ? 'FAILED' : 'ok',
      result.passed,
      result.failed,
      seconds(time),
      result.note ?? '',
    ]);
  }
  const passed = results.reduce((sum, { result }) => sum + result.passed, 0);
  const failed = results.reduce((sum, { result }) => sum + result.failed, 0);
  process.stdout.write(`\n=== Summary ===\n\n${table(rows)}\n\n`);
  process.stdout.write(`${passed} passed, ${failed} failed\n`);
  process.exitCode = failed > 0 ? 1 : 0;
}

main();
