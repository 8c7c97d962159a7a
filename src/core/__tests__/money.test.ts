import { parseMoneyInput } from '../money';

describe('typed money', () => {
  it.each([
    ['99,5', 99.5],
    ['80,50', 80.5],
    [' 150 ', 150],
    ['150.25', 150.25],
    ['1000000', 1000000],
    ['1000,5', 1000.5],
    [',5', 0.5],
    ['0', 0],
  ])('%p reads as %p', (text, value) => {
    expect(parseMoneyInput(text)).toEqual({ kind: 'amount', value });
  });

  it.each([
    // a thousand with a separator, in the Brazilian or the English way
    '1.000',
    '1,000',
    '1.000,00',
    '1,000.00',
    '1,000,00',
    // more than two decimal digits is not an amount of money
    '10,505',
    '0.001',
    '12 reais',
    'R$ 10',
    '1e3',
    '.',
  ])('%p is invalid', (text) => {
    expect(parseMoneyInput(text)).toEqual({ kind: 'invalid' });
  });

  it.each(['', '   ', null, undefined])('%p is no amount', (text) => {
    expect(parseMoneyInput(text)).toEqual({ kind: 'empty' });
  });
});
