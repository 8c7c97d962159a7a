/*
 * Pins the pure rules behind a price negotiation, calling them on plain objects without rendering
 * or network. Two builders supply a pending quote and its offers, and each test overrides only the
 * fields its rule depends on. The cases run from parsing a typed price, through who offered last
 * and which amount counts, to what a viewer may still do.
 */
import {
  isCurrentOfferMark,
  isOwnMessage,
  lastOfferBy,
  negotiationAmount,
  negotiationControls,
  negotiationTitle,
  offerAuthorLabel,
  offerBody,
  positivePrice,
  quoteById,
  shouldSendMessage,
} from '../negotiationRules';
import type { Offer, Quote } from '@/records/requests';

/**
 * Offers share one createdAt, so only their position in the array tells which is last.
 */
const offer = (id: string, price: number | string, byRole: string): Offer => ({
  id,
  price,
  byRole,
  createdAt: '2026-03-01T12:00:00Z',
});

/**
 * Overrides replace whole fields: passing offers drops the default one instead of adding to it.
 */
const quote = (over: Partial<Quote> = {}): Quote => ({
  id: 'q1',
  status: 'PENDING',
  price: 200,
  professionalId: 'p1',
  professional: { id: 'p1', displayName: 'Carlos Lima' },
  offers: [offer('o1', 200, 'PROFESSIONAL')],
  ...over,
});

describe('typed prices', () => {
  // Three digits after a comma or dot are refused, so '1.000' is read neither as one nor as one
  // thousand. %j prints the blank inputs in quotes in the test names.
  it.each(['0', '', '   ', '-5', 'abc', '0,00', '1,000', '1.000', '1.000,00', '10,505'])('%j cannot be offered', (text) => {
    expect(positivePrice(text)).toBeNull();
  });

  it('accepts a decimal comma and sends the note only when it has text', () => {
    expect(positivePrice('99,9')).toBe(99.9);
    expect(offerBody(150, '')).toEqual({ price: 150 });
    // The blanks around the note are kept; they matter only in deciding whether there is a note at
    // all.
    expect(offerBody(150, ' ok ')).toEqual({ price: 150, message: ' ok ' });
  });
});

describe('offer history', () => {
  const countered = quote({ offers: [offer('o1', 200, 'PROFESSIONAL'), offer('o2', 150, 'CLIENT')] });

  it('knows who made the last offer', () => {
    expect(lastOfferBy(countered)).toBe('CLIENT');
    expect(lastOfferBy(quote())).toBe('PROFESSIONAL');
    expect(lastOfferBy(quote({ offers: [] }))).toBeNull();
  });

  // The viewer's own offers read 'Você' whatever the name. The name is used only for the
  // professional's offers seen by the client, with 'Profissional' standing in when it is null.
  it.each([
    ['CLIENT', 'CLIENT', 'Carlos Lima', 'Você'],
    ['PROFESSIONAL', 'CLIENT', 'Carlos Lima', 'Carlos Lima'],
    ['PROFESSIONAL', 'CLIENT', null, 'Profissional'],
    ['PROFESSIONAL', 'PROFESSIONAL', 'Carlos Lima', 'Você'],
    ['CLIENT', 'PROFESSIONAL', 'Carlos Lima', 'Cliente'],
  ] as const)('an offer by %s seen by %s (name %p) is labelled %p', (byRole, viewer, name, label) => {
    expect(offerAuthorLabel({ byRole }, viewer, name)).toBe(label);
  });

  it('marks only the last offer, and only while the quote is pending', () => {
    expect([0, 1].map((index) => isCurrentOfferMark(countered, index))).toEqual([false, true]);
    expect(isCurrentOfferMark({ ...countered, status: 'HIRED' }, 1)).toBe(false);
  });

  // The last offer beats the quote's price: 150 over 200. Once hired, the request's
  // contractedPrice wins over both, and its string '175.00' comes back unconverted.
  it.each([
    ['a client counter-offer is the current value', countered, 'Valor atual da proposta', 150],
    ['without offers the quote price stands', quote({ offers: [] }), 'Valor atual da proposta', 200],
    [
      'a hired quote shows the agreed price of the request',
      quote({ status: 'HIRED', serviceRequest: { contractedPrice: '175.00' }, offers: countered.offers }),
      'Valor acordado',
      '175.00',
    ],
  ])('%s', (_name, subject, label, amount) => {
    expect(negotiationAmount(subject)).toEqual({ label, amount });
  });

  it('titles the summary by who looks', () => {
    expect(negotiationTitle(quote(), 'CLIENT')).toBe('Carlos Lima');
    expect(negotiationTitle(quote({ professional: null }), 'CLIENT')).toBe('Profissional');
    // The professional sees the request's category, or 'Sua proposta' when the quote carries no
    // request.
    expect(negotiationTitle(quote({ serviceRequest: { category: { name: 'Elétrica' } } }), 'PROFESSIONAL')).toBe('Elétrica');
    expect(negotiationTitle(quote(), 'PROFESSIONAL')).toBe('Sua proposta');
  });
});

describe('negotiation controls', () => {
  // Blocking turns off both controls, even on a pending quote. Unblocked, messages stay open after
  // hiring or non-selection, while a counter-offer needs PENDING.
  it.each([
    ['PENDING', false, true, true],
    ['PENDING', true, false, false],
    ['HIRED', false, false, true],
    ['NOT_SELECTED', false, false, true],
    ['WITHDRAWN', true, false, false],
  ])('quote %s, blocked %p: counter-offer %p, send %p', (status, blocked, counterOffer, canSendMessage) => {
    expect(negotiationControls({ status }, blocked)).toEqual({ counterOffer, canSendMessage });
  });

  it('sends messages with something besides blanks, and tells own messages apart', () => {
    expect(shouldSendMessage('   ')).toBe(false);
    expect(shouldSendMessage('  olá  ')).toBe(true);
    expect(isOwnMessage({ senderId: 'u1' }, 'u1')).toBe(true);
    expect(isOwnMessage({ senderId: 'u1' }, 'u2')).toBe(false);
    // With no known user, no message counts as own.
    expect(isOwnMessage({ senderId: 'u1' }, null)).toBe(false);
  });

  it('finds the negotiated quote by id, or none', () => {
    const quotes = [quote(), quote({ id: 'q2' })];
    expect(quoteById(quotes, 'q2')?.id).toBe('q2');
    expect(quoteById(quotes, 'q9')).toBeNull();
    // A list that is still undefined gives null, the same result as an unknown id.
    expect(quoteById(undefined, 'q1')).toBeNull();
  });
});
