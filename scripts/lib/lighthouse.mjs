// Lighthouse figures for the benchmark: Lighthouse 12's navigation run with its default mobile profile
// (simulated throttling: 4x CPU slowdown, 150 ms round trips, 1.6 Mbit/s), driven through its Node API on
// puppeteer-core connected to the Chromium the other figures use (scripts/lib/chromium.cjs).
//
// Each run gets a new browser context (an empty cache and storage, as a first visit). A stored session is
// written into localStorage by a script that runs before any of the page's own scripts, on every document of
// the page's origin, so it survives Lighthouse's own storage reset before its navigation.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import lighthouse from 'lighthouse';
import puppeteer from 'puppeteer-core';
import { chromiumArgs, findChromium } from './chromium.cjs';

/** The figures taken from each report, with how to read them from its audits. */
export const FIGURES = [
  { key: 'score', label: 'Score', read: (lhr) => Math.round((lhr.categories.performance.score ?? 0) * 100), better: 'higher' },
  { key: 'lcpMs', label: 'LCP', read: (lhr) => lhr.audits['largest-contentful-paint'].numericValue, better: 'lower' },
  { key: 'tbtMs', label: 'TBT', read: (lhr) => lhr.audits['total-blocking-time'].numericValue, better: 'lower' },
  { key: 'ttiMs', label: 'TTI', read: (lhr) => lhr.audits.interactive.numericValue, better: 'lower' },
  // Printed for information: the page is not required to be ahead of the reference on it (with both
  // pages' first paint lying in their document, the simulation gives them the same figure).
  { key: 'fcpMs', label: 'FCP', read: (lhr) => lhr.audits['first-contentful-paint'].numericValue, better: 'lower', compared: false },
  { key: 'bytes', label: 'Transfer', read: (lhr) => lhr.audits['total-byte-weight'].numericValue, better: 'lower' },
];

/** The figures a page must be ahead of the reference on: score, LCP, TBT, TTI and bytes transferred. */
export const COMPARED_FIGURES = FIGURES.filter((figure) => figure.compared !== false);

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** Runs in the page before its scripts: writes the stored session on the page's own origin. */
function storeSession({ origin, storage }) {
  if (window.location.origin !== origin) return;
  for (const [key, value] of Object.entries(storage)) window.localStorage.setItem(key, value);
}

/** The top of a report's unused-JavaScript audit: per script, its bytes and those the load did not use. */
export function unusedJavascript(lhr) {
  const audit = lhr.audits['unused-javascript'];
  const items = audit?.details?.items ?? [];
  return {
    wastedBytes: items.reduce((sum, item) => sum + (item.wastedBytes ?? 0), 0),
    scripts: items.map((item) => ({
      url: item.url,
      totalBytes: item.totalBytes,
      wastedBytes: item.wastedBytes,
      wastedPercent: item.wastedPercent,
      // With a source map next to the script, Lighthouse splits the unused bytes by source module.
      modules: (item.subItems?.items ?? []).map((sub) => ({ source: sub.source, sourceBytes: sub.sourceBytes, wastedBytes: sub.wastedBytes })),
    })),
  };
}

/**
 * The goals a page misses (empty when it meets them all): `goal` holds a minimum score and, optionally, a
 * maximum LCP and TBT in ms; every figure of COMPARED_FIGURES must also be ahead of `reference` (a higher
 * score, lower times and fewer bytes).
 */
export function missedGoals(figures, goal, reference) {
  const missed = [];
  if (figures.score < goal.score) missed.push(`score < ${goal.score}`);
  if (goal.lcpMs !== undefined && figures.lcpMs > goal.lcpMs) missed.push(`LCP > ${goal.lcpMs / 1000} s`);
  if (goal.tbtMs !== undefined && figures.tbtMs > goal.tbtMs) missed.push(`TBT > ${goal.tbtMs} ms`);
  const behind = COMPARED_FIGURES.filter((figure) =>
    figure.better === 'higher' ? figures[figure.key] <= reference[figure.key] : figures[figure.key] >= reference[figure.key],
  );
  if (behind.length > 0) missed.push(`not ahead of the reference on ${behind.map((figure) => figure.label).join(', ')}`);
  return missed;
}

/** The medians of each figure over `runs` (a list of figure maps), and the run that stands for them. */
export function medianRun(runs) {
  const medians = Object.fromEntries(FIGURES.map((figure) => [figure.key, median(runs.map((run) => run[figure.key]))]));
  // The run closest to the median score, then to the median LCP.
  const index = runs
    .map((run, at) => ({ at, score: Math.abs(run.score - medians.score), lcp: Math.abs(run.lcpMs - medians.lcpMs) }))
    .sort((a, b) => a.score - b.score || a.lcp - b.lcp)[0].at;
  return { medians, index };
}

/** The Lighthouse figures of one run (the report kept aside for the median run). */
function figuresOf(lhr) {
  const figures = Object.fromEntries(FIGURES.map((figure) => [figure.key, figure.read(lhr)]));
  const runtimeError = lhr.runtimeError?.code;
  return { figures, runtimeError, lhr };
}

/**
 * Runs Lighthouse `runs` times on each of `pages` ({ name, url, session? }, the session a localStorage
 * map) and returns, per page, the median of each figure, every run's figures, and the run closest to the
 * median score (its full report written to `reportDir` as <slug>.json, and its unused-JavaScript audit as
 * <slug>.unused-js.json).
 */
export async function lighthousePages({ pages, runs = 3, reportDir, log = () => {} }) {
  const { executablePath, env } = findChromium();
  const browser = await puppeteer.launch({
    executablePath,
    headless: true,
    args: [...chromiumArgs, '--no-sandbox'],
    env: { ...process.env, ...env },
    defaultViewport: null,
  });
  mkdirSync(reportDir, { recursive: true });
  const results = {};
  try {
    const samples = Object.fromEntries(pages.map((page) => [page.name, []]));
    for (let round = 0; round < runs; round += 1) {
      // Alternating the pages, as the bench's other figures do, so no page always runs after the same one.
      for (const offset of pages.keys()) {
        const target = pages[(offset + round) % pages.length];
        const context = await browser.createBrowserContext();
        try {
          const page = await context.newPage();
          if (target.session) await page.evaluateOnNewDocument(storeSession, { origin: new URL(target.url).origin, storage: target.session });
          const result = await lighthouse(
            target.url,
            { logLevel: 'error', output: 'json', onlyCategories: ['performance'] },
            undefined,
            page,
          );
          if (!result) throw new Error(`Lighthouse gave no result for ${target.url}`);
          const run = figuresOf(result.lhr);
          if (run.runtimeError) throw new Error(`Lighthouse failed on ${target.url}: ${run.runtimeError} ${result.lhr.runtimeError.message}`);
          // A stored session that did not restore ends on the sign-in screen: that is not the page asked for.
          const landed = new URL(result.lhr.finalDisplayedUrl).pathname;
          if (landed !== new URL(target.url).pathname) throw new Error(`${target.name}: ${target.url} ended on ${landed}`);
          samples[target.name].push(run);
          log(`  ${target.name}, run ${round + 1}: score ${run.figures.score}, LCP ${Math.round(run.figures.lcpMs)} ms, TBT ${Math.round(run.figures.tbtMs)} ms`);
        } finally {
          await context.close();
        }
      }
    }
    for (const { name, url } of pages) {
      const list = samples[name];
      const { medians, index } = medianRun(list.map((run) => run.figures));
      const chosen = list[index];
      const slug = name.toLowerCase().replace(/[^a-z0-9]+/g, '-').replace(/^-|-$/g, '');
      writeFileSync(join(reportDir, `${slug}.json`), JSON.stringify(chosen.lhr));
      const unused = unusedJavascript(chosen.lhr);
      writeFileSync(join(reportDir, `${slug}.unused-js.json`), `${JSON.stringify(unused, null, 2)}\n`);
      results[name] = {
        url: new URL(url).pathname,
        median: medians,
        runs: list.map((run) => run.figures),
        unusedJavascriptBytes: unused.wastedBytes,
        report: `${slug}.json`,
      };
    }
  } finally {
    await browser.close();
  }
  return results;
}
