// The Quorvia API under /quorvia-api: CORS for the dev web origins, injected faults, the
// routes of each area, and 404 "Resource not found" for anything else.
import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import { notFound } from './errors.mjs';
import agendaRoutes from './routes/agenda.mjs';
import authRoutes from './routes/auth.mjs';
import catalogueRoutes from './routes/catalogue.mjs';
import contractRoutes from './routes/contracts.mjs';
import clientSpendingRoutes from './routes/client-spending.mjs';
import discoveryRoutes from './routes/discovery.mjs';
import completionRoutes from './routes/completion.mjs';
import financialRoutes from './routes/financial.mjs';
import milestoneRoutes from './routes/milestones.mjs';
import mercadoPagoRoutes from './routes/mercado-pago.mjs';
import notificationRoutes from './routes/notifications.mjs';
import opportunityRoutes from './routes/opportunities.mjs';
import paymentCardRoutes from './routes/payment-cards.mjs';
import professionalHomeRoutes from './routes/professional-home.mjs';
import professionalPerformanceRoutes from './routes/professional-performance.mjs';
import profileRoutes from './routes/profiles.mjs';
import quoteRoutes from './routes/quotes.mjs';
import offerRoutes from './routes/offers.mjs';
import chatRoutes from './routes/chat.mjs';
import dismissalRoutes from './routes/dismissals.mjs';
import serviceStartRoutes from './routes/service-start.mjs';
import reviewRoutes from './routes/reviews.mjs';
import requestRoutes from './routes/requests.mjs';
import safetyRoutes from './routes/safety.mjs';
import categoryRoutes from './routes/categories.mjs';
import serviceAreaRoutes from './routes/service-areas.mjs';
import documentRoutes from './routes/documents.mjs';
import servicePaymentRoutes from './routes/service-payment.mjs';
import uploadRoutes from './routes/uploads.mjs';

/**
 * Kept without a trailing slash: apiPath cuts exactly this length, and the slash left at the front
 * of the rest is what fault paths and the "/auth/" test below compare against.
 */
export const API_PREFIX = '/quorvia-api';

/** Removes the API prefix, so a fault can name "/auth/login" or "/quorvia-api/auth/login". */
function apiPath(value) {
  // "/quorvia-api/auth/login" becomes "/auth/login", the bare prefix becomes "/" instead of an
  // empty text, and a value without the prefix comes back as it is.
  return value.startsWith(API_PREFIX) ? value.slice(API_PREFIX.length) || '/' : value;
}

/**
 * The first fault matching the request (by concrete path or route pattern), counted down.
 * @param {import('./context.mjs').SandboxContext} ctx
 * @param {import('fastify').FastifyRequest} request
 */
function takeFault(ctx, request) {
  const path = apiPath(request.url.split('?')[0]);
  // A pattern lets one fault cover every id of a parametric route; without a matched route it is
  // null, which equals no fault path.
  const pattern = request.routeOptions.url ? apiPath(request.routeOptions.url) : null;
  // The earliest fault in the list wins. A "*" fault skips paths under /auth/, so those fail only
  // when a fault names them.
  const index = ctx.state.faults.findIndex(
    (fault) =>
      fault.method === request.method &&
      (fault.path === path || fault.path === pattern || (fault.path === '*' && !path.startsWith('/auth/'))),
  );
  if (index < 0) return null;
  const fault = ctx.state.faults[index];
  // With remaining at 2, the first match leaves 1 and the second reaches 0, removes the fault and
  // still receives it. Nothing is awaited between the search and the removal, so two concurrent
  // requests cannot both take the last use.
  fault.remaining -= 1;
  if (fault.remaining <= 0) ctx.state.faults.splice(index, 1);
  return fault;
}

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/** @param {import('fastify').FastifyInstance} app */
export default async function apiRoutes(app) {
  /** @type {import('./context.mjs').SandboxContext} */
  const ctx = app.sandbox;

  // Registered ahead of the hook below, so its headers are already on an injected answer and a
  // browser page can read the fault. A preflight answered here is neither counted nor uses up a
  // fault.
  await app.register(cors, {
    // A missing or unlisted origin gets false, not an error: the request is still served, only
    // without the CORS headers.
    origin: (origin, callback) => callback(null, origin !== undefined && origin !== '' && ctx.allowedOrigins.has(origin)),
    methods: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE'],
    allowedHeaders: ['Authorization', 'Content-Type'],
    maxAge: 600,
  });

  // Added before the routes so that they inherit it. It runs before body parsing, so a fault
  // answers whatever the body holds.
  app.addHook('onRequest', async (request, reply) => {
    reply.header('Cache-Control', 'no-store');
    // Counting by route pattern puts requests for different ids under one key; the concrete path,
    // without its query, is the fallback.
    const counted = `${request.method} ${apiPath(request.routeOptions.url ?? request.url.split('?')[0])}`;
    ctx.state.requestCounts.set(counted, (ctx.state.requestCounts.get(counted) ?? 0) + 1);
    const fault = takeFault(ctx, request);
    if (!fault) return undefined;
    if (fault.delayMs > 0) await sleep(fault.delayMs);
    // A fault with only a delay slows the request, which then goes on to its real handler.
    if (fault.status === undefined) return undefined;
    reply.code(fault.status);
    if (fault.body === undefined) return reply.send(fault.status === 204 ? undefined : { error: { message: 'Injected fault' } });
    // A string goes out unquoted, so with a JSON contentType a fault can send a malformed body.
    if (typeof fault.body === 'string') {
      return reply.type(fault.contentType ?? 'text/plain; charset=utf-8').send(fault.body);
    }
    // Null also lands here and is sent as the JSON text null, since only undefined selects the
    // default body.
    return reply.type(fault.contentType ?? 'application/json; charset=utf-8').send(JSON.stringify(fault.body));
  });

  await app.register(authRoutes);
  await app.register(notificationRoutes);
  await app.register(safetyRoutes);
  await app.register(profileRoutes);
  await app.register(professionalHomeRoutes);
  await app.register(mercadoPagoRoutes);
  await app.register(catalogueRoutes);
  await app.register(discoveryRoutes);
  await app.register(uploadRoutes);
  await app.register(requestRoutes);
  await app.register(quoteRoutes);
  await app.register(offerRoutes);
  await app.register(chatRoutes);
  await app.register(dismissalRoutes);
  await app.register(serviceStartRoutes);
  await app.register(reviewRoutes);
  await app.register(opportunityRoutes);
  // The professional's setup routes share one context that reads multipart bodies (documents are uploaded there),
  // so a multipart body sent to one of its JSON routes is read, and refused, as it always was.
  await app.register(async (setup) => {
    // The parser attaches to `setup` and reaches no route registered directly on `app`.
    await setup.register(multipart);
    await setup.register(categoryRoutes);
    await setup.register(serviceAreaRoutes);
    await setup.register(documentRoutes);
  });
  await app.register(contractRoutes);
  await app.register(paymentCardRoutes);
  await app.register(servicePaymentRoutes);
  await app.register(agendaRoutes);
  await app.register(clientSpendingRoutes);
  await app.register(professionalPerformanceRoutes);
  await app.register(completionRoutes);
  await app.register(financialRoutes);
  await app.register(milestoneRoutes);

  // Fastify prefers more specific routes whatever the registration order. As a real route, this
  // one also sends unknown paths through the hook above, where they are counted together under the
  // wildcard pattern.
  app.route({
    method: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE'],
    url: '/*',
    handler: async () => {
      throw notFound();
    },
  });
}
