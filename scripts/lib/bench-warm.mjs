// The benchmark's warm starts (scripts/bench.mjs): the second start of a screen in the same browser, as a
// returning user sees it. In one browser context the screen is loaded once, until its target shows and
// the network is quiet (and, for the app, until its service worker is activated and controls the page);
// then it is opened again in a new tab of that context, and that load is timed the way the cold loads are
// (bench.mjs's pageWatch: navigation start to the first frame with the target). The app's sign-in screen
// and both signed-in homes are measured against the bare reference app's sign-in screen, warm too, the
// kinds alternating as in the cold loads.
/* global window, navigator -- the readiness checks run in the page. */

/** Waits until a service worker is activated and controls the page. */
async function workerInCharge(page, timeoutMs) {
  await page.waitForFunction(() => navigator.serviceWorker?.controller?.state === 'activated', undefined, { timeout: timeoutMs });
}

/**
 * One warm start of `url`: a first load in a new context, then the timed second load in a new tab of it.
 * @param {{ browser: import('@playwright/test').Browser, url: string, target: object, session?: object | null,
 *   worker: boolean, pageWatch: Function, contextOptions: object, timeoutMs: number }} options
 */
async function warmLoad({ browser, url, target, session = null, worker, pageWatch, contextOptions, timeoutMs }) {
  const context = await browser.newContext(contextOptions);
  try {
    await context.addInitScript(pageWatch, { target, session });
    const first = await context.newPage();
    await first.goto(url);
    await first.waitForFunction(() => window.__bench?.readyAt !== undefined, undefined, { timeout: timeoutMs });
    await first.waitForLoadState('networkidle');
    if (worker) await workerInCharge(first, timeoutMs);
    await first.close();
    const second = await context.newPage();
    await second.goto(url, { waitUntil: 'commit' });
    try {
      await second.waitForFunction(() => window.__bench?.readyAt !== undefined, undefined, { timeout: timeoutMs });
    } catch (error) {
      throw new Error(`${url} (warm): the target ${JSON.stringify(target)} did not show within ${timeoutMs} ms`, { cause: error });
    }
    const readyAt = await second.evaluate(() => window.__bench.readyAt);
    // The second load must have been the worker's, or it measured something else.
    if (worker && !(await second.evaluate(() => navigator.serviceWorker?.controller?.state === 'activated'))) {
      throw new Error(`${url} (warm): the second load was not under the service worker`);
    }
    return readyAt;
  } finally {
    await context.close();
  }
}

/**
 * The warm starts, alternating: one warm-up of each kind, then `runs` rounds, each round starting with
 * another kind. Prints the medians and the ratios against the reference's warm sign-in; resolves what goes
 * under the `warm` key of bench.json.
 */
export async function warmPart({ browser, referenceUrl, appUrl, sessions, runs, signIn, pageWatch, contextOptions, timeoutMs, helpers, log }) {
  const { stats, table, ratio, ms } = helpers;
  const common = { browser, pageWatch, contextOptions, timeoutMs };
  const kinds = {
    'reference sign-in (warm)': () => warmLoad({ ...common, url: referenceUrl + signIn.path, target: signIn.target, worker: false }),
    'app sign-in (warm)': () => warmLoad({ ...common, url: appUrl + signIn.path, target: signIn.target, worker: true }),
    'client home (warm)': () =>
      warmLoad({ ...common, url: `${appUrl}/`, target: { kind: 'content' }, session: sessions.client.storage, worker: true }),
    'professional home (warm)': () =>
      warmLoad({ ...common, url: `${appUrl}/`, target: { kind: 'content' }, session: sessions.professional.storage, worker: true }),
  };
  const names = Object.keys(kinds);
  log(`\nWarm starts (a second load in the same browser): 1 warm-up of each, then ${runs} rounds alternating ${names.length} kinds...\n`);
  for (const name of names) await kinds[name]();
  const samples = Object.fromEntries(names.map((name) => [name, []]));
  for (let round = 0; round < runs; round += 1) {
    const order = names.map((_, index) => names[(index + round) % names.length]);
    for (const name of order) samples[name].push(await kinds[name]());
    log(`  round ${round + 1}: ${names.map((name) => `${name} ${ms(samples[name].at(-1))}`).join(', ')}\n`);
  }
  const timings = Object.fromEntries(names.map((name) => [name, stats(samples[name])]));
  const reference = timings['reference sign-in (warm)'].median;
  const ratios = {
    signIn: ratio(timings['app sign-in (warm)'].median, reference),
    clientHome: ratio(timings['client home (warm)'].median, reference),
    professionalHome: ratio(timings['professional home (warm)'].median, reference),
  };
  log(
    `\nWarm starts, in-page times from navigation start (${runs} each; ratio: against the reference's warm sign-in):\n\n${table([
      ['Load', 'Median', 'Min', 'Max', 'Ratio'],
      ...names.map((name) => [
        name,
        ms(timings[name].median),
        ms(timings[name].min),
        ms(timings[name].max),
        name.startsWith('reference') ? '(reference)' : ratio(timings[name].median, reference),
      ]),
    ])}\n`,
  );
  return { date: new Date().toISOString(), runs, timings, ratios };
}
