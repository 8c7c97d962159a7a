// Financial and attendance incidents and the private history of each account:
//   POST /service-requests/:id/financial-incidents    a party reports the other party (kind, reason)
//   GET  /service-requests/financial-history/me       incidents reported against the caller
//
// A report is only a report: reviewers confirm or dismiss it (control endpoint). A confirmed
// repetition restricts new hires of the reported account for seven days from its confirmation.
import { randomUUID } from 'node:crypto';
import { requireAuth } from '../auth-tokens.mjs';
import { MAX_TEXT, MIN_REASON, partyOf, otherParty } from '../completion.mjs';
import { transaction } from '../db.mjs';
import { validationFailed } from '../errors.mjs';
import { objectBody } from '../schemas.mjs';

export const INCIDENT_KINDS = ['NO_SHOW', 'NON_PAYMENT', 'REPEATED_CANCEL', 'DISPUTE_ABUSE'];
export const RESTRICTION_DAYS = 7;

export const INCIDENT_TEXTS = {
  kind: 'Escolha o tipo de problema.',
  shortReason: 'Descreva os fatos com pelo menos dez caracteres.',
  longReason: 'O relato pode ter no máximo 2000 caracteres.',
};

/** Records a pending incident against `targetUserId`. */
export function insertIncident(db, { requestId, reporterUserId, targetUserId, kind, reason, now }) {
  const id = randomUUID();
  db.prepare(
    `INSERT INTO financial_incidents (id, service_request_id, reporter_user_id, target_user_id, kind, state, reason, created_at)
     VALUES (?, ?, ?, ?, ?, 'PENDING', ?, ?)`,
  ).run(id, requestId, reporterUserId, targetUserId, kind, reason, now);
  return id;
}

/**
 * Until when new hires of a user are restricted: seven days after the confirmation of any confirmed
 * incident that repeats an earlier confirmed one; null when that time has passed or never came.
 */
export function restrictionUntil(db, userId, nowIso) {
  const until = db
    .prepare(
      `SELECT MAX(strftime('%Y-%m-%dT%H:%M:%fZ', later.reviewed_at, '+${RESTRICTION_DAYS} days'))
         FROM financial_incidents later
        WHERE later.target_user_id = ? AND later.state = 'CONFIRMED' AND later.reviewed_at IS NOT NULL
          AND EXISTS (SELECT 1 FROM financial_incidents earlier
                       WHERE earlier.target_user_id = later.target_user_id AND earlier.state = 'CONFIRMED'
                         AND earlier.id <> later.id AND earlier.reviewed_at IS NOT NULL
                         AND (earlier.reviewed_at < later.reviewed_at OR (earlier.reviewed_at = later.reviewed_at AND earlier.rowid < later.rowid)))`,
    )
    .pluck()
    .get(userId);
  return until && until > nowIso ? until : null;
}

/** @param {import('fastify').FastifyInstance} app */
export default async function financialRoutes(app) {
  const { db, clock } = app.sandbox;
  app.addHook('onRequest', requireAuth);

  app.get('/service-requests/financial-history/me', async (request) => {
    const user = request.user;
    const rows = db
      .prepare('SELECT * FROM financial_incidents WHERE target_user_id = ? ORDER BY created_at DESC, rowid DESC')
      .all(user.id);
    return {
      confirmedCount: rows.filter((row) => row.state === 'CONFIRMED').length,
      restrictionUntil: restrictionUntil(db, user.id, clock.nowIso()),
      incidents: rows.map((row) => ({
        id: row.id,
        serviceRequestId: row.service_request_id ?? null,
        kind: row.kind,
        state: row.state,
        reason: row.reason,
        reviewNote: row.review_note ?? null,
        createdAt: row.created_at,
        reviewedAt: row.reviewed_at ?? null,
      })),
    };
  });

  app.post('/service-requests/:id/financial-incidents', objectBody(), async (/** @type {RouteRequest<'id'>} */ request, reply) => {
    const user = request.user;
    const body = /** @type {Record<string, unknown>} */ (request.body);
    if (typeof body.kind !== 'string' || !INCIDENT_KINDS.includes(body.kind)) throw validationFailed(INCIDENT_TEXTS.kind);
    if (typeof body.reason !== 'string' || body.reason.trim().length < MIN_REASON) throw validationFailed(INCIDENT_TEXTS.shortReason);
    if (body.reason.length > MAX_TEXT) throw validationFailed(INCIDENT_TEXTS.longReason);
    const { kind } = body;
    const reason = body.reason.trim();
    const id = transaction(db, () => {
      const party = partyOf(db, user, String(request.params.id));
      return insertIncident(db, {
        requestId: party.request.id,
        reporterUserId: user.id,
        targetUserId: otherParty(party),
        kind,
        reason,
        now: clock.nowIso(),
      });
    });
    return reply.code(201).send({ incident: { id, state: 'PENDING' } });
  });
}
