// /__sandbox/: controls for tests and demos. Refused unless control is switched on and the
// server listens on a loopback address (and the caller is on this machine).
import { isIP } from 'node:net';
import { transaction } from '../db.mjs';
import { ApiError, MESSAGES, conflict, forbidden, notFound, validationFailed } from '../errors.mjs';
import { demoAccounts } from '../seed.mjs';
import { findUserByEmail } from '../users.mjs';
import { number, objectBody, optionalObject, optionalWholeNumber, text, wholeNumber } from '../schemas.mjs';
import { connectionState, setConnection } from './mercado-pago.mjs';
import { createNotification } from './notifications.mjs';

/**
 * Bounds one call to ten years of 365 days (315,360,000 seconds); the clock route does not check
 * the total offset that repeated calls build up.
 */
const MAX_ADVANCE_SECONDS = 10 * 365 * 24 * 3600;
const MAX_TTL_SECONDS = 365 * 24 * 3600;
/**
 * Used twice: as the methods a fault may name and as the methods of the catch-all route at the
 * end, so a change here affects both.
 */
const METHODS = ['GET', 'POST', 'PUT', 'PATCH', 'DELETE'];
/** Statuses of a hired request that the completion control moves on. */
const COMPLETABLE = ['HIRED', 'AWAITING_SERVICE', 'IN_PROGRESS', 'AWAITING_CONFIRMATION'];

/** Whether a host name or address only reaches this machine. */
export function isLoopback(host) {
  // An absent address, such as that of a request without a socket, counts as not local.
  if (typeof host !== 'string') return false;
  // Drops the brackets of an IPv6 literal, so "[::1]" is compared as "::1".
  const value = host.replace(/^\[|\]$/g, '').toLowerCase();
  if (value === 'localhost') return true;
  if (value === '::1') return true;
  const v4 = value.startsWith('::ffff:') ? value.slice(7) : value;
  return isIP(v4) === 4 && v4.startsWith('127.');
}

const SAFE_METHODS = new Set(['GET', 'HEAD', 'OPTIONS']);

/**
 * Refuses a control request a web page could have sent: one addressed to a name that is not this machine's
 * (a DNS rebinding), one with a foreign Origin or marked cross-site by the browser (403), and a body that is
 * not JSON (415: a page can send text/plain or a form to another site without asking first).
 * @param {import('fastify').FastifyRequest} request
 */
export function refuseCrossSiteControl(request) {
  const host = String(request.headers.host ?? '');
  const hostname = host.replace(/:\d+$/, '');
  if (!isLoopback(hostname)) throw forbidden();
  const origin = request.headers.origin;
  if (origin !== undefined && origin !== `http://${host}`) throw forbidden();
  const site = request.headers['sec-fetch-site'];
  if (site !== undefined && site !== 'same-origin' && site !== 'none') throw forbidden();
  if (SAFE_METHODS.has(request.method)) return;
  const hasBody = Number(request.headers['content-length'] ?? 0) > 0 || request.headers['transfer-encoding'] !== undefined;
  const type = String(request.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();
  if (hasBody && type !== 'application/json') throw new ApiError(415, MESSAGES.validation);
}

/** @param {import('../context.mjs').SandboxContext} ctx */
export function controlAllowed(ctx, request) {
  return ctx.options.control && isLoopback(ctx.options.host) && isLoopback(request.socket?.remoteAddress);
}

const FAULT_BODY = objectBody(
  {
    method: text,
    path: text,
    status: optionalWholeNumber(100, 599),
    delayMs: optionalWholeNumber(0, 60000),
    times: optionalWholeNumber(1, 1000),
    contentType: text,
  },
  ['method', 'path'],
);

function parseFault(body) {
  const method = body.method.toUpperCase();
  if (!METHODS.includes(method)) throw validationFailed();
  // "*" stands for every path of the method but the session's own (/auth/...), so a test can fail a whole
  // screen's loads without signing the user out.
  const path = body.path.split('?')[0];
  if (!path.startsWith('/') && path !== '*') throw validationFailed();
  const status = body.status ?? undefined;
  const delayMs = body.delayMs ?? 0;
  if (status === undefined && delayMs === 0) throw validationFailed();
  const times = body.times ?? 1;
  const contentType = body.contentType;
  const normalized = path.startsWith('/quorvia-api/') ? path.slice('/quorvia-api'.length) : path;
  return { method, path: normalized, status, body: body.body, contentType, delayMs, remaining: times };
}

/** @param {import('fastify').FastifyInstance} app */
export default async function controlRoutes(app) {
  /** @type {import('../context.mjs').SandboxContext} */
  const ctx = app.sandbox;

  app.addHook('onRequest', async (request) => {
    if (!controlAllowed(ctx, request)) throw forbidden();
  });

  app.post('/__sandbox/reset', async (request, reply) => {
    ctx.reset();
    return reply.code(204).send();
  });

  app.get('/__sandbox/clock', async () => ({ now: ctx.clock.nowIso(), offsetSeconds: ctx.clock.offsetMs / 1000 }));

  app.post('/__sandbox/clock', objectBody({ advanceSeconds: number(0, MAX_ADVANCE_SECONDS) }, ['advanceSeconds']), async (request) => {
    const seconds = /** @type {{ advanceSeconds: number }} */ (request.body).advanceSeconds;
    ctx.clock.advance(seconds);
    return { now: ctx.clock.nowIso(), offsetSeconds: ctx.clock.offsetMs / 1000 };
  });

  app.post('/__sandbox/access-ttl', objectBody({ seconds: wholeNumber(1, MAX_TTL_SECONDS) }, ['seconds']), async (request) => {
    const seconds = /** @type {{ seconds: number }} */ (request.body).seconds;
    ctx.state.accessTtlSeconds = seconds;
    return { seconds };
  });

  const notificationBody = objectBody({ email: text, type: text, title: text, body: text, data: optionalObject }, ['email', 'type', 'title', 'body']);
  app.post('/__sandbox/notifications', notificationBody, async (request, reply) => {
    const body = /** @type {{ email: string, type: string, title: string, body: string, data?: Record<string, unknown> | null }} */ (request.body);
    const user = findUserByEmail(ctx.db, body.email);
    if (!user) throw notFound();
    const fields = {
      type: body.type.trim(),
      title: body.title,
      body: body.body,
      data: body.data ?? {},
    };
    if (fields.type === '') throw validationFailed();
    const notification = createNotification(ctx.db, user.id, fields);
    return reply.code(201).send({ notification });
  });

  // How many API calls each route received since the last reset, keyed "METHOD /route/:pattern".
  app.get('/__sandbox/request-counts', async () => ({ counts: Object.fromEntries(ctx.state.requestCounts) }));

  app.delete('/__sandbox/request-counts', async (request, reply) => {
    ctx.state.requestCounts.clear();
    return reply.code(204).send();
  });

  app.get('/__sandbox/faults', async () => ({ faults: ctx.state.faults }));

  app.post('/__sandbox/faults', FAULT_BODY, async (request, reply) => {
    const fault = parseFault(request.body);
    if (ctx.state.faults.length >= 100) throw new ApiError(409, 'Too many faults');
    ctx.state.faults.push(fault);
    return reply.code(201).send({ fault });
  });

  app.delete('/__sandbox/faults', async (request, reply) => {
    ctx.state.faults = [];
    return reply.code(204).send();
  });

  app.get('/__sandbox/accounts', async () => ({ accounts: demoAccounts(ctx.settings) }));

  // Moves a hired request to COMPLETED, as if the client had approved the work.
  app.post('/__sandbox/service-requests/:id/complete', async (/** @type {RouteRequest<'id'>} */ request) => {
    const { id } = request.params;
    return transaction(ctx.db, () => {
      const row = ctx.db.prepare('SELECT status, hired_quote_id FROM service_requests WHERE id = ?').get(id);
      if (!row) throw notFound();
      if (!row.hired_quote_id || !COMPLETABLE.includes(row.status)) throw conflict();
      const now = ctx.clock.nowIso();
      ctx.db
        .prepare(
          `UPDATE service_requests SET status = 'COMPLETED', execution_submitted_at = COALESCE(execution_submitted_at, ?),
             approved_at = ?, completed_at = ?, updated_at = ? WHERE id = ?`,
        )
        .run(now, now, now, now, id);
      return { id, status: 'COMPLETED' };
    });
  });

  // Connects or disconnects a professional's Mercado Pago seller account.
  app.post('/__sandbox/mercado-pago/connection', objectBody({ email: text }, ['email']), async (request) => {
    const body = /** @type {{ email: string, connected?: unknown }} */ (request.body);
    const user = findUserByEmail(ctx.db, body.email);
    if (!user) throw notFound();
    if (typeof body.connected !== 'boolean') throw validationFailed();
    const profileId = ctx.db.prepare('SELECT id FROM professional_profiles WHERE user_id = ?').pluck().get(user.id);
    if (!profileId) throw validationFailed();
    setConnection(ctx.db, profileId, body.connected, ctx.clock.nowIso());
    return connectionState(ctx.db, profileId);
  });

  app.route({
    method: METHODS,
    url: '/__sandbox/*',
    handler: async () => {
      throw notFound();
    },
  });
}
