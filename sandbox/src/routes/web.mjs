// The web build of the app at "/": its files by path, and index.html for any other GET path
// without an extension (deep links and reloads), outside the server's own prefixes. An address with a page
// of its own in the build (the sign-in screen, drawn ahead in login.html) gets that page instead.
import { createReadStream } from 'node:fs';
import { readFile, realpath, stat } from 'node:fs/promises';
import path from 'node:path';
import { page } from '../html.mjs';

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

export function contentTypeFor(file) {
  return CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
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

const isInside = (root, target) => target === root || target.startsWith(root + path.sep);

async function fileInside(root, relative) {
  const target = path.resolve(root, `.${relative}`);
  if (!isInside(root, target)) return null;
  try {
    // Resolving links too keeps a link inside the build from pointing outside it.
    const real = await realpath(target);
    if (!isInside(root, real)) return null;
    const info = await stat(real);
    return info.isFile() ? real : null;
  } catch {
    return null;
  }
}

/** @param {import('fastify').FastifyInstance} app */
export default async function webRoutes(app) {
  const { webDir } = app.sandbox.options;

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

    const root = await realpath(webDir).catch(() => null);
    const index = root ? await fileInside(root, '/index.html') : null;
    const hasExtension = path.posix.extname(decoded) !== '';
    if (!root || !index) {
      return hasExtension ? notFound() : reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-store').send(MISSING_BUILD_PAGE);
    }
    const file = decoded === '/' ? index : await fileInside(root, decoded);
    // The page goes out as text, so its Content-Security-Policy can name its inline scripts by hash.
    const sendPage = async (html) => reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-cache').send(await readFile(html, 'utf8'));
    if (file === index) return sendPage(index);
    if (file) return reply.type(contentTypeFor(file)).header('Cache-Control', 'no-cache').send(createReadStream(file));
    if (hasExtension) return notFound();
    const ownPage = Object.hasOwn(OWN_PAGES, decoded) ? await fileInside(root, OWN_PAGES[decoded]) : null;
    return sendPage(ownPage ?? index);
  });
}
