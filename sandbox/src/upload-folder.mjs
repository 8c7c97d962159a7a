// Where uploaded files are kept: beside the database file, or in a temporary folder (removed when the
// server closes) for a database in memory.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

/**
 * The folder `uploads/<name>` of this sandbox, created when missing.
 * @param {import('fastify').FastifyInstance} app
 * @param {import('better-sqlite3').Database} db
 * @param {string} name
 */
export function uploadFolder(app, db, name) {
  let root;
  if (db.memory) {
    root = mkdtempSync(path.join(os.tmpdir(), `quorvia-sandbox-${name}-`));
    app.addHook('onClose', async () => rmSync(root, { recursive: true, force: true }));
  } else {
    root = path.dirname(db.name);
  }
  const folder = path.join(root, 'uploads', name);
  mkdirSync(folder, { recursive: true });
  // A reset of the sandbox empties it.
  app.sandbox.uploadFolders.add(folder);
  return folder;
}
