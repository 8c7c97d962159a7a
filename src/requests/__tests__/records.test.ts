/*
 * Feeds incomplete or malformed answers to the schemas through `parseAnswer`, the same reader the
 * API calls use. Bad entries are dropped and bad fields read as none, zero or empty, so one faulty
 * piece does not cost the screen the whole answer.
 */
import { parseAnswer, type v } from '@/core/schema';
import {
  ClientHomeSummarySchema,
  FavoriteMarkAnswerSchema,
  FavoritesPageSchema,
  ProfessionalSearchSchema,
  PublicProfileAnswerSchema,
} from '../records';

/**
 * The generic keeps each result typed by its own schema; `'test'` fills the argument where the API
 * passes the name of the call.
 */
const read = <TSchema extends v.GenericSchema>(schema: TSchema, data: unknown) => parseAnswer(schema, data, 'test');

describe('the answers the requests area reads, as tolerant as its screens', () => {
  // A null `nextPage` means there is no further page, so an unusable value ends the paging instead
  // of requesting a page like 1.5.
  it.each([
    ['a page keeps the favourites with an id', { favorites: [{ id: 'p1' }, { displayName: 'sem id' }, null], nextPage: 1 }, ['p1'], 1],
    ['a next page that is not a whole number is none', { favorites: [], nextPage: 1.5 }, [], null],
    ['a text next page is none', { favorites: [], nextPage: '2' }, [], null],
    ['an answer that is not a record is an empty last page', 'oops', [], null],
  ])('favourites: %s', (_case, data, ids, nextPage) => {
    const page = read(FavoritesPageSchema, data);
    expect(page.favorites.map((favorite) => favorite.id)).toEqual(ids);
    expect(page.nextPage).toBe(nextPage);
  });

  // Unlike `nextPage`, a total written as text counts: `'12'` reads as 12, while `'muitos'` reads
  // as 0. An id must be text, so the entry with 7 is dropped.
  it.each([
    ['a numeric text total counts', { results: [{ id: 'p1' }], pagination: { total: '12' } }, ['p1'], 12],
    ['a total that is not a number is none', { results: [{ id: 'p1' }, { id: 7 }], pagination: { total: 'muitos' } }, ['p1'], 0],
    ['an answer without pagination has no total', { results: [] }, [], 0],
    ['an answer without results lists none', {}, [], 0],
  ])('professional search: %s', (_case, data, ids, total) => {
    const page = read(ProfessionalSearchSchema, data);
    expect(page.results.map((professional) => professional.id)).toEqual(ids);
    expect(page.pagination.total).toBe(total);
  });

  it.each([
    ['a profile with an id is read', { profile: { id: 'p1', displayName: 'Carlos' } }, 'p1'],
    ['a profile without an id is none', { profile: { displayName: 'Carlos' } }, null],
    ['an answer without a profile has none', {}, null],
    ['an answer that is not a record has none', null, null],
  ])('public profile: %s', (_case, data, id) => {
    const { profile } = read(PublicProfileAnswerSchema, data);
    expect(profile?.id ?? null).toBe(id);
  });

  // Just a real boolean is kept. The text `'true'` reads as undefined, which `markOfAnswer` in the
  // API then turns into `'no'`.
  it.each([
    [{ isFavorite: true }, true],
    [{ isFavorite: 'true' }, undefined],
    [{}, undefined],
    ['', undefined],
  ])('favourite mark of %j', (data, mark) => {
    expect(read(FavoriteMarkAnswerSchema, data).isFavorite).toBe(mark);
  });

  it("home summary: counts that are not numbers go, requests without an id and appointments without their request's id are left out", () => {
    const summary = read(ClientHomeSummarySchema, {
      ongoingCount: '3',
      receivedProposals: 2,
      recentRequests: [{ id: 'r1', status: 'OPEN' }, { status: 'OPEN' }],
      nextAppointments: [
        { scheduledAt: '2026-03-10T15:00:00Z', serviceRequest: { id: 'r1' } },
        { scheduledAt: '2026-03-11T15:00:00Z', serviceRequest: {} },
        { scheduledAt: '2026-03-12T15:00:00Z' },
      ],
    });
    // The text `'3'` is not converted here, while the number 2 beside it survives: one bad count
    // does not affect the other.
    expect(summary.ongoingCount).toBeNull();
    expect(summary.receivedProposals).toBe(2);
    expect(summary.recentRequests.map((request) => request.id)).toEqual(['r1']);
    expect(summary.nextAppointments.map((entry) => entry.serviceRequest.id)).toEqual(['r1']);
    // The lists are there even for a null answer, so callers can map over them without checking.
    expect(read(ClientHomeSummarySchema, null)).toEqual({ recentRequests: [], nextAppointments: [] });
  });
});
