// GET /service-requests/agenda: the signed-in professional's hired jobs still to be attended that
// have an appointment time, soonest first. A legacy job's time is its appointment; a contract job without one has a row
// for every stage still to be done that has a planned time, each naming its stage.
import { requireAuth } from '../auth-tokens.mjs';
import { requireProfessional } from './profiles.mjs';

// Jobs and stages still to be attended. Once the work is handed in (awaiting the client's approval,
// contested, finished) or the job is canceled, there is no visit left to keep, so it leaves the agenda.
const AGENDA_STATUSES = "('HIRED', 'AWAITING_SERVICE', 'IN_PROGRESS')";
const OPEN_STAGES = "('WAITING', 'ARRIVAL_CONFIRMED', 'IN_PROGRESS')";

/**
 * @param {import('better-sqlite3').Database} db
 * @param {Record<string, any>} profile the professional_profiles row
 */
export function agendaOf(db, profile) {
  const job = `r.id, r.status, c.id AS category_id, c.name AS category_name, cp.full_name AS client_name`;
  const joins = `FROM service_requests r
         JOIN quotes q ON q.id = r.hired_quote_id
         LEFT JOIN categories c ON c.id = r.category_id
         LEFT JOIN client_profiles cp ON cp.user_id = r.client_user_id`;
  return db
    .prepare(
      `SELECT * FROM (
         SELECT ${job}, a.scheduled_at, NULL AS stage_sequence, NULL AS stage_title, NULL AS stage_count
         ${joins}
         JOIN appointments a ON a.service_request_id = r.id
         WHERE q.professional_id = ? AND r.status IN ${AGENDA_STATUSES} AND a.scheduled_at IS NOT NULL
         UNION ALL
         SELECT ${job}, m.planned_at, m.sequence, m.title,
                (SELECT COUNT(*) FROM milestones n WHERE n.contract_id = k.id)
         ${joins}
         JOIN service_contracts k ON k.service_request_id = r.id
         JOIN milestones m ON m.contract_id = k.id
         WHERE q.professional_id = ? AND r.status IN ${AGENDA_STATUSES}
           AND m.planned_at IS NOT NULL AND m.state IN ${OPEN_STAGES}
           AND NOT EXISTS (SELECT 1 FROM appointments a WHERE a.service_request_id = r.id)
       )
       ORDER BY scheduled_at, id, stage_sequence`,
    )
    .all(profile.id, profile.id)
    .map((row) => ({
      id: row.id,
      status: row.status,
      appointment: { scheduledAt: row.scheduled_at },
      category: row.category_name ? { id: row.category_id, name: row.category_name } : null,
      client: row.client_name ? { fullName: row.client_name } : null,
      ...(row.stage_sequence !== null
        ? { stage: { sequence: row.stage_sequence, title: row.stage_title, count: row.stage_count } }
        : {}),
    }));
}

/** @param {import('fastify').FastifyInstance} app */
export default async function agendaRoutes(app) {
  const { db } = app.sandbox;
  app.addHook('onRequest', requireAuth);

  app.get('/service-requests/agenda', async (request) => {
    const profile = requireProfessional(db, request.user);
    return { requests: agendaOf(db, profile) };
  });
}
