// Finding professionals, and the client's home:
//   GET    /categories/search?q=                 categories found by name or by the words of their jobs
//   GET    /categories/:id                       one category with its attributes
//   GET    /search/professionals                 connected professionals of a category around a point, in pages
//   GET    /professionals/favorites              the client's saved professionals, in pages
//   GET    /professionals/:id/favorite           whether the client saved the professional
//   POST   /professionals/:id/favorite           saves it (saving twice keeps one mark)
//   DELETE /professionals/:id/favorite           removes it (removing an absent mark is no error)
//   GET    /service-requests/client-home         the client's counts, latest requests and next appointments
import { requireAuth } from '../auth-tokens.mjs';
import { isBlockedBetween } from '../blocks.mjs';
import { forbidden, notFound, validationFailed } from '../errors.mjs';
import { areaCovers, distanceToProfessionalKm, foldText } from '../matching.mjs';
import { placeOf } from '../places.mjs';
import { professionalSummary, serializeRequest } from '../serialize.mjs';

export const SEARCH_DEFAULTS = { radiusKm: 50, pageSize: 20, maxPageSize: 50, maxRadiusKm: 500 };
export const FAVORITES_DEFAULTS = { limit: 20, maxLimit: 50 };
const MAX_QUERY_LENGTH = 100;
const RECENT_REQUESTS = 3;
const NEXT_APPOINTMENTS = 5;
const CLOSED_STATUSES = ['COMPLETED', 'CANCELED', 'EXPIRED'];
const ACTIVE_APPOINTMENT_STATUSES = ['HIRED', 'AWAITING_SERVICE', 'IN_PROGRESS'];
const quoted = (values) => values.map((value) => `'${value}'`).join(', ');

/** Words that say nothing about the job ("de", "para", "meu"…), left out of a category search. */
const STOP_WORDS = new Set(
  (
    'a o as os um uma uns umas e ou de do da dos das em no na nos nas num numa ao aos à às pelo pela pelos pelas por para pra pro ' +
    'com sem que se me te lhe eu tu ele ela nos vos eles elas meu minha meus minhas seu sua seus suas nosso nossa este esta esse essa ' +
    'isso isto aquele aquela aquilo disso desse dessa deste desta mais muito muita ja já nao não sim tem ter preciso precisa ' +
    'quero queria gostaria favor hoje agora aqui'
  )
    .split(' ')
    .map((word) => foldText(word)),
);

/**
 * The full-text query for a typed text: each meaningful word of the folded text (stop words and
 * single letters left out) as a quoted prefix term, any of them enough, so a phrase finds the
 * categories of its words. Quoting keeps the user's text out of the query syntax; null when no
 * word is left.
 * @param {string} text
 */
export function categoryMatchQuery(text) {
  const words = (foldText(text).match(/[\p{L}\p{N}]+/gu) ?? []).filter((word) => word.length > 1 && !STOP_WORDS.has(word));
  if (words.length === 0) return null;
  return [...new Set(words)].slice(0, 8).map((word) => `"${word}"*`).join(' OR ');
}

/** Active categories matching any word of the text, best match first (more and rarer words matched, name before words). */
export function searchCategories(db, text) {
  const query = categoryMatchQuery(text);
  if (!query) return [];
  return db
    .prepare(
      `SELECT c.id, c.name, c.slug FROM category_search s JOIN categories c ON c.id = s.category_id
       WHERE category_search MATCH ? AND c.is_active = 1
       ORDER BY bm25(category_search, 10.0, 1.0), c.sort_order, c.name`,
    )
    .all(query);
}

/**
 * One query value as text: absent stays undefined, a repeated key is refused.
 * @param {any} query
 * @param {string} key
 */
function queryValue(query, key) {
  const value = query?.[key];
  if (value === undefined) return undefined;
  if (typeof value !== 'string') throw validationFailed();
  return value;
}

/**
 * A number from the query within bounds; absent or empty gives the fallback, or a refusal when there is none.
 * @param {unknown} query
 * @param {string} key
 * @param {{ min: number, max: number, fallback?: number, integer?: boolean }} bounds
 */
function queryNumber(query, key, { min, max, fallback, integer = false }) {
  const text = queryValue(query, key);
  if (text === undefined || text.trim() === '') {
    if (fallback === undefined) throw validationFailed();
    return fallback;
  }
  const value = Number(text);
  if (!Number.isFinite(value) || value < min || value > max || (integer && !Number.isInteger(value))) throw validationFailed();
  return value;
}

/**
 * Connected professionals serving the category whose service areas cover the point, within the
 * radius of it when their areas tell a distance, without the caller and accounts blocked with it.
 * Sponsored first, then nearest (those without a distance after the others), then best rated.
 * @param {import('better-sqlite3').Database} db
 * @param {{ id: string }} caller
 * @param {{ categoryId: string, latitude: number, longitude: number, radiusKm: number }} search
 */
export function professionalsAround(db, caller, { categoryId, latitude, longitude, radiusKm }) {
  const candidates = db
    .prepare(
      `SELECT p.id, p.user_id, p.display_name, p.is_sponsored, p.rating_average, p.rating_count
       FROM professional_profiles p
       JOIN professional_categories pc ON pc.professional_id = p.id AND pc.category_id = @category
       JOIN mp_connections m ON m.professional_id = p.id AND m.connected = 1
       JOIN users u ON u.id = p.user_id AND u.status = 'ACTIVE'
       WHERE p.user_id <> @caller`,
    )
    .all({ category: categoryId, caller: caller.id });
  const point = { latitude, longitude, ...placeOf({ latitude, longitude }) };
  const areasOf = db.prepare('SELECT * FROM service_areas WHERE professional_id = ?');
  const found = [];
  for (const row of candidates) {
    if (!areasOf.all(row.id).some((area) => areaCovers(area, point))) continue;
    const distance = distanceToProfessionalKm(db, point, row.id);
    if (distance !== null && distance > radiusKm) continue;
    if (isBlockedBetween(db, caller.id, row.user_id)) continue;
    found.push({ row, distance });
  }
  found.sort(
    (a, b) =>
      b.row.is_sponsored - a.row.is_sponsored ||
      (a.distance ?? Infinity) - (b.distance ?? Infinity) ||
      b.row.rating_average - a.row.rating_average ||
      b.row.rating_count - a.row.rating_count ||
      a.row.display_name.localeCompare(b.row.display_name, 'pt-BR') ||
      (a.row.id < b.row.id ? -1 : 1),
  );
  return found.map(({ row, distance }) => ({
    ...professionalSummary(db, row.id),
    distanceKm: distance === null ? null : Math.round(distance * 10) / 10,
  }));
}

/** The first category a professional lists, as the line under its name. */
function specialtyOf(db, professionalId) {
  return (
    db
      .prepare(
        `SELECT c.name FROM professional_categories pc JOIN categories c ON c.id = pc.category_id
         WHERE pc.professional_id = ? AND c.is_active = 1 ORDER BY pc.position, c.sort_order LIMIT 1`,
      )
      .pluck()
      .get(professionalId) ?? null
  );
}

/** The client's home figures, computed from its stored requests, quotes and appointments. */
export function clientHome(db, user, clock) {
  const params = { client: user.id, now: clock.nowIso() };
  const ongoingCount = db
    .prepare(`SELECT COUNT(*) FROM service_requests WHERE client_user_id = @client AND status NOT IN (${quoted(CLOSED_STATUSES)})`)
    .pluck()
    .get(params);
  const receivedProposals = db
    .prepare(
      `SELECT COUNT(*) FROM quotes q JOIN service_requests r ON r.id = q.service_request_id
       WHERE r.client_user_id = @client AND r.status = 'OPEN' AND q.status = 'PENDING'`,
    )
    .pluck()
    .get(params);
  const recent = db
    .prepare(`SELECT * FROM service_requests WHERE client_user_id = @client ORDER BY created_at DESC, rowid DESC LIMIT ${RECENT_REQUESTS}`)
    .all(params);
  const appointments = db
    .prepare(
      `SELECT a.scheduled_at, r.id, c.name AS category_name, p.display_name AS professional_name
       FROM appointments a
       JOIN service_requests r ON r.id = a.service_request_id
       LEFT JOIN categories c ON c.id = r.category_id
       LEFT JOIN quotes q ON q.id = r.hired_quote_id
       LEFT JOIN professional_profiles p ON p.id = q.professional_id
       WHERE r.client_user_id = @client AND a.scheduled_at >= @now
         AND r.status IN (${quoted(ACTIVE_APPOINTMENT_STATUSES)})
       ORDER BY a.scheduled_at, r.id
       LIMIT ${NEXT_APPOINTMENTS}`,
    )
    .all(params);
  return {
    ongoingCount,
    receivedProposals,
    recentRequests: recent.map((row) => serializeRequest(db, row, user)),
    nextAppointments: appointments.map((row) => ({
      scheduledAt: row.scheduled_at,
      serviceRequest: {
        id: row.id,
        category: { name: row.category_name },
        hiredQuote: row.professional_name ? { professional: { displayName: row.professional_name } } : null,
      },
    })),
  };
}

/** The latest reviews of a professional, for its public profile: the author's first name only. */
export function recentReviews(db, professionalId, limit = 5) {
  return db
    .prepare(
      `SELECT v.id, v.rating, v.comment, v.created_at, cp.full_name, c.name AS category_name
       FROM reviews v
       LEFT JOIN client_profiles cp ON cp.user_id = v.client_user_id
       LEFT JOIN service_requests r ON r.id = v.service_request_id
       LEFT JOIN categories c ON c.id = r.category_id
       WHERE v.professional_id = ? ORDER BY v.created_at DESC, v.rowid DESC LIMIT ?`,
    )
    .all(professionalId, limit)
    .map((row) => ({
      id: row.id,
      rating: row.rating,
      comment: row.comment,
      categoryName: row.category_name ?? null,
      authorName: String(row.full_name ?? '').trim().split(/\s+/)[0] || null,
      createdAt: row.created_at,
    }));
}

/** @param {import('fastify').FastifyInstance} app */
export default async function discoveryRoutes(app) {
  const { db, clock } = app.sandbox;
  app.addHook('onRequest', requireAuth);

  const requireClient = (request) => {
    const user = request.user;
    if (user.role !== 'CLIENT') throw forbidden();
    return user;
  };
  const professionalRow = (id) => {
    const row = db.prepare('SELECT id FROM professional_profiles WHERE id = ?').get(String(id));
    if (!row) throw notFound();
    return row;
  };
  const isFavorite = (userId, professionalId) =>
    Boolean(db.prepare('SELECT 1 FROM favorites WHERE client_user_id = ? AND professional_id = ?').get(userId, professionalId));

  app.get('/categories/search', async (request) => {
    const text = queryValue(request.query, 'q');
    if (text === undefined || text.trim() === '' || text.length > MAX_QUERY_LENGTH) throw validationFailed();
    return { categories: searchCategories(db, text).map((row) => ({ id: row.id, name: row.name, slug: row.slug, isActive: true })) };
  });

  // GET /categories/:id (a category with its questions) is served with the professional's setup routes.

  app.get('/search/professionals', async (request) => {
    const user = request.user;
    const query = request.query;
    const categoryId = queryValue(query, 'categoryId')?.trim();
    if (!categoryId) throw validationFailed();
    const latitude = queryNumber(query, 'lat', { min: -90, max: 90 });
    const longitude = queryNumber(query, 'lng', { min: -180, max: 180 });
    const radiusKm = queryNumber(query, 'radiusKm', { min: 1, max: SEARCH_DEFAULTS.maxRadiusKm, fallback: SEARCH_DEFAULTS.radiusKm });
    const page = queryNumber(query, 'page', { min: 1, max: 10000, fallback: 1, integer: true });
    const pageSize = queryNumber(query, 'pageSize', { min: 1, max: SEARCH_DEFAULTS.maxPageSize, fallback: SEARCH_DEFAULTS.pageSize, integer: true });
    if (!db.prepare('SELECT 1 FROM categories WHERE id = ? AND is_active = 1').get(categoryId)) throw notFound();
    const all = professionalsAround(db, user, { categoryId, latitude, longitude, radiusKm });
    const start = (page - 1) * pageSize;
    return {
      results: all.slice(start, start + pageSize),
      pagination: { page, pageSize, total: all.length, totalPages: Math.ceil(all.length / pageSize) },
    };
  });

  app.get('/professionals/favorites', async (request) => {
    const user = requireClient(request);
    const page = queryNumber(request.query, 'page', { min: 0, max: 10000, fallback: 0, integer: true });
    const limit = queryNumber(request.query, 'limit', { min: 1, max: FAVORITES_DEFAULTS.maxLimit, fallback: FAVORITES_DEFAULTS.limit, integer: true });
    // One row more than asked tells whether another page follows.
    const rows = db
      .prepare(
        `SELECT f.professional_id FROM favorites f JOIN professional_profiles p ON p.id = f.professional_id
         WHERE f.client_user_id = ? ORDER BY f.created_at DESC, f.rowid DESC LIMIT ? OFFSET ?`,
      )
      .pluck()
      .all(user.id, limit + 1, page * limit);
    return {
      favorites: rows.slice(0, limit).map((id) => ({ ...professionalSummary(db, id), distanceKm: null, specialty: specialtyOf(db, id) })),
      nextPage: rows.length > limit ? page + 1 : null,
    };
  });

  app.get('/professionals/:id/favorite', async (/** @type {RouteRequest<'id'>} */ request) => {
    const user = requireClient(request);
    const professional = professionalRow(request.params.id);
    return { isFavorite: isFavorite(user.id, professional.id) };
  });

  app.post('/professionals/:id/favorite', async (/** @type {RouteRequest<'id'>} */ request) => {
    const user = requireClient(request);
    const professional = professionalRow(request.params.id);
    db.prepare('INSERT OR IGNORE INTO favorites (client_user_id, professional_id, created_at) VALUES (?, ?, ?)').run(
      user.id,
      professional.id,
      clock.nowIso(),
    );
    return { isFavorite: true };
  });

  app.delete('/professionals/:id/favorite', async (/** @type {RouteRequest<'id'>} */ request) => {
    const user = requireClient(request);
    const professional = professionalRow(request.params.id);
    db.prepare('DELETE FROM favorites WHERE client_user_id = ? AND professional_id = ?').run(user.id, professional.id);
    return { isFavorite: false };
  });

  app.get('/service-requests/client-home', async (request) => {
    const user = requireClient(request);
    return clientHome(db, user, clock);
  });
}
