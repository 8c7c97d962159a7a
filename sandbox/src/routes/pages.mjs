// /quorvia/: the legal pages the app links to (terms, privacy policy, account deletion).
import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { page } from '../html.mjs';

/**
 * Resolved from this module's URL, so the working directory has no effect; the trailing slash
 * matters because file names are appended by plain concatenation.
 */
const PAGES_DIR = fileURLToPath(new URL('../../pages/', import.meta.url));
export const LEGAL_PAGES = ['termos.html', 'privacidade.html', 'excluir-conta.html'];

const NOT_FOUND_PAGE = page(
  'Página não encontrada',
  '<main><div class="card"><h1>Página não encontrada</h1><p>O endereço que você abriu não existe.</p></div></main>',
);

/** @param {import('fastify').FastifyInstance} app */
export default async function pageRoutes(app) {
  // Each listed name becomes both a fixed route and a file name, so no part of the request reaches
  // the file path.
  for (const name of LEGAL_PAGES) {
    app.get(`/quorvia/${name}`, async (request, reply) => {
      // Read on every request, so an edited page shows without a restart.
      const html = await readFile(PAGES_DIR + name, 'utf8');
      return reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-cache').send(html);
    });
  }
  app.get('/quorvia/legal.css', async (request, reply) => {
    const css = await readFile(PAGES_DIR + 'legal.css', 'utf8');
    return reply.type('text/css; charset=utf-8').header('Cache-Control', 'no-cache').send(css);
  });
  // The router prefers static paths to wildcards, so this answers only GETs under /quorvia/ that
  // match no route above.
  app.get('/quorvia/*', async (request, reply) => reply.code(404).type('text/html; charset=utf-8').send(NOT_FOUND_PAGE));
}
