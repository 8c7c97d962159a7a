// The sandbox's state shared by every route: database, clock, settings and the knobs that the
// control endpoints turn (access token lifetime, injected faults) and the count of API calls by route.
import { readdirSync, rmSync } from 'node:fs';
import path from 'node:path';
import { attachClock, createClock } from './clock.mjs';
import { dropEverything, getSetting, migrate, openDatabase, putSetting } from './db.mjs';
import { seed } from './seed.mjs';
import { readSettings } from './settings.mjs';

/**
 * @typedef {{
 *   method: string, path: string, status?: number, body?: unknown, contentType?: string,
 *   delayMs: number, remaining: number,
 * }} Fault
 *
 * @typedef {{
 *   db: import('better-sqlite3').Database,
 *   clock: import('./clock.mjs').SandboxClock,
 *   settings: import('./settings.mjs').SandboxSettings,
 *   options: { accessTtlSeconds: number, refreshTtlSeconds: number, control: boolean, host: string, webDir: string },
 *   state: { accessTtlSeconds: number, faults: Fault[], requestCounts: Map<string, number> },
 *   allowedOrigins: Set<string>,
 *   gatewayPort?: number,
 *   uploadFolders: Set<string>,
 *   errorLog: (text: string) => void,
 *   reset(): void,
 * }} SandboxContext
 */

function emptyFolder(folder) {
  let names;
  try {
    names = readdirSync(folder);
  } catch {
    return;
  }
  for (const name of names) rmSync(path.join(folder, name), { recursive: true, force: true });
}

/**
 * Opens (and on first use creates and seeds) the database and builds the context.
 * @param {{ memory: boolean, dbPath: string, webDir: string, host: string, control: boolean,
 *   accessTtlSeconds: number, refreshTtlSeconds: number, settings?: Partial<import('./settings.mjs').SandboxSettings>,
 *   errorLog?: (text: string) => void }} options
 * @returns {SandboxContext}
 */
export function createContext(options) {
  const settings = readSettings(process.env, options.settings);
  const clock = createClock();
  const db = openDatabase({ memory: options.memory, dbPath: options.dbPath });
  attachClock(db, clock);
  migrate(db);
  if (getSetting(db, 'seeded_at') === undefined) seed(db, settings);
  else putSetting(db, 'content_rules_version', settings.rulesVersion);

  /** @type {SandboxContext} */
  const ctx = {
    db,
    clock,
    settings,
    options: {
      accessTtlSeconds: options.accessTtlSeconds,
      refreshTtlSeconds: options.refreshTtlSeconds,
      control: options.control,
      host: options.host,
      webDir: options.webDir,
    },
    state: { accessTtlSeconds: options.accessTtlSeconds, faults: [], requestCounts: new Map() },
    allowedOrigins: new Set(settings.corsOrigins),
    uploadFolders: new Set(),
    errorLog: options.errorLog ?? (() => {}),
    reset() {
      // The uploaded files go with the records that name them.
      for (const folder of ctx.uploadFolders) emptyFolder(folder);
      dropEverything(db);
      clock.reset();
      migrate(db);
      seed(db, settings);
      ctx.state.accessTtlSeconds = ctx.options.accessTtlSeconds;
      ctx.state.faults = [];
      ctx.state.requestCounts.clear();
    },
  };
  return ctx;
}

/** The version of the content rules users must accept now. */
export function currentRulesVersion(db) {
  return getSetting(db, 'content_rules_version') ?? readSettings().rulesVersion;
}
