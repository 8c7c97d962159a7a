// The web build of the app at "/": its files by path, and index.html for any other GET path
// without an extension (deep links and reloads), outside the server's own prefixes. An address with a page
// of its own in the build (the sign-in screen, drawn ahead in login.html) gets that page instead.
//
// Delivery, as a static host would do it:
//   - compression: a file goes out as its `.br` or `.gz` copy written beside it by the build
//     (scripts/lib/precompress.mjs) when the request's Accept-Encoding takes that coding; the page is
//     compressed in memory once per version of its text. The copies are never served by their own names.
//   - caching: the files whose name carries their content's hash (the bundles under /_expo/static/ and the
//     assets under /assets/) may be kept for a year as they are; the page and every other file are
//     revalidated on each use, and a revalidation of an unchanged file answers 304. So are the service
//     worker, the manifest and the icons, whose names stay the same from build to build: a new build's
//     worker is seen on the next start.
//   - the service worker (scripts/lib/serviceWorker.mjs) goes out as application/javascript under a policy
//     of its own: it may fetch the build's files from its origin and nothing else.
import { createHash } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { readFile, realpath, stat } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlibConstants, gzip } from 'node:zlib';
import { page } from '../html.mjs';

/**
 * Matched with startsWith on the decoded path, so "/quorvia-api" also covers "/quorvia-api/x",
 * while "/quorvia/" leaves a bare "/quorvia" to the app.
 */
const RESERVED_PREFIXES = ['/quorvia-api', '/quorvia/', '/__sandbox', '/sandbox-google'];

const CONTENT_TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.xml': 'application/xml; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.wasm': 'application/wasm',
  '.mp3': 'audio/mpeg',
  '.mp4': 'video/mp4',
};

/**
 * The extension is lower-cased first, so "LOGO.PNG" gives image/png; an unlisted or absent one
 * falls back to plain bytes.
 */
export function contentTypeFor(file) {
  return CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

/** Extensions of the files that are sent compressed when they can be (the build compresses the same ones). */
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.map', '.txt', '.xml', '.webmanifest', '.svg', '.ico', '.wasm']);
/** The codings the server sends, in its order of preference, with the suffix of the build's copy of each. */
const CODINGS = /** @type {const} */ ([
  ['br', '.br'],
  ['gzip', '.gz'],
]);
const ENCODED_COPY = /\.(br|gz)$/i;

export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';
const HASHED_FOLDERS = ['/_expo/static/', '/assets/'];
// Expo names a bundle `<name>-<md5>.js` and an asset `<name>.<md5>[@2x].<ext>`.
const HASHED_NAME = /[.-][0-9a-f]{32}(@\d+(\.\d+)?x)?\.[0-9a-z]+$/i;

/** Whether the file at this address has its content's hash in its name, so it never changes. */
export function isHashedAsset(address) {
  return HASHED_FOLDERS.some((folder) => address.startsWith(folder)) && HASHED_NAME.test(path.posix.basename(address));
}

/**
 * The codings of `acceptEncoding` the server can send, best first: those with a quality above zero (named,
 * or taken by "*"), higher quality first, the server's preference between equals. Empty: send the file as it is.
 * @param {unknown} acceptEncoding
 * @returns {('br' | 'gzip')[]}
 */
export function acceptedCodings(acceptEncoding) {
  /** @type {Map<string, number>} */
  const quality = new Map();
  for (const part of String(acceptEncoding ?? '').split(',')) {
    const [name, ...parameters] = part.split(';');
    const coding = name.trim().toLowerCase();
    if (coding === '') continue;
    let value = 1;
    for (const parameter of parameters) {
      const match = /^\s*q\s*=\s*(.*?)\s*$/i.exec(parameter);
      if (match) value = /^(0(\.\d{0,3})?|1(\.0{0,3})?)$/.test(match[1]) ? Number(match[1]) : 0;
    }
    quality.set(coding === 'x-gzip' ? 'gzip' : coding, value);
  }
  const of = (coding) => quality.get(coding) ?? quality.get('*') ?? 0;
  return CODINGS.map(([coding]) => coding)
    .filter((coding) => of(coding) > 0)
    .sort((a, b) => of(b) - of(a));
}

/** Whether the request's validators (If-None-Match, else If-Modified-Since) match the file's. */
function notModified(request, etag, modifiedMs) {
  const ifNoneMatch = request.headers['if-none-match'];
  if (ifNoneMatch !== undefined) {
    const tags = String(ifNoneMatch)
      .split(',')
      .map((tag) => tag.trim().replace(/^W\//, ''));
    return tags.includes('*') || tags.includes(etag);
  }
  const since = Date.parse(String(request.headers['if-modified-since'] ?? ''));
  return Number.isFinite(since) && Math.floor(modifiedMs / 1000) * 1000 <= since;
}

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/** The page's text compressed in each coding (only the codings that make it smaller). */
async function compressPage(text) {
  const bytes = Buffer.from(text, 'utf8');
  const [br, gz] = await Promise.all([
    brotli(bytes, { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 11, [zlibConstants.BROTLI_PARAM_MODE]: zlibConstants.BROTLI_MODE_TEXT } }),
    gzipAsync(bytes, { level: 9 }),
  ]);
  /** @type {Partial<Record<'br' | 'gzip', Buffer>>} */
  const encoded = {};
  if (br.length < bytes.length) encoded.br = br;
  if (gz.length < bytes.length) encoded.gzip = gz;
  return encoded;
}

const MISSING_BUILD_PAGE = page(
  'Quorvia sandbox',
  `<main><div class="card">
<h1>A versão web do app ainda não foi gerada</h1>
<p>O sandbox está no ar e a API responde em <code>/quorvia-api</code>, mas não encontrou a pasta da versão web.</p>
<p>Para gerar a versão web, rode na raiz do projeto:</p>
<p><code>npm run build:web</code></p>
<p class="muted">Depois recarregue esta página. As páginas legais continuam em <a href="/quorvia/termos.html">/quorvia/termos.html</a>.</p>
</div></main>`,
);

const NOT_FOUND_PAGE = page(
  'Página não encontrada',
  '<main><div class="card"><h1>Página não encontrada</h1><p>O arquivo pedido não existe.</p></div></main>',
);

/** Addresses whose first screen the build writes into a page of its own. */
const OWN_PAGES = { '/login': '/login.html' };

/** The service worker of the build, at the root so that its scope is the whole app. */
export const SERVICE_WORKERS = new Set(['/sw.js']);
export const WORKER_TYPE = 'application/javascript; charset=utf-8';
/** What the worker may do: fetch from its own origin (the precache), nothing else. */
export const WORKER_POLICY = "default-src 'none'; connect-src 'self'; frame-ancestors 'none'";

/**
 * The added separator keeps a sibling out: with root /srv/web, /srv/web-old/a.js shares the prefix
 * but is not inside.
 */
const isInside = (root, target) => target === root || target.startsWith(root + path.sep);

/**
 * Expects a root already passed through realpath, since the resolved target is compared with it.
 * The leading dot turns "/a.js" into "./a.js"; without it path.resolve would take the path as
 * absolute and drop the root.
 */
async function fileInside(root, relative) {
  const target = path.resolve(root, `.${relative}`);
  if (!isInside(root, target)) return null;
  try {
    // Resolving links too keeps a link inside the build from pointing outside it.
    const real = await realpath(target);
    if (!isInside(root, real)) return null;
    const info = await stat(real);
    // A folder gives null like a missing file, so the caller can fall back to index.html.
    return info.isFile() ? real : null;
  } catch {
    return null;
  }
}

/**
 * The build's compressed copy of `file` in `coding`, when there is one inside the build that is not older
 * than the file.
 */
async function encodedCopy(root, file, info, suffix) {
  try {
    const real = await realpath(file + suffix);
    if (!isInside(root, real)) return null;
    const copy = await stat(real);
    return copy.isFile() && copy.mtimeMs >= info.mtimeMs ? { file: real, size: copy.size } : null;
  } catch {
    return null;
  }
}

const httpDate = (ms) => new Date(ms).toUTCString();

/** @param {import('fastify').FastifyInstance} app */
export default async function webRoutes(app) {
  const { webDir } = app.sandbox.options;
  /** The page's text of the last version sent, its tag and its compressed forms. */
  /** @type {Map<string, { text: string, tag: string, encoded: Partial<Record<'br' | 'gzip', Buffer>> }>} */
  const pageVersions = new Map();
  /**
   * What replaces the page's text once the protection hook computed its Content-Security-Policy from it:
   * the compressed body, or nothing for a 304.
   * @type {WeakMap<import('fastify').FastifyReply, Buffer | null>}
   */
  const pageBodies = new WeakMap();

  app.addHook('onSend', async (request, reply, payload) => {
    if (!pageBodies.has(reply)) return payload;
    const body = pageBodies.get(reply) ?? null;
    if (body === null) reply.removeHeader('content-type');
    return body;
  });

  app.get('/*', async (request, reply) => {
    const rawPath = request.url.split('?')[0];
    let decoded;
    try {
      decoded = decodeURIComponent(rawPath);
    } catch {
      decoded = null;
    }
    const notFound = () => reply.code(404).type('text/html; charset=utf-8').send(NOT_FOUND_PAGE);
    if (decoded === null || decoded.includes('\0') || decoded.includes('\\')) return notFound();
    if (RESERVED_PREFIXES.some((prefix) => decoded.startsWith(prefix))) return notFound();
    // The compressed copies are sent only in place of their files, with the file's type.
    if (ENCODED_COPY.test(decoded)) return notFound();

    const root = await realpath(webDir).catch(() => null);
    const index = root ? await fileInside(root, '/index.html') : null;
    const hasExtension = path.posix.extname(decoded) !== '';
    if (!root || !index) {
      return hasExtension ? notFound() : reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-store').send(MISSING_BUILD_PAGE);
    }
    const file = decoded === '/' ? index : await fileInside(root, decoded);
    const codings = acceptedCodings(request.headers['accept-encoding']);

    // The page goes out as text, so its Content-Security-Policy can name its inline scripts by hash; the
    // hook above then puts the compressed form in its place.
    const sendPage = async (/** @type {string} */ page) => {
      const [text, info] = await Promise.all([readFile(page, 'utf8'), stat(page)]);
      if (pageVersions.get(page)?.text !== text) {
        const tag = createHash('sha256').update(text).digest('base64url').slice(0, 27);
        pageVersions.set(page, { text, tag, encoded: await compressPage(text) });
      }
      const version = /** @type {{ text: string, tag: string, encoded: Partial<Record<'br' | 'gzip', Buffer>> }} */ (pageVersions.get(page));
      const coding = codings.find((candidate) => version.encoded[candidate] !== undefined);
      const etag = `"${version.tag}${coding ? `-${coding}` : ''}"`;
      reply
        .type('text/html; charset=utf-8')
        .header('Cache-Control', REVALIDATE)
        .header('Vary', 'Accept-Encoding')
        .header('ETag', etag)
        .header('Last-Modified', httpDate(info.mtimeMs));
      if (notModified(request, etag, info.mtimeMs)) {
        pageBodies.set(reply, null);
        return reply.code(304).send(version.text);
      }
      if (coding) {
        reply.header('Content-Encoding', coding);
        pageBodies.set(reply, version.encoded[coding] ?? null);
      }
      return reply.send(version.text);
    };
    if (file === index || (file && Object.values(OWN_PAGES).includes(decoded))) return sendPage(file);
    if (file) {
      const info = await stat(file);
      let sent = { file, size: info.size };
      let coding = /** @type {string | null} */ (null);
      const compressible = COMPRESSIBLE.has(path.extname(file).toLowerCase());
      if (compressible) {
        reply.header('Vary', 'Accept-Encoding');
        for (const candidate of codings) {
          const suffix = CODINGS.find(([name]) => name === candidate)?.[1] ?? '';
          const copy = await encodedCopy(root, file, info, suffix);
          if (copy) {
            sent = copy;
            coding = candidate;
            break;
          }
        }
      }
      const etag = `"${info.size.toString(16)}-${Math.floor(info.mtimeMs).toString(16)}${coding ? `-${coding}` : ''}"`;
      const worker = SERVICE_WORKERS.has(decoded);
      if (worker) reply.header('Content-Security-Policy', WORKER_POLICY);
      reply
        .type(worker ? WORKER_TYPE : contentTypeFor(file))
        .header('Cache-Control', isHashedAsset(decoded) ? IMMUTABLE : REVALIDATE)
        .header('ETag', etag)
        .header('Last-Modified', httpDate(info.mtimeMs));
      if (notModified(request, etag, info.mtimeMs)) return reply.code(304).send();
      if (coding) reply.header('Content-Encoding', coding);
      return reply.header('Content-Length', String(sent.size)).send(createReadStream(sent.file));
    }
    if (hasExtension) return notFound();
    const ownPage = Object.hasOwn(OWN_PAGES, decoded) ? await fileInside(root, OWN_PAGES[decoded]) : null;
    return sendPage(ownPage ?? index);
  });
}
