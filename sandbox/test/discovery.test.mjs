/*
 * Exercises the category search, the search for professionals near a point, favourites, the client
 * home and the public profile through the HTTP API of one running app. That app is started once
 * and shared, while its data is reset and three accounts are logged in again before each test, so
 * a test may write freely without affecting the next. Requests go out under a session key and come
 * back as status and body. Where a route cannot create the needed state or confirm a result, the
 * test reads or writes the sandbox database directly. Many expectations are counts and names from
 * the seed, so changing the seed can break them.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import { categoryMatchQuery } from '../src/routes/discovery.mjs';
import { seedId } from '../src/seed.mjs';
import { ANA, BRUNO, CARLOS, api, call, login, makeApp } from '../testing/helpers.mjs';

const SAO_PAULO = { lat: -23.5614, lng: -46.6559 };
const CAMPINAS = { lat: -22.9099, lng: -47.0626 };
/**
 * The id is computed from its key rather than looked up, so the key must match the one the seed
 * used for that category.
 */
const ELETRICISTA = seedId('category:eletricista');
const FAXINA = seedId('category:faxina-residencial');

let app;
let sessions;
before(async () => {
  app = await makeApp();
});
after(() => app.close());
beforeEach(async () => {
  // The reset comes before the logins, so the sessions are created on the data the test will use
  // and not on the data being discarded.
  app.sandbox.reset();
  sessions = {};
  for (const [key, email] of Object.entries({ ana: ANA, bruno: BRUNO, carlos: CARLOS })) sessions[key] = await login(app, email);
});

/**
 * The session is looked up at call time, because the sessions object is replaced before each test.
 */
const as = (key, method, path, body) => call(app, method, api(path), { token: sessions[key].tokens.accessToken, body });
/**
 * A function rather than a constant, since app has no value until the before hook has run.
 */
const db = () => app.sandbox.db;
/**
 * Values are turned into text as they are, so a test can send 1.5 or 'abc' unchanged. A key left
 * out of the object is absent from the query.
 */
const query = (values) => new URLSearchParams(Object.entries(values).map(([k, v]) => [k, String(v)])).toString();
/**
 * The caller's values are spread last and override the defaults: passing page 2 replaces page 1
 * and keeps the radius of 50 and the page size of 20.
 */
const search = (key, values) => as(key, 'GET', `/search/professionals?${query({ radiusKm: 50, page: 1, pageSize: 20, ...values })}`);
const names = (response) => response.body.results.map((result) => result.displayName);

describe('category search', () => {
  it('finds categories by name or by the words of a job, folding accents and case', async () => {
    /** @type {[string, string[]][]} */
    const cases = [
      ['chuveiro', ['Eletricista', 'Encanador']],
      ['faxina', ['Faxina']],
      ['ELÉTRICA', ['Eletricista']],
      ['eletric', ['Eletricista']],
      ['dedetizacao', ['Dedetização']],
      ['nada disso existe', []],
    ];
    for (const [text, expected] of cases) {
      const response = await as('ana', 'GET', `/categories/search?q=${encodeURIComponent(text)}`);
      assert.equal(response.status, 200, text);
      // Both sides are sorted, so this checks which categories are found and not their order. The
      // text is the assertion message and tells which case failed.
      assert.deepEqual(response.body.categories.map((category) => category.name).sort(), [...expected].sort(), text);
    }
  });

  it('finds a phrase by any meaningful word, the category matching most words first', async () => {
    /** @type {[string, string | null, string[]][]} */
    const cases = [
      // [text, first, also listed]
      ['trocar chuveiro', null, ['Eletricista', 'Encanador']],
      ['eletricista urgente', 'Eletricista', []],
      ['preciso de um eletricista para trocar o chuveiro', 'Eletricista', ['Encanador']],
      ['vazamento na pia da cozinha', 'Encanador', []],
      ['montagem de móveis', 'Montagem de móveis', []],
      ['Instalação do AR condicionado', 'Ar-condicionado', []],
    ];
    for (const [text, first, listed] of cases) {
      // This local list of category names hides the outer helper of the same name, which reads
      // displayName from search results.
      const names = (await as('ana', 'GET', `/categories/search?q=${encodeURIComponent(text)}`)).body.categories.map((c) => c.name);
      // A null first means the case makes no claim about which category leads. The listed names
      // need only be present, so further matches are allowed.
      if (first) assert.equal(names[0], first, text);
      for (const name of listed) assert.ok(names.includes(name), `${text}: ${names}`);
      assert.ok(names.length > 0, text);
    }
    // Stop words alone match nothing (not every category holding a "de").
    assert.deepEqual((await as('ana', 'GET', '/categories/search?q=de%20para%20o')).body.categories, []);
    // The words "o" and "da" are dropped, and the other two are quoted and joined with OR. In
    // SQLite full-text syntax the star after a quoted word matches by prefix, so one matching word
    // is enough.
    assert.equal(categoryMatchQuery('o chuveiro da casa'), '"chuveiro"* OR "casa"*');
  });

  it('keeps the typed text out of the query syntax, refuses a blank text, and leaves inactive categories out', async () => {
    // The typed quote and star disappear, and the typed OR becomes the quoted word "or", which is
    // searched for as text instead of acting as an operator.
    assert.equal(categoryMatchQuery('luz" OR *'), '"luz"* OR "or"*');
    // With no word left there is no query to run, and the function answers null rather than an
    // empty string.
    assert.equal(categoryMatchQuery('  ""*() '), null);
    // These texts carry characters or forms with a meaning in full-text syntax. A quote or a star
    // alone still answers 200, unlike the blank text below, which is refused with 400.
    for (const text of ['"', 'NEAR(a b)', '*', 'a:b']) {
      assert.equal((await as('ana', 'GET', `/categories/search?q=${encodeURIComponent(text)}`)).status, 200, text);
    }
    assert.equal((await as('ana', 'GET', '/categories/search?q=%20%20')).status, 400);
    assert.equal((await as('ana', 'GET', '/categories/search')).status, 400);
    // Written straight to the database the app is using; the reset before the next test brings the
    // category back.
    db().prepare('UPDATE categories SET is_active = 0 WHERE id = ?').run(FAXINA);
    assert.deepEqual((await as('ana', 'GET', '/categories/search?q=faxina')).body.categories, []);
    // A renamed category is found by its new name.
    db().prepare("UPDATE categories SET name = 'Serralheria' WHERE slug = 'vidraceiro'").run();
    // The rename was a plain SQL update, so the search has to follow changes in the table itself
    // and not just those made through a route.
    assert.deepEqual((await as('ana', 'GET', '/categories/search?q=serralheria')).body.categories.map((c) => c.name), ['Serralheria']);
  });

  it('GET /categories/:id answers the attributes, and 404 for an unknown one', async () => {
    const response = await as('ana', 'GET', `/categories/${ELETRICISTA}`);
    assert.equal(response.status, 200);
    assert.equal(response.body.category.name, 'Eletricista');
    // An attribute without options is compared as null, so the expected rows separate "has no
    // options" from a number of options. The order of the attributes is checked too.
    assert.deepEqual(
      response.body.category.attributes.map((attribute) => [attribute.label, attribute.type, attribute.options?.length ?? null]),
      [['Atende emergências 24h', 'BOOLEAN', null], ['Serviços realizados', 'MULTISELECT', 4]],
    );
    assert.equal((await as('ana', 'GET', '/categories/nao-existe')).status, 404);
  });
});

describe('professionals around a point', () => {
  it('pages the connected electricians covering São Paulo, sponsored first then nearest, with their distance', async () => {
    const first = await search('ana', { categoryId: ELETRICISTA, ...SAO_PAULO });
    assert.equal(first.status, 200);
    const { total } = first.body.pagination;
    // More than 20 matches are needed for the first page to be full and a second one to exist.
    assert.ok(total > 20, `total ${total}`);
    assert.equal(first.body.results.length, 20);
    const second = await search('ana', { categoryId: ELETRICISTA, ...SAO_PAULO, page: 2 });
    // This holds while the total is between 21 and 40. A seed with more matches would fill page 2
    // and also leave page 3 non-empty.
    assert.equal(second.body.results.length, total - 20);
    const all = [...first.body.results, ...second.body.results];
    // As many distinct ids as the total means no professional is repeated on, or lost between, the
    // two pages.
    assert.equal(new Set(all.map((result) => result.id)).size, total);
    assert.ok(names(first).includes('Carlos Pereira'));
    // Not connected: never listed.
    assert.ok(!all.some((result) => result.displayName === 'Otávio Nunes'));
    // Sponsored ones lead; then distances never decrease, those without one at the end.
    const firstUnsponsored = all.findIndex((result) => !result.isSponsored);
    // An index above 0 requires at least one sponsored result at the front, and also rules out -1,
    // which findIndex gives when every result is sponsored.
    assert.ok(firstUnsponsored > 0 && all.slice(firstUnsponsored).every((result) => !result.isSponsored));
    // A missing distance becomes Infinity, so the order check expects it after every number.
    // Sponsored results are cut off first, because they lead whatever their distance.
    const distances = all.slice(firstUnsponsored).map((result) => result.distanceKm ?? Infinity);
    assert.deepEqual(distances, [...distances].sort((a, b) => a - b));
    assert.ok(all.some((result) => result.distanceKm === null));
    for (const result of all) {
      // Rounding must leave the distance unchanged, so it has at most one decimal: 12.3 passes,
      // while 12.34 would round to 12.3 and fail.
      assert.ok(result.distanceKm === null || (result.distanceKm <= 50 && Math.round(result.distanceKm * 10) / 10 === result.distanceKm));
    }
    // Past the end: an empty page with the same total.
    const beyond = await search('ana', { categoryId: ELETRICISTA, ...SAO_PAULO, page: 3 });
    assert.deepEqual([beyond.body.results.length, beyond.body.pagination.total], [0, total]);
  });

  it('uses the area rule: a city area, a state area, a radius, and the distance limit', async () => {
    // Limpa Bem serves the whole state: listed in São Paulo without a distance.
    const faxina = await search('ana', { categoryId: FAXINA, ...SAO_PAULO });
    const limpaBem = faxina.body.results.find((result) => result.displayName === 'Limpa Bem Serviços');
    // One check covers two things: if the professional were not listed, the value would be
    // undefined, which strict equality does not accept as null.
    assert.equal(limpaBem?.distanceKm, null);
    // Around Campinas only its own professionals, none from São Paulo.
    const campinas = names(await search('ana', { categoryId: ELETRICISTA, ...CAMPINAS }));
    // Without this, an empty list would satisfy the two exclusions that follow.
    assert.ok(campinas.length > 0);
    assert.ok(!campinas.includes('Carlos Pereira') && !campinas.includes('Instaladora Paulista'));
    // A radius area whose centre lies beyond the search radius is left out.
    const tight = names(await search('ana', { categoryId: ELETRICISTA, ...SAO_PAULO, radiusKm: 5 }));
    assert.ok(tight.includes('Carlos Pereira') && !tight.includes('Henrique Castro'));
    // Far from every area: nobody.
    assert.equal((await search('ana', { categoryId: ELETRICISTA, lat: -3.7319, lng: -38.5267 })).body.pagination.total, 0);
  });

  it('leaves out professionals blocked with the caller, in either direction', async () => {
    const carlosUser = sessions.carlos.user.id;
    // The professional is the blocker and the caller the blocked one, so the search must also look
    // at blocks made against the caller.
    db().prepare('INSERT INTO blocks (blocker_user_id, blocked_user_id, created_at) VALUES (?, ?, ?)').run(carlosUser, sessions.ana.user.id, new Date().toISOString());
    assert.ok(!names(await search('ana', { categoryId: ELETRICISTA, ...SAO_PAULO })).includes('Carlos Pereira'));
    // The other client still sees him, which shows that the block affects one pair of users and
    // does not hide the profile in general.
    assert.ok(names(await search('bruno', { categoryId: ELETRICISTA, ...SAO_PAULO })).includes('Carlos Pereira'));
  });

  it('refuses bad input', async () => {
    const cases = [
      [{ ...SAO_PAULO }, 400],
      [{ categoryId: ELETRICISTA, lat: 'abc', lng: SAO_PAULO.lng }, 400],
      [{ categoryId: ELETRICISTA, lat: 91, lng: SAO_PAULO.lng }, 400],
      [{ categoryId: ELETRICISTA, lat: SAO_PAULO.lat }, 400],
      [{ categoryId: ELETRICISTA, ...SAO_PAULO, page: 0 }, 400],
      [{ categoryId: ELETRICISTA, ...SAO_PAULO, page: 1.5 }, 400],
      [{ categoryId: ELETRICISTA, ...SAO_PAULO, pageSize: 500 }, 400],
      [{ categoryId: ELETRICISTA, ...SAO_PAULO, radiusKm: -1 }, 400],
      [{ categoryId: 'nao-existe', ...SAO_PAULO }, 404],
    ];
    for (const [values, status] of cases) {
      // Built without the search helper, whose defaults would fill in the parameters a case leaves
      // out. A missing category is a 400, an unknown one a 404.
      const response = await as('ana', 'GET', `/search/professionals?${query(values)}`);
      assert.equal(response.status, status, JSON.stringify(values));
    }
    // The query itself is valid, so the missing token is what causes the 401.
    assert.equal((await call(app, 'GET', api(`/search/professionals?${query({ categoryId: ELETRICISTA, ...SAO_PAULO })}`))).status, 401);
  });
});

describe('favourites', () => {
  // A function, because the sessions do not exist yet when the describe body runs.
  const carlosProfile = () => sessions.carlos.user.professionalProfile.id;

  it('saves and removes a mark, each twice without error, and lists the saved ones newest first', async () => {
    const id = seedId('profile:discovery:rafael.mendes');
    assert.deepEqual((await as('bruno', 'GET', `/professionals/${id}/favorite`)).body, { isFavorite: false });
    for (let n = 0; n < 2; n += 1) assert.deepEqual((await as('bruno', 'POST', `/professionals/${id}/favorite`)).body, { isFavorite: true });
    // The second POST answered the same as the first; the row count shows that it added no second
    // row either.
    assert.equal(db().prepare('SELECT COUNT(*) FROM favorites WHERE client_user_id = ?').pluck().get(sessions.bruno.user.id), 1);
    await as('bruno', 'POST', `/professionals/${carlosProfile()}/favorite`);
    const listed = await as('bruno', 'GET', '/professionals/favorites');
    assert.deepEqual(listed.body.favorites.map((favorite) => [favorite.displayName, favorite.specialty]), [
      ['Carlos Pereira', 'Eletricista'],
      ['Rafael Mendes', 'Eletricista'],
    ]);
    assert.equal(listed.body.nextPage, null);
    for (let n = 0; n < 2; n += 1) assert.deepEqual((await as('bruno', 'DELETE', `/professionals/${id}/favorite`)).body, { isFavorite: false });
    assert.deepEqual((await as('bruno', 'GET', '/professionals/favorites')).body.favorites.map((f) => f.displayName), ['Carlos Pereira']);
  });

  it('pages the list with page and limit, answering the next page or null', async () => {
    const ids = db().prepare("SELECT id FROM professional_profiles WHERE display_name LIKE '%a%' LIMIT 5").pluck().all();
    for (const id of ids) await as('bruno', 'POST', `/professionals/${id}/favorite`);
    const pages = [];
    // Favourites are numbered from page 0, whereas the professional search starts at 1 and refuses
    // 0.
    let page = 0;
    while (page !== null) {
      const response = await as('bruno', 'GET', `/professionals/favorites?page=${page}&limit=2`);
      pages.push(response.body.favorites.length);
      page = response.body.nextPage;
    }
    // Five marks at two a page: pages 0 and 1 are full, page 2 holds the last one and answers
    // null, which ends the loop.
    assert.deepEqual(pages, [2, 2, 1]);
    assert.equal((await as('bruno', 'GET', '/professionals/favorites?page=-1')).status, 400);
  });

  it('404 for an unknown professional; a professional has no favourites', async () => {
    for (const method of ['GET', 'POST', 'DELETE']) {
      assert.equal((await as('ana', method, '/professionals/nao-existe/favorite')).status, 404, method);
      // The profile exists, so the 403 comes from the caller being a professional and not from a
      // failed lookup.
      assert.equal((await as('carlos', method, `/professionals/${carlosProfile()}/favorite`)).status, 403, method);
    }
    assert.equal((await as('carlos', 'GET', '/professionals/favorites')).status, 403);
  });
});

describe('client home and public profile', () => {
  it('counts the active requests and waiting quotes, lists the latest requests and the appointments ahead', async () => {
    const home = await as('ana', 'GET', '/service-requests/client-home');
    assert.equal(home.status, 200);
    const anaId = sessions.ana.user.id;
    const active = db()
      .prepare("SELECT COUNT(*) FROM service_requests WHERE client_user_id = ? AND status NOT IN ('COMPLETED', 'CANCELED', 'EXPIRED')")
      .pluck()
      .get(anaId);
    // The expected count is read from the database, so it follows the seed, unlike the fixed
    // numbers below.
    assert.equal(home.body.ongoingCount, active);
    assert.equal(home.body.receivedProposals, 2);
    assert.equal(home.body.recentRequests.length, 3);
    assert.ok(home.body.recentRequests.every((request) => typeof request._count.quotes === 'number' && request.category.name));
    const times = home.body.nextAppointments.map((appointment) => appointment.scheduledAt);
    assert.ok(times.length >= 2);
    // The default sort compares text, which equals time order as long as the timestamps share one
    // ISO format. The copy keeps the received order intact for the comparison.
    assert.deepEqual(times, [...times].sort());
    assert.ok(home.body.nextAppointments.every((a) => a.serviceRequest.hiredQuote.professional.displayName));
    // Bruno's home shows only his own.
    const bruno = await as('bruno', 'GET', '/service-requests/client-home');
    assert.ok(bruno.body.recentRequests.every((request) => !home.body.recentRequests.some((mine) => mine.id === request.id)));
    assert.equal((await as('carlos', 'GET', '/service-requests/client-home')).status, 403);
  });

  it('the public profile carries the latest reviews and whether payments are set up', async () => {
    const carlos = await as('ana', 'GET', `/professionals/${sessions.carlos.user.professionalProfile.id}`);
    assert.equal(carlos.body.profile.paymentsConfigured, true);
    // The five latest of his reviews, newest first.
    const shown = carlos.body.profile.reviews;
    assert.equal(shown.length, 5);
    assert.ok(shown.every((review) => review.rating >= 1 && review.rating <= 5 && typeof review.authorName === 'string'));
    const times = shown.map((review) => review.createdAt);
    assert.deepEqual(times, [...times].sort().reverse());
    const newest = db()
      .prepare('SELECT MAX(created_at) FROM reviews WHERE professional_id = ?')
      .pluck()
      .get(sessions.carlos.user.professionalProfile.id);
    // Descending order alone would also hold for the five oldest reviews; matching the stored
    // maximum shows that the list starts at the newest.
    assert.equal(times[0], newest);
    const otavio = await as('ana', 'GET', `/professionals/${seedId('profile:discovery:otavio.nunes')}`);
    assert.equal(otavio.body.profile.paymentsConfigured, false);
    // Every seeded professional's figures are those of its stored reviews.
    const disagreeing = db()
      .prepare(
        `SELECT p.display_name, p.rating_count, p.rating_average, COUNT(v.id) AS reviews, AVG(v.rating) AS average
         FROM professional_profiles p LEFT JOIN reviews v ON v.professional_id = p.id GROUP BY p.id
         HAVING p.rating_count != COUNT(v.id) OR ABS(p.rating_average - COALESCE(AVG(v.rating), 0)) > 1e-9`,
      )
      .all();
    // The query returns just the profiles whose stored figures differ from their reviews, so a
    // failure prints the offenders. The left join keeps profiles without reviews, which must hold
    // a count and an average of 0, and the small tolerance absorbs floating-point error.
    assert.deepEqual(disagreeing, []);
  });
});
