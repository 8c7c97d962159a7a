import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import { readPeriod } from '../src/analytics-period.mjs';
import { seedId } from '../src/seed.mjs';
import { ANA, BRUNO, CARLOS, api, call, errorMessage, login, makeApp } from '../testing/helpers.mjs';

let app;
let db;
let s;

before(async () => {
  app = await makeApp();
  db = app.sandbox.db;
});
after(() => app.close());
beforeEach(async () => {
  app.sandbox.reset();
  s = { ana: await login(app, ANA), bruno: await login(app, BRUNO), carlos: await login(app, CARLOS) };
});

const as = (who, path, query = {}) => {
  const search = new URLSearchParams(query).toString();
  return call(app, 'GET', api(`${path}${search ? `?${search}` : ''}`), { token: s[who].tokens.accessToken });
};
const CARLOS_PROFILE = seedId('profile:carlos');
const ELETRICISTA = seedId('category:eletricista');
const reais = (cents) => cents / 100;
const sumCents = (rows) => rows.reduce((total, row) => total + (row.contracted_price_cents ?? 0), 0);

/** The window the server uses for a query, read the same way, to count the raw rows in it. */
const windowOf = (query) => readPeriod(query, app.sandbox.clock);
const inWindow = (time, window) => time !== null && time >= window.from && time < window.to;

/** Every page of a paged list, following nextCursor. */
async function allPages(who, path, query) {
  const items = [];
  let cursor;
  for (let pages = 0; pages < 50; pages += 1) {
    const { status, body } = await as(who, path, cursor ? { ...query, cursor } : query);
    assert.equal(status, 200);
    items.push(...body.items);
    if (!body.nextCursor) return { items, pages: pages + 1 };
    cursor = body.nextCursor;
  }
  throw new Error('paging did not end');
}

const QUERIES = [
  { period: '7d' },
  { period: '30d' },
  { period: '3m' },
  { period: '12m' },
  { period: '12m', categoryId: ELETRICISTA },
];

describe('client spending', () => {
  it('sums the agreed prices of the client hires in the period, as a direct count of the stored requests', async () => {
    const requests = db.prepare('SELECT * FROM service_requests WHERE client_user_id = ? AND hired_at IS NOT NULL').all(s.ana.user.id);
    for (const query of QUERIES) {
      const window = windowOf(query);
      const hires = requests.filter((row) => inWindow(row.hired_at, window) && (!query.categoryId || row.category_id === query.categoryId));
      const { status, body } = await as('ana', '/service-requests/client-spending', query);
      assert.equal(status, 200);
      const of = (statuses) => hires.filter((row) => statuses.includes(row.status));
      assert.deepEqual(body.totals, {
        contracted: reais(sumCents(hires)),
        completed: reais(sumCents(of(['COMPLETED']))),
        inProgress: reais(sumCents(of(['HIRED', 'AWAITING_SERVICE', 'IN_PROGRESS', 'AWAITING_CONFIRMATION', 'DISPUTED']))),
        hires: hires.length,
        awaitingApproval: of(['AWAITING_CONFIRMATION']).length,
        disputes: of(['DISPUTED']).length,
        canceled: (sumCents(of(['CANCELED'])) / 100).toFixed(2),
      }, JSON.stringify(query));
      const seriesTotal = body.evolution.reduce((total, point) => total + point.contracted, 0);
      assert.equal(Math.round(seriesTotal * 100), sumCents(hires));
      assert.equal(Math.round(body.categories.reduce((total, entry) => total + entry.contracted, 0) * 100), sumCents(hires));

      const history = await allPages('ana', '/service-requests/client-spending/history', query);
      assert.deepEqual(history.items.map((item) => item.id).sort(), hires.map((row) => row.id).sort());
    }
  });

  it('shows real shapes for every period: several months, categories, cancellations and disputes in a year', async () => {
    const year = (await as('ana', '/service-requests/client-spending', { period: '12m' })).body;
    assert.equal(year.bucket, 'month');
    assert.ok(year.evolution.length >= 12);
    assert.ok(year.evolution.filter((point) => point.contracted > 0).length >= 10);
    assert.ok(year.categories.length >= 4);
    assert.notEqual(year.totals.canceled, '0.00');
    assert.ok(year.totals.disputes > 0);
    const week = (await as('ana', '/service-requests/client-spending', { period: '7d' })).body;
    assert.equal(week.bucket, 'day');
    assert.equal(week.evolution.length, 8);
    assert.ok(week.totals.hires > 0);
  });

  it('pages the history newest hire first, without gaps or repeats, and refuses a forged cursor', async () => {
    const { items, pages } = await allPages('ana', '/service-requests/client-spending/history', { period: '12m' });
    assert.ok(pages >= 3);
    assert.equal(new Set(items.map((item) => item.id)).size, items.length);
    const times = items.map((item) => item.contractedAt);
    assert.deepEqual(times, [...times].sort().reverse());
    const first = items[0];
    assert.ok(first.category.name && first.professional.displayName && first.contractedPrice > 0);
    const forged = await as('ana', '/service-requests/client-spending/history', { period: '12m', cursor: 'not-a-cursor' });
    assert.equal(forged.status, 400);
  });

  it('moves at once when the client hires', async () => {
    const before = (await as('ana', '/service-requests/client-spending', { period: '7d' })).body.totals;
    const request = seedId('request:ana-disjuntor');
    const quote = seedId('quote:ana-disjuntor:carlos');
    const offer = seedId('offer:ana-disjuntor:carlos:1');
    const hired = await call(app, 'POST', api(`/service-requests/${request}/quotes/${quote}/accept`), {
      token: s.ana.tokens.accessToken,
      body: { offerId: offer },
    });
    assert.equal(hired.status, 200, hired.text);
    const after = (await as('ana', '/service-requests/client-spending', { period: '7d' })).body.totals;
    assert.equal(after.contracted, before.contracted + 190);
    assert.equal(after.hires, before.hires + 1);
    const [newest] = (await as('ana', '/service-requests/client-spending/history', { period: '7d' })).body.items;
    assert.equal(newest.id, request);
  });

  it('an empty period has zero totals and no series, so nothing is drawn', async () => {
    const quiet = { period: 'custom', from: '2020-01-01T03:00:00.000Z', to: '2020-02-01T03:00:00.000Z' };
    const { body } = await as('ana', '/service-requests/client-spending', quiet);
    assert.deepEqual(body, {
      totals: { contracted: 0, completed: 0, inProgress: 0, hires: 0, awaitingApproval: 0, disputes: 0, canceled: '0.00' },
      bucket: 'day',
      evolution: [],
      categories: [],
    });
    assert.deepEqual((await as('ana', '/service-requests/client-spending/history', quiet)).body, { items: [], nextCursor: null });
    const performance = (await as('carlos', '/service-requests/professional-performance', quiet)).body;
    assert.deepEqual([performance.evolution, performance.categories, performance.ratingEvolution], [[], [], []]);
    assert.deepEqual(
      [performance.totals.conversionRate, performance.totals.averagePerService, performance.totals.ratingAverage, performance.totals.netKnown],
      [null, null, null, null],
    );
  });

  it('refuses bad periods and other roles', async () => {
    const refused = [
      { period: 'forever' },
      { period: 'custom' },
      { period: 'custom', from: '2026-03-10T03:00:00.000Z', to: '2026-03-01T03:00:00.000Z' },
      { period: 'custom', from: 'ontem', to: '2026-03-01T03:00:00.000Z' },
    ];
    for (const query of refused) {
      const response = await as('ana', '/service-requests/client-spending', query);
      assert.equal(response.status, 400, JSON.stringify(query));
      assert.equal(errorMessage(response), 'Informe um período válido.');
    }
    assert.equal((await as('carlos', '/service-requests/client-spending')).status, 403);
    assert.equal((await call(app, 'GET', api('/service-requests/client-spending'))).status, 401);
  });
});

describe('buckets in the Brazilian time zone', () => {
  it('keeps a record stamped in the current millisecond inside every preset period', () => {
    const now = Date.parse('2026-05-10T15:00:00.000Z');
    const clock = /** @type {any} */ ({ nowMs: () => now });
    for (const period of ['7d', '30d', '3m', '6m', '12m']) {
      const window = readPeriod({ period }, clock);
      assert.ok(inWindow(new Date(now).toISOString(), window), period);
      assert.ok(!inWindow(new Date(now + 1).toISOString(), window), period);
    }
  });

  it('counts a hire at 01:30 UTC on the first of a month in the day and month before', async () => {
    // In 2021, long before the seed's history (its year before today), so nothing else is counted there.
    const request = seedId('request:history-0');
    db.prepare('UPDATE service_requests SET hired_at = ? WHERE id = ?').run('2021-03-01T01:30:00.000Z', request);
    const byDay = (await as('ana', '/service-requests/client-spending', {
      period: 'custom', from: '2021-02-27T03:00:00.000Z', to: '2021-03-03T03:00:00.000Z',
    })).body;
    assert.equal(byDay.bucket, 'day');
    assert.deepEqual(byDay.evolution.map((point) => point.label), ['2021-02-27', '2021-02-28', '2021-03-01', '2021-03-02']);
    assert.deepEqual(byDay.evolution.map((point) => point.contracted), [0, 180, 0, 0]);
    const byMonth = (await as('ana', '/service-requests/client-spending', {
      period: 'custom', from: '2021-01-01T03:00:00.000Z', to: '2021-05-01T03:00:00.000Z',
    })).body;
    assert.equal(byMonth.bucket, 'month');
    assert.deepEqual(byMonth.evolution.map((point) => point.label), ['2021-01', '2021-02', '2021-03', '2021-04']);
    assert.deepEqual(byMonth.evolution.map((point) => point.contracted), [0, 180, 0, 0]);
  });
});

describe('professional performance', () => {
  const hiredFromCarlos = () =>
    db
      .prepare('SELECT r.* FROM service_requests r JOIN quotes q ON q.id = r.hired_quote_id WHERE q.professional_id = ?')
      .all(CARLOS_PROFILE);

  it('matches a direct count of the stored hires, quotes, reviews and payments', async () => {
    const requests = hiredFromCarlos();
    const quotes = db.prepare('SELECT q.*, r.category_id FROM quotes q JOIN service_requests r ON r.id = q.service_request_id WHERE q.professional_id = ?').all(CARLOS_PROFILE);
    const reviews = db.prepare('SELECT v.*, r.category_id FROM reviews v JOIN service_requests r ON r.id = v.service_request_id WHERE v.professional_id = ?').all(CARLOS_PROFILE);
    const payments = db.prepare('SELECT p.*, r.category_id FROM payments p JOIN service_requests r ON r.id = p.service_request_id JOIN quotes q ON q.id = r.hired_quote_id WHERE q.professional_id = ?').all(CARLOS_PROFILE);
    for (const query of QUERIES) {
      const window = windowOf(query);
      const ofCategory = (row) => !query.categoryId || row.category_id === query.categoryId;
      const hires = requests.filter((row) => ofCategory(row) && inWindow(row.hired_at, window) && row.status !== 'CANCELED');
      const done = requests.filter((row) => ofCategory(row) && row.status === 'COMPLETED' && inWindow(row.completed_at, window));
      const sent = quotes.filter((row) => ofCategory(row) && inWindow(row.created_at, window));
      const accepted = sent.filter((row) => row.status === 'HIRED');
      const rated = reviews.filter((row) => ofCategory(row) && inWindow(row.created_at, window));
      const paid = payments.filter((row) => ofCategory(row) && row.status === 'PAID' && inWindow(row.paid_at, window));
      const { status, body } = await as('carlos', '/service-requests/professional-performance', query);
      assert.equal(status, 200);
      const t = body.totals;
      const label = JSON.stringify(query);
      assert.equal(t.contracted, reais(sumCents(hires)), label);
      assert.equal(t.completed, reais(sumCents(done)), label);
      assert.equal(t.servicesCompleted, done.length, label);
      assert.equal(t.proposalsSent, sent.length, label);
      assert.equal(t.proposalsAccepted, accepted.length, label);
      assert.equal(t.conversionRate, sent.length ? Math.round((accepted.length / sent.length) * 10000) / 100 : null, label);
      assert.equal(t.ratingCount, rated.length, label);
      const average = rated.length ? rated.reduce((total, row) => total + row.rating, 0) / rated.length : null;
      assert.equal(t.ratingAverage, average === null ? null : Math.round(average * 100) / 100, label);
      assert.equal(t.paidConfirmed, reais(paid.reduce((total, row) => total + row.amount_cents - row.refunded_amount_cents, 0)), label);
      assert.equal(t.opportunitiesReceived === null, Boolean(query.categoryId), label);
      const completedCount = body.evolution.reduce((total, point) => total + point.completedCount, 0);
      assert.equal(completedCount, done.length, label);

      const history = await allPages('carlos', '/service-requests/professional-performance/history', query);
      const allHires = requests.filter((row) => ofCategory(row) && inWindow(row.hired_at, window));
      assert.deepEqual(history.items.map((item) => item.id).sort(), allHires.map((row) => row.id).sort(), label);
      const reviewPages = await allPages('carlos', '/service-requests/professional-performance/reviews', query);
      assert.deepEqual(reviewPages.items.map((item) => item.id).sort(), rated.map((row) => row.id).sort(), label);
    }
  });

  it('has a year of history: two pages of reviews, paid hirings and a rating series', async () => {
    const year = (await as('carlos', '/service-requests/professional-performance', { period: '12m' })).body;
    assert.ok(year.ratingEvolution.length >= 2);
    assert.ok(year.totals.netKnown > 0);
    const reviews = await as('carlos', '/service-requests/professional-performance/reviews', { period: '12m' });
    assert.equal(reviews.body.items.length, 10);
    assert.ok(reviews.body.nextCursor);
    const second = await as('carlos', '/service-requests/professional-performance/reviews', { period: '12m', cursor: reviews.body.nextCursor });
    assert.ok(second.body.items.length > 0);
    const history = (await allPages('carlos', '/service-requests/professional-performance/history', { period: '12m' })).items;
    assert.ok(history.some((item) => item.payment?.status === 'PAID' && item.completedAt));
    assert.ok(history.every((item) => item.client.fullName && item.category.name));
  });

  it('moves at once when a job is completed and reviewed', async () => {
    const request = seedId('request:ana-vazamento');
    const before = (await as('carlos', '/service-requests/professional-performance', { period: '7d' })).body.totals;
    assert.equal((await call(app, 'POST', `/__sandbox/service-requests/${request}/complete`)).status, 200);
    const reviewed = await call(app, 'POST', api(`/service-requests/${request}/review`), {
      token: s.ana.tokens.accessToken,
      body: { rating: 3, comment: 'Resolveu, mas atrasou.' },
    });
    assert.equal(reviewed.status, 201, reviewed.text);
    const after = (await as('carlos', '/service-requests/professional-performance', { period: '7d' })).body.totals;
    assert.equal(after.servicesCompleted, before.servicesCompleted + 1);
    assert.equal(after.completed, before.completed + 170);
    assert.equal(after.ratingCount, before.ratingCount + 1);
    const [latest] = (await as('carlos', '/service-requests/professional-performance/reviews', { period: '7d' })).body.items;
    assert.deepEqual({ rating: latest.rating, comment: latest.comment, categoryName: latest.categoryName }, {
      rating: 3, comment: 'Resolveu, mas atrasou.', categoryName: 'Encanador',
    });
  });

  it('refuses clients and bad periods', async () => {
    assert.equal((await as('ana', '/service-requests/professional-performance')).status, 403);
    assert.equal((await as('carlos', '/service-requests/professional-performance/history', { period: '2y' })).status, 400);
    assert.equal((await as('carlos', '/service-requests/professional-performance/reviews', { cursor: 'x' })).status, 400);
  });
});

describe('agenda', () => {
  it('lists the professional\'s jobs still to be attended with a time, soonest first, and nothing handed in or finished', async () => {
    const { status, body } = await as('carlos', '/service-requests/agenda');
    assert.equal(status, 200);
    const expected = db
      .prepare(
        `SELECT r.id FROM service_requests r JOIN quotes q ON q.id = r.hired_quote_id
         WHERE q.professional_id = ? AND r.status IN ('HIRED', 'AWAITING_SERVICE', 'IN_PROGRESS')
           AND (EXISTS (SELECT 1 FROM appointments a WHERE a.service_request_id = r.id)
             OR EXISTS (SELECT 1 FROM service_contracts k JOIN milestones m ON m.contract_id = k.id
                        WHERE k.service_request_id = r.id AND m.planned_at IS NOT NULL
                          AND m.state IN ('WAITING', 'ARRIVAL_CONFIRMED', 'IN_PROGRESS')))`,
      )
      .pluck()
      .all(CARLOS_PROFILE);
    assert.deepEqual([...new Set(body.requests.map((row) => row.id))].sort(), expected.sort());
    const times = body.requests.map((row) => row.appointment.scheduledAt);
    assert.deepEqual(times, [...times].sort());
    assert.deepEqual(body.requests[0].client, { fullName: 'Ana Souza' });
    assert.ok(body.requests[0].category.name);
    assert.equal((await as('ana', '/service-requests/agenda')).status, 403);
    assert.deepEqual((await as('bruno', '/service-requests/agenda')).status, 403);
  });

  it('gives a contract job one row per planned stage still to be done, each naming its stage', async () => {
    const { body } = await as('carlos', '/service-requests/agenda');
    const stages = db
      .prepare(
        `SELECT k.service_request_id AS id, m.sequence, m.title, m.state, m.planned_at,
                (SELECT COUNT(*) FROM milestones n WHERE n.contract_id = k.id) AS count
         FROM service_contracts k JOIN milestones m ON m.contract_id = k.id
         JOIN service_requests r ON r.id = k.service_request_id JOIN quotes q ON q.id = r.hired_quote_id
         WHERE q.professional_id = ? ORDER BY k.service_request_id, m.sequence`,
      )
      .all(CARLOS_PROFILE);
    const open = stages.filter((stage) => stage.planned_at !== null && ['WAITING', 'ARRIVAL_CONFIRMED', 'IN_PROGRESS'].includes(stage.state));
    // The seed holds a job with two planned stages, one with an approved first stage and one with an unplanned second.
    const perJob = (id) => open.filter((stage) => stage.id === id).length;
    assert.ok(open.some((stage) => perJob(stage.id) >= 2));
    assert.ok(stages.some((stage) => stage.state === 'APPROVED') && stages.some((stage) => stage.planned_at === null));
    const rows = body.requests
      .filter((row) => row.stage)
      .map((row) => ({ id: row.id, sequence: row.stage.sequence, title: row.stage.title, count: row.stage.count, at: row.appointment.scheduledAt }))
      .sort((a, b) => a.id.localeCompare(b.id) || a.sequence - b.sequence);
    assert.deepEqual(
      rows,
      open.map((stage) => ({ id: stage.id, sequence: stage.sequence, title: stage.title, count: stage.count, at: stage.planned_at })),
    );
  });

  it('drops a job or stage once its work is handed in, contested or closed, whatever its time', async () => {
    const rowsFor = async (id) => (await as('carlos', '/service-requests/agenda')).body.requests.filter((row) => row.id === id);
    // A legacy job with an appointment, moved to the past so that only its status decides.
    const legacy = db
      .prepare(
        `SELECT r.id FROM service_requests r JOIN quotes q ON q.id = r.hired_quote_id
         JOIN appointments a ON a.service_request_id = r.id
         WHERE q.professional_id = ? AND r.status = 'AWAITING_SERVICE' ORDER BY r.id LIMIT 1`,
      )
      .pluck()
      .get(CARLOS_PROFILE);
    assert.ok(legacy);
    db.prepare('UPDATE appointments SET scheduled_at = ? WHERE service_request_id = ?').run('2026-12-20T13:00:00.000Z', legacy);
    /** @type {[string, number][]} */
    const statuses = [
      ['HIRED', 1], ['AWAITING_SERVICE', 1], ['IN_PROGRESS', 1],
      ['AWAITING_CONFIRMATION', 0], ['DISPUTED', 0], ['COMPLETED', 0], ['CANCELED', 0],
    ];
    for (const [status, rows] of statuses) {
      db.prepare('UPDATE service_requests SET status = ? WHERE id = ?').run(status, legacy);
      assert.equal((await rowsFor(legacy)).length, rows, status);
    }

    // A contract job's planned stage, in each state, on a job that is itself still open.
    const stage = db
      .prepare(
        `SELECT m.id, k.service_request_id AS request FROM milestones m JOIN service_contracts k ON k.id = m.contract_id
         JOIN service_requests r ON r.id = k.service_request_id JOIN quotes q ON q.id = r.hired_quote_id
         WHERE q.professional_id = ? AND m.planned_at IS NOT NULL AND m.state = 'WAITING'
           AND NOT EXISTS (SELECT 1 FROM appointments a WHERE a.service_request_id = r.id)
         ORDER BY m.id LIMIT 1`,
      )
      .get(CARLOS_PROFILE);
    assert.ok(stage);
    db.prepare("UPDATE service_requests SET status = 'IN_PROGRESS' WHERE id = ?").run(stage.request);
    /** @type {[string, boolean][]} */
    const states = [
      ['WAITING', true], ['ARRIVAL_CONFIRMED', true], ['IN_PROGRESS', true],
      ['AWAITING_CONFIRMATION', false], ['DISPUTED', false], ['APPROVED', false], ['CANCELED', false],
    ];
    const sequence = db.prepare('SELECT sequence FROM milestones WHERE id = ?').pluck().get(stage.id);
    for (const [state, listed] of states) {
      db.prepare('UPDATE milestones SET state = ? WHERE id = ?').run(state, stage.id);
      const sequences = (await rowsFor(stage.request)).map((row) => row.stage.sequence);
      assert.equal(sequences.includes(sequence), listed, state);
    }
  });
});
