// Writes a Brotli (`<file>.br`, quality 11) and a gzip (`<file>.gz`, level 9) copy beside each compressible
// file of an exported web build, so a server can send them as they are instead of compressing on every
// request (the sandbox does, see sandbox/src/routes/web.mjs; nginx's gzip_static/brotli_static too).
//
// Files under 1 KiB are left alone (the headers would outweigh the gain), and a copy that is not smaller
// than its file is not written. A copy left from an earlier run that no longer applies is removed.
import { readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { extname, join } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/** Extensions worth compressing: text, and the binary formats that are not compressed already. */
export const COMPRESSIBLE_EXTENSIONS = new Set(['.js', '.mjs', '.css', '.html', '.json', '.svg', '.map', '.txt', '.xml', '.webmanifest', '.ico', '.wasm']);
const BINARY = new Set(['.ico', '.wasm']);
export const MIN_BYTES = 1024;
/** The suffix of each compressed copy, by its Content-Encoding. */
export const ENCODED_SUFFIX = { br: '.br', gzip: '.gz' };

export const isCompressible = (file) => COMPRESSIBLE_EXTENSIONS.has(extname(file).toLowerCase());

async function listFiles(dir) {
  const entries = await readdir(dir, { withFileTypes: true });
  const nested = await Promise.all(
    entries.map((entry) => {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) return listFiles(path);
      return entry.isFile() ? [path] : [];
    }),
  );
  return nested.flat();
}

/** The Brotli and gzip encodings of `bytes`. */
export async function compressBoth(bytes, { text = true } = {}) {
  const [br, gz] = await Promise.all([
    brotli(bytes, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_MODE]: text ? constants.BROTLI_MODE_TEXT : constants.BROTLI_MODE_GENERIC,
        [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
      },
    }),
    gzipAsync(bytes, { level: constants.Z_BEST_COMPRESSION }),
  ]);
  return { br, gzip: gz };
}

/** Compresses one file; resolves how many bytes its original and its written copies have. */
async function precompressFile(file) {
  const copies = Object.fromEntries(Object.entries(ENCODED_SUFFIX).map(([encoding, suffix]) => [encoding, file + suffix]));
  const size = (await stat(file)).size;
  const written = { file, bytes: size, br: null, gzip: null };
  if (size < MIN_BYTES) {
    await Promise.all(Object.values(copies).map((copy) => rm(copy, { force: true })));
    return written;
  }
  const bytes = await readFile(file);
  const encoded = await compressBoth(bytes, { text: !BINARY.has(extname(file).toLowerCase()) });
  for (const [encoding, copy] of Object.entries(copies)) {
    if (encoded[encoding].length < bytes.length) {
      await writeFile(copy, encoded[encoding]);
      written[encoding] = encoded[encoding].length;
    } else {
      await rm(copy, { force: true });
    }
  }
  return written;
}

/**
 * Precompresses every compressible file under `dir`. Resolves the list of files looked at, each with its
 * size and the size of its `.br` and `.gz` copies (null when none was written).
 * @param {string} dir
 * @returns {Promise<{ file: string, bytes: number, br: number | null, gzip: number | null }[]>}
 */
export async function precompress(dir) {
  const files = (await listFiles(dir)).filter(isCompressible);
  const results = [];
  // A few at a time: each Brotli run at quality 11 takes a thread of the pool for a while.
  for (let at = 0; at < files.length; at += 4) {
    results.push(...(await Promise.all(files.slice(at, at + 4).map(precompressFile))));
  }
  return results;
}

/** One line on what precompress() did. */
export function describePrecompressed(results) {
  const compressed = results.filter((result) => result.br !== null || result.gzip !== null);
  const sum = (pick) => compressed.reduce((total, result) => total + (pick(result) ?? 0), 0);
  const kib = (bytes) => `${(bytes / 1024).toFixed(0)} KiB`;
  return (
    `Precompressed ${compressed.length} of ${results.length} files: ${kib(sum((result) => result.bytes))} ` +
    `-> ${kib(sum((result) => result.br ?? result.bytes))} Brotli, ${kib(sum((result) => result.gzip ?? result.bytes))} gzip.`
  );
}
