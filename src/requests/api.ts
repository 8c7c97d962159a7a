/**
 * The calls of the requests area: the client's requests and their quotes, offers, conversation, review and
 * appointment; the catalogue and the professional search the client browses; public profiles and favourites.
 * Each one answers parsed records; failures are the calls' own (HttpError) or `UnexpectedAnswerError`.
 */
import type { HttpResponse } from '@/core/httpClient';
import { api, apiPath } from '@/core/api';
import { maybe, parseAnswer, tolerantList, v } from '@/core/schema';
import { CategoryListSchema, type CatalogueCategory } from '@/records/catalogue';
import {
  ChatMessageSchema,
  PriceEstimateSchema,
  QuoteSchema,
  ServiceRequestSchema,
  type ChatMessage,
  type PriceEstimate,
  type ProfessionalSummary,
  type Quote,
  type ServiceRequest,
} from '@/records/requests';
import {
  ClientHomeSummarySchema,
  FavoriteMarkAnswerSchema,
  FavoritesPageSchema,
  ProfessionalSearchSchema,
  PublicProfileAnswerSchema,
  type ClientHomeSummary,
  type FavoriteMark,
  type FavoriteProfessional,
  type PublicProfile,
} from './records';

// Catalogue

/** GET /categories: the catalogue; entries without an id and a name are left out. */
export async function listCategories(): Promise<CatalogueCategory[]> {
  return categoriesOfAnswer((await api.get('/categories')).data, 'GET /categories');
}

/** GET /categories/search?q=: the categories a text finds. */
export async function searchCategories(text: string): Promise<CatalogueCategory[]> {
  const answer = await api.get('/categories/search', { params: { q: text } });
  return categoriesOfAnswer(answer.data, 'GET /categories/search');
}

/** A categories answer; one that is not a record at all reads as an empty catalogue, as the screens show it. */
function categoriesOfAnswer(data: unknown, where: string): CatalogueCategory[] {
  return parseAnswer(v.fallback(CategoryListSchema, { categories: [] }), data, where).categories;
}

// Professionals

export type ProfessionalSearch = {
  categoryId: string;
  latitude: number;
  longitude: number;
  radiusKm: number;
  page: number;
  pageSize: number;
};

export type ProfessionalSearchPage = { professionals: ProfessionalSummary[]; total: number };

/** GET /search/professionals: one page of the professionals of a category around a point. */
export async function searchProfessionals(search: ProfessionalSearch): Promise<ProfessionalSearchPage> {
  const answer = await api.get('/search/professionals', {
    params: {
      categoryId: search.categoryId,
      lat: search.latitude,
      lng: search.longitude,
      radiusKm: search.radiusKm,
      page: search.page,
      pageSize: search.pageSize,
    },
  });
  const page = parseAnswer(ProfessionalSearchSchema, answer.data, 'GET /search/professionals');
  return { professionals: page.results, total: page.pagination.total };
}

/** GET /professionals/{id}: the public profile, or nothing when the answer carries no profile with an id. */
export async function getPublicProfile(professionalId: string): Promise<PublicProfile | null> {
  const answer = await api.get(apiPath`/professionals/${professionalId}`);
  return parseAnswer(PublicProfileAnswerSchema, answer.data, 'GET /professionals/:id').profile;
}

/** The favourite mark an answer of the favourite calls carries. */
function markOfAnswer(answer: HttpResponse, where: string): FavoriteMark {
  return parseAnswer(FavoriteMarkAnswerSchema, answer.data, where).isFavorite === true ? 'yes' : 'no';
}

/** GET /professionals/{id}/favorite: whether the client saved the professional. */
export async function getFavoriteMark(professionalId: string): Promise<FavoriteMark> {
  return markOfAnswer(await api.get(apiPath`/professionals/${professionalId}/favorite`), 'GET /professionals/:id/favorite');
}

/** POST /professionals/{id}/favorite: saves the professional; answers the mark now. */
export async function addFavorite(professionalId: string): Promise<FavoriteMark> {
  return markOfAnswer(await api.post(apiPath`/professionals/${professionalId}/favorite`), 'POST /professionals/:id/favorite');
}

/** DELETE /professionals/{id}/favorite: forgets the professional; answers the mark now. */
export async function removeFavorite(professionalId: string): Promise<FavoriteMark> {
  return markOfAnswer(await api.delete(apiPath`/professionals/${professionalId}/favorite`), 'DELETE /professionals/:id/favorite');
}

export type FavoritesPage = { favorites: FavoriteProfessional[]; nextPage: number | null };

/** GET /professionals/favorites: one page of the saved professionals (entries without an id are left out). */
export async function listFavorites(page: number, limit: number): Promise<FavoritesPage> {
  const answer = await api.get('/professionals/favorites', { params: { page, limit } });
  return parseAnswer(FavoritesPageSchema, answer.data, 'GET /professionals/favorites');
}

// The client's home

/** The home's answers (categories, summary, favourites), as the opening calls received them. */
export function readClientHome(
  categories: HttpResponse,
  summary: HttpResponse,
  favorites: HttpResponse,
): { categories: CatalogueCategory[]; summary: ClientHomeSummary; favorites: FavoriteProfessional[] } {
  return {
    categories: categoriesOfAnswer(categories.data, 'GET /categories'),
    summary: parseAnswer(ClientHomeSummarySchema, summary.data, 'GET /client/home'),
    favorites: parseAnswer(FavoritesPageSchema, favorites.data, 'GET /professionals/favorites').favorites,
  };
}

// Requests

/** GET /service-requests/me: the client's requests (entries without an id are left out). */
export async function listMyRequests(): Promise<ServiceRequest[]> {
  const answer = await api.get('/service-requests/me');
  return parseAnswer(v.fallback(MyRequestsSchema, { requests: [] }), answer.data, 'GET /service-requests/me').requests;
}

const MyRequestsSchema = v.looseObject({ requests: tolerantList(ServiceRequestSchema) });

/** GET /service-requests/{id}: one request; an answer without it fails. */
export async function getRequest(requestId: string): Promise<ServiceRequest> {
  const answer = await api.get(apiPath`/service-requests/${requestId}`);
  return parseAnswer(v.looseObject({ request: ServiceRequestSchema }), answer.data, 'GET /service-requests/:id').request;
}

/** POST /service-requests: publishes a request; answers its id, or nothing when the answer does not name it. */
export async function createRequest(body: object): Promise<string | null> {
  const answer = await api.post('/service-requests', body);
  const created = v.safeParse(v.looseObject({ request: v.looseObject({ id: v.pipe(v.string(), v.nonEmpty()) }) }), answer.data);
  return created.success ? created.output.request.id : null;
}

/** GET /service-requests/price-estimate?categoryId=: the reference price of a category, or nothing. */
export async function getPriceEstimate(categoryId: string): Promise<PriceEstimate | null> {
  const answer = await api.get('/service-requests/price-estimate', { params: { categoryId } });
  const read = parseAnswer(
    v.fallback(v.looseObject({ estimate: maybe(PriceEstimateSchema) }), {}),
    answer.data,
    'GET /service-requests/price-estimate',
  );
  return read.estimate ?? null;
}

/** POST /service-requests/{id}/cancel. */
export async function cancelRequest(requestId: string): Promise<void> {
  await api.post(apiPath`/service-requests/${requestId}/cancel`);
}

/** POST /service-requests/{id}/review. */
export async function sendReview(requestId: string, rating: number, comment: string): Promise<void> {
  await api.post(apiPath`/service-requests/${requestId}/review`, { rating, comment });
}

/** PUT /service-requests/{id}/appointment: moves the appointment. */
export async function updateAppointment(requestId: string, scheduledAt: Date): Promise<void> {
  await api.put(apiPath`/service-requests/${requestId}/appointment`, { scheduledAt: scheduledAt.toISOString() });
}

/** POST /uploads: sends a form of photos; answers the paths received (anything else in the list is left out). */
export async function uploadPhotos(form: FormData): Promise<string[]> {
  const answer = await api.post('/uploads', form, { headers: { 'Content-Type': 'multipart/form-data' } });
  const read = v.safeParse(v.looseObject({ urls: v.array(v.unknown()) }), answer.data);
  return read.success ? read.output.urls.filter((url): url is string => typeof url === 'string') : [];
}

// Quotes, offers and the conversation

/** GET /service-requests/{id}/quotes: the request's quotes (a missing list reads as none). */
export async function listQuotes(requestId: string): Promise<Quote[]> {
  const answer = await api.get(apiPath`/service-requests/${requestId}/quotes`);
  return parseAnswer(v.fallback(QuoteListSchema, { quotes: [] }), answer.data, 'GET /service-requests/:id/quotes').quotes;
}

const QuoteListSchema = v.looseObject({ quotes: tolerantList(QuoteSchema) });

/** POST /service-requests/{id}/quotes/{quoteId}/accept: hires the quote at the offer shown. */
export async function acceptQuote(requestId: string, quoteId: string, offerId: string): Promise<void> {
  await api.post(apiPath`/service-requests/${requestId}/quotes/${quoteId}/accept`, { offerId });
}

/** POST /service-requests/{id}/quotes/{quoteId}/decline: the client refuses it, or the professional withdraws. */
export async function declineQuote(requestId: string, quoteId: string): Promise<void> {
  await api.post(apiPath`/service-requests/${requestId}/quotes/${quoteId}/decline`, {});
}

/** POST /service-requests/{id}/quotes/{quoteId}/offers: a counter-offer (or the same value, accepting). */
export async function sendOffer(requestId: string, quoteId: string, body: object): Promise<void> {
  await api.post(apiPath`/service-requests/${requestId}/quotes/${quoteId}/offers`, body);
}

/** GET /service-requests/{id}/messages: the conversation (a client names the professional it talks to). */
export async function listMessages(requestId: string, query?: Record<string, string>): Promise<ChatMessage[]> {
  const answer = await api.get(apiPath`/service-requests/${requestId}/messages`, { params: query });
  return parseAnswer(v.fallback(MessageListSchema, { messages: [] }), answer.data, 'GET /service-requests/:id/messages')
    .messages;
}

const MessageListSchema = v.looseObject({ messages: tolerantList(ChatMessageSchema) });

/** POST /service-requests/{id}/messages. */
export async function sendMessage(requestId: string, content: string, query?: Record<string, string>): Promise<void> {
  await api.post(apiPath`/service-requests/${requestId}/messages`, { content }, { params: query });
}
