// /notifications: the signed-in user's list and marking one as read.
import { randomUUID } from 'node:crypto';
import { requireAuth } from '../auth-tokens.mjs';
import { clockOf } from '../clock.mjs';
import { notFound } from '../errors.mjs';

function parseData(text) {
  try {
    const value = JSON.parse(text);
    return value && typeof value === 'object' && !Array.isArray(value) ? value : {};
  } catch {
    return {};
  }
}

function notificationRecord(row) {
  return {
    id: row.id,
    type: row.type,
    title: row.title,
    body: row.body,
    data: parseData(row.data_json),
    readAt: row.read_at ?? null,
    createdAt: row.created_at,
  };
}

/**
 * Adds a notification for a user and returns it as the API lists it.
 * @param {import('better-sqlite3').Database} db
 * @param {string} userId
 * @param {{ type: string, title: string, body: string, data?: Record<string, unknown> }} notification
 */
export function createNotification(db, userId, { type, title, body, data = {} }) {
  const row = {
    id: randomUUID(),
    user_id: userId,
    type,
    title,
    body,
    data_json: JSON.stringify(data ?? {}),
    read_at: null,
    created_at: clockOf(db).nowIso(),
  };
  db.prepare(
    'INSERT INTO notifications (id, user_id, type, title, body, data_json, read_at, created_at) VALUES (@id, @user_id, @type, @title, @body, @data_json, @read_at, @created_at)',
  ).run(row);
  return notificationRecord(row);
}

/** @param {import('fastify').FastifyInstance} app */
export default async function notificationRoutes(app) {
  const { db, clock } = app.sandbox;
  app.addHook('onRequest', requireAuth);

  app.get('/notifications', async (request) => {
    const rows = db
      .prepare('SELECT * FROM notifications WHERE user_id = ? ORDER BY created_at DESC, rowid DESC')
      .all(request.user.id);
    return { notifications: rows.map(notificationRecord) };
  });

  app.patch('/notifications/:id/read', async (/** @type {RouteRequest<'id'>} */ request, reply) => {
    const { id } = request.params;
    const result = db
      .prepare('UPDATE notifications SET read_at = COALESCE(read_at, ?) WHERE id = ? AND user_id = ?')
      .run(clock.nowIso(), id, request.user.id);
    if (result.changes === 0) throw notFound();
    return reply.code(204).send();
  });
}
