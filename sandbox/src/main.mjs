#!/usr/bin/env node
// Command line: node sandbox/src/main.mjs [--port N] [--host H] [--memory] [--db PATH] [--web DIR]
//   [--access-ttl S] [--no-control]. Environment: SANDBOX_PORT, SANDBOX_ACCESS_TTL.
import path from 'node:path';
import { parseArgs } from 'node:util';
import { demoAccounts } from './seed.mjs';
import { startSandbox } from './server.mjs';
import { readSettings } from './settings.mjs';

/**
 * The text only describes the defaults. The 8787 it quotes is set where the port is read further
 * down, so the two have to change together.
 */
const USAGE = `Uso: node sandbox/src/main.mjs [opções]
  --port N         porta da API e da web (padrão 8787, ou SANDBOX_PORT); o gateway usa N+1
  --host H         endereço de escuta (padrão 127.0.0.1)
  --memory         banco em memória, recriado a cada início
  --db PATH        arquivo SQLite (padrão sandbox/data/sandbox.db)
  --web DIR        pasta da versão web (padrão dist)
  --access-ttl S   validade do token de acesso em segundos (padrão 900, ou SANDBOX_ACCESS_TTL)
  --no-control     desliga os endpoints /__sandbox/
`;

/** @returns {never} */
function fail(message) {
  process.stderr.write(`${message}\n\n${USAGE}`);
  // Ends the process on the spot, so callers need no return after fail.
  process.exit(2);
}

/**
 * An empty string counts as absent. Number('') is 0, which would otherwise pass as port 0. Text
 * such as "abc" becomes NaN and "80.5" is not whole, so both end in fail.
 */
function wholeNumber(value, name, min, max) {
  if (value === undefined || value === '') return undefined;
  const number = Number(value);
  if (!Number.isInteger(number) || number < min || number > max) fail(`Valor inválido para ${name}: ${value}`);
  return number;
}

let args;
try {
  // With strict on, an unknown option or a missing value throws, and the catch turns that into the
  // usage text with exit code 2.
  args = parseArgs({
    options: {
      port: { type: 'string' },
      host: { type: 'string' },
      memory: { type: 'boolean', default: false },
      db: { type: 'string' },
      web: { type: 'string' },
      'access-ttl': { type: 'string' },
      'no-control': { type: 'boolean', default: false },
      help: { type: 'boolean', short: 'h', default: false },
    },
    strict: true,
  }).values;
} catch (error) {
  fail(error instanceof Error ? error.message : String(error));
}
if (args.help) {
  process.stdout.write(USAGE);
  process.exit(0);
}

/**
 * The upper bound is 65534 because the gateway takes the next port, at most 65535. The ?? keeps an
 * explicit 0, which || would replace with 8787.
 */
const port = wholeNumber(args.port ?? process.env.SANDBOX_PORT, '--port', 0, 65534) ?? 8787;
/**
 * Stays undefined when neither source gives a value, leaving the default to startSandbox.
 */
const accessTtlSeconds = wholeNumber(args['access-ttl'] ?? process.env.SANDBOX_ACCESS_TTL, '--access-ttl', 1, 31536000);

const sandbox = await startSandbox({
  port,
  host: args.host,
  memory: args.memory,
  // Paths typed on the command line are taken from the current folder.
  dbPath: args.db === undefined ? undefined : path.resolve(args.db),
  webDir: args.web === undefined ? undefined : path.resolve(args.web),
  accessTtlSeconds,
  control: !args['no-control'],
});

/**
 * padEnd aligns the columns but cuts nothing, so a longer e-mail pushes the rest of its line to
 * the right.
 */
const accounts = demoAccounts(readSettings())
  .map((account) => `  ${account.email.padEnd(26)} ${account.password.padEnd(12)} ${account.role.padEnd(13)} ${account.name} (${account.note})`)
  .join('\n');
process.stdout.write(`Quorvia sandbox no ar
  App e API:  ${sandbox.url}  (API em ${sandbox.apiUrl})
  Gateway:    ${sandbox.gatewayUrl}
  Banco:      ${args.memory ? 'em memória' : sandbox.db.name}

Contas de demonstração (e-mail, senha, papel):
${accounts}

Dica: abra ${sandbox.url} no navegador (gere a versão web antes com "npm run build:web").
Controles: POST ${sandbox.url}/__sandbox/reset recria os dados de demonstração. Ctrl+C encerra.
`);

let stopping = false;
/**
 * The flag is set before the await, so a second signal during a slow close returns at once and
 * does not close the sandbox again.
 */
async function stop() {
  if (stopping) return;
  stopping = true;
  await sandbox.close();
  process.exit(0);
}
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
