/** Accent folding: NFD decomposition, combining marks U+0300 to U+036F removed, then lower case. */
export function foldAccents(text: string | null | undefined): string {
  return (text ?? '').normalize('NFD').replace(/[\u0300-\u036f]/g, '').toLowerCase();
}

/** The 27 two-letter codes of Brazil's states (UF). */
export const BRAZIL_STATE_CODES = [
  'AC', 'AL', 'AP', 'AM', 'BA', 'CE', 'DF', 'ES', 'GO', 'MA', 'MT', 'MS', 'MG', 'PA',
  'PB', 'PR', 'PE', 'PI', 'RJ', 'RN', 'RS', 'RO', 'RR', 'SC', 'SP', 'SE', 'TO',
] as const;

export type BrazilStateCode = (typeof BRAZIL_STATE_CODES)[number];

const CODES = new Set<string>(BRAZIL_STATE_CODES);

/** State names, accents removed and lower case, to their codes. */
const STATE_NAMES: Record<string, BrazilStateCode> = {
  acre: 'AC',
  alagoas: 'AL',
  amapa: 'AP',
  amazonas: 'AM',
  bahia: 'BA',
  ceara: 'CE',
  'distrito federal': 'DF',
  'espirito santo': 'ES',
  goias: 'GO',
  maranhao: 'MA',
  'mato grosso': 'MT',
  'mato grosso do sul': 'MS',
  'minas gerais': 'MG',
  para: 'PA',
  paraiba: 'PB',
  parana: 'PR',
  pernambuco: 'PE',
  piaui: 'PI',
  'rio de janeiro': 'RJ',
  'rio grande do norte': 'RN',
  'rio grande do sul': 'RS',
  rondonia: 'RO',
  roraima: 'RR',
  'santa catarina': 'SC',
  'sao paulo': 'SP',
  sergipe: 'SE',
  tocantins: 'TO',
};

/**
 * The code of a Brazilian state from a reverse-geocoded region (a code or a whole state name, in any
 * case, with or without accents) and its country code; null outside Brazil or for anything else.
 */
export function brazilStateCode(region: string | null | undefined, countryCode: string | null | undefined): BrazilStateCode | null {
  if (!region || (countryCode ?? '').toUpperCase() !== 'BR') return null;
  const normalized = foldAccents(region).trim();
  const upper = normalized.toUpperCase();
  if (CODES.has(upper)) return upper as BrazilStateCode;
  return Object.prototype.hasOwnProperty.call(STATE_NAMES, normalized) ? STATE_NAMES[normalized] : null;
}
