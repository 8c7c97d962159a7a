/*
 * Runs the client's API functions against a sandbox server in the same process, so that requests,
 * answers and record schemas are checked together. Reads are often made twice, once through the
 * function and once raw, and the counts compared: a record lost in parsing shows up as a shorter
 * list. Tests sign in first, as the session decides whose data is answered, and find seeded
 * records by their seed keys. The negotiation switches between the two parties to see each one's
 * changes from the other side.
 */
import { api } from '@/core/api';
import { HOME_CALLS } from '@/core/firstScreenPaths';
import { parseAnswer, v } from '@/core/schema';
import { CategorySchema } from '@/records/catalogue';
import { ChatMessageSchema, ProfessionalSummarySchema, QuoteSchema, ServiceRequestSchema, currentOffer } from '@/records/requests';
import { ANA, CARLOS, sandboxInProcess } from '@/test-utils/sandboxInProcess';
import {
  acceptQuote,
  addFavorite,
  cancelRequest,
  createRequest,
  declineQuote,
  getFavoriteMark,
  getPriceEstimate,
  getPublicProfile,
  getRequest,
  listCategories,
  listFavorites,
  listMessages,
  listMyRequests,
  listQuotes,
  readClientHome,
  removeFavorite,
  searchCategories,
  searchProfessionals,
  sendMessage,
  sendOffer,
  sendReview,
  updateAppointment,
  uploadPhotos,
} from '../api';
import { FavoriteProfessionalSchema } from '../records';

const sandbox = sandboxInProcess();

/**
 * Parses a raw answer with a plain array of the item schema, which does not skip records that fail
 * to fit. Its length is thus the yardstick for the lists the API functions return. The loose
 * object lets the answer carry other keys beside `key`.
 */
const strictList = <T extends v.GenericSchema>(item: T, data: unknown, key: string) =>
  parseAnswer(v.looseObject({ [key]: v.array(item) }), data, `strict ${key}`)[key] as v.InferOutput<T>[];

/**
 * One point shared by the professional search and the request published further down.
 */
const PAULISTA = { latitude: -23.5614, longitude: -46.6559 };
// The smallest PNG: the sandbox tells a photo by its bytes.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

describe('the catalogue, the search and the profiles the client browses', () => {
  beforeEach(async () => {
    await sandbox.signIn(ANA);
  });

  it('reads the categories, a text search and one page of professionals around a point, none dropped', async () => {
    const categories = await listCategories();
    expect(categories.length).toBe(strictList(CategorySchema, (await api.get('/categories')).data, 'categories').length);
    // Found by slug rather than by position, so the order of the categories does not matter. Its
    // id feeds the text search check and the search for professionals.
    const electrician = categories.find((category) => category.slug === 'eletricista');
    expect(electrician).toBeDefined();

    const found = await searchCategories('eletric');
    expect(found.map((category) => category.id)).toContain(electrician!.id);
    const rawFound = (await api.get('/categories/search', { params: { q: 'eletric' } })).data;
    expect(found).toHaveLength(strictList(CategorySchema, rawFound, 'categories').length);

    // A page of 2 keeps the answer short, so `total` may exceed the number of professionals
    // returned but cannot be below it.
    const search = { categoryId: electrician!.id, ...PAULISTA, radiusKm: 50, page: 1, pageSize: 2 };
    const page = await searchProfessionals(search);
    expect(page.professionals.length).toBeGreaterThan(0);
    expect(page.total).toBeGreaterThanOrEqual(page.professionals.length);
    // The raw call spells out what the server expects: `lat` and `lng` instead of `latitude` and
    // `longitude`, with the list under `results`, which the function hands back as
    // `professionals`.
    const raw = await api.get('/search/professionals', {
      params: { categoryId: search.categoryId, lat: search.latitude, lng: search.longitude, radiusKm: 50, page: 1, pageSize: 2 },
    });
    expect(page.professionals).toHaveLength(strictList(ProfessionalSummarySchema, raw.data, 'results').length);
  });

  it("reads a public profile with its categories, answers and reviews, and turns the favourite mark both ways", async () => {
    const carlos = sandbox.seedId('profile:carlos');
    const profile = await getPublicProfile(carlos);
    expect(profile).toEqual(expect.objectContaining({ id: carlos }));
    // Asks for non-empty lists, since an empty one would pass even if the parsing had lost every
    // entry.
    expect(profile!.categories!.length).toBeGreaterThan(0);
    expect(profile!.attributeValues!.length).toBeGreaterThan(0);
    expect(profile!.reviews!.length).toBeGreaterThan(0);

    // Ana saved Carlos in the seed.
    expect(await getFavoriteMark(carlos)).toBe('yes');
    const saved = await listFavorites(0, 20);
    expect(saved.favorites.map((favorite) => favorite.id)).toContain(carlos);
    // Null means there is no further page: the saved professionals fit within the limit of 20.
    // Pages of favourites start at 0 here, while the search above starts at 1.
    expect(saved.nextPage).toBeNull();
    const raw = await api.get('/professionals/favorites', { params: { page: 0, limit: 20 } });
    expect(saved.favorites).toHaveLength(strictList(FavoriteProfessionalSchema, raw.data, 'favorites').length);

    // Removing and adding answer with the resulting mark; the read in between confirms that the
    // server stored the removal. Adding comes last, which leaves Carlos saved as he was at the
    // start.
    expect(await removeFavorite(carlos)).toBe('no');
    expect(await getFavoriteMark(carlos)).toBe('no');
    expect(await addFavorite(carlos)).toBe('yes');
  });

  it("reads the client's home answers: categories, summary with its appointment, favourites", async () => {
    // `Promise.all` keeps the order of the paths, whichever answer arrives first, so the list must
    // stay in the order of the names on the left.
    const [categories, summary, favorites] = await Promise.all(
      [HOME_CALLS.CLIENT.categories, HOME_CALLS.CLIENT.summary, HOME_CALLS.CLIENT.favorites].map((path) => api.get(path)),
    );
    // Takes the three raw answers, not parsed data, and does the parsing itself.
    const home = readClientHome(categories, summary, favorites);
    expect(home.categories.length).toBeGreaterThan(0);
    expect(home.favorites.map((favorite) => favorite.id)).toContain(sandbox.seedId('profile:carlos'));
    expect(typeof home.summary.ongoingCount).toBe('number');
    expect(typeof home.summary.receivedProposals).toBe('number');
    expect(home.summary.recentRequests).toHaveLength(strictList(ServiceRequestSchema, summary.data, 'recentRequests').length);
    expect(home.summary.recentRequests!.length).toBeGreaterThan(0);
    // The seeded appointment of the leak under the sink.
    expect(home.summary.nextAppointments!.map((entry) => entry.serviceRequest?.id)).toContain(sandbox.seedId('request:ana-vazamento'));
    // Compared with the raw array's length directly, without a schema, so an appointment dropped
    // by the parsing would be noticed.
    expect(home.summary.nextAppointments).toHaveLength((summary.data.nextAppointments as unknown[]).length);
  });
});

describe("the client's requests", () => {
  beforeEach(async () => {
    await sandbox.signIn(ANA);
  });

  it('lists them all and reads one with its quotes, offers and appointment', async () => {
    const requests = await listMyRequests();
    expect(requests).toHaveLength(strictList(ServiceRequestSchema, (await api.get('/service-requests/me')).data, 'requests').length);
    expect(requests.map((request) => request.id)).toContain(sandbox.seedId('request:ana-vazamento'));

    const leak = await getRequest(sandbox.seedId('request:ana-vazamento'));
    expect(leak.status).toBe('AWAITING_SERVICE');
    expect(leak.appointment?.scheduledAt).toEqual(expect.any(String));
    // The hired quote must bring its whole negotiation along, three offers in the seed.
    expect(leak.hiredQuote?.offers?.length).toBe(3);
  });

  it('publishes one with an uploaded photo, reads the price estimate of its category, and cancels it', async () => {
    const estimate = await getPriceEstimate(sandbox.seedId('category:eletricista'));
    // Only the type of `available` is fixed: whether an estimate exists for the category is left
    // open.
    expect(estimate).toEqual(expect.objectContaining({ available: expect.any(Boolean) }));

    const form = new FormData();
    // The field name `photos` is part of the contract with the upload route.
    form.append('photos', new Blob([PNG], { type: 'image/png' }), 'photo-0.png');
    const urls = await uploadPhotos(form);
    expect(urls).toHaveLength(1);
    expect(urls[0]).toMatch(/^\/uploads\/service-photos\/.+\.png$/);

    // Needs the upload to have finished, because the request refers to its photos by the paths
    // that upload returned.
    const id = await createRequest({
      categoryId: sandbox.seedId('category:eletricista'),
      mode: 'IMMEDIATE',
      description: 'Trocar duas tomadas da cozinha que estão soltas na parede.',
      photos: urls,
      latitude: PAULISTA.latitude,
      longitude: PAULISTA.longitude,
      city: 'São Paulo',
      state: 'SP',
      offeredPrice: 120,
    });
    expect(id).toEqual(expect.any(String));
    const created = await getRequest(id!);
    // Read back from the server rather than trusted from the creation's answer, which gives only
    // an id.
    expect(created.status).toBe('OPEN');
    expect(created.photos).toHaveLength(1);

    await cancelRequest(id!);
    expect((await getRequest(id!)).status).toBe('CANCELED');
  });

  it('moves an appointment and reviews a finished request', async () => {
    const leak = sandbox.seedId('request:ana-vazamento');
    // Moves the appointment by exactly 24 hours (86,400,000 ms) from its present time, so the new
    // value surely differs from the old one.
    const at = new Date(Date.parse((await getRequest(leak)).appointment!.scheduledAt) + 24 * 3600 * 1000);
    await updateAppointment(leak, at);
    // Compares instants in milliseconds, so two spellings of the same time would still be equal.
    expect(Date.parse((await getRequest(leak)).appointment!.scheduledAt)).toBe(at.getTime());

    // The finished tap was reviewed in the seed: the review is taken away to write it again.
    const tap = sandbox.seedId('request:ana-torneira');
    // Goes straight to the sandbox's database, past the API. The cast describes just the two calls
    // used here.
    (sandbox.app.sandbox.db as { prepare(sql: string): { run(...values: unknown[]): unknown } })
      .prepare('DELETE FROM reviews WHERE service_request_id = ?')
      .run(tap);
    await sendReview(tap, 4, 'Resolveu rápido.');
    expect((await getRequest(tap)).review).toEqual(expect.objectContaining({ rating: 4, comment: 'Resolveu rápido.' }));
  });
});

describe('the negotiation of a quote', () => {
  it('reads the quotes and the conversation on both sides, and carries offers and messages across', async () => {
    const breaker = sandbox.seedId('request:ana-disjuntor');
    const carlos = sandbox.seedId('profile:carlos');
    await sandbox.signIn(ANA);
    const quotes = await listQuotes(breaker);
    const rawQuotes = (await api.get(`/service-requests/${breaker}/quotes`)).data;
    expect(quotes).toHaveLength(strictList(QuoteSchema, rawQuotes, 'quotes').length);
    // Picked by professional, since a request can hold quotes from several of them.
    const quote = quotes.find((candidate) => candidate.professionalId === carlos)!;
    expect(quote.offers).toHaveLength(2);

    // The client names the professional to choose the conversation. Further down Carlos reads the
    // same one without that option, his session being enough.
    const messages = await listMessages(breaker, { professionalId: carlos });
    expect(messages).toHaveLength(2);
    const rawMessages = (await api.get(`/service-requests/${breaker}/messages`, { params: { professionalId: carlos } })).data;
    expect(messages).toHaveLength(strictList(ChatMessageSchema, rawMessages, 'messages').length);
    await sendMessage(breaker, 'Pode trazer o disjuntor de 40 A?', { professionalId: carlos });
    await sendOffer(breaker, quote.id, { price: 200, message: 'Fecho em R$ 200.' });

    await sandbox.signIn(CARLOS);
    // Signed in as Carlos, the first quote listed is the one Ana answered, now with her 200 as the
    // current offer.
    const [seen] = await listQuotes(breaker);
    expect(currentOffer(seen)).toEqual(expect.objectContaining({ byRole: 'CLIENT', message: 'Fecho em R$ 200.' }));
    const conversation = await listMessages(breaker);
    expect(conversation.at(-1)?.content).toBe('Pode trazer o disjuntor de 40 A?');
    // The same value sent back accepts the client's offer.
    await sendOffer(breaker, seen.id, { price: 200 });

    await sandbox.signIn(ANA);
    // Read afresh after Carlos answered: the `quote` from the start still holds the old offers,
    // and accepting needs the id of the offer that is current now.
    const [now] = (await listQuotes(breaker)).filter((candidate) => candidate.id === quote.id);
    await acceptQuote(breaker, now.id, currentOffer(now)!.id);
    // Checks only that the request has left `OPEN`, without tying the test to the status that
    // follows.
    expect((await getRequest(breaker)).status).not.toBe('OPEN');
  });

  it('lets the client refuse a quote and the professional withdraw one', async () => {
    await sandbox.signIn(ANA);
    const cleaning = sandbox.seedId('request:ana-faxina');
    const [offered] = await listQuotes(cleaning);
    await declineQuote(cleaning, offered.id);
    // A declined quote may stay in the list with another status or disappear from it. The fallback
    // `'gone'` lets both outcomes pass, and only a quote still `PENDING` fails.
    expect((await listQuotes(cleaning)).find((quote) => quote.id === offered.id)?.status ?? 'gone').not.toBe('PENDING');

    await sandbox.signIn(CARLOS);
    const breaker = sandbox.seedId('request:ana-disjuntor');
    const [own] = await listQuotes(breaker);
    // The same call serves both sides: from the client it refuses the quote, from the professional
    // it withdraws his own.
    await declineQuote(breaker, own.id);
    expect((await listQuotes(breaker)).find((quote) => quote.id === own.id)?.status ?? 'gone').not.toBe('PENDING');
  });
});
