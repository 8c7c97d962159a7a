/*
 * Runs the professional area's API functions against a sandbox inside the test process, so
 * requests, answers and schemas are checked together. Many reads happen twice: once through the
 * area's function and once raw with `api.get`, the raw entries being held to the item schema.
 * Equal lengths then show that the function returned as many entries as the sandbox sent. Tests
 * that write read the data again afterwards, because the sandbox holds the state and the
 * function's own return value would prove less. The signed-in account decides whose data comes
 * back, so a test signs in before it calls a function of the area.
 */
import { api } from '@/core/api';
import { dropStartedCalls } from '@/core/startupCalls';
import { parseAnswer, v } from '@/core/schema';
import { CategorySchema } from '@/records/catalogue';
import { ReceiptPaymentSchema } from '@/records/payments';
import { QuoteSchema, ServiceRequestSchema } from '@/records/requests';
import { CARLOS, DIEGO, LIMPA_BEM, sandboxInProcess } from '@/test-utils/sandboxInProcess';
import {
  addServiceArea,
  dismissOpportunity,
  getCategoryQuestions,
  getHomePaymentConnection,
  getHomeProfile,
  getHomeSummary,
  getOpportunity,
  getOwnProfile,
  getPaymentConnection,
  getPerformance,
  getPerformanceHistory,
  getPerformanceReviews,
  getPriceEstimate,
  listAgenda,
  listCategories,
  listJobReceipts,
  listMyQuotes,
  listOpportunities,
  listOwnDocuments,
  listOwnSuggestions,
  registerDocument,
  removeServiceArea,
  saveOwnAttributes,
  saveOwnCategories,
  sendQuote,
  startJob,
  suggestCategory,
  uploadAvatar,
  uploadDocumentImage,
} from '../api';
import {
  AgendaItemSchema,
  AttributeDefinitionSchema,
  AttributeValueSchema,
  CategorySuggestionSchema,
  HomeAppointmentSchema,
  ProfessionalCategorySchema,
  ProfessionalDocumentSchema,
  ServiceAreaSchema,
} from '../records';
import { PerformanceHistoryItemSchema, PerformanceReviewSchema } from '../performance';

// The sandbox's demo images, as a picked file would send them.
const { demoDocumentPng }: { demoDocumentPng(): Buffer } = require('../../../sandbox/src/demo-image.mjs');

/**
 * One sandbox serves the whole file. A test signs in by itself, so it doesn't depend on the
 * account that an earlier test left signed in.
 */
const sandbox = sandboxInProcess();

/** The raw answer of a GET, to check a list strictly: every entry the sandbox sends fits the item schema. */
async function rawList(path: string, key: string, item: v.GenericSchema, params?: Record<string, unknown>): Promise<unknown[]> {
  // `looseObject` lets the answer carry other keys beside the list, so only the entries under
  // `key` are held to the item schema. Query parameters must be the same as those of the function
  // under comparison, or the two lengths would describe different lists.
  const answer = await api.get(path, { params });
  return parseAnswer(v.looseObject({ [key]: v.array(item) }), answer.data, `GET ${path}`)[key] as unknown[];
}

/**
 * Builds a new form on each call, so the document and the avatar uploads don't share a body. `new
 * Uint8Array(buffer)` copies the image bytes into a plain array for the Blob.
 */
function pngForm(): FormData {
  const form = new FormData();
  form.append('file', new Blob([new Uint8Array(demoDocumentPng())], { type: 'image/png' }), 'document.png');
  return form;
}

afterEach(() => dropStartedCalls());

describe('the professional area against the sandbox', () => {
  it("reads the own profile, the catalogue, a category's questions and the suggestions, and saves them", async () => {
    await sandbox.signIn(CARLOS);
    const profile = await getOwnProfile();
    const raw = (await api.get('/professionals/me')).data.profile;
    // The three nested lists are checked on the raw profile, not on the one `getOwnProfile`
    // returned, so an entry that doesn't fit its schema shows up here. `issues` is undefined when
    // everything fits; otherwise the failed assertion prints what was wrong.
    for (const [key, item] of [
      ['categories', ProfessionalCategorySchema],
      ['serviceAreas', ServiceAreaSchema],
      ['attributeValues', AttributeValueSchema],
    ] as const) {
      expect(v.safeParse(v.array(item), raw[key]).issues).toBeUndefined();
    }
    expect(profile.categories!.length).toBeGreaterThan(0);
    expect(profile.serviceAreas!.length).toBeGreaterThan(0);

    const categories = await listCategories();
    expect((await rawList('/categories', 'categories', CategorySchema)).length).toBe(categories.length);
    // The ids come from Carlos's own profile: the first picks a category whose questions he may
    // answer, and the whole list is sent back below as it was read.
    const served = profile.categories!.map((entry) => entry.categoryId);
    const questions = await getCategoryQuestions(served[0]);
    expect(questions.length).toBeGreaterThan(0);
    const rawQuestions = (await api.get(`/categories/${served[0]}`)).data.category.attributes;
    expect(v.safeParse(v.array(AttributeDefinitionSchema), rawQuestions).issues).toBeUndefined();

    await saveOwnCategories(served);
    // A BOOLEAN question can be answered with plain `true`, without first looking up a permitted
    // option or range.
    const boolean = questions.find((question) => question.type === 'BOOLEAN');
    expect(boolean).toBeDefined();
    await saveOwnAttributes({ values: [{ categoryAttributeId: boolean!.id, value: true }] });
    // The saved answer is matched by the id of its question. The profile is read anew, so the
    // value comes from the sandbox and not from what was just sent.
    const saved = (await getOwnProfile()).attributeValues!.find((entry) => entry.categoryAttribute.id === boolean!.id);
    expect(saved?.value).toBe(true);

    await suggestCategory({ name: 'Instalação de energia solar', description: 'Painéis residenciais' });
    const suggestions = await listOwnSuggestions();
    // Index 0 relies on the list putting the suggestion just sent first.
    expect(suggestions[0]).toMatchObject({ name: 'Instalação de energia solar', status: 'PENDING' });
    expect((await rawList('/categories/suggestions/me', 'suggestions', CategorySuggestionSchema)).length).toBe(suggestions.length);
  });

  it('adds and removes service areas', async () => {
    await sandbox.signIn(DIEGO);
    const before = (await getOwnProfile()).serviceAreas!;
    await addServiceArea({ coverageType: 'RADIUS', centerLatitude: -22.9, centerLongitude: -47.06, radiusKm: 15 });
    await addServiceArea({ coverageType: 'STATE', state: 'MG' });
    const after = (await getOwnProfile()).serviceAreas!;
    // One radius area and one state area were added, so the count grows by exactly two, whatever
    // number Diego had before.
    expect(after.length).toBe(before.length + 2);
    // The new area is looked up by its content, since the id needed for the removal is assigned by
    // the sandbox.
    const added = after.find((area) => area.coverageType === 'STATE' && area.state === 'MG');
    await removeServiceArea(added!.id);
    expect((await getOwnProfile()).serviceAreas!.map((area) => area.id)).not.toContain(added!.id);
  });

  it('uploads a document image, registers it and lists it; uploads a profile image', async () => {
    await sandbox.signIn(DIEGO);
    const before = await listOwnDocuments();
    expect((await rawList('/professionals/me/documents', 'documents', ProfessionalDocumentSchema)).length).toBe(before.length);
    const sent = new Set(before.map((document) => document.type));
    // Takes the first kind that Diego hasn't sent, so the lookup by type further down can only
    // meet the document registered here. At least one of the five must still be free: with
    // ID_FRONT and ID_BACK sent, for example, it would pick SELFIE.
    const type = ['ID_FRONT', 'ID_BACK', 'SELFIE', 'PROOF_OF_ADDRESS', 'PROFESSIONAL_LICENSE'].find((kind) => !sent.has(kind))!;
    // The upload comes first because registering takes the path it returns. The same path must
    // come back in the document list.
    const fileUrl = await uploadDocumentImage(pngForm());
    expect(fileUrl).toMatch(/^\/professionals\//);
    await registerDocument(type, fileUrl);
    expect((await listOwnDocuments()).find((document) => document.type === type)).toMatchObject({ status: 'PENDING', fileUrl });

    await uploadAvatar(pngForm());
    // The avatar is read through the account, whose nested professional profile carries the new
    // path.
    const me = (await api.get('/auth/me')).data.user;
    expect(me.professionalProfile.avatarUrl).toMatch(/^\/uploads\/avatars\//);
  });

  it("reads the home's summary, profile and payment connection, as a professional with and without a connected account", async () => {
    await sandbox.signIn(CARLOS);
    const summary = await getHomeSummary();
    expect(summary.totals).toBeDefined();
    const raw = (await api.get('/service-requests/professional-home')).data;
    expect(v.safeParse(v.array(HomeAppointmentSchema), raw.nextAppointments).issues).toBeUndefined();
    // The raw appointments were checked just above, so equal lengths mean that the summary left
    // none of them out.
    expect(summary.nextAppointments.length).toBe(raw.nextAppointments.length);
    expect((await getHomeProfile()).categories!.length).toBeGreaterThan(0);
    // `toEqual` compares the whole object, so a further defined field in the answer would fail
    // here. Carlos covers the connected case and Diego, below, the unconnected one.
    expect(await getHomePaymentConnection()).toEqual({ connected: true });

    await sandbox.signIn(DIEGO);
    expect(await getPaymentConnection()).toEqual({ connected: false });
  });

  it('reads the opportunities and one in detail with its price estimate; quotes one and dismisses another', async () => {
    // Two more open requests offered to Carlos, copies of a seeded one.
    const added = await sandbox.app.inject({
      method: 'POST',
      url: '/__sandbox/opportunities',
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify({ email: CARLOS, count: 2 }),
    });
    // Stops here if the extra requests weren't created, because the counts and the choice of two
    // requests below build on them. The call names the account by email and so can come before the
    // sign-in.
    expect(added.statusCode).toBe(201);
    await sandbox.signIn(CARLOS);
    const opportunities = await listOpportunities();
    // More than two means the two copies plus at least one request that was there before.
    expect(opportunities.length).toBeGreaterThan(2);
    expect((await rawList('/service-requests/opportunities', 'requests', ServiceRequestSchema)).length).toBe(opportunities.length);

    // Two requests without an own quote are needed, one to quote and another to dismiss, so that
    // neither action can influence the check of the other.
    const [first, second] = opportunities.filter((request) => !request.alreadyApplied);
    const detail = await getOpportunity(first.id);
    expect(detail.id).toBe(first.id);
    expect(detail.categoryId).toBeTruthy();
    // The estimate is asked by category, which is taken from the detail just read.
    const estimate = await getPriceEstimate(detail.categoryId!);
    expect(estimate?.available).toBe(true);

    await sendQuote(first.id, { price: 180, message: 'Posso ir amanhã cedo.', estimatedAvailability: 'amanhã de manhã' });
    // A quote may name its request directly or through the nested request, so both places are
    // tried.
    const own = (await listMyQuotes()).find((quote) => (quote.serviceRequestId ?? quote.serviceRequest?.id) === first.id);
    expect(own).toMatchObject({ status: 'PENDING' });
    await dismissOpportunity(second.id);
    expect((await listOpportunities()).map((request) => request.id)).not.toContain(second.id);
  });

  it('reads the own quotes, the agenda and a paid job\'s receipts, and starts a job of the older flow', async () => {
    await sandbox.signIn(CARLOS);
    const quotes = await listMyQuotes();
    expect(quotes.length).toBeGreaterThan(0);
    expect((await rawList('/service-requests/my-quotes', 'quotes', QuoteSchema)).length).toBe(quotes.length);

    const agenda = await listAgenda();
    expect((await rawList('/service-requests/agenda', 'requests', AgendaItemSchema)).length).toBe(agenda.length);
    expect(agenda.length).toBeGreaterThan(0);

    const receipts = (await api.get('/mercado-pago/receipts')).data;
    expect(v.safeParse(v.array(ReceiptPaymentSchema), receipts.payments).issues).toBeUndefined();
    // Payments that name no request are passed over, because the request id is what the job's
    // receipts are asked by.
    const paid = receipts.payments.find((payment: { serviceRequest?: { id?: string } }) => payment.serviceRequest?.id);
    expect(paid).toBeDefined();
    const forJob = await listJobReceipts(paid.serviceRequest.id);
    expect(forJob.length).toBeGreaterThan(0);
    // `every` is true for an empty list, so the length check before it is what gives this line its
    // meaning.
    expect(forJob.every((payment) => payment.serviceRequest?.id === paid.serviceRequest.id)).toBe(true);

    // Starting applies to a hired quote whose request still awaits service and isn't in the
    // `service-payments-v2` flow. A quote meeting just one or two of these conditions isn't
    // picked.
    const startable = quotes.find(
      (quote) => quote.status === 'HIRED' && quote.serviceRequest?.status === 'AWAITING_SERVICE' && quote.serviceRequest.paymentFlowVersion !== 'service-payments-v2',
    );
    expect(startable).toBeDefined();
    const requestId = startable!.serviceRequest!.id ?? startable!.serviceRequestId!;
    await startJob(requestId);
    expect((await getOpportunity(requestId)).status).toBe('IN_PROGRESS');
  });

  // The last column says whether the first page must carry a cursor to another one.
  it.each([
    // 30 days fit in one page; 12 months of the seed take more than one of each list.
    ['30 days', { period: '30d' as const }, false],
    ['12 months', { period: '12m' as const }, true],
  ])('reads the performance figures, hirings and reviews of %s, page by page', async (_name, query, paged) => {
    await sandbox.signIn(CARLOS);
    const summary = await getPerformance(query);
    const raw = (await api.get('/service-requests/professional-performance', { params: query })).data;
    expect(summary.categories.length).toBe(raw.categories.length);
    expect(summary.evolution.length).toBe(raw.evolution.length);
    expect(summary.ratingEvolution.length).toBe(raw.ratingEvolution.length);
    expect(summary.totals).toEqual(raw.totals);

    // Both readers take the query and an optional cursor, so one loop covers them, each with its
    // path and item schema.
    for (const [read, path, item] of [
      [getPerformanceHistory, '/service-requests/professional-performance/history', PerformanceHistoryItemSchema],
      [getPerformanceReviews, '/service-requests/professional-performance/reviews', PerformanceReviewSchema],
    ] as const) {
      const page = await read(query);
      expect(page.items.length).toBeGreaterThan(0);
      expect((await rawList(path, 'items', item, query)).length).toBe(page.items.length);
      // Comparing the type treats a null and an absent cursor alike: both mean that there is no
      // further page.
      expect(typeof page.nextCursor === 'string').toBe(paged);
      if (page.nextCursor) {
        const next = await read(query, page.nextCursor);
        expect(next.items.length).toBeGreaterThan(0);
        // If the cursor were ignored, the second read would start with the same item again, and
        // this would fail.
        expect(next.items.map((entry) => entry.id)).not.toContain(page.items[0].id);
      }
    }
  });

  it("reads a company's performance for one of its categories", async () => {
    await sandbox.signIn(LIMPA_BEM);
    const all = await getPerformance({ period: '12m' });
    const category = all.categories[0];
    expect(category).toBeDefined();
    const one = await getPerformance({ period: '12m', categoryId: category.id });
    // With a category chosen, the number of opportunities received is null, which is not the same
    // as a count of zero.
    expect(one.totals.opportunitiesReceived).toBeNull();
    expect(one.categories.map((entry) => entry.id)).toEqual([category.id]);
  });
});
