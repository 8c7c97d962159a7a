// The benchmark's reading of Lighthouse runs: which goals a page misses, and which run stands for the medians.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { medianRun, missedGoals, unusedJavascript } from '../lib/lighthouse.mjs';

/**
 * The figures a page has to beat. The score must be higher and the others lower, except fcpMs,
 * which takes no part in the verdict.
 */
const reference = { score: 76, lcpMs: 6350, tbtMs: 300, ttiMs: 6350, fcpMs: 600, bytes: 1_100_000 };
/**
 * Meets signInGoal and beats the reference on each compared figure, so a case that overrides one
 * value shows the effect of that value alone.
 */
const fast = { score: 95, lcpMs: 2000, tbtMs: 100, ttiMs: 2100, fcpMs: 500, bytes: 400_000 };
const signInGoal = { score: 90, lcpMs: 2500, tbtMs: 200 };
/**
 * Without lcpMs and tbtMs here, those limits are not applied: an LCP of 4000 passes this goal but
 * would miss signInGoal.
 */
const homeGoal = { score: 80 };

// Missed goals come first, one message each, followed by a single message that joins the figures
// not ahead of the reference. Goal limits are inclusive ('score < 90', 'TBT > 200 ms'), but being
// ahead is strict: a TTI of 6350 against 6350 counts as behind.
describe('missedGoals', () => {
  const cases = [
    ['a page ahead on every figure and within the goals', fast, signInGoal, []],
    ['a score under the goal', { ...fast, score: 89 }, signInGoal, ['score < 90']],
    ['an LCP over the goal', { ...fast, lcpMs: 2600 }, signInGoal, ['LCP > 2.5 s']],
    ['a TBT over the goal', { ...fast, tbtMs: 201 }, signInGoal, ['TBT > 200 ms']],
    ['a goal without LCP and TBT limits', { ...fast, score: 85, lcpMs: 4000, tbtMs: 190 }, homeGoal, []],
    ['a figure equal to the reference', { ...fast, ttiMs: 6350 }, signInGoal, ['not ahead of the reference on TTI']],
    ['a first paint equal to or behind the reference, shown for information only', { ...fast, fcpMs: 650 }, signInGoal, []],
    ['more bytes than the reference', { ...fast, bytes: 1_200_000 }, signInGoal, ['not ahead of the reference on Transfer']],
    ['a lower score than the reference', { ...fast, score: 70 }, homeGoal, ['score < 80', 'not ahead of the reference on Score']],
    [
      'several figures behind',
      { ...fast, lcpMs: 7000, ttiMs: 7000 },
      homeGoal,
      ['not ahead of the reference on LCP, TTI'],
    ],
  ];
  for (const [name, figures, goal, expected] of cases) {
    it(name, () => assert.deepEqual(missedGoals(figures, goal, reference), expected));
  }
});

describe('medianRun', () => {
  // The medians need not belong to one run: here the TBT of 250 comes from the third run and the
  // score of 70 from the first. That is why an index is returned as well, pointing to a real run
  // whose report can stand for the set.
  it('takes the median of each figure on its own, and the run closest to the median score', () => {
    const runs = [
      { score: 70, lcpMs: 7000, tbtMs: 300, ttiMs: 7100, fcpMs: 600, bytes: 1000 },
      { score: 60, lcpMs: 7500, tbtMs: 200, ttiMs: 7600, fcpMs: 610, bytes: 1000 },
      { score: 72, lcpMs: 6900, tbtMs: 250, ttiMs: 7000, fcpMs: 590, bytes: 1002 },
    ];
    const { medians, index } = medianRun(runs);
    assert.deepEqual(medians, { score: 70, lcpMs: 7000, tbtMs: 250, ttiMs: 7100, fcpMs: 600, bytes: 1000 });
    assert.equal(index, 0);
  });

  // All three scores equal the median, so LCP decides: the median of 8000, 7000 and 7100 is 7100,
  // which is run 2 itself.
  it('between runs of the same score, keeps the one whose LCP is nearest the median', () => {
    const base = { tbtMs: 200, ttiMs: 7000, fcpMs: 600, bytes: 1000 };
    const runs = [
      { ...base, score: 70, lcpMs: 8000 },
      { ...base, score: 70, lcpMs: 7000 },
      { ...base, score: 70, lcpMs: 7100 },
    ];
    assert.equal(medianRun(runs).index, 2);
  });

  // 60 and 70 give 65, 1000 and 2000 give 1500. Both runs are equally far from these medians, so
  // the index is left unchecked.
  it('averages the middle two of an even number of runs', () => {
    const base = { tbtMs: 0, ttiMs: 0, fcpMs: 0, bytes: 0 };
    const { medians } = medianRun([
      { ...base, score: 60, lcpMs: 1000 },
      { ...base, score: 70, lcpMs: 2000 },
    ]);
    assert.equal(medians.score, 65);
    assert.equal(medians.lcpMs, 1500);
  });
});

describe('unusedJavascript', () => {
  // The total adds the scripts' own figures, 400 + 50 = 450. The 200 bytes listed for the axios
  // module are a part of the 400 and must not be counted again. A script without subItems gets an
  // empty module list, so callers can loop over it without a check.
  it('sums the unused bytes of every script and keeps their split by source module', () => {
    const lhr = {
      audits: {
        'unused-javascript': {
          details: {
            items: [
              {
                url: 'http://host/entry.js',
                totalBytes: 1000,
                wastedBytes: 400,
                wastedPercent: 40,
                subItems: { items: [{ source: 'node_modules/axios/index.js', sourceBytes: 300, wastedBytes: 200 }] },
              },
              { url: 'http://host/other.js', totalBytes: 100, wastedBytes: 50, wastedPercent: 50 },
            ],
          },
        },
      },
    };
    const unused = unusedJavascript(lhr);
    assert.equal(unused.wastedBytes, 450);
    assert.deepEqual(unused.scripts[0].modules, [{ source: 'node_modules/axios/index.js', sourceBytes: 300, wastedBytes: 200 }]);
    assert.deepEqual(unused.scripts[1].modules, []);
  });

  // The benchmark can then read zero bytes and an empty list instead of failing on the missing
  // audit.
  it('reads a report without the audit as nothing unused', () => {
    assert.deepEqual(unusedJavascript({ audits: {} }), { wastedBytes: 0, scripts: [] });
  });
});
