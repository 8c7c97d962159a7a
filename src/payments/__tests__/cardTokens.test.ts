/*
 * Checks how new and saved cards are exchanged for payment tokens, with a fake HTTP adapter in
 * place of the gateway. Each test installs its routes through gateway(), which records outgoing
 * configs in the shared calls array, then awaits the tokenizing function and inspects its result
 * and the requests. tokenizeCard searches first and asks for the token second, so calls[0] and
 * calls[1] are those two steps; tokenizeSavedCard goes straight to the token. The array and the
 * adapter outlive a test, so afterEach resets both.
 */
import type { HttpAdapter, HttpConfig } from '@/core/httpClient';
import { tokenizeCard, tokenizeSavedCard, TOKEN_TEXTS, type NewCard } from '../cardTokens';
import { setGatewayAdapter } from '../gatewayClient';

/**
 * 'offline' is no HTTP reply: it makes the adapter throw, as a lost connection would.
 */
type Reply = { status: number; data?: unknown } | 'offline';
type Handler = (config: HttpConfig) => Reply;

const calls: HttpConfig[] = [];

/**
 * A URL containing payment_methods goes to search and any other to token. A route left out answers
 * 404 instead of throwing, so a test names just the steps it expects.
 */
function gateway(routes: { search?: Handler; token?: Handler }) {
  const adapter: HttpAdapter = async (config) => {
    // Recorded before the handler runs, so a request that ends in an error is counted too.
    calls.push(config);
    const handler = config.url?.includes('payment_methods') ? routes.search : routes.token;
    const reply = handler ? handler(config) : { status: 404, data: {} };
    if (reply === 'offline') throw new Error('Network Error');
    return { data: reply.data ?? '', status: reply.status, statusText: '', headers: {}, config };
  };
  setGatewayAdapter(adapter);
}

const card: NewCard = {
  number: '5067 7667 8388 8311',
  name: 'APRO',
  identification: { type: 'CPF', number: '12345678909' },
  month: 11,
  year: 2030,
  cvv: '123',
  type: 'debit_card',
};

afterEach(() => {
  // Emptied in place, because the adapter closures push into this same array.
  calls.length = 0;
  setGatewayAdapter(undefined);
});

describe('tokenizeCard', () => {
  it('searches by the first six digits and hands over "debelo" for a debit Elo card', async () => {
    gateway({
      search: () => ({ status: 200, data: { results: [{ id: 'elo', payment_type_id: 'debit_card' }] } }),
      token: () => ({ status: 201, data: { id: 'tok-1' } }),
    });
    await expect(tokenizeCard('PK', card)).resolves.toEqual({ token: 'tok-1', paymentMethodId: 'debelo', paymentMethodType: 'debit_card' });
    // Spaces are dropped before the cut: '5067 7667 ...' gives the bin 506776.
    expect(calls[0].params).toEqual({ public_key: 'PK', bins: '506776' });
    expect(JSON.parse(String(calls[1].data))).toEqual({
      card_number: '5067766783888311',
      security_code: '123',
      expiration_month: 11,
      expiration_year: 2030,
      cardholder: { name: 'APRO', identification: { type: 'CPF', number: '12345678909' } },
    });
    expect(calls[1].headers.authorization).toBeUndefined();
  });

  it('accepts a prepaid entry for a debit request and the first fitting entry otherwise', async () => {
    gateway({
      search: () => ({ status: 200, data: { results: [{ id: 'visa', payment_type_id: 'credit_card' }, { id: 'debvisa', payment_type_id: 'prepaid_card' }] } }),
      // The token body is JSON text here and an object in the test above; both forms must yield
      // the id.
      token: () => ({ status: 201, data: JSON.stringify({ id: 'tok-2' }) }),
    });
    // For debit the credit entry is passed over and the prepaid debvisa taken; with no type asked,
    // the first entry, visa, wins.
    await expect(tokenizeCard('PK', { ...card, number: '4235647728025682' })).resolves.toMatchObject({ paymentMethodId: 'debvisa' });
    await expect(tokenizeCard('PK', { ...card, type: undefined })).resolves.toMatchObject({ paymentMethodId: 'visa', paymentMethodType: 'credit_card' });
  });

  // Where the search should fail on its content, the token route would still succeed, so the
  // expected message has to come from the search step.
  it.each<[string, Handler, Handler, string]>([
    ['an unknown BIN', () => ({ status: 404, data: { message: 'not found' } }), () => ({ status: 201, data: { id: 't' } }), TOKEN_TEXTS.brand],
    ['a credit card asked for as debit', () => ({ status: 200, data: { results: [{ id: 'visa', payment_type_id: 'credit_card' }] } }), () => ({ status: 201, data: { id: 't' } }), TOKEN_TEXTS.creditCard],
    ['no entry with an id', () => ({ status: 200, data: { results: [{ payment_type_id: 'debit_card' }] } }), () => ({ status: 201, data: { id: 't' } }), TOKEN_TEXTS.brand],
    ['a refused token', () => ({ status: 200, data: { results: [{ id: 'elo', payment_type_id: 'debit_card' }] } }), () => ({ status: 400, data: { message: 'invalid parameters' } }), TOKEN_TEXTS.card],
    ['a token answer that is not JSON', () => ({ status: 200, data: { results: [{ id: 'elo', payment_type_id: 'debit_card' }] } }), () => ({ status: 201, data: '<html>' }), TOKEN_TEXTS.card],
    ['no answer at all', () => 'offline', () => ({ status: 201 }), TOKEN_TEXTS.unreachable],
  ])('fails with its message on %s', async (_, search, token, message) => {
    gateway({ search, token });
    await expect(tokenizeCard('PK', card)).rejects.toThrow(message);
  });
});

describe('a card of the other type', () => {
  const elo = () => ({ status: 200, data: { results: [{ id: 'elo', payment_type_id: 'debit_card' }] } });
  it.each([
    ['credit asked, the other type offered', false, TOKEN_TEXTS.debitCard],
    ['credit asked, credit only', true, TOKEN_TEXTS.creditOnly],
  ])('an Elo debit card says it is a debit card: %s', async (_, onlyType, message) => {
    gateway({ search: elo, token: () => ({ status: 201, data: { id: 't' } }) });
    await expect(tokenizeCard('PK', { ...card, type: 'credit_card', onlyType })).rejects.toThrow(message);
    // A single recorded call proves the refusal follows the search and comes before any token
    // request.
    expect(calls).toHaveLength(1);
  });
});

describe('tokenizeSavedCard', () => {
  it('sends the card id and CVV only', async () => {
    gateway({ token: () => ({ status: 201, data: { id: 'tok-3' } }) });
    await expect(tokenizeSavedCard('PK', 'card-9', '123')).resolves.toBe('tok-3');
    expect(JSON.parse(String(calls[0].data))).toEqual({ card_id: 'card-9', security_code: '123' });
    gateway({ token: () => ({ status: 400, data: {} }) });
    await expect(tokenizeSavedCard('PK', 'card-9', '12')).rejects.toThrow(TOKEN_TEXTS.savedCard);
  });
});
