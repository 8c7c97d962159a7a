// The gateway stand-in's card calls, answered as the gateway's test environment does:
//   GET  /v1/payment_methods/search?public_key=…&bins=…   payment methods of a card's first six digits
//   POST /v1/card_tokens?public_key=…                     a single-use token for a new card or a kept card
// Refusals have the gateway's shape { message, error, status, cause }: 400 for bad input or a body
// that is not JSON, 401 for an unknown public key, 404 for an unknown BIN or card.
import { createCardToken, GatewayError, isKnownPublicKey, searchResults } from '../card-gateway.mjs';
import { transaction } from '../db.mjs';

const ALLOWED_METHODS = 'GET, POST, OPTIONS';

function sendGatewayError(reply, error) {
  return reply.code(error.status).type('application/json; charset=utf-8').send(error.body);
}

/** @param {import('fastify').FastifyInstance} app */
export default async function gatewayCardRoutes(app) {
  /** @type {import('../context.mjs').SandboxContext} */
  const ctx = app.sandbox;
  const { db, clock, settings } = ctx;

  // The app calls the gateway from the browser: the app's origins may read the answers.
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    if (origin && ctx.allowedOrigins.has(origin)) {
      reply.header('Access-Control-Allow-Origin', origin);
      reply.header('Vary', 'Origin');
    }
  });

  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'string' }, (request, body, done) => {
    const text = String(body);
    if (text.trim() === '') return done(null, {});
    try {
      done(null, JSON.parse(text, (key, value) => (key === '__proto__' ? undefined : value)));
    } catch {
      done(new GatewayError(400, 'invalid json body', 'bad_request', [{ code: 'E100', description: 'body must be valid JSON' }]), undefined);
    }
  });

  app.setErrorHandler((error, request, reply) => {
    if (error instanceof GatewayError) return sendGatewayError(reply, error);
    const status = Number(/** @type {{ statusCode?: unknown } | undefined} */ (error)?.statusCode);
    if (status === 413) return sendGatewayError(reply, new GatewayError(413, 'request entity too large', 'bad_request'));
    if (status >= 400 && status < 500) return sendGatewayError(reply, new GatewayError(400, 'bad request', 'bad_request'));
    request.log.error({ err: error }, 'unexpected gateway error');
    return sendGatewayError(reply, new GatewayError(500, 'internal error', 'internal_error'));
  });

  const requireKey = (request) => {
    const key = request.query?.public_key;
    if (!isKnownPublicKey(db, settings, key)) throw new GatewayError(401, 'invalid public_key', 'unauthorized');
    return /** @type {string} */ (key);
  };

  for (const url of ['/v1/payment_methods/search', '/v1/card_tokens']) {
    app.options(url, async (request, reply) => {
      reply.header('Access-Control-Allow-Methods', ALLOWED_METHODS);
      reply.header('Access-Control-Allow-Headers', 'Content-Type');
      reply.header('Access-Control-Max-Age', '600');
      return reply.code(204).send();
    });
  }

  app.get('/v1/payment_methods/search', async (/** @type {RouteRequest<never, 'bins'>} */ request) => {
    requireKey(request);
    const bins = request.query?.bins;
    if (typeof bins !== 'string' || !/^\d{6,8}$/.test(bins)) {
      throw new GatewayError(400, 'invalid parameters', 'bad_request', [{ code: '3034', description: 'invalid bins' }]);
    }
    const results = searchResults(bins.slice(0, 6));
    if (results.length === 0) throw new GatewayError(404, 'payment method not found', 'not_found');
    return { paging: { total: results.length, limit: 30, offset: 0 }, results };
  });

  app.post('/v1/card_tokens', async (request, reply) => {
    const key = requireKey(request);
    const body = request.body;
    if (body === null || typeof body !== 'object' || Array.isArray(body)) {
      throw new GatewayError(400, 'invalid json body', 'bad_request', [{ code: 'E100', description: 'body must be a JSON object' }]);
    }
    const token = transaction(db, () => createCardToken(db, clock, key, /** @type {Record<string, any>} */ (body)));
    return reply.code(201).send(token);
  });
}
