// /service-requests/professional-performance: a professional's figures over a period and, optionally,
// one category (hires by hire date, completions by completion date, proposals by sending date, reviews
// by review date), with their series, the paged hirings and the paged reviews. Everything is SQL over
// the stored requests, quotes, reviews and payments, so a hire or a review moves the figures at once.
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
import { centsToAmount } from '../money.mjs';
import { opportunitiesReceived } from './professional-home.mjs';
import { requireProfessional } from './profiles.mjs';

/**
 * SQL text for an IN list, pasted into the query below. It also takes in hires awaiting
 * confirmation or in dispute, so their prices count towards in_progress as well as showing in
 * their own counters. COMPLETED and CANCELED stay out.
 */
const ACTIVE = "('HIRED', 'AWAITING_SERVICE', 'IN_PROGRESS', 'AWAITING_CONFIRMATION', 'DISPUTED')";

// Requests hired from the professional (its quote is the hired one), optionally of one category.
const HIRED_FROM = `FROM service_requests r JOIN quotes q ON q.id = r.hired_quote_id
  WHERE q.professional_id = @professional AND (@categoryId IS NULL OR r.category_id = @categoryId)`;
/**
 * The window includes from and excludes to, so a hire exactly on the border of two adjoining
 * periods counts in one of them only. The fragment ends inside its WHERE clause, which lets
 * callers append further AND conditions or a GROUP BY.
 */
const HIRED_IN_WINDOW = `${HIRED_FROM} AND r.hired_at >= @from AND r.hired_at < @to`;
/**
 * Selects by completion date whatever the hire date: a job hired before the window and completed
 * inside it counts here but not in HIRED_IN_WINDOW. Completed can therefore exceed contracted for
 * the same period.
 */
const COMPLETED_IN_WINDOW = `${HIRED_FROM} AND r.status = 'COMPLETED' AND r.completed_at >= @from AND r.completed_at < @to`;
/**
 * The professional is matched on the review itself, not through the hired quote; the request is
 * joined only for the category filter.
 */
const REVIEWS_IN_WINDOW = `FROM reviews v JOIN service_requests r ON r.id = v.service_request_id
  WHERE v.professional_id = @professional AND v.created_at >= @from AND v.created_at < @to
    AND (@categoryId IS NULL OR r.category_id = @categoryId)`;

/**
 * Rounds to a number of decimals: 66.6666 with 2 digits becomes 6667 / 100 = 66.67. Null is passed
 * through, since the arithmetic would otherwise turn a missing average into 0.
 */
const round = (value, digits) => (value === null || value === undefined ? null : Math.round(value * 10 ** digits) / 10 ** digits);

function paramsOf(profile, window) {
  return { professional: profile.id, from: window.from, to: window.to, categoryId: window.categoryId };
}

/**
 * @param {import('better-sqlite3').Database} db
 * @param {Record<string, any>} profile the professional_profiles row
 * @param {ReturnType<typeof readPeriod>} window
 */
export function professionalPerformance(db, profile, window) {
  const params = paramsOf(profile, window);
  // Meant for aggregates without GROUP BY, which return one row even when nothing matches, so the
  // fields can be read without checking for a missing row.
  const one = (sql) => db.prepare(sql).get(params);

  // Canceled hires leave the professional's contracted figures, as on its home.
  const hired = one(
    `SELECT COALESCE(SUM(CASE WHEN r.status <> 'CANCELED' THEN r.contracted_price_cents END), 0) AS contracted,
            COALESCE(SUM(CASE WHEN r.status IN ${ACTIVE} THEN r.contracted_price_cents END), 0) AS in_progress,
            COUNT(CASE WHEN r.status = 'AWAITING_CONFIRMATION' THEN 1 END) AS awaiting,
            COUNT(CASE WHEN r.status = 'DISPUTED' THEN 1 END) AS disputed
     ${HIRED_IN_WINDOW}`,
  );
  const completed = one(`SELECT COALESCE(SUM(r.contracted_price_cents), 0) AS amount, COUNT(*) AS count ${COMPLETED_IN_WINDOW}`);
  // Accepted is a subset of the quotes sent in the window, so the conversion rate cannot pass 100.
  // A quote sent earlier but hired in this period is not counted here, though its price is in
  // contracted.
  const proposals = one(
    `SELECT COUNT(*) AS sent, COUNT(CASE WHEN q.status = 'HIRED' THEN 1 END) AS accepted
     FROM quotes q JOIN service_requests r ON r.id = q.service_request_id
     WHERE q.professional_id = @professional AND q.created_at >= @from AND q.created_at < @to
       AND (@categoryId IS NULL OR r.category_id = @categoryId)`,
  );
  const ratings = one(`SELECT COUNT(*) AS count, AVG(v.rating) AS average ${REVIEWS_IN_WINDOW}`);
  // Confirmed payments of its services in the window; the net only where the gateway's fee is known.
  const paid = one(
    `SELECT COUNT(*) AS count, COALESCE(SUM(p.amount_cents - p.refunded_amount_cents), 0) AS amount,
            COUNT(p.fee_cents) AS with_fee,
            SUM(CASE WHEN p.fee_cents IS NOT NULL THEN p.amount_cents - p.refunded_amount_cents - p.fee_cents END) AS net
     FROM payments p JOIN service_requests r ON r.id = p.service_request_id JOIN quotes q ON q.id = r.hired_quote_id
     WHERE q.professional_id = @professional AND p.status = 'PAID' AND p.paid_at >= @from AND p.paid_at < @to
       AND (@categoryId IS NULL OR r.category_id = @categoryId)`,
  );

  // Keyed by the label that bucketSql produces. The series below looks amounts up by the labels of
  // bucketLabels, so both must spell a bucket the same way or its amount would show as 0.
  const hiredByBucket = new Map(
    db
      .prepare(`SELECT ${bucketSql(window.bucket, 'r.hired_at')} AS label, SUM(r.contracted_price_cents) AS contracted
                ${HIRED_IN_WINDOW} AND r.status <> 'CANCELED' GROUP BY label`)
      .all(params)
      .map((row) => [row.label, row.contracted]),
  );
  // Keeps the whole row, because the series needs both the amount and the count of a bucket.
  const completedByBucket = new Map(
    db
      .prepare(`SELECT ${bucketSql(window.bucket, 'r.completed_at')} AS label, SUM(r.contracted_price_cents) AS amount, COUNT(*) AS count
                ${COMPLETED_IN_WINDOW} GROUP BY label`)
      .all(params)
      .map((row) => [row.label, row]),
  );
  // Only buckets that have reviews appear, unlike the evolution series, which fills gaps with 0: a
  // period without reviews has no average to draw.
  const ratingEvolution = db
    .prepare(`SELECT ${bucketSql(window.bucket, 'v.created_at')} AS label, AVG(v.rating) AS average
              ${REVIEWS_IN_WINDOW} GROUP BY label ORDER BY label`)
    .all(params)
    .map((row) => ({ label: row.label, average: round(row.average, 2) }));
  // Uses the same hires as the contracted total, split by category, with equal amounts ordered by
  // name. The inner join drops a hire whose category row is missing.
  const categories = db
    .prepare(
      `SELECT c.id, c.name, SUM(r.contracted_price_cents) AS contracted
       FROM service_requests r JOIN quotes q ON q.id = r.hired_quote_id JOIN categories c ON c.id = r.category_id
       WHERE q.professional_id = @professional AND (@categoryId IS NULL OR r.category_id = @categoryId)
         AND r.hired_at >= @from AND r.hired_at < @to AND r.status <> 'CANCELED'
       GROUP BY c.id, c.name
       ORDER BY contracted DESC, c.name`,
    )
    .all(params);

  // Ratios are null, not 0, when there is nothing to divide by. With 8 proposals sent and 3
  // accepted the conversion rate is 37.5; 10000 cents over 3 services average 3333 cents, rounded
  // before conversion. netKnown covers only payments with a known fee: two unrefunded payments of
  // 10000 cents, one with a fee of 500 and one without, give 20000 confirmed but 9500 net.
  return {
    totals: {
      contracted: centsToAmount(hired.contracted),
      completed: centsToAmount(completed.amount),
      inProgress: centsToAmount(hired.in_progress),
      awaitingApproval: hired.awaiting,
      servicesCompleted: completed.count,
      // Offers are matched by category and area together; per category the count would mislead.
      opportunitiesReceived: window.categoryId ? null : opportunitiesReceived(db, profile, window.from, window.to),
      proposalsSent: proposals.sent,
      proposalsAccepted: proposals.accepted,
      conversionRate: proposals.sent > 0 ? round((proposals.accepted / proposals.sent) * 100, 2) : null,
      averagePerService: completed.count > 0 ? centsToAmount(Math.round(completed.amount / completed.count)) : null,
      ratingAverage: ratings.count > 0 ? round(ratings.average, 2) : null,
      ratingCount: ratings.count,
      disputed: hired.disputed,
      paidConfirmed: centsToAmount(paid.amount),
      netKnown: paid.with_fee > 0 ? centsToAmount(paid.net) : null,
    },
    bucket: window.bucket,
    // A period without hires or completions has no series at all, so the charts show their empty state.
    evolution: (hiredByBucket.size === 0 && completedByBucket.size === 0 ? [] : bucketLabels(window)).map((label) => {
      // A bucket may be in one map, both or neither; whatever is missing becomes 0, so each label
      // of the window gets a point.
      const done = completedByBucket.get(label);
      return {
        label,
        contracted: centsToAmount(hiredByBucket.get(label) ?? 0),
        completed: centsToAmount(done?.amount ?? 0),
        completedCount: done?.count ?? 0,
      };
    }),
    categories: categories.map((row) => ({ id: row.id, name: row.name, contracted: centsToAmount(row.contracted) })),
    ratingEvolution,
  };
}

/** One page of the professional's hirings in the window (every status), newest hire first. */
export function performanceHistory(db, profile, window, cursor) {
  // pageOf supplies the limit and runs this query. The cursor condition and the ORDER BY must use
  // the same pair, hired_at then id: the id separates hires of the same instant, which could
  // otherwise be skipped or repeated between pages. For the payment status a PAID payment wins
  // over a newer one in another state; among the rest the latest is taken.
  const select = (limit) =>
    db
      .prepare(
        `SELECT r.id, r.status, r.contracted_price_cents, r.hired_at, r.completed_at,
                c.name AS category_name, cp.full_name AS client_name, a.scheduled_at,
                (SELECT p.status FROM payments p WHERE p.service_request_id = r.id
                  ORDER BY (p.status = 'PAID') DESC, p.created_at DESC LIMIT 1) AS payment_status
         FROM service_requests r
         JOIN quotes q ON q.id = r.hired_quote_id
         LEFT JOIN categories c ON c.id = r.category_id
         LEFT JOIN client_profiles cp ON cp.user_id = r.client_user_id
         LEFT JOIN appointments a ON a.service_request_id = r.id
         WHERE q.professional_id = @professional AND (@categoryId IS NULL OR r.category_id = @categoryId)
           AND r.hired_at >= @from AND r.hired_at < @to
           AND ${afterCursorSql('r.hired_at', 'r.id')}
         ORDER BY r.hired_at DESC, r.id DESC
         LIMIT @limit`,
      )
      .all({ ...paramsOf(profile, window), ...cursorParams(cursor), limit });
  // The second argument gives pageOf the row's sort value, so it must stay the column that the
  // query orders by first. A hire without any payment gets payment null.
  return pageOf(select, (row) => row.hired_at, (row) => ({
    id: row.id,
    status: row.status,
    category: { name: row.category_name },
    client: { fullName: row.client_name ?? null },
    contractedPrice: centsToAmount(row.contracted_price_cents),
    contractedAt: row.hired_at,
    scheduledAt: row.scheduled_at ?? null,
    completedAt: row.completed_at ?? null,
    payment: row.payment_status ? { status: row.payment_status } : null,
  }));
}

/** One page of the reviews the professional received in the window, newest first. */
export function performanceReviews(db, profile, window, cursor) {
  // Follows the same paging rule as the history, with created_at and id as the ordering pair.
  const select = (limit) =>
    db
      .prepare(
        `SELECT v.id, v.rating, v.comment, v.created_at, c.name AS category_name
         FROM reviews v
         JOIN service_requests r ON r.id = v.service_request_id
         LEFT JOIN categories c ON c.id = r.category_id
         WHERE v.professional_id = @professional AND v.created_at >= @from AND v.created_at < @to
           AND (@categoryId IS NULL OR r.category_id = @categoryId)
           AND ${afterCursorSql('v.created_at', 'v.id')}
         ORDER BY v.created_at DESC, v.id DESC
         LIMIT @limit`,
      )
      .all({ ...paramsOf(profile, window), ...cursorParams(cursor), limit });
  // An empty comment is returned as null, the same as a missing one.
  return pageOf(select, (row) => row.created_at, (row) => ({
    id: row.id,
    categoryName: row.category_name ?? null,
    rating: row.rating,
    comment: row.comment ? row.comment : null,
    createdAt: row.created_at,
  }));
}

/** @param {import('fastify').FastifyInstance} app */
export default async function professionalPerformanceRoutes(app) {
  const { db, clock } = app.sandbox;
  app.addHook('onRequest', requireAuth);

  // The profile is required before the period is read, so a caller refused there is turned away
  // whatever its query holds. The raw query is handed back too, because the paged routes take
  // their cursor from it.
  const read = (request) => {
    const profile = requireProfessional(db, request.user);
    const query = /** @type {any} */ (request.query);
    return { profile, query, window: readPeriod(query, clock) };
  };

  app.get('/service-requests/professional-performance', async (request) => {
    const { profile, window } = read(request);
    return professionalPerformance(db, profile, window);
  });

  // The window is worked out again from the query on each call, so a following page has to repeat
  // the period and category of the first one to continue the same list.
  app.get('/service-requests/professional-performance/history', async (request) => {
    const { profile, query, window } = read(request);
    return performanceHistory(db, profile, window, readCursor(query));
  });

  app.get('/service-requests/professional-performance/reviews', async (request) => {
    const { profile, query, window } = read(request);
    return performanceReviews(db, profile, window, readCursor(query));
  });
}
