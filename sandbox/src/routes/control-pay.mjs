// /__sandbox/ controls for what a bank or the gateway would do to a request's single payment
// (loopback only, like every control endpoint):
//   POST /__sandbox/service-requests/:id/payment/pix-paid   the bank paid the open Pix charge
//   POST /__sandbox/service-requests/:id/payment/settle     a card payment in analysis ends { approved: boolean }
//   POST /__sandbox/service-requests/:id/payment/review     the gateway holds the open payment for review
//   POST /__sandbox/service-requests/:id/payment/refund     refund { amount? } or charge back { chargeback: true } a paid payment
// The first three change the gateway's side only; the API learns of them when it verifies the payment.
import { transaction } from '../db.mjs';
import { conflict, forbidden, notFound, validationFailed } from '../errors.mjs';
import { amountToCents } from '../money.mjs';
import { finalPaymentOf, legacyPayments, openPaymentOf, serializePayment } from '../payment-records.mjs';
import { optionalObjectBody } from '../schemas.mjs';
import { controlAllowed } from './control.mjs';

/** @param {import('fastify').FastifyInstance} app */
export default async function controlPayRoutes(app) {
  /** @type {import('../context.mjs').SandboxContext} */
  const ctx = app.sandbox;
  const { db, clock } = ctx;

  app.addHook('onRequest', async (request) => {
    if (!controlAllowed(ctx, request)) throw forbidden();
  });

  const paymentsOf = (request) => {
    const id = String(request.params.id);
    if (!db.prepare('SELECT 1 FROM service_requests WHERE id = ?').get(id)) throw notFound();
    return legacyPayments(db, id);
  };
  const reread = (payment) => serializePayment(db.prepare('SELECT * FROM payments WHERE id = ?').get(payment.id));
  const setGatewayStatus = (payment, status) =>
    db.prepare('UPDATE payments SET gateway_status = ?, updated_at = ? WHERE id = ?').run(status, clock.nowIso(), payment.id);

  app.post('/__sandbox/service-requests/:id/payment/pix-paid', async (request) =>
    transaction(db, () => {
      const open = openPaymentOf(paymentsOf(request));
      if (!open || open.method !== 'PIX') throw conflict('No open Pix charge');
      if (open.expires_at && open.expires_at <= clock.nowIso()) throw conflict('The Pix charge has expired');
      setGatewayStatus(open, 'approved');
      db.prepare('UPDATE payments SET paid_at = ? WHERE id = ?').run(clock.nowIso(), open.id);
      return { payment: reread(open) };
    }),
  );

  app.post('/__sandbox/service-requests/:id/payment/settle', optionalObjectBody({ approved: { type: 'boolean' } }), async (request) =>
    transaction(db, () => {
      const body = /** @type {{ approved?: boolean } | null | undefined} */ (request.body) ?? {};
      const approved = body.approved === undefined ? true : body.approved;
      const open = openPaymentOf(paymentsOf(request));
      if (!open || open.method !== 'CARD') throw conflict('No card payment in analysis');
      setGatewayStatus(open, approved ? 'approved' : 'rejected');
      if (approved) db.prepare('UPDATE payments SET paid_at = ? WHERE id = ?').run(clock.nowIso(), open.id);
      return { payment: reread(open) };
    }),
  );

  app.post('/__sandbox/service-requests/:id/payment/review', async (request) =>
    transaction(db, () => {
      const open = openPaymentOf(paymentsOf(request));
      if (!open) throw conflict('No open payment');
      setGatewayStatus(open, 'in_mediation');
      return { payment: reread(open) };
    }),
  );

  // The gateway notifies the API of a refund or a charge back at once, so this changes the payment itself.
  app.post('/__sandbox/service-requests/:id/payment/refund', optionalObjectBody(), async (request) =>
    transaction(db, () => {
      const body = /** @type {Record<string, any> | null | undefined} */ (request.body) ?? {};
      const final = finalPaymentOf(paymentsOf(request));
      if (!final || final.status !== 'PAID') throw conflict('No paid payment');
      const now = clock.nowIso();
      if (body.chargeback === true) {
        db.prepare("UPDATE payments SET status = 'CHARGED_BACK', gateway_status = 'charged_back', updated_at = ? WHERE id = ?").run(now, final.id);
        return { payment: reread(final) };
      }
      const cents = body.amount === undefined ? final.amount_cents : amountToCents(body.amount);
      if (cents === null || cents <= 0 || cents > final.amount_cents) throw validationFailed();
      const partial = cents < final.amount_cents;
      db.prepare('UPDATE payments SET status = ?, gateway_status = ?, refunded_amount_cents = ?, updated_at = ? WHERE id = ?').run(
        partial ? 'PARTIALLY_REFUNDED' : 'REFUNDED', partial ? 'partially_refunded' : 'refunded', cents, now, final.id,
      );
      return { payment: reread(final) };
    }),
  );
}
