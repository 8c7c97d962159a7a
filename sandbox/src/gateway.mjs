// The payment gateway stand-in, on its own port so the app meets it as a separate origin.
import Fastify from 'fastify';
import { handleError, notFound } from './errors.mjs';
import { REQUEST_ID_OPTIONS, installProtection } from './protection.mjs';
import gatewayAuthorizationRoutes from './routes/gateway-authorization.mjs';
import gatewayCardRoutes from './routes/gateway-cards.mjs';

/**
 * @param {import('./context.mjs').SandboxContext} ctx
 * @param {{ logger?: boolean }} [options]
 */
export function buildGatewayApp(ctx, { logger = false } = {}) {
  const app = Fastify({ logger, bodyLimit: 256 * 1024, ...REQUEST_ID_OPTIONS });
  app.decorate('sandbox', ctx);
  app.setErrorHandler(handleError);
  installProtection(app);
  app.get('/health', async () => ({ status: 'ok', now: ctx.clock.nowIso() }));
  app.register(gatewayAuthorizationRoutes);
  app.register(gatewayCardRoutes);
  app.setNotFoundHandler(async () => {
    throw notFound();
  });
  return app;
}
