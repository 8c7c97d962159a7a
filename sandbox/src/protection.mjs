// What every answer of the sandbox's two servers carries, and what happens around every request:
//   - a request id (X-Request-Id), so an answer can be matched with its log line;
//   - the protection headers of the web pages: a Content-Security-Policy the web build works under,
//     no framing (frame-ancestors 'none' and X-Frame-Options DENY), no referrer, nosniff;
//   - the rest of a body the route did not read (a refused upload) is drained before the answer goes out;
//   - each server error is logged with its method, path (without query), request id and stack, with
//     the request's secrets (token, password, card fields) cut out.
import { createHash, randomUUID } from 'node:crypto';
import { drainRequestBody } from './multipart.mjs';

const sha256 = (text) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;

/** Hashes of the inline <script> (code, not data) and <style> elements of an HTML page. */
export function inlineHashes(html) {
  const scripts = [];
  const styles = [];
  for (const match of html.matchAll(/<script(\s[^>]*)?>([\s\S]*?)<\/script>/gi)) {
    const attributes = match[1] ?? '';
    if (/\ssrc\s*=/i.test(attributes) || /type\s*=\s*["']?application\/(ld\+)?json/i.test(attributes)) continue;
    scripts.push(sha256(match[2]));
  }
  for (const match of html.matchAll(/<style(\s[^>]*)?>([\s\S]*?)<\/style>/gi)) styles.push(sha256(match[2]));
  return { scripts, styles };
}

const originOf = (value) => {
  try {
    const url = new URL(value);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : null;
  } catch {
    return null;
  }
};

/**
 * The Content-Security-Policy of an HTML page served by the sandbox.
 * Scripts: only files of the page's origin and the page's own inline scripts, by hash. Styles: the page's
 * origin and inline styles (react-native-web writes its style sheet at run time, so style elements cannot be
 * hashed ahead). Connections: the page's origin plus `connect` (the gateway stand-in, a geocoder or an API
 * on another origin). Images: the origin, data: and blob:.
 * @param {{ html?: string, connect?: string[] }} [options]
 */
export function contentSecurityPolicy({ html = '', connect = [] } = {}) {
  const { scripts } = inlineHashes(html);
  const connectOrigins = [...new Set(connect.map(originOf).filter(Boolean))];
  return [
    "default-src 'self'",
    `script-src ${["'self'", ...scripts].join(' ')}`,
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "font-src 'self' data:",
    `connect-src ${["'self'", ...connectOrigins].join(' ')}`,
    "object-src 'none'",
    "base-uri 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/**
 * The origins the web app may call besides its own: the gateway stand-in (the port after the page's) and
 * whatever the build was pointed at (the same EXPO_PUBLIC_* settings the web build reads).
 * @param {import('fastify').FastifyRequest} request
 * @param {import('./context.mjs').SandboxContext} ctx
 */
export function webConnectOrigins(request, ctx, env = process.env) {
  const origins = /** @type {string[]} */ (
    [env.EXPO_PUBLIC_API_BASE_URL, env.EXPO_PUBLIC_GATEWAY_ORIGIN, env.EXPO_PUBLIC_GEOCODER_URL].filter(
      (value) => typeof value === 'string' && value !== '',
    )
  );
  const host = String(request.headers.host ?? '');
  const match = /^(.*):(\d+)$/.exec(host);
  if (ctx.gatewayPort) origins.push(`http://${match ? match[1] : host}:${ctx.gatewayPort}`);
  else if (match) origins.push(`http://${match[1]}:${Number(match[2]) + 1}`);
  return origins;
}

const isHtml = (reply) => /^text\/html\b/i.test(String(reply.getHeader('content-type') ?? ''));

const SECRET_KEY = /pass(word)?|token|secret|authorization|card|cvv|cvc|security|expir|holder|identification|cpf|cnpj/i;

/** The string values under secret-looking keys of a parsed body (any depth). */
function secretValues(value, key = '', found = []) {
  if (found.length > 200) return found;
  if (typeof value === 'string' || typeof value === 'number') {
    if (SECRET_KEY.test(key) && String(value).length >= 3) found.push(String(value));
  } else if (Array.isArray(value)) {
    for (const item of value) secretValues(item, key, found);
  } else if (value && typeof value === 'object') {
    for (const [name, item] of Object.entries(value)) secretValues(item, SECRET_KEY.test(key) ? key : name, found);
  }
  return found;
}

/**
 * The log text of a server error: status, method, path without its query, request id, then the stack.
 * The request's token, and every value of its body under a password, token or card key, read "[removed]".
 * @param {any} error
 * @param {import('fastify').FastifyRequest} request
 */
export function serverErrorLine(error, request) {
  const path = String(request.url ?? '').split('?')[0];
  const stack = error instanceof Error ? (error.stack ?? `${error.name}: ${error.message}`) : `thrown: ${String(error)}`;
  let text = `[sandbox] 500 ${request.method} ${path} request ${request.id}\n${stack}`;
  const secrets = secretValues(request.body);
  const authorization = request.headers?.authorization;
  if (typeof authorization === 'string') secrets.push(authorization, authorization.replace(/^\S+\s+/, ''));
  for (const secret of secrets.sort((a, b) => b.length - a.length)) {
    if (secret.length >= 3) text = text.split(secret).join('[removed]');
  }
  return text;
}

/**
 * Hooks of a sandbox server. `connect(request)` gives the extra origins the web pages may call.
 * @param {import('fastify').FastifyInstance} app
 * @param {{ connect?: (request: import('fastify').FastifyRequest) => string[] }} [options]
 */
export function installProtection(app, { connect = () => [] } = {}) {
  app.addHook('onRequest', async (request, reply) => {
    reply.header('X-Request-Id', request.id);
  });
  app.addHook('onSend', async (request, reply, payload) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    reply.header('Referrer-Policy', 'no-referrer');
    reply.header('X-Frame-Options', 'DENY');
    if (isHtml(reply)) {
      const html = typeof payload === 'string' ? payload : Buffer.isBuffer(payload) ? payload.toString('utf8') : '';
      reply.header('Content-Security-Policy', contentSecurityPolicy({ html, connect: connect(request) }));
    } else if (!reply.hasHeader('Content-Security-Policy')) {
      reply.header('Content-Security-Policy', "default-src 'none'; frame-ancestors 'none'");
    }
    if (request.raw.complete === false) {
      const drained = await drainRequestBody(request.raw);
      if (!drained) reply.header('Connection', 'close');
    }
    return payload;
  });
}

/** Fastify's options for the request id: a fresh UUID, never taken from the request. */
/** @type {{ genReqId: () => string, requestIdHeader: false }} */
export const REQUEST_ID_OPTIONS = { genReqId: () => randomUUID(), requestIdHeader: false };
