import { router } from 'expo-router';
import { pressStartable } from '@/core/pressStart';
import { CONTRACT_PANEL_LOAD } from '@/records/contractPanelLoadNames';
import { getFavoriteMark, getPublicProfile, getRequest, listMessages, listQuotes } from './api';
import { quoteById } from './negotiationRules';
import { SAFETY_STATE_LOAD, safetyStateId } from '@/safety/safetyLoadNames';
import { requestDetailSections } from './requestDetailRules';
import type { ChatMessage, Quote, ServiceRequest } from '@/records/requests';

// The client's records that a press opens, each with its screen's requests started by the press itself
// (core/pressStart.ts): from the press-in, and the screen opens once they are in (or shortly after).

/** The request detail's load; a request whose detail shows the contract panel starts the panel's load too. */
const contractPanelOf = (request: ServiceRequest, id: string): [string, string][] =>
  requestDetailSections(request).contractPanel ? [[CONTRACT_PANEL_LOAD.CLIENT, id]] : [];
export const requestDetailLoad = pressStartable<Promise<ServiceRequest>, ServiceRequest>(
  'request',
  getRequest,
  contractPanelOf,
  // A card's record (a list's) already tells whether the detail shows the contract panel.
  (card, id) => (card ? contractPanelOf(card, id) : []),
);

/** Opens the detail of the client's request `id` (`card`: the record its card shows, when pressed on one). */
export function openRequestDetail(id: string, card?: ServiceRequest): Promise<void> | undefined {
  return requestDetailLoad.open(id, () => router.push({ pathname: '/(client)/pedidos/[id]', params: { id } }), card);
}

/** What the press-in on a control that opens the request `id` starts. */
export const pressInRequestDetail = (id: string, card?: ServiceRequest) => requestDetailLoad.startIn(id, card);

/** The public profile's two requests, sent together: the profile and the client's favourite mark. */
export const publicProfileLoad = pressStartable(
  'public-profile',
  (id: string) => {
    const profile = getPublicProfile(id);
    const mark = getFavoriteMark(id);
    // Each is read by the screen; one that is not (the screen never opened) is not an unhandled rejection.
    profile.catch(() => undefined);
    mark.catch(() => undefined);
    return { profile, mark };
  },
  undefined,
  // The profile's safety panel looks the professional up beside them.
  (_card, id) => [[SAFETY_STATE_LOAD, safetyStateId(null, id)]],
);

/** Opens the public profile of the professional `id` (from the list of a category, `categoryId`). */
export function openPublicProfile(id: string, categoryId?: string): Promise<void> | undefined {
  return publicProfileLoad.open(id, () =>
    router.push({ pathname: '/(client)/profissional/[id]', params: categoryId === undefined ? { id } : { id, categoryId } }),
  );
}

/** What the press-in on a control that opens the public profile of `id` starts. */
export const pressInPublicProfile = (id: string) => publicProfileLoad.startIn(id);

/**
 * Which negotiation of a request a screen shows: the client's with the professional of the quote `quoteId`,
 * or, without one, the professional's own (the only quote it is shown).
 */
export type NegotiationSide = { requestId: string; quoteId: string | null };

/** The quote a negotiation shows among the request's quotes. */
export const negotiationQuote = (quotes: Quote[], { quoteId }: NegotiationSide): Quote | null =>
  quoteId === null ? (quotes[0] ?? null) : quoteById(quotes, quoteId);

/** The query of a negotiation's conversation: the client names the professional it talks to. */
export const negotiationQuery = (quote: Quote, { quoteId }: NegotiationSide): Record<string, string> | undefined =>
  quoteId === null ? undefined : { professionalId: quote.professionalId ?? quote.professional?.id ?? '' };

const sideId = ({ requestId, quoteId }: NegotiationSide) => JSON.stringify([requestId, quoteId]);
const sideOf = (id: string): NegotiationSide => {
  const [requestId, quoteId] = JSON.parse(id) as [string, string | null];
  return { requestId, quoteId };
};

/** The key of the conversation of `requestId` asked with `query`. */
const messagesId = (requestId: string, query: Record<string, string> | undefined) => JSON.stringify([requestId, query ?? null]);

/** A negotiation's conversation, the second request of its load. */
const messagesLoad = pressStartable('negotiation-messages', (id: string) => {
  const [requestId, query] = JSON.parse(id) as [string, Record<string, string> | null];
  return listMessages(requestId, query ?? undefined);
});

/** The conversation of the quote `quote` of the negotiation `side`. */
const messagesOf = (quote: Quote | null, side: NegotiationSide): [string, string][] =>
  quote ? [['negotiation-messages', messagesId(side.requestId, negotiationQuery(quote, side))]] : [];

/**
 * The first request of a negotiation's load, the request's quotes; the conversation is asked beside it when
 * the control pressed knows the quote (the professional's needs none), else once the quotes are in.
 */
const quotesLoad = pressStartable<Promise<Quote[]>, { quote?: Quote }>(
  'negotiation-quotes',
  (id: string) => listQuotes(sideOf(id).requestId),
  (quotes, id) => {
    const side = sideOf(id);
    const quote = negotiationQuote(quotes, side);
    const professionalId = quote && side.quoteId !== null ? negotiationQuery(quote, side)?.professionalId : null;
    return quote ? [...messagesOf(quote, side), [SAFETY_STATE_LOAD, safetyStateId(side.requestId, professionalId)] as [string, string]] : [];
  },
  (card, id) => {
    const side = sideOf(id);
    // The professional's negotiation needs no quote for its conversation and its safety panel.
    if (side.quoteId === null) {
      return [
        ['negotiation-messages', messagesId(side.requestId, undefined)],
        [SAFETY_STATE_LOAD, safetyStateId(side.requestId, null)],
      ];
    }
    // Only a quote that names its professional tells the client's conversation and safety panel.
    const quote = card?.quote;
    const professionalId = quote && quote.id === side.quoteId ? negotiationQuery(quote, side)?.professionalId : undefined;
    return quote && professionalId
      ? [...messagesOf(quote, side), [SAFETY_STATE_LOAD, safetyStateId(side.requestId, professionalId)]]
      : [];
  },
);

/** The negotiation's two requests as its screen's load runs them: what the press started, else new ones. */
export const negotiationLoad = {
  quotes: (side: NegotiationSide) => quotesLoad.load(sideId(side)),
  messages: (side: NegotiationSide, query: Record<string, string> | undefined) => messagesLoad.load(messagesId(side.requestId, query)),
  /** Both answers, when the press that opened the screen started them and both are in; else null. */
  settled(side: NegotiationSide): { quote: Quote | null; messages: ChatMessage[] | null } | null {
    const quotes = quotesLoad.peek(sideId(side));
    if (quotes === null) return null;
    const quote = negotiationQuote(quotes, side);
    const key = quote ? messagesId(side.requestId, negotiationQuery(quote, side)) : null;
    if (key !== null && messagesLoad.peek(key) === null) return null;
    quotesLoad.settled(sideId(side));
    return { quote, messages: key === null ? null : messagesLoad.settled(key) };
  },
};

/** Starts, at the press-in, the requests of the negotiation `side` (`quote`: the quote pressed, when known). */
export const pressInNegotiation = (side: NegotiationSide, quote?: Quote) => quotesLoad.startIn(sideId(side), { quote });

/** Opens the negotiation `side` (`navigate`) once its requests are in. */
export const openNegotiation = (side: NegotiationSide, navigate: () => void, quote?: Quote) =>
  quotesLoad.open(sideId(side), navigate, { quote });
