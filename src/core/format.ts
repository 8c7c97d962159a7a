const DECIMAL = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)$/;
const NBSP = '\u00A0';

/** A number as is, or a text written as a plain decimal number with a point; otherwise nothing. */
export function toAmount(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string') return null;
  const text = value.trim();
  if (!DECIMAL.test(text)) return null;
  const number = Number(text);
  return Number.isFinite(number) ? number : null;
}

function groupThousands(digits: string): string {
  return digits.replace(/\B(?=(\d{3})+(?!\d))/g, '.');
}

/** "R$ 1.234,50" (non-breaking space after the symbol), or "—". */
export function formatCurrency(value: unknown): string {
  const amount = toAmount(value);
  if (amount === null) return '—';
  // toFixed rounds the magnitude of the exact value, half away from zero.
  const [whole, cents] = Math.abs(amount).toFixed(2).split('.');
  const negative = amount < 0 && Number(`${whole}.${cents}`) !== 0;
  return `${negative ? '-' : ''}R$${NBSP}${groupThousands(whole)},${cents}`;
}

/** One decimal with a comma (4.25 gives "4,3"), or "—". */
export function formatRating(value: unknown): string {
  const rating = toAmount(value);
  if (rating === null) return '—';
  return rating.toFixed(1).replace('.', ',');
}

function toDate(value: unknown): Date | null {
  if (value === null || value === undefined || value === '' || value === 0) return null;
  if (typeof value !== 'string' && typeof value !== 'number' && !(value instanceof Date)) return null;
  const date = new Date(value);
  return Number.isNaN(date.getTime()) ? null : date;
}

/** A number of one or two digits with a leading zero: 7 → "07". */
export function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/** "dd/mm/aaaa" in local time, or "A combinar". */
export function formatShortDate(value: unknown): string {
  const date = toDate(value);
  if (!date) return 'A combinar';
  return `${twoDigits(date.getDate())}/${twoDigits(date.getMonth() + 1)}/${date.getFullYear()}`;
}

/** "Publicado em dd/mm/aaaa", or nothing when the record has no publication date to tell. */
export function publishedOn(value: unknown): string | null {
  return toDate(value) ? `Publicado em ${formatShortDate(value)}` : null;
}

/** "HH:mm" in local time, or an empty text. */
export function formatTime(value: unknown): string {
  const date = toDate(value);
  if (!date) return '';
  return `${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}`;
}

/**
 * A count with its words in the singular for exactly one and in the plural otherwise, as pt-BR reads
 * them: formatCount(1, 'proposta', 'propostas') gives "1 proposta", 0 or 2 give "0 propostas", "2 propostas".
 * The words may carry what agrees with the noun ("solicitação ativa", "solicitações ativas").
 */
export function formatCount(count: number, singular: string, plural: string): string {
  return `${count} ${count === 1 ? singular : plural}`;
}

/** Only the digits of a text: "123.456.789-09" → "12345678909". */
export const digitsOf = (text: string) => text.replace(/\D/g, '');
