// The build's compressed copies: which files get them, that they decode to their file, and that copies
// that no longer apply go away.
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { precompress } from '../lib/precompress.mjs';

/**
 * 32 bytes repeated 200 times, 6400 in all: long and repetitive enough for both encodings to
 * shrink it.
 */
const TEXT = 'export const texto = "Quorvia";\n'.repeat(200);

describe('precompress', () => {
  let dist;
  // The folder is built once for the whole suite, so the second test works on what the first one
  // left there.
  before(() => {
    dist = mkdtempSync(path.join(tmpdir(), 'quorvia-precompress-'));
    // Creates the parent folders first, as writeFileSync fails when the folder is missing.
    const write = (relative, body) => {
      mkdirSync(path.dirname(path.join(dist, relative)), { recursive: true });
      writeFileSync(path.join(dist, relative), body);
    };
    write('index.html', `<!doctype html>${'<p>Olá</p>'.repeat(200)}`);
    write('_expo/static/js/web/entry-0123.js', TEXT);
    write('_expo/static/css/app-0123.css', 'body { margin: 0 }\n'.repeat(100));
    write('tiny.js', 'x=1');
    // Random bytes do not shrink: no copy is worth writing.
    write('noise.json', randomBytes(4096));
    // Zeros would compress extremely well, so the missing copies of this file show that it was
    // passed over for its type and not for lack of gain.
    write('assets/photo.png', Buffer.alloc(8192));
    // Left by an earlier build, for a file that now gets no copy.
    write('tiny.js.br', 'old');
    write('tiny.js.gz', 'old');
  });
  after(() => rmSync(dist, { recursive: true, force: true }));

  it('writes Brotli and gzip copies of the compressible files that shrink, and only those', async () => {
    const results = await precompress(dist);
    // Keys the results by path relative to dist with forward slashes, so the expected names also
    // match where path.sep is a backslash.
    const byFile = Object.fromEntries(results.map((result) => [path.relative(dist, result.file).split(path.sep).join('/'), result]));
    // noise.json and tiny.js are reported although they end up without copies: a result means the
    // file was considered, not that anything was written. The image is absent altogether.
    assert.deepEqual(Object.keys(byFile).sort(), ['_expo/static/css/app-0123.css', '_expo/static/js/web/entry-0123.js', 'index.html', 'noise.json', 'tiny.js']);
    for (const file of ['index.html', '_expo/static/js/web/entry-0123.js', '_expo/static/css/app-0123.css']) {
      const original = readFileSync(path.join(dist, file));
      const br = readFileSync(path.join(dist, `${file}.br`));
      const gz = readFileSync(path.join(dist, `${file}.gz`));
      assert.deepEqual(brotliDecompressSync(br), original, file);
      assert.deepEqual(gunzipSync(gz), original, file);
      assert.ok(br.length < original.length && gz.length < original.length, file);
      // The reported sizes have to equal the bytes on disk, so that figures taken from the results
      // describe the real copies.
      assert.equal(byFile[file].br, br.length, file);
      assert.equal(byFile[file].gzip, gz.length, file);
    }
    // For tiny.js this also proves removal, since its old .br and .gz were put there during setup.
    for (const file of ['tiny.js', 'noise.json', 'assets/photo.png']) {
      assert.equal(existsSync(path.join(dist, `${file}.br`)), false, file);
      assert.equal(existsSync(path.join(dist, `${file}.gz`)), false, file);
    }
  });

  it('gives the same copies when run again over its own output', async () => {
    // Relies on the test above having written this copy. Inside this callback the name before
    // hides the imported hook of the same name.
    const before = readFileSync(path.join(dist, 'index.html.br'));
    const results = await precompress(dist);
    // Still five, the same count as in the first run: the .br and .gz files now in the folder are
    // not taken as input and compressed again.
    assert.equal(results.length, 5);
    assert.deepEqual(readFileSync(path.join(dist, 'index.html.br')), before);
  });
});
