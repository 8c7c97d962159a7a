import { toAmount } from '@/core/format';
import { parseMoneyInput } from '@/core/money';
import { currentOffer, type Amount, type ChatMessage, type Offer, type OfferAuthor, type Quote } from '@/records/requests';

export const COUNTER_OFFER_ERROR = 'Informe um valor válido.';

/** A typed price that can be offered: a finite number above zero, or nothing (an empty field included). */
export function positivePrice(text: string | null | undefined): number | null {
  const price = parseMoneyInput(text);
  return price.kind === 'amount' && Number.isFinite(price.value) && price.value > 0 ? price.value : null;
}

/**
 * The price of the other party's offer that the quote stands at now, which the viewer may accept by
 * offering the same value; nothing when the viewer made the current offer or there is none.
 */
export function offerToAccept(quote: Pick<Quote, 'offers'>, viewer: OfferAuthor): number | null {
  const offer = currentOffer(quote);
  if (!offer || offer.byRole === viewer) return null;
  const price = toAmount(offer.price);
  return price !== null && price > 0 ? price : null;
}

/**
 * The price the counter-offer button sends as an acceptance: the other party's current price when the
 * typed value is empty or equals it to the cent; otherwise nothing (a new value is a counter-offer).
 */
export function acceptedPrice(typed: string, toAccept: number | null): number | null {
  if (toAccept === null) return null;
  if (typed.trim() === '') return toAccept;
  const price = positivePrice(typed);
  return price !== null && Math.round(price * 100) === Math.round(toAccept * 100) ? toAccept : null;
}

/** Body of a counter-offer: the price as a number, the note only when it has text. */
export function offerBody(price: number, note: string): { price: number; message?: string } {
  return note !== '' ? { price, message: note } : { price };
}

/** Who made the offer a quote stands at now, or nothing when it has no offers. */
export function lastOfferBy(quote: Pick<Quote, 'offers'>): OfferAuthor | string | null {
  return currentOffer(quote)?.byRole ?? null;
}

export type Viewer = OfferAuthor;

/** The author line of one offer card of the history. */
export function offerAuthorLabel(
  offer: Pick<Offer, 'byRole'>,
  viewer: Viewer,
  professionalName: string | null | undefined,
): string {
  if (offer.byRole === viewer) return 'Você';
  if (viewer === 'PROFESSIONAL') return 'Cliente';
  return professionalName || 'Profissional';
}

/** The amount a negotiation's summary shows, with its label. */
export function negotiationAmount(quote: Quote): { label: string; amount: Amount | null } {
  const label = quote.status === 'HIRED' ? 'Valor acordado' : 'Valor atual da proposta';
  const contracted = quote.serviceRequest?.contractedPrice;
  if (contracted !== null && contracted !== undefined && contracted !== '') return { label, amount: contracted };
  return { label, amount: currentOffer(quote)?.price ?? quote.price ?? null };
}

/** Title of the summary card: the professional for the client, the request's category for the professional. */
export function negotiationTitle(quote: Quote, viewer: Viewer): string {
  if (viewer === 'CLIENT') return quote.professional?.displayName || 'Profissional';
  return quote.serviceRequest?.category?.name || 'Sua proposta';
}

/** Whether the offer at `index` carries the "Oferta atual" mark. */
export function isCurrentOfferMark(quote: Pick<Quote, 'offers' | 'status'>, index: number): boolean {
  const count = (quote.offers ?? []).length;
  return quote.status === 'PENDING' && count > 0 && index === count - 1;
}

/** What a negotiation screen offers, from the quote and the safety state of the pair. */
export function negotiationControls(quote: Pick<Quote, 'status'>, blocked: boolean) {
  return {
    /** The counter-offer card (with hire and refuse for the client, withdraw for the professional). */
    counterOffer: quote.status === 'PENDING' && !blocked,
    /** The message composer's send button. */
    canSendMessage: !blocked,
  };
}

/** A message is sent only when it has something besides blanks; it is then sent as typed. */
export function shouldSendMessage(text: string): boolean {
  return text.trim() !== '';
}

export function isOwnMessage(message: Pick<ChatMessage, 'senderId'>, userId: string | null | undefined): boolean {
  return userId !== null && userId !== undefined && message.senderId === userId;
}

/** The quote a client's negotiation is about, or nothing when the request has none with that id. */
export function quoteById(quotes: Quote[] | null | undefined, quoteId: string): Quote | null {
  return (quotes ?? []).find((quote) => quote.id === quoteId) ?? null;
}
