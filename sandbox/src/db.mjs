// Opening the SQLite database, applying migrations and running transactions.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { MIGRATIONS } from './migrations.mjs';

/** @typedef {import('better-sqlite3').Database} Db */

/**
 * @param {{ memory?: boolean, dbPath?: string }} options
 * @returns {Db}
 */
export function openDatabase({ memory = false, dbPath } = {}) {
  let db;
  if (memory) {
    db = new Database(':memory:');
  } else {
    if (!dbPath) throw new Error('dbPath is required for a file database');
    mkdirSync(path.dirname(dbPath), { recursive: true });
    db = new Database(dbPath);
    db.pragma('journal_mode = WAL');
  }
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  return db;
}

/** Number of migrations applied to this database. */
export function schemaVersion(db) {
  return Number(db.pragma('user_version', { simple: true }));
}

/** Applies the pending migrations, each in its own transaction. Returns the version reached. */
export function migrate(db) {
  const current = schemaVersion(db);
  if (current > MIGRATIONS.length) {
    throw new Error(`database schema ${current} is newer than this sandbox (${MIGRATIONS.length})`);
  }
  for (let index = current; index < MIGRATIONS.length; index += 1) {
    db.transaction(() => {
      db.exec(MIGRATIONS[index].sql);
      db.pragma(`user_version = ${index + 1}`);
    })();
  }
  return schemaVersion(db);
}

/**
 * Runs fn inside one transaction: everything it writes is kept, or nothing is when it throws.
 * Nested calls become savepoints.
 * @template T
 * @param {Db} db
 * @param {() => T} fn
 * @returns {T}
 */
export function transaction(db, fn) {
  return db.transaction(fn)();
}

/** Drops every table and index, leaving an empty database at schema version 0. */
export function dropEverything(db) {
  db.pragma('foreign_keys = OFF');
  try {
    db.transaction(() => {
      const tables = db
        .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
        .pluck()
        .all();
      for (const name of tables) db.exec(`DROP TABLE IF EXISTS "${String(name).replaceAll('"', '""')}"`);
      db.pragma('user_version = 0');
    })();
  } finally {
    db.pragma('foreign_keys = ON');
  }
}

/** A value of the sandbox_settings table. */
export function getSetting(db, key) {
  const row = db.prepare('SELECT value FROM sandbox_settings WHERE key = ?').get(key);
  return row ? row.value : undefined;
}

export function putSetting(db, key, value) {
  db.prepare(
    'INSERT INTO sandbox_settings (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
  ).run(key, String(value));
}
