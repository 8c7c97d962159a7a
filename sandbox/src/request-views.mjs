// Which professionals opened a request while it was offered to them.

/**
 * Records that a professional opened a request (the first time only).
 * @param {import('better-sqlite3').Database} db
 */
export function recordRequestView(db, requestId, professionalId, nowIso) {
  db.prepare(
    'INSERT INTO request_views (service_request_id, professional_id, first_viewed_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
  ).run(requestId, professionalId, nowIso);
}

/**
 * Whether the professional opened the request while it was offered to it.
 * @param {import('better-sqlite3').Database} db
 */
export function hasViewedRequest(db, requestId, professionalId) {
  return Boolean(
    db.prepare('SELECT 1 FROM request_views WHERE service_request_id = ? AND professional_id = ?').get(requestId, professionalId),
  );
}
