/*
 * Pins the texts users read: error messages, formatted amounts, ratings, counts and dates, and
 * status labels. Most of it is tables of input and expected text, run through pure functions. The
 * recurring rule is that bad or unknown input gives a fixed replacement, such as a dash or a
 * fallback text, and does not throw.
 */
import { HttpError, type HttpConfig, type HttpResponse } from '../httpClient';
import { apiErrorMessage } from '../apiErrorMessage';
import { formatCount, formatCurrency, formatRating, formatShortDate, formatTime, publishedOn } from '../format';
import { quoteStatus, requestStatus, statusEntry } from '../status';

/**
 * Builds an error that has a response. The code `'ERR'` is none of the client's own, so the text
 * chosen depends on the status and body alone.
 */
function httpFailure(status: number, data?: unknown): HttpError {
  const config: HttpConfig = { method: 'get', headers: {} };
  const response = { status, data, statusText: '', headers: {}, config } as HttpResponse;
  return new HttpError('failed', 'ERR', config, response);
}
/**
 * Wraps the message in the `error.message` shape that `apiErrorMessage` reads from a body.
 */
const withMessage = (status: number, message: string) => httpFailure(status, { error: { message } });

describe('apiErrorMessage', () => {
  it.each([
    ['no response at all', new HttpError('Network Error', HttpError.ERR_NETWORK), 'Não foi possível conectar. Confira sua internet e tente novamente.'],
    ['a failure that is not an HTTP answer', new TypeError('x'), 'Não foi possível conectar. Confira sua internet e tente novamente.'],
    ['"Validation failed" whatever the status', withMessage(500, 'Validation failed'), 'Confira os dados informados e tente novamente.'],
    ['"Invalid credentials"', withMessage(401, 'Invalid credentials'), 'E-mail ou senha inválidos.'],
    ['"Conflict"', withMessage(409, 'Conflict'), 'Esta ação não pode ser concluída agora. Atualize a tela e tente novamente.'],
    ['a message with the word seu in any case', withMessage(400, 'SEU pedido expirou'), 'SEU pedido expirou'],
    ['a message with ç', withMessage(400, 'Preço fora do limite'), 'Preço fora do limite'],
    ['a message whose only accent is ê', withMessage(400, 'Envie ao menos uma foto desta etapa antes de pedir a conferência.'), 'Envie ao menos uma foto desta etapa antes de pedir a conferência.'],
    ['a message with â, ô or à and no other accent', withMessage(400, 'Autorize à vista o pôr do câmbio.'), 'Autorize à vista o pôr do câmbio.'],
    ['a message with no accent and none of the words', withMessage(400, 'Informe a entrega da etapa 1.'), 'Informe a entrega da etapa 1.'],
    ['"para" glued to ASCII letters is no word', withMessage(400, 'parameter missing'), 'FALLBACK'],
    ['English outside the table on 400', withMessage(400, 'Price too high'), 'FALLBACK'],
    ['English outside the table on 404', withMessage(404, 'No such quote'), 'Não encontramos esta informação.'],
    ['401 without a message', httpFailure(401), 'Sua sessão expirou. Entre novamente.'],
    ['403 with garbage body', httpFailure(403, '<html>'), 'Você não tem permissão para realizar esta ação.'],
    ['a prototype key is not a table entry', withMessage(500, 'constructor'), 'FALLBACK'],
  ])('%s', (_case, failure, expected) => {
    // The rows show the order of the choices. Without a response the connection text wins; then a
    // known English message is translated whatever its status, as `Validation failed` on 500
    // shows; then a message recognised as Portuguese passes unchanged. Anything else falls to the
    // status, so `No such quote` on 404 gets the 404 text, while `Price too high` on 400 has none
    // and ends in the caller's fallback.
    expect(apiErrorMessage(failure, 'FALLBACK')).toBe(expected);
  });

  it('uses its own fallback when the caller gives none, and the connection text over any fallback', () => {
    expect(apiErrorMessage(httpFailure(500))).toBe('Algo deu errado. Tente novamente.');
    expect(apiErrorMessage(new HttpError('timeout', HttpError.ECONNABORTED), 'X')).toMatch(/^Não foi possível conectar/);
  });
});

describe('formatters', () => {
  // The currency format puts a no-break space after `R$`. An ordinary space in the expectation
  // would look the same and fail.
  const nbsp = '\u00A0';
  it.each([
    [1234.5, `R$${nbsp}1.234,50`],
    [0, `R$${nbsp}0,00`],
    ['150.00', `R$${nbsp}150,00`],
    [' 99.9 ', `R$${nbsp}99,90`],
    [-1234567.891, `-R$${nbsp}1.234.567,89`],
    [0.125, `R$${nbsp}0,13`],
    ['1.234,56', '—'],
    ['abc', '—'],
    ['', '—'],
    [null, '—'],
    [undefined, '—'],
    [Number.NaN, '—'],
  ])('formatCurrency(%p) = %p', (value, expected) => {
    // Text must be a plain decimal with a point, so `' 99.9 '` is trimmed and read while
    // `'1.234,56'` gives the dash. The empty text and null need their own check, since `Number`
    // turns both into 0. The tie 0.125 rounds up to 0,13.
    expect(formatCurrency(value)).toBe(expected);
  });

  it.each([
    [5, '5,0'],
    [4.25, '4,3'],
    ['4.04', '4,0'],
    [null, '—'],
    ['', '—'],
    ['x', '—'],
  ])('formatRating(%p) = %p', (value, expected) => {
    // 4.25 is exact in binary, so it is a true tie and shows rounding upwards to 4,3; 4.04 goes
    // down to 4,0.
    expect(formatRating(value)).toBe(expected);
  });

  // pt-BR takes the singular for exactly one, the plural for none and for more.
  it.each([
    [0, '0 solicitações ativas'],
    [1, '1 solicitação ativa'],
    [2, '2 solicitações ativas'],
    [11, '11 solicitações ativas'],
  ])('formatCount(%p) = %p', (count, expected) => {
    expect(formatCount(count, 'solicitação ativa', 'solicitações ativas')).toBe(expected);
  });

  it('shows dates and times in the device time zone', () => {
    // jest runs with TZ=America/Sao_Paulo (UTC-3).
    expect(formatShortDate('2026-03-01T01:30:00Z')).toBe('28/02/2026');
    // 01:30 UTC less three hours is 22:30 of the day before, which is why the date above falls on
    // 28 February.
    expect(formatTime('2026-03-01T01:30:00Z')).toBe('22:30');
    expect(formatTime('2026-03-01T12:05:00Z')).toBe('09:05');
    expect(publishedOn('2026-03-01T01:30:00Z')).toBe('Publicado em 28/02/2026');
  });

  it.each([null, undefined, '', 0, 'not a date'])('date of %p is "A combinar", time is empty and nothing is published', (value) => {
    // Null and 0 matter here: `new Date` would accept both and show a day around the start of
    // 1970.
    expect(formatShortDate(value)).toBe('A combinar');
    expect(formatTime(value)).toBe('');
    expect(publishedOn(value)).toBeNull();
  });
});

describe('status tables', () => {
  it('labels known codes and shows unknown ones as themselves, neutral', () => {
    expect(statusEntry(requestStatus, 'DISPUTED')).toEqual({ label: 'Em disputa', tone: 'danger' });
    expect(statusEntry(quoteStatus, 'PENDING')).toEqual({ label: 'Em análise', tone: 'warning' });
    expect(statusEntry(requestStatus, 'ON_HOLD')).toEqual({ label: 'ON_HOLD', tone: 'neutral' });
    // `toString` exists on every plain object, so a lookup that did not check for own keys would
    // return a function in place of an entry.
    expect(statusEntry(requestStatus, 'toString')).toEqual({ label: 'toString', tone: 'neutral' });
  });
});
