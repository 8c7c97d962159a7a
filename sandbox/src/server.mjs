// The sandbox server: the Quorvia API, the legal pages, the web build, the Google stand-in and
// the control endpoints on one port, and the payment gateway stand-in on the next one.
import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import Fastify from 'fastify';
import apiRoutes from './api.mjs';
import { createContext } from './context.mjs';
import { handleError, sendError, validationFailed } from './errors.mjs';
import { buildGatewayApp } from './gateway.mjs';
import { REQUEST_ID_OPTIONS, installProtection, webConnectOrigins } from './protection.mjs';
import { refuseCrossSiteControl } from './routes/control.mjs';
import controlSetupRoutes from './routes/control-setup.mjs';
import controlRoutes from './routes/control.mjs';
import geocoderRoutes from './routes/geocoder.mjs';
import controlPayRoutes from './routes/control-pay.mjs';
import controlStageRoutes from './routes/control-stages.mjs';
import controlInfraRoutes from './routes/control-infra.mjs';
import googleIdpRoutes from './routes/google-idp.mjs';
import pageRoutes from './routes/pages.mjs';
import webRoutes from './routes/web.mjs';

/** The repository root: relative paths in the options are taken from here. */
export const REPO_ROOT = fileURLToPath(new URL('../../', import.meta.url));

const BODY_LIMIT = 1024 * 1024;

// The validator of the route schemas (schemas.mjs) takes a body as sent: no type conversion ("12" stays a string
// and is refused where a number is due), no fields dropped or filled in with defaults. Fields may be of several
// types (a string or null).
export const AJV_OPTIONS = { coerceTypes: false, removeAdditional: false, useDefaults: false, allowUnionTypes: true };

/**
 * @typedef {{
 *   port?: number, host?: string, memory?: boolean, dbPath?: string, webDir?: string,
 *   accessTtlSeconds?: number, refreshTtlSeconds?: number, control?: boolean, logger?: boolean,
 *   settings?: Partial<import('./settings.mjs').SandboxSettings>,
 *   errorLog?: (text: string) => void,
 * }} SandboxOptions
 */

function positiveSeconds(value, name) {
  if (!Number.isInteger(value) || value <= 0) throw new Error(`${name} must be a positive whole number of seconds`);
  return value;
}

/** @param {SandboxOptions} options */
function resolveOptions(options) {
  return {
    port: options.port ?? 8787,
    host: options.host ?? '127.0.0.1',
    memory: options.memory ?? false,
    dbPath: path.resolve(REPO_ROOT, options.dbPath ?? 'sandbox/data/sandbox.db'),
    webDir: path.resolve(REPO_ROOT, options.webDir ?? 'dist'),
    accessTtlSeconds: positiveSeconds(options.accessTtlSeconds ?? 900, 'accessTtlSeconds'),
    refreshTtlSeconds: positiveSeconds(options.refreshTtlSeconds ?? 30 * 24 * 3600, 'refreshTtlSeconds'),
    control: options.control ?? true,
    logger: options.logger ?? false,
    settings: options.settings,
    // Server errors go to stderr unless a test collects them.
    errorLog: options.errorLog ?? ((text) => process.stderr.write(`${text}\n`)),
  };
}

function installJsonParser(app) {
  app.removeContentTypeParser('application/json');
  // An empty body counts as no body (a PATCH without content may still carry the JSON type);
  // "__proto__" keys are dropped so no parsed body can carry a prototype.
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = String(body);
    if (text.trim() === '') return done(null, undefined);
    try {
      done(null, JSON.parse(text, (key, value) => (key === '__proto__' ? undefined : value)));
    } catch {
      done(validationFailed(), undefined);
    }
  });
}

/**
 * @param {ReturnType<typeof resolveOptions>} resolved
 * @param {import('./context.mjs').SandboxContext} ctx
 */
function createApp(resolved, ctx) {
  const app = Fastify({
    logger: resolved.logger,
    bodyLimit: BODY_LIMIT,
    return503OnClosing: true,
    forceCloseConnections: true,
    ajv: { customOptions: AJV_OPTIONS },
    ...REQUEST_ID_OPTIONS,
  });
  app.decorate('sandbox', ctx);
  // Set by requireAuth on the routes that read it (see types.d.ts).
  app.decorateRequest('user', /** @type {any} */ (null));
  app.setErrorHandler(handleError);
  installJsonParser(app);
  installProtection(app, { connect: (request) => webConnectOrigins(request, ctx) });
  app.addHook('onRequest', async (request) => {
    if (request.url.startsWith('/__sandbox')) refuseCrossSiteControl(request);
  });
  app.addHook('onClose', async () => {
    ctx.db.close();
  });
  app.register(apiRoutes, { prefix: '/quorvia-api' });
  app.register(controlStageRoutes);
  app.register(controlRoutes);
  app.register(controlSetupRoutes);
  app.register(geocoderRoutes);
  app.register(controlPayRoutes);
  app.register(controlInfraRoutes);
  app.register(googleIdpRoutes);
  app.register(pageRoutes);
  app.register(webRoutes);
  app.setNotFoundHandler(async (request, reply) => sendError(reply, 404, 'Resource not found'));
  return app;
}

/**
 * The Fastify app without listening, for tests with app.inject. `app.sandbox` is the context
 * (database, clock, settings, reset()).
 * @param {SandboxOptions} [options]
 */
export function buildApp(options = {}) {
  const resolved = resolveOptions(options);
  return createApp(resolved, createContext(resolved));
}

function tryListen(port, host) {
  return new Promise((resolve) => {
    const server = net.createServer();
    server.once('error', () => resolve(null));
    server.listen({ port, host, exclusive: true }, () => {
      const chosen = /** @type {net.AddressInfo} */ (server.address()).port;
      server.close(() => resolve(chosen));
    });
  });
}

/** A free port whose next port is free too. */
async function freePortPair(host) {
  for (let attempt = 0; attempt < 50; attempt += 1) {
    const port = await tryListen(0, host);
    if (port !== null && port < 65535 && (await tryListen(port + 1, host)) !== null) return port;
  }
  throw new Error('no free pair of ports found');
}

const urlHost = (host) => (host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host);

/**
 * Starts the API/web server on `port` and the gateway stand-in on `port + 1`. With port 0 a free
 * pair of ports is chosen.
 * @param {SandboxOptions} [options]
 */
export async function startSandbox(options = {}) {
  const resolved = resolveOptions(options);
  const ctx = createContext(resolved);
  const app = createApp(resolved, ctx);
  const gateway = buildGatewayApp(ctx, { logger: resolved.logger });

  const port = resolved.port === 0 ? await freePortPair(resolved.host) : resolved.port;
  const gatewayPort = port + 1;
  ctx.gatewayPort = gatewayPort;
  try {
    await app.listen({ port, host: resolved.host });
    await gateway.listen({ port: gatewayPort, host: resolved.host });
  } catch (error) {
    await gateway.close();
    await app.close();
    throw error;
  }

  const host = urlHost(resolved.host);
  const url = `http://${host}:${port}`;
  for (const origin of [url, `http://localhost:${port}`, `http://127.0.0.1:${port}`]) ctx.allowedOrigins.add(origin);

  let closed = false;
  return {
    url,
    apiUrl: `${url}/quorvia-api`,
    gatewayUrl: `http://${host}:${gatewayPort}`,
    port,
    gatewayPort,
    db: ctx.db,
    app,
    /** Drops all data and seeds again; also resets the clock, the access token lifetime and the faults. */
    reset: () => ctx.reset(),
    async close() {
      if (closed) return;
      closed = true;
      await gateway.close();
      await app.close();
    },
  };
}
