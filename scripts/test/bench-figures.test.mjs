// How the benchmark's navigation, typing and session parts turn what they read into figures and verdicts.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { navigationMissed } from '../lib/bench-navigation.mjs';
import { sessionVerdict } from '../lib/bench-session.mjs';
import { interactionDurations, percentile } from '../lib/bench-typing.mjs';

// Events that share an interactionId collapse into one figure, the longest: 24 and 40 ms for
// interaction 7 become 40. The comparison is of whole arrays, so the order counts too, with
// interaction 7 ahead of 8 as in the entries.
describe('interactionDurations', () => {
  const cases = [
    ['no entries', [], []],
    [
      'the longest event of each interaction',
      [
        { interactionId: 7, duration: 24 },
        { interactionId: 7, duration: 40 },
        { interactionId: 8, duration: 16 },
      ],
      [40, 16],
    ],
    ['one event alone', [{ interactionId: 3, duration: 56 }], [56]],
  ];
  for (const [name, entries, expected] of cases) it(name, () => assert.deepEqual(interactionDurations(entries), expected));
});

// The rank is the fraction times the count, rounded up, and picks from the values in ascending
// order: 0.98 of 30 is 29.4, so the 30th; 0.01 of 2 is 0.02, so the 1st. No interpolation takes
// place, and an empty list gives 0 rather than NaN.
describe('percentile (nearest rank)', () => {
  const thirty = Array.from({ length: 30 }, (_, index) => index + 1);
  const cases = [
    ['no values', [], 0.98, 0],
    ['the 98th of 30 is the largest', thirty, 0.98, 30],
    ['the 98th of 100 leaves the two largest out', Array.from({ length: 100 }, (_, index) => index + 1), 0.98, 98],
    ['the median of an odd count, unsorted', [5, 1, 3], 0.5, 3],
    ['the lowest rank is the smallest value', [9, 4], 0.01, 4],
  ];
  for (const [name, values, fraction, expected] of cases) it(name, () => assert.equal(percentile(values, fraction), expected));
});

// Both limits are inclusive: a median of 100 against an anchor of 100 / 1.5 sits on each of them
// and misses neither. 40 against 20 is fast in itself but twice the anchor, so it misses the
// relative goal alone.
describe('navigationMissed', () => {
  const cases = [
    ['within both goals', 60, 50, []],
    ['at the limits', 100, 100 / 1.5, []],
    ['over 100 ms only', 120, 90, ['> 100 ms']],
    ['over 1.5x the anchor only', 40, 20, ['> 1.5x anchor']],
    ['over both', 330, 15, ['> 100 ms', '> 1.5x anchor']],
  ];
  for (const [name, median, anchor, expected] of cases) it(name, () => assert.deepEqual(navigationMissed(median, anchor), expected));
});

// Ratios are taken against the first snapshot: 22,400,000 / 20,000,000 gives x1.12, while
// 22,000,000 is exactly 10 % more and passes. Screens have no tolerance upwards, and a null count
// is a miss of its own instead of passing as fewer screens.
describe('sessionVerdict', () => {
  const first = { heapUsedBytes: 20_000_000, screens: 10, elements: 2000 };
  const cases = [
    ['nothing grew', { ...first }, []],
    ['the heap within 10 %', { ...first, heapUsedBytes: 22_000_000 }, []],
    ['the heap over 10 %', { ...first, heapUsedBytes: 22_400_000 }, ['heap x1.12']],
    ['one more screen mounted', { ...first, screens: 11 }, ['screens 10 -> 11']],
    ['fewer screens is no growth', { ...first, screens: 9 }, []],
    ['elements over 5 %', { ...first, elements: 2200 }, ['elements x1.1']],
    ['no screen container found', { ...first, screens: null }, ['no mounted screens found']],
  ];
  for (const [name, last, expected] of cases) it(name, () => assert.deepEqual(sessionVerdict(first, last).missed, expected));
});
