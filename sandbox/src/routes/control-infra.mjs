// /__sandbox/opportunities: fills a professional's opportunities list, to see how the app copes with a
// long one. Same guard as the other control endpoints (control on, loopback only).
import { randomUUID } from 'node:crypto';
import { transaction } from '../db.mjs';
import { forbidden, notFound, validationFailed } from '../errors.mjs';
import { findUserByEmail } from '../users.mjs';
import { objectBody, text, wholeNumber } from '../schemas.mjs';
import { controlAllowed } from './control.mjs';
import { opportunitiesOf } from './opportunities.mjs';

const MAX_ADDED = 5000;
/** Columns that each copy gets afresh; every other column is copied from the model request. */
const OWN_COLUMNS = ['id', 'description', 'created_at', 'updated_at'];

/** @param {import('fastify').FastifyInstance} app */
export default async function controlInfraRoutes(app) {
  /** @type {import('../context.mjs').SandboxContext} */
  const ctx = app.sandbox;

  app.addHook('onRequest', async (request) => {
    if (!controlAllowed(ctx, request)) throw forbidden();
  });

  // Adds `count` open requests offered to the professional: copies of its newest opportunity that is open
  // to every matching professional (not addressed to one), one minute apart. Answers the list's new length.
  app.post('/__sandbox/opportunities', objectBody({ email: text, count: wholeNumber(1, MAX_ADDED) }, ['email', 'count']), async (request, reply) => {
    const { email, count } = /** @type {{ email: string, count: number }} */ (request.body);
    const user = findUserByEmail(ctx.db, email);
    if (!user) throw notFound();
    const professional = ctx.db.prepare('SELECT * FROM professional_profiles WHERE user_id = ?').get(user.id);
    if (!professional) throw validationFailed();
    const model = opportunitiesOf(ctx.db, user, professional).find((item) => !item.targetProfessionalId);
    if (!model) throw validationFailed('Nenhuma oportunidade aberta para servir de modelo.');

    // Column names come from the table itself, never from the request.
    const copied = ctx.db
      .prepare("SELECT name FROM pragma_table_info('service_requests')")
      .pluck()
      .all()
      .filter((name) => !OWN_COLUMNS.includes(name));
    const insert = ctx.db.prepare(
      `INSERT INTO service_requests (${[...OWN_COLUMNS, ...copied].join(', ')})
       SELECT ?, ?, ?, ?, ${copied.join(', ')} FROM service_requests WHERE id = ?`,
    );
    const now = Date.parse(ctx.clock.nowIso());
    transaction(ctx.db, () => {
      for (let index = 0; index < count; index += 1) {
        const at = new Date(now - (index + 1) * 60_000).toISOString();
        insert.run(randomUUID(), `Pedido de exemplo ${index + 1}: ${model.description ?? ''}`.trim(), at, at, model.id);
      }
    });
    const total = opportunitiesOf(ctx.db, user, professional).length;
    return reply.code(201).send({ added: count, total });
  });
}
