// GET /service-requests/agenda: the signed-in professional's hired jobs that have an appointment
// time, soonest first. A legacy job's time is its appointment; a contract job without one takes
// the planned time of its first stage still to be done.
import { requireAuth } from '../auth-tokens.mjs';
import { requireProfessional } from './profiles.mjs';

// Jobs still to be attended or closed; finished and canceled ones leave the agenda.
const AGENDA_STATUSES = "('HIRED', 'AWAITING_SERVICE', 'IN_PROGRESS', 'AWAITING_CONFIRMATION', 'DISPUTED')";
const OPEN_STAGES = "('WAITING', 'ARRIVAL_CONFIRMED', 'IN_PROGRESS', 'AWAITING_CONFIRMATION', 'DISPUTED')";

/**
 * @param {import('better-sqlite3').Database} db
 * @param {Record<string, any>} profile the professional_profiles row
 */
export function agendaOf(db, profile) {
  return db
    .prepare(
      `SELECT * FROM (
         SELECT r.id, r.status, c.id AS category_id, c.name AS category_name, cp.full_name AS client_name,
                COALESCE(a.scheduled_at,
                  (SELECT m.planned_at FROM service_contracts k JOIN milestones m ON m.contract_id = k.id
                    WHERE k.service_request_id = r.id AND m.planned_at IS NOT NULL AND m.state IN ${OPEN_STAGES}
                    ORDER BY m.sequence LIMIT 1)) AS scheduled_at
         FROM service_requests r
         JOIN quotes q ON q.id = r.hired_quote_id
         LEFT JOIN appointments a ON a.service_request_id = r.id
         LEFT JOIN categories c ON c.id = r.category_id
         LEFT JOIN client_profiles cp ON cp.user_id = r.client_user_id
         WHERE q.professional_id = ? AND r.status IN ${AGENDA_STATUSES}
       ) WHERE scheduled_at IS NOT NULL
       ORDER BY scheduled_at, id`,
    )
    .all(profile.id)
    .map((row) => ({
      id: row.id,
      status: row.status,
      appointment: { scheduledAt: row.scheduled_at },
      category: row.category_name ? { id: row.category_id, name: row.category_name } : null,
      client: row.client_name ? { fullName: row.client_name } : null,
    }));
}

/** @param {import('fastify').FastifyInstance} app */
export default async function agendaRoutes(app) {
  const { db } = app.sandbox;
  app.addHook('onRequest', requireAuth);

  app.get('/service-requests/agenda', async (request) => {
    // @ts-ignore set by requireAuth
    const profile = requireProfessional(db, request.user);
    return { requests: agendaOf(db, profile) };
  });
}
