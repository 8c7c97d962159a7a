// A sandbox killed without warning in the middle of a stream of writes keeps every write it had answered
// with success, and its database file stays sound.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';

/**
 * Resolved from this module's own URL, so the test runs from any working directory.
 */
const MAIN = fileURLToPath(new URL('../src/main.mjs', import.meta.url));
const RULES = { contentRulesAccepted: true, contentRulesVersion: '2026-10-08' };

/** Starts the sandbox on a database file at a free port; resolves once it prints its address. */
function startProcess(dbPath) {
  // Port 0 lets the system pick a free port, so the real address has to be read from the child's
  // output.
  const child = spawn(process.execPath, [MAIN, '--port', '0', '--db', dbPath, '--no-control'], {
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return new Promise((resolve, reject) => {
    let output = '';
    const timer = setTimeout(() => reject(new Error(`sandbox did not start:\n${output}`)), 30_000);
    child.stdout.on('data', (chunk) => {
      // The output is gathered because the address line may arrive split over several chunks.
      output += chunk;
      const match = output.match(/API em (http:\/\/[^\s)]+)/);
      if (match) {
        clearTimeout(timer);
        resolve({ child, apiUrl: match[1] });
      }
    });
    child.stderr.on('data', (chunk) => {
      output += chunk;
    });
    // This covers a child that dies before it is ready. Once the promise has resolved, the reject
    // here has no effect, so the later kill does not surface as an error.
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`sandbox exited with ${code}:\n${output}`));
    });
  });
}

/** @returns {Promise<void>} */
function killed(child) {
  return new Promise((resolve) => {
    // A child that has already ended emits no further exit event, so waiting would hang. Both
    // fields are needed: after death by signal exitCode stays null and signalCode is set.
    if (child.exitCode !== null || child.signalCode !== null) return resolve();
    child.once('exit', () => resolve());
    // SIGKILL cannot be caught, so the child gets no chance to close its database in an orderly
    // way.
    child.kill('SIGKILL');
  });
}

describe('durability', () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'quorvia-durability-'));
  const dbPath = path.join(dir, 'sandbox.db');
  after(() => rmSync(dir, { recursive: true, force: true }));

  it('keeps every acknowledged write across a SIGKILL, and the file passes the integrity check', async () => {
    const first = await startProcess(dbPath);
    const acknowledged = [];
    let stop = false;

    // Eight writers register accounts one after another until the process dies under them.
    const writer = async (lane) => {
      for (let index = 0; !stop; index += 1) {
        const email = `durabilidade-${lane}-${index}@example.com`;
        try {
          const response = await fetch(`${first.apiUrl}/auth/register`, {
            method: 'POST',
            headers: { 'content-type': 'application/json' },
            body: JSON.stringify({ email, password: 'segredo123', fullName: `Cliente ${lane} ${index}`, ...RULES }),
          });
          // An e-mail is recorded after its answer has arrived. A registration cut off by the kill
          // is not listed, and may or may not be in the file.
          if (response.status === 201 || response.status === 200) acknowledged.push(email);
          else throw new Error(`unexpected status ${response.status}`);
        } catch (error) {
          // Once stop is set, a failed request is the expected result of the kill; before that it
          // is a real failure.
          if (stop) return;
          throw error;
        }
      }
    };
    const writers = Array.from({ length: 8 }, (_, lane) => writer(lane));

    // Kill in the middle of the stream, once a good number of writes were answered.
    while (acknowledged.length < 40) await new Promise((resolve) => setTimeout(resolve, 10));
    // Set before the kill, or the broken connections would make the writers throw.
    stop = true;
    await killed(first.child);
    await Promise.all(writers);
    assert.ok(acknowledged.length >= 40);

    // Opens the file that the killed process left behind. A login needs the stored account and
    // password, so it proves the write survived.
    const second = await startProcess(dbPath);
    try {
      for (const email of acknowledged) {
        const response = await fetch(`${second.apiUrl}/auth/login`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ email, password: 'segredo123' }),
        });
        assert.equal(response.status, 200, `${email} was answered with success before the kill but is gone`);
      }
    } finally {
      // Runs even when a check fails, so no child is left holding the file.
      await killed(second.child);
    }

    const db = new Database(dbPath, { readonly: true });
    try {
      assert.equal(db.pragma('integrity_check', { simple: true }), 'ok');
    } finally {
      db.close();
    }
  });
});
