// Amounts are kept as integer cents and answered as numbers of reais.

/** @param {number | null | undefined} cents */
export function centsToAmount(cents) {
  return cents === null || cents === undefined ? null : cents / 100;
}

/**
 * Reads an amount given as a number or as a decimal text with a point ("123.45").
 * @returns {number | null} the cents, or null when the value is not a valid non-negative amount
 */
export function amountToCents(value) {
  let text;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return null;
    text = String(value);
  } else if (typeof value === 'string') {
    text = value.trim();
  } else {
    return null;
  }
  const match = /^(\d{1,9})(?:\.(\d{1,2}))?$/.exec(text);
  if (!match) return null;
  return Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'));
}
