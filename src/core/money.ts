import { toAmount } from './format';

/** The hint under every money field: the one way of writing an amount that `parseMoneyInput` takes. */
export const MONEY_INPUT_HINT = 'Use vírgula para os centavos, sem ponto: 1200,50';

/** What a typed amount of money reads as. */
export type MoneyInput = { kind: 'empty' } | { kind: 'invalid' } | { kind: 'amount'; value: number };

/**
 * Money typed by the user, the one rule of every form that reads an amount: blanks around it ignored,
 * the first comma read as the decimal point, then a plain decimal number with at most two decimal
 * digits (reais and centavos). Empty text is no amount. Anything else is invalid: a thousands
 * separator in either way of writing it ("1.000", "1,000", "1.000,00", "1,000.00"), a third decimal
 * digit, a currency sign, letters.
 */
export function parseMoneyInput(text: string | null | undefined): MoneyInput {
  const trimmed = (text ?? '').trim();
  if (trimmed === '') return { kind: 'empty' };
  const decimal = trimmed.replace(',', '.');
  const value = toAmount(decimal);
  const fraction = decimal.split('.')[1] ?? '';
  if (value === null || fraction.length > 2) return { kind: 'invalid' };
  return { kind: 'amount', value };
}
