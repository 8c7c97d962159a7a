// /service-requests/professional-home: the professional's figures of the last 30 days (sandbox clock)
// and its next appointments, computed from the stored requests, quotes and appointments.
import { requireAuth } from '../auth-tokens.mjs';
import { isoFromNow } from '../clock.mjs';
import { areaCovers } from '../matching.mjs';
import { centsToAmount } from '../money.mjs';
import { connectionState } from './mercado-pago.mjs';
import { requireProfessional } from './profiles.mjs';

const WINDOW_SECONDS = 30 * 24 * 3600;
const NEXT_APPOINTMENTS = 5;
const ACTIVE_STATUSES = ['HIRED', 'AWAITING_SERVICE', 'IN_PROGRESS'];

// Requests hired from this professional: the request's hired quote is one of its quotes.
const HIRED_FROM = `FROM service_requests r JOIN quotes q ON q.id = r.hired_quote_id WHERE q.professional_id = @professional`;

/**
 * Requests offered to the professional since `since` (and before `until`, when given): addressed to
 * it, or open to everyone in one of its categories and inside one of its areas. Only a connected
 * account receives any.
 * @param {import('better-sqlite3').Database} db
 * @param {Record<string, any>} profile the professional_profiles row
 * @param {string} since
 * @param {string | null} [until]
 */
export function opportunitiesReceived(db, profile, since, until = null) {
  if (!connectionState(db, profile.id).connected) return 0;
  const candidates = db
    .prepare(
      `SELECT r.* FROM service_requests r
       WHERE r.created_at >= @since AND (@until IS NULL OR r.created_at < @until) AND r.client_user_id <> @user
         AND (r.target_professional_id = @professional
              OR (r.target_professional_id IS NULL
                  AND r.category_id IN (SELECT category_id FROM professional_categories WHERE professional_id = @professional)))`,
    )
    .all({ since, until, user: profile.user_id, professional: profile.id });
  const areas = db.prepare('SELECT * FROM service_areas WHERE professional_id = ?').all(profile.id);
  return candidates.filter((row) => row.target_professional_id === profile.id || areas.some((area) => areaCovers(area, row))).length;
}

/**
 * @param {import('better-sqlite3').Database} db
 * @param {Record<string, any>} profile the professional_profiles row
 * @param {import('../clock.mjs').SandboxClock} clock
 */
export function professionalHome(db, profile, clock) {
  const now = clock.nowIso();
  const since = isoFromNow(clock, -WINDOW_SECONDS);
  const params = { professional: profile.id, since, now };
  const sum = (sql) => db.prepare(sql).pluck().get(params) ?? 0;

  const contracted = sum(
    `SELECT COALESCE(SUM(r.contracted_price_cents), 0) ${HIRED_FROM} AND r.hired_at >= @since AND r.status <> 'CANCELED'`,
  );
  const completed = sum(
    `SELECT COALESCE(SUM(r.contracted_price_cents), 0) ${HIRED_FROM} AND r.status = 'COMPLETED' AND r.completed_at >= @since`,
  );
  const proposalsSent = sum('SELECT COUNT(*) FROM quotes WHERE professional_id = @professional AND created_at >= @since');
  const awaitingApproval = sum(`SELECT COUNT(*) ${HIRED_FROM} AND r.status = 'AWAITING_CONFIRMATION'`);

  const appointments = db
    .prepare(
      `SELECT a.scheduled_at, r.id, r.status, r.contracted_price_cents, c.name AS category_name, cp.full_name AS client_name
       FROM appointments a
       JOIN service_requests r ON r.id = a.service_request_id
       JOIN quotes q ON q.id = r.hired_quote_id
       LEFT JOIN categories c ON c.id = r.category_id
       LEFT JOIN client_profiles cp ON cp.user_id = r.client_user_id
       WHERE q.professional_id = @professional AND a.scheduled_at >= @now
         AND r.status IN (${ACTIVE_STATUSES.map((status) => `'${status}'`).join(', ')})
       ORDER BY a.scheduled_at, r.id
       LIMIT ${NEXT_APPOINTMENTS}`,
    )
    .all(params);

  return {
    totals: {
      contracted: centsToAmount(contracted),
      completed: centsToAmount(completed),
      opportunitiesReceived: opportunitiesReceived(db, profile, since),
      proposalsSent,
      awaitingApproval,
    },
    nextAppointments: appointments.map((row) => ({
      scheduledAt: row.scheduled_at,
      serviceRequest: {
        id: row.id,
        status: row.status,
        category: { name: row.category_name },
        client: { fullName: row.client_name },
        contractedPrice: centsToAmount(row.contracted_price_cents),
      },
    })),
  };
}

/** @param {import('fastify').FastifyInstance} app */
export default async function professionalHomeRoutes(app) {
  const { db, clock } = app.sandbox;
  app.addHook('onRequest', requireAuth);

  app.get('/service-requests/professional-home', async (request) => {
    const profile = requireProfessional(db, request.user);
    return professionalHome(db, profile, clock);
  });
}
