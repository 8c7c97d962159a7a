/*
 * Checks a deep comparison of plain values, in which key order and undefined keys make no
 * difference but array order does.
 */
import { sameValue } from '../sameValue';

describe('sameValue', () => {
  it.each([
    ['equal primitives', 'a', 'a', true],
    ['different primitives', 1, '1', false],
    ['NaN and NaN', Number.NaN, Number.NaN, true],
    ['null and an object', null, {}, false],
    ['objects, keys in another order', { a: 1, b: { c: [1, 2] } }, { b: { c: [1, 2] }, a: 1 }, true],
    ['a nested value changed', { a: { b: 'PENDING' } }, { a: { b: 'APPROVED' } }, false],
    ['a key missing on one side', { a: 1, b: 2 }, { a: 1 }, false],
    ['an undefined key against an absent one', { a: 1, b: undefined }, { a: 1 }, true],
    ['the same keys, one undefined against another key', { a: 1, b: undefined }, { a: 1, c: 2 }, false],
    ['arrays in another order', [1, 2], [2, 1], false],
    ['an array against an object with its indexes', [1], { 0: 1 }, false],
    ['arrays of another length', [1, 2], [1, 2, 3], false],
  ])('%s', (_name, a, b, expected) => {
    expect(sameValue(a, b)).toBe(expected);
    // Swapping the sides catches a comparison that walks the keys of one side only: from `{ a: 1
    // }` alone, the extra `b` of `{ a: 1, b: 2 }` would go unnoticed.
    expect(sameValue(b, a)).toBe(expected);
  });
});
