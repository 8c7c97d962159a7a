// `npm start`: builds the web app when its inputs changed, then runs the sandbox with its persistent
// database (sandbox/data/sandbox.db), serving the app and the API on one port. Ctrl-C stops it.
//
//   npm start                      http://localhost:8787/ (or SANDBOX_PORT)
//   npm start -- --host 0.0.0.0    also reachable from a phone on the same network
import { networkInterfaces } from 'node:os';
import { parseArgs } from 'node:util';
import { buildWeb } from './build-web.mjs';

/**
 * Ends the process with code 2 for bad arguments or settings; a failed build or start exits with 1
 * instead. Callers count on it not returning: wholeNumber would otherwise hand back the refused
 * number.
 */
function fail(message) {
  process.stderr.write(`${message}\nUsage: npm start [-- --host ADDRESS] (port: SANDBOX_PORT, default 8787)\n`);
  process.exit(2);
}

/**
 * Turns an environment value into a whole number. Unset or blank gives the fallback; otherwise
 * Number() converts it, so "8e3" counts as 8000, while "80.5", "abc" or a value outside min..max
 * ends the process through fail.
 */
function wholeNumber(value, name, min, max, fallback) {
  if (value === undefined || value.trim() === '') return fallback;
  const number = Number(value);
  if (!Number.isInteger(number) || number < min || number > max) fail(`Invalid ${name}: ${value}`);
  return number;
}

/**
 * Strict parsing throws on an unknown option or on --host without a value; the catch turns that
 * into the usage line instead of a stack trace.
 */
let args;
try {
  args = parseArgs({ options: { host: { type: 'string' } }, strict: true }).values;
} catch (error) {
  fail(error.message);
}
/**
 * The option wins over SANDBOX_HOST. Using || here, not ??, lets a blank value fall through to the
 * next choice, ending at loopback.
 */
const host = args.host?.trim() || process.env.SANDBOX_HOST?.trim() || '127.0.0.1';
/**
 * The ceiling is 65534 rather than 65535 because port + 1 is needed too, as the busy-port message
 * below shows.
 */
const port = wholeNumber(process.env.SANDBOX_PORT, 'SANDBOX_PORT', 1, 65534, 8787);
/**
 * The limit is 365 days in seconds (365 × 86,400 = 31,536,000). Unset or blank passes undefined on
 * to startSandbox.
 */
const accessTtlSeconds = wholeNumber(process.env.SANDBOX_ACCESS_TTL, 'SANDBOX_ACCESS_TTL', 1, 31_536_000, undefined);

/** IPv4 addresses of this machine on its networks, for a phone to reach the sandbox. */
function lanAddresses() {
  return Object.values(networkInterfaces())
    .flat()
    .filter((address) => address && address.family === 'IPv4' && !address.internal)
    .map((address) => address.address);
}

try {
  await buildWeb({ ifNeeded: true });
} catch (error) {
  process.stderr.write(`${error.message}\nThe web build failed; fix it and run npm start again.\n`);
  process.exit(1);
}

/**
 * Imported here rather than at the top, so a usage error or a failed build ends the process before
 * these sandbox modules are loaded.
 */
const { startSandbox } = await import('../sandbox/src/server.mjs');
const { demoAccounts } = await import('../sandbox/src/seed.mjs');
const { readSettings } = await import('../sandbox/src/settings.mjs');

let sandbox;
try {
  sandbox = await startSandbox({
    port,
    host,
    memory: false,
    dbPath: 'sandbox/data/sandbox.db',
    webDir: 'dist',
    accessTtlSeconds,
    control: true,
  });
} catch (error) {
  const busy = error?.code === 'EADDRINUSE';
  process.stderr.write(
    busy
      ? `Port ${port} or ${port + 1} is already in use. Stop what uses it or choose another with SANDBOX_PORT.\n`
      : `The sandbox did not start: ${error.message}\n`,
  );
  process.exit(1);
}

const accounts = demoAccounts(readSettings());
const width = Math.max(...accounts.map((account) => account.email.length));
const lines = [
  '',
  `Quorvia is running. Open http://localhost:${sandbox.port}/`,
  `  API:      ${sandbox.apiUrl}`,
  `  Gateway:  ${sandbox.gatewayUrl}`,
  '  Database: sandbox/data/sandbox.db (delete it to start from the demo data again)',
  '',
  'Demo accounts (password for all: ' + (accounts[0]?.password ?? '') + '):',
  ...accounts.map((account) => `  ${account.email.padEnd(width)}  ${account.role.padEnd(12)}  ${account.name} (${account.note})`),
  '',
];
const lan = lanAddresses();
if (host === '127.0.0.1' || host === 'localhost') {
  lines.push(
    'On a phone: "npx expo start" runs the app with Expo Go. The phone needs to reach this sandbox: start it',
    'with "npm start -- --host 0.0.0.0" and set EXPO_PUBLIC_API_BASE_URL=http://<this computer>:' +
      `${sandbox.port}/quorvia-api (see README).`,
  );
} else {
  // With several network addresses the commands use the first, and the heading lists them all so
  // the reader can swap in another.
  const address = lan[0] ?? '<this computer>';
  lines.push(
    `On a phone: run "npx expo start" with this computer's address${lan.length > 1 ? ` (one of ${lan.join(', ')})` : ''}:`,
    `  EXPO_PUBLIC_API_BASE_URL=http://${address}:${sandbox.port}/quorvia-api \\`,
    `  EXPO_PUBLIC_WEB_PAGES_BASE_URL=http://${address}:${sandbox.port}/quorvia \\`,
    `  EXPO_PUBLIC_GATEWAY_ORIGIN=http://${address}:${sandbox.gatewayPort} \\`,
    '  EXPO_OFFLINE=1 EXPO_NO_TELEMETRY=1 EXPO_UNSTABLE_HEADLESS=1 npx expo start',
  );
  lines.push('The /__sandbox/ control endpoints are off while the sandbox listens beyond this machine.');
}
lines.push('', 'Press Ctrl-C to stop.', '');
process.stdout.write(lines.join('\n'));

/**
 * Shared by both signal handlers, so a second signal of either kind takes the immediate exit in
 * stop.
 */
let stopping = false;
async function stop(signal) {
  if (stopping) {
    // A second Ctrl-C while closing: leave at once.
    process.exit(130);
  }
  stopping = true;
  process.stdout.write(`\nStopping the sandbox (${signal})...\n`);
  try {
    await sandbox.close();
    process.exit(0);
  } catch (error) {
    process.stderr.write(`Error while stopping: ${error.message}\n`);
    process.exit(1);
  }
}
// stop catches a failed close itself, so its promise can be dropped here without an unhandled
// rejection.
process.on('SIGINT', () => void stop('SIGINT'));
process.on('SIGTERM', () => void stop('SIGTERM'));
