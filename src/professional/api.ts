// The professional area's calls to the API: each builds its path, sends what the screen gives it and returns
// the answer read through its schema (or nothing, where the screen does not read the answer). A failed call
// throws what the client throws, so the screens' refusal sentences stay those of `apiErrorMessage`.
import { api, apiPath } from '@/core/api';
import { parseAnswer, tolerantList, v } from '@/core/schema';
import { getStarted, HOME_CALLS, takeStartedAnswer } from '@/core/startupCalls';
import type { CursorPage } from '@/core/useReportLoad';
import { CategorySchema } from '@/records/catalogue';
import { PriceEstimateSchema, QuoteSchema, ServiceRequestSchema, type PriceEstimate, type Quote, type ServiceRequest } from '@/records/requests';
import type { ReceiptPayment } from '@/records/payments';
import type { PeriodQuery } from '@/ui/charts';
import {
  PerformanceHistoryPageSchema,
  PerformanceReviewsPageSchema,
  PerformanceSummarySchema,
  type PerformanceHistoryItem,
  type PerformanceReview,
  type PerformanceSummary,
} from './performance';
import {
  AgendaSchema,
  CategoryQuestionsSchema,
  DocumentListSchema,
  OwnProfileAnswerSchema,
  PaymentConnectionSchema,
  ProfessionalHomeSummarySchema,
  ReceiptPaymentsSchema,
  requiredList,
  SuggestionListSchema,
  UploadedDocumentSchema,
  type AgendaItem,
  type AttributeDefinition,
  type CategorySuggestion,
  type OwnProfessionalProfile,
  type ProfessionalHomeSummary,
} from './records';
import type { ProfessionalDocument } from './setupRules';

const HOME = HOME_CALLS.PROFESSIONAL;

/** The answer of one of the home's calls when it arrived while the app started (it is taken), read, or nothing. */
function startedAnswer<TSchema extends v.GenericSchema>(path: string, schema: TSchema): v.InferOutput<TSchema> | null {
  const answer = takeStartedAnswer(path);
  return answer ? parseAnswer(schema, answer.data, `GET ${path}`) : null;
}

// The own profile, categories and attributes -------------------------------------------------------------

/** GET /professionals/me: the own profile (categories, service areas, saved answers). */
export async function getOwnProfile(): Promise<OwnProfessionalProfile> {
  const answer = await api.get(apiPath`/professionals/me`);
  return parseAnswer(OwnProfileAnswerSchema, answer.data, 'GET /professionals/me').profile;
}

const CategoriesSchema = v.looseObject({ categories: requiredList(CategorySchema) });

/** GET /categories: the catalogue's categories with an id and a name; an answer without the list does not fit. */
export async function listCategories() {
  const answer = await api.get(apiPath`/categories`);
  return parseAnswer(CategoriesSchema, answer.data, 'GET /categories').categories;
}

/** GET /categories/{id}: the questions of a category, in their order. */
export async function getCategoryQuestions(categoryId: string): Promise<AttributeDefinition[]> {
  const answer = await api.get(apiPath`/categories/${categoryId}`);
  return parseAnswer(CategoryQuestionsSchema, answer.data, 'GET /categories/{id}').category.attributes;
}

/** PUT /professionals/me/categories: the categories served, in order. */
export async function saveOwnCategories(categoryIds: string[]): Promise<void> {
  await api.put(apiPath`/professionals/me/categories`, { categoryIds });
}

/** PUT /professionals/me/attributes with the body of the details form. */
export async function saveOwnAttributes(body: { values: { categoryAttributeId: string; value: unknown }[] }): Promise<void> {
  await api.put(apiPath`/professionals/me/attributes`, body);
}

/** GET /categories/suggestions/me: the own suggestions, newest first. */
export async function listOwnSuggestions(): Promise<CategorySuggestion[]> {
  const answer = await api.get(apiPath`/categories/suggestions/me`);
  return parseAnswer(SuggestionListSchema, answer.data, 'GET /categories/suggestions/me').suggestions;
}

/** POST /categories/suggestions: a missing category, with what the professional offers when told. */
export async function suggestCategory(suggestion: { name: string; description?: string }): Promise<void> {
  await api.post(apiPath`/categories/suggestions`, suggestion);
}

// Service areas -----------------------------------------------------------------------------------------

/** POST /professionals/me/service-areas: a radius, city, state or nationwide area. */
export async function addServiceArea(body: Record<string, unknown>): Promise<void> {
  await api.post(apiPath`/professionals/me/service-areas`, body);
}

/** DELETE /professionals/me/service-areas/{id} */
export async function removeServiceArea(areaId: string): Promise<void> {
  await api.delete(apiPath`/professionals/me/service-areas/${areaId}`);
}

// Documents and the profile image ------------------------------------------------------------------------

/** GET /professionals/me/documents: the documents with a kind, in the order received. */
export async function listOwnDocuments(): Promise<ProfessionalDocument[]> {
  const answer = await api.get(apiPath`/professionals/me/documents`);
  return parseAnswer(DocumentListSchema, answer.data, 'GET /professionals/me/documents').documents;
}

/** POST /uploads/documents (multipart, part "file"): the stored image's address. */
export async function uploadDocumentImage(form: FormData): Promise<string> {
  const answer = await api.post(apiPath`/uploads/documents`, form, { headers: { 'Content-Type': 'multipart/form-data' } });
  return parseAnswer(UploadedDocumentSchema, answer.data, 'POST /uploads/documents').fileUrl;
}

/** POST /professionals/me/documents: registers an uploaded image as a document of a kind. */
export async function registerDocument(type: string, fileUrl: string): Promise<void> {
  await api.post(apiPath`/professionals/me/documents`, { type, fileUrl });
}

/** POST /uploads/avatar (multipart, part "file"): the new profile image (a company's logo). */
export async function uploadAvatar(form: FormData): Promise<void> {
  await api.post(apiPath`/uploads/avatar`, form);
}

// Home ---------------------------------------------------------------------------------------------------

/** GET /service-requests/professional-home, taking the answer started at start-up when it is still good. */
export async function getHomeSummary(): Promise<ProfessionalHomeSummary> {
  const answer = await getStarted(HOME.summary);
  return parseAnswer(ProfessionalHomeSummarySchema, answer.data, `GET ${HOME.summary}`);
}

/** The home summary when it arrived while the app started, or nothing. */
export const startedHomeSummary = (): ProfessionalHomeSummary | null => startedAnswer(HOME.summary, ProfessionalHomeSummarySchema);

/** GET /professionals/me for the home, taking the answer started at start-up when it is still good. */
export async function getHomeProfile(): Promise<OwnProfessionalProfile> {
  const answer = await getStarted(HOME.profile);
  return parseAnswer(OwnProfileAnswerSchema, answer.data, `GET ${HOME.profile}`).profile;
}

/** The own profile when it arrived while the app started, or nothing. */
export const startedHomeProfile = (): OwnProfessionalProfile | null => startedAnswer(HOME.profile, OwnProfileAnswerSchema)?.profile ?? null;

/** GET /mercado-pago/connection for the home's notice, taking the answer started at start-up when still good. */
export async function getHomePaymentConnection(): Promise<{ connected: boolean }> {
  const answer = await getStarted(HOME.connection);
  return parseAnswer(PaymentConnectionSchema, answer.data, `GET ${HOME.connection}`);
}

/** The connection when it arrived while the app started, or nothing. */
export const startedPaymentConnection = (): { connected: boolean } | null => startedAnswer(HOME.connection, PaymentConnectionSchema);

// Opportunities and jobs ---------------------------------------------------------------------------------

/** GET /mercado-pago/connection: whether the seller account is connected. */
export async function getPaymentConnection(): Promise<{ connected: boolean }> {
  const answer = await api.get(apiPath`/mercado-pago/connection`);
  return parseAnswer(PaymentConnectionSchema, answer.data, 'GET /mercado-pago/connection');
}

const RequestListSchema = v.fallback(v.looseObject({ requests: tolerantList(ServiceRequestSchema) }), { requests: [] });

/** GET /service-requests/opportunities: the open requests offered to the professional (none without a list). */
export async function listOpportunities(): Promise<ServiceRequest[]> {
  const answer = await api.get(apiPath`/service-requests/opportunities`);
  return parseAnswer(RequestListSchema, answer.data, 'GET /service-requests/opportunities').requests;
}

const RequestAnswerSchema = v.looseObject({ request: ServiceRequestSchema });

/** GET /service-requests/{id}: a request as the professional sees it; an answer without it does not fit. */
export async function getOpportunity(requestId: string): Promise<ServiceRequest> {
  const answer = await api.get(apiPath`/service-requests/${requestId}`);
  return parseAnswer(RequestAnswerSchema, answer.data, 'GET /service-requests/{id}').request;
}

const EstimateAnswerSchema = v.fallback(v.looseObject({ estimate: v.fallback(v.nullish(PriceEstimateSchema), null) }), { estimate: null });

/** GET /service-requests/price-estimate: the reference price range of a category, or nothing. */
export async function getPriceEstimate(categoryId: string): Promise<PriceEstimate | null> {
  const answer = await api.get(apiPath`/service-requests/price-estimate`, { params: { categoryId } });
  return parseAnswer(EstimateAnswerSchema, answer.data, 'GET /service-requests/price-estimate').estimate ?? null;
}

/** POST /service-requests/{id}/quotes: the professional's quote. */
export async function sendQuote(requestId: string, body: Record<string, unknown>): Promise<void> {
  await api.post(apiPath`/service-requests/${requestId}/quotes`, body);
}

/** POST /service-requests/{id}/dismiss: the opportunity leaves the professional's list. */
export async function dismissOpportunity(requestId: string): Promise<void> {
  await api.post(apiPath`/service-requests/${requestId}/dismiss`, {});
}

/** PATCH /service-requests/{id}/status to IN_PROGRESS: the hired professional started the job. */
export async function startJob(requestId: string): Promise<void> {
  await api.patch(apiPath`/service-requests/${requestId}/status`, { status: 'IN_PROGRESS' });
}

/** GET /mercado-pago/receipts: the received payments of one job. */
export async function listJobReceipts(requestId: string): Promise<ReceiptPayment[]> {
  const answer = await api.get(apiPath`/mercado-pago/receipts`);
  const { payments } = parseAnswer(ReceiptPaymentsSchema, answer.data, 'GET /mercado-pago/receipts');
  return payments.filter((payment) => payment.serviceRequest?.id === requestId);
}

/** GET /service-requests/agenda: the jobs (and stages) with an appointment time, in the server's order. */
export async function listAgenda(): Promise<AgendaItem[]> {
  const answer = await api.get(apiPath`/service-requests/agenda`);
  return parseAnswer(AgendaSchema, answer.data, 'GET /service-requests/agenda').requests;
}

const QuoteListSchema = v.fallback(v.looseObject({ quotes: tolerantList(QuoteSchema) }), { quotes: [] });

/** GET /service-requests/my-quotes: the professional's quotes, each with its request (none without a list). */
export async function listMyQuotes(): Promise<Quote[]> {
  const answer = await api.get(apiPath`/service-requests/my-quotes`);
  return parseAnswer(QuoteListSchema, answer.data, 'GET /service-requests/my-quotes').quotes;
}

// Performance --------------------------------------------------------------------------------------------

/** GET /service-requests/professional-performance: the figures of a period (and a category). */
export async function getPerformance(query: PeriodQuery): Promise<PerformanceSummary> {
  const answer = await api.get(apiPath`/service-requests/professional-performance`, { params: query });
  return parseAnswer(PerformanceSummarySchema, answer.data, 'GET /service-requests/professional-performance');
}

/** GET /service-requests/professional-performance/history: a page of hirings, the first without a cursor. */
export async function getPerformanceHistory(query: PeriodQuery, cursor?: string): Promise<CursorPage<PerformanceHistoryItem>> {
  const params = cursor === undefined ? query : { ...query, cursor };
  const answer = await api.get(apiPath`/service-requests/professional-performance/history`, { params });
  return parseAnswer(PerformanceHistoryPageSchema, answer.data, 'GET /service-requests/professional-performance/history');
}

/** GET /service-requests/professional-performance/reviews: a page of reviews, the first without a cursor. */
export async function getPerformanceReviews(query: PeriodQuery, cursor?: string): Promise<CursorPage<PerformanceReview>> {
  const params = cursor === undefined ? query : { ...query, cursor };
  const answer = await api.get(apiPath`/service-requests/professional-performance/reviews`, { params });
  return parseAnswer(PerformanceReviewsPageSchema, answer.data, 'GET /service-requests/professional-performance/reviews');
}
