// /service-requests/client-spending: what a client agreed to pay for the services it hired in a
// period (agreed prices, not payments), by hire date, and the paged history of those hires.
// Everything is SQL over the stored requests, so a hire shows in the figures at once.
import { requireAuth } from '../auth-tokens.mjs';
import {
  afterCursorSql,
  bucketLabels,
  bucketSql,
  cursorParams,
  pageOf,
  readCursor,
  readPeriod,
} from '../analytics-period.mjs';
import { forbidden } from '../errors.mjs';
import { centsToAmount } from '../money.mjs';

/**
 * This list is pasted into the SQL as text, so it has to stay a constant and never take in request
 * data. COMPLETED and CANCELED are left out because they have sums of their own, which keeps a
 * hire from being counted in two of them.
 */
const ACTIVE = "('HIRED', 'AWAITING_SERVICE', 'IN_PROGRESS', 'AWAITING_CONFIRMATION', 'DISPUTED')";

// The client's hires in the window: a request with a hire date, optionally of one category.
const HIRES = `FROM service_requests r
  WHERE r.client_user_id = @client AND r.hired_at IS NOT NULL
    AND r.hired_at >= @from AND r.hired_at < @to
    AND (@categoryId IS NULL OR r.category_id = @categoryId)`;

/**
 * Returns the user so that a route can check the role and go on in one line; both routes do this
 * before they read the query.
 */
function requireClient(user) {
  if (user.role !== 'CLIENT') throw forbidden();
  return user;
}

/**
 * Supplies the named parameters shared by all the queries here. A null categoryId switches the
 * category filter off.
 */
function paramsOf(user, window) {
  return { client: user.id, from: window.from, to: window.to, categoryId: window.categoryId };
}

/**
 * @param {import('better-sqlite3').Database} db
 * @param {{ id: string }} user
 * @param {ReturnType<typeof readPeriod>} window
 */
export function clientSpending(db, user, window) {
  const params = paramsOf(user, window);
  // One pass over the hires gives all the figures. Hires of 10000 cents completed, 5000 disputed
  // and 2000 canceled give contracted 17000, completed 10000, in_progress 5000 and canceled 2000:
  // a canceled hire stays in the contracted total. SUM over no rows is NULL in SQL, hence the
  // COALESCE to 0.
  const totals = db
    .prepare(
      `SELECT COALESCE(SUM(r.contracted_price_cents), 0) AS contracted,
              COALESCE(SUM(CASE WHEN r.status = 'COMPLETED' THEN r.contracted_price_cents END), 0) AS completed,
              COALESCE(SUM(CASE WHEN r.status IN ${ACTIVE} THEN r.contracted_price_cents END), 0) AS in_progress,
              COALESCE(SUM(CASE WHEN r.status = 'CANCELED' THEN r.contracted_price_cents END), 0) AS canceled,
              COUNT(*) AS hires,
              COUNT(CASE WHEN r.status = 'AWAITING_CONFIRMATION' THEN 1 END) AS awaiting,
              COUNT(CASE WHEN r.status = 'DISPUTED' THEN 1 END) AS disputes
       ${HIRES}`,
    )
    .get(params);

  // Holds only the buckets that have hires, keyed by label. The labels made by bucketSql must be
  // spelled exactly like those of bucketLabels, or the lookup below misses and the chart shows
  // zero.
  const byBucket = new Map(
    db
      .prepare(
        `SELECT ${bucketSql(window.bucket, 'r.hired_at')} AS label,
                SUM(r.contracted_price_cents) AS contracted,
                COALESCE(SUM(CASE WHEN r.status = 'COMPLETED' THEN r.contracted_price_cents END), 0) AS completed
         ${HIRES}
         GROUP BY label`,
      )
      .all(params)
      .map((row) => [row.label, row]),
  );

  // The window conditions are repeated because HIRES carries its own FROM without the join; a
  // change to one must be made in both. The inner join leaves out a hire whose category row does
  // not exist, though the totals still count it.
  const categories = db
    .prepare(
      `SELECT c.id, c.name, SUM(r.contracted_price_cents) AS contracted
       FROM service_requests r JOIN categories c ON c.id = r.category_id
       WHERE r.client_user_id = @client AND r.hired_at IS NOT NULL
         AND r.hired_at >= @from AND r.hired_at < @to
         AND (@categoryId IS NULL OR r.category_id = @categoryId)
       GROUP BY c.id, c.name
       ORDER BY contracted DESC, c.name`,
    )
    .all(params);

  return {
    totals: {
      contracted: centsToAmount(totals.contracted),
      completed: centsToAmount(totals.completed),
      inProgress: centsToAmount(totals.in_progress),
      hires: totals.hires,
      awaitingApproval: totals.awaiting,
      disputes: totals.disputes,
      canceled: (totals.canceled / 100).toFixed(2),
    },
    bucket: window.bucket,
    // A period without hires has no series at all, so the charts show their empty state.
    evolution:
      byBucket.size === 0
        ? []
        : bucketLabels(window).map((label) => {
            // A bucket without hires gets zeros, so once there is at least one hire the series has
            // an entry for each label of the window.
            const row = byBucket.get(label);
            return { label, contracted: centsToAmount(row?.contracted ?? 0), completed: centsToAmount(row?.completed ?? 0) };
          }),
    categories: categories.map((row) => ({ id: row.id, name: row.name, contracted: centsToAmount(row.contracted) })),
  };
}

/** One page of the client's hires in the window, newest hire first. */
export function clientSpendingHistory(db, user, window, cursor) {
  // pageOf decides the limit and runs this query through it. The cursor condition and the ORDER BY
  // use the same pair, hired_at and id; if they differed, pages could repeat or skip hires. The id
  // settles the order of hires made at the same instant. The left joins keep a hire in the history
  // even when its quote, professional or appointment is absent.
  const select = (limit) =>
    db
      .prepare(
        `SELECT r.id, r.status, r.description, r.contracted_price_cents, r.hired_at,
                c.name AS category_name, p.display_name, p.avatar_url, a.scheduled_at
         FROM service_requests r
         LEFT JOIN categories c ON c.id = r.category_id
         LEFT JOIN quotes q ON q.id = r.hired_quote_id
         LEFT JOIN professional_profiles p ON p.id = q.professional_id
         LEFT JOIN appointments a ON a.service_request_id = r.id
         WHERE r.client_user_id = @client AND r.hired_at IS NOT NULL
           AND r.hired_at >= @from AND r.hired_at < @to
           AND (@categoryId IS NULL OR r.category_id = @categoryId)
           AND ${afterCursorSql('r.hired_at', 'r.id')}
         ORDER BY r.hired_at DESC, r.id DESC
         LIMIT @limit`,
      )
      .all({ ...paramsOf(user, window), ...cursorParams(cursor), limit });
  // The first callback hands pageOf the hire date of a row, the second shapes the row for the
  // reply. Without a display name the whole professional is null, not an object with empty fields.
  return pageOf(select, (row) => row.hired_at, (row) => ({
    id: row.id,
    status: row.status,
    category: { name: row.category_name },
    description: row.description,
    professional: row.display_name ? { displayName: row.display_name, avatarUrl: row.avatar_url ?? null } : null,
    contractedAt: row.hired_at,
    contractedPrice: centsToAmount(row.contracted_price_cents),
    scheduledAt: row.scheduled_at ?? null,
  }));
}

/** @param {import('fastify').FastifyInstance} app */
export default async function clientSpendingRoutes(app) {
  const { db, clock } = app.sandbox;
  app.addHook('onRequest', requireAuth);

  app.get('/service-requests/client-spending', async (request) => {
    const user = requireClient(request.user);
    return clientSpending(db, user, readPeriod(/** @type {any} */ (request.query), clock));
  });

  app.get('/service-requests/client-spending/history', async (request) => {
    const user = requireClient(request.user);
    const query = /** @type {any} */ (request.query);
    // The history takes the same period parameters as the summary, plus the cursor.
    return clientSpendingHistory(db, user, readPeriod(query, clock), readCursor(query));
  });
}
