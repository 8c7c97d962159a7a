// The benchmark's navigation part: the first and the second visit of every screen, from the press to its
// content, beside the reference app's second screen.
//
// Each sample is a fresh page (a new browser context, a signed-in reload of the screen the press is made on,
// with a stored session). The page is left to settle (no API call pending or started and no long task for
// SETTLE_QUIET_MS, then an idle callback), as a person takes a moment before pressing. The press is a real
// click; a watch in the page notes the pointerdown's timestamp and, on every animation frame after it, checks
// the target: the address of the screen, no skeleton or loading gate shown, at least one of the screen's own
// API calls sent after the press and every call answered. The first frame where it holds ends the figure.
// Then the driver goes back (the tab the press was made on, or "Voltar"), lets the page settle again and
// presses the same control a second time.
import { seedId } from '../../sandbox/src/seed.mjs';
import { CONTRACT_REQUESTS } from '../../sandbox/src/seed-contract.mjs';
import { AWAITING_PAYMENT } from '../../sandbox/src/seed-pay.mjs';

export const NAVIGATION_GOALS = { maxMs: 100, toAnchor: 1.5 };

/** The goals a screen's first-visit median misses, beside the anchor's. */
export function navigationMissed(medianMs, anchorMs) {
  const missed = [];
  if (medianMs > NAVIGATION_GOALS.maxMs) missed.push(`> ${NAVIGATION_GOALS.maxMs} ms`);
  if (medianMs > anchorMs * NAVIGATION_GOALS.toAnchor) missed.push(`> ${NAVIGATION_GOALS.toAnchor}x anchor`);
  return missed;
}

/** No API call pending or started and no long task for this long before a press. */
export const SETTLE_QUIET_MS = 1000;

/**
 * Installed after the bench's page watch. Arms on `window.__benchNav.arm(target)`: the next pointerdown
 * notes its timestamp, and each animation frame after it checks the target.
 */
export function navigationWatch({ shellCalls }) {
  const shell = new Set(shellCalls);
  const nav = { pressAt: undefined, readyAt: undefined, target: null, firstCall: 0 };
  window.__benchNav = nav;
  const bench = () => window.__bench;
  const shown = (element) => {
    const box = element.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) return false;
    if (box.bottom <= 0 || box.top >= window.innerHeight) return false;
    const style = getComputedStyle(element);
    return style.visibility !== 'hidden' && style.display !== 'none' && Number(style.opacity) !== 0;
  };
  const textShown = (value) => {
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (node.nodeValue.trim() === value && node.parentElement && shown(node.parentElement)) return true;
    }
    return false;
  };
  const met = () => {
    const { target } = nav;
    if (!new RegExp(target.path).test(window.location.pathname)) return false;
    if (target.css && ![...document.querySelectorAll(target.css)].some(shown)) return false;
    if (target.text && !textShown(target.text)) return false;
    if ([...document.querySelectorAll('[data-testid="skeleton"], [aria-label="Carregando"]')].some(shown)) return false;
    if (!target.calls) return true;
    const { calls, pending } = bench();
    return pending === 0 && calls.slice(nav.firstCall).some((call) => call.end !== null && !shell.has(`${call.method} ${call.path}`));
  };
  const frame = () => {
    if (met()) nav.readyAt = performance.now();
    else requestAnimationFrame(frame);
  };
  nav.arm = (target) => {
    nav.target = target;
    nav.pressAt = undefined;
    nav.readyAt = undefined;
  };
  window.addEventListener(
    'pointerdown',
    (event) => {
      if (!nav.target || nav.pressAt !== undefined) return;
      nav.pressAt = event.timeStamp;
      nav.firstCall = bench().calls.length;
      requestAnimationFrame(frame);
    },
    true,
  );
}

/**
 * Waits until no API call is pending, none started or ended and no long task ran for `quietMs`, then for an
 * idle callback.
 */
export async function settle(page, { timeoutMs, quietMs = SETTLE_QUIET_MS }) {
  await page.waitForFunction(
    (quiet) => {
      const bench = window.__bench;
      if (!bench || bench.pending > 0) return false;
      let last = 0;
      for (const call of bench.calls) last = Math.max(last, call.start, call.end ?? call.start);
      for (const task of bench.longTasks) last = Math.max(last, task.start + task.duration);
      return performance.now() - last >= quiet;
    },
    quietMs,
    { timeout: timeoutMs, polling: 100 },
  );
  await page.evaluate(() => new Promise((resolve) => requestIdleCallback(() => resolve(), { timeout: 1000 })));
}

/** Presses `locator` with the watch armed for `target`; resolves ms from the press to the target. */
async function timedPress(page, locator, target, timeoutMs) {
  await page.evaluate((armed) => window.__benchNav.arm(armed), target);
  await locator.click({ timeout: timeoutMs });
  try {
    await page.waitForFunction(() => window.__benchNav.readyAt !== undefined, undefined, { timeout: timeoutMs });
  } catch (error) {
    const seen = await page.evaluate(() => ({
      address: window.location.pathname,
      pressed: window.__benchNav.pressAt !== undefined,
      skeletons: document.querySelectorAll('[data-testid="skeleton"], [aria-label="Carregando"]').length,
      pending: window.__bench.pending,
      callsSincePress: window.__bench.calls.slice(window.__benchNav.firstCall).map((call) => `${call.method} ${call.path}${call.end === null ? ' (pending)' : ''}`),
    }));
    throw new Error(`the target ${JSON.stringify(target)} did not show within ${timeoutMs} ms of the press; the page: ${JSON.stringify(seen)}`, {
      cause: error,
    });
  }
  if (process.env.NAV_DEBUG) {
    const info = await page.evaluate(() => ({
      ready: window.__benchNav.readyAt - window.__benchNav.pressAt,
      calls: window.__bench.calls.slice(window.__benchNav.firstCall - 2).map((call) => `${call.method} ${call.path} ${(call.start - window.__benchNav.pressAt).toFixed(1)}..${call.end === null ? '-' : (call.end - window.__benchNav.pressAt).toFixed(1)}`),
      marks: (window.__navMarks ?? []).map((mark) => `${mark.name} ${(mark.at - window.__benchNav.pressAt).toFixed(1)}`),
    }));
    console.log(JSON.stringify(info));
  }
  return page.evaluate(() => window.__benchNav.readyAt - window.__benchNav.pressAt);
}

export const tab = (name) => (page) => page.getByRole('tab', { name, exact: true }).filter({ visible: true }).first();
export const button = (name) => (page) => page.getByRole('button', { name, exact: true }).filter({ visible: true }).first();
export const text = (value) => (page) => page.getByText(value, { exact: false }).filter({ visible: true }).first();
export const css = (selector) => (page) => page.locator(selector).filter({ visible: true }).first();
export const BACK = button('Voltar');

/** Escapes `value` for a RegExp. */
export const literal = (value) => value.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** An amount as the app writes it, without the currency: 1.520,25. */
export const amountText = (amount) => new Intl.NumberFormat('pt-BR', { minimumFractionDigits: 2, maximumFractionDigits: 2 }).format(Number(amount));

/** The first words of a request's description, enough to find its card. */
export const opening = (description) => description.split(' ').slice(0, 5).join(' ');

/**
 * Every screen measured: where the page starts (a signed-in reload), what is pressed, the address that
 * shows the screen, and how the driver goes back for the second visit. `from` is the start screen's tab.
 */
export async function navigationScreens(options) {
  return (await navigationRecords(options)).screens;
}

/** The screens measured, and the seeded records they are opened on. */
export async function navigationRecords({ origin, sessions, get }) {
  const client = sessions.client.token;
  const professional = sessions.professional.token;
  const requests = (await get(origin, '/quorvia-api/service-requests/me', client)).requests ?? [];
  const byId = (id) => {
    const found = requests.find((request) => request.id === id);
    if (!found) throw new Error(`the seeded request ${id} is not in the client's list`);
    return found;
  };
  // An open request with a quote: its detail, and the quote's negotiation.
  let quoted = null;
  for (const request of requests.filter((item) => item.status === 'OPEN')) {
    const quotes = (await get(origin, `/quorvia-api/service-requests/${request.id}/quotes`, client)).quotes ?? [];
    if (quotes.length > 0) {
      quoted = request;
      break;
    }
  }
  if (!quoted) throw new Error('no open request of the client has a quote');
  const toPay = byId(seedId(`request:${AWAITING_PAYMENT[0].key}`));
  const contract = byId(seedId(`request:${CONTRACT_REQUESTS.accepted}`));
  const opportunities = (await get(origin, '/quorvia-api/service-requests/opportunities', professional)).requests ?? [];
  const myQuotes = (await get(origin, '/quorvia-api/service-requests/my-quotes', professional)).quotes ?? [];
  const negotiating = myQuotes.find((quote) => quote.status === 'PENDING');
  if (!negotiating) throw new Error('no quote of the professional is pending');
  const hiredContract = myQuotes.find((quote) => quote.serviceRequestId === contract.id);
  if (!hiredContract) throw new Error("the contract's request is not among the professional's quotes");
  const favorites = await get(origin, '/quorvia-api/professionals/favorites', client);
  const favorite = (Array.isArray(favorites) ? favorites : (favorites.favorites ?? favorites.professionals ?? []))[0];

  const tabs = (role, labels) =>
    labels.map(({ label, path, content }, index) => {
      const from = index === 0 ? labels.at(-1) : labels[0];
      return {
        name: `${role} tab ${label}`,
        role,
        start: from.path,
        press: tab(label),
        back: tab(from.label),
        target: { path: `^${literal(path)}$`, ...(content ?? { calls: true }) },
      };
    });
  const screens = [
    ...tabs('client', [
      { label: 'Início', path: '/' },
      // The categories come from the catalogue already read by the home: a tile shown is the content.
      { label: 'Explorar', path: '/explorar', content: { css: '[aria-label^="Buscar "]', calls: false } },
      { label: 'Solicitações', path: '/pedidos' },
      { label: 'Meus Gastos', path: '/gastos' },
      // The client's profile shows the signed-in user, read at start: its title shown is the content.
      { label: 'Perfil', path: '/perfil', content: { text: 'Meu perfil', calls: false } },
    ]),
    {
      name: 'client request detail',
      role: 'client',
      start: '/pedidos',
      press: text(opening(quoted.description)),
      back: BACK,
      target: { path: `^/pedidos/${quoted.id}$`, calls: true },
    },
    {
      name: 'client negotiation',
      role: 'client',
      start: `/pedidos/${quoted.id}`,
      press: button('Negociar'),
      back: BACK,
      target: { path: `^/pedidos/${quoted.id}/propostas/[^/]+$`, calls: true },
    },
    {
      name: 'client payment',
      role: 'client',
      start: '/pagamentos',
      press: text(opening(toPay.description)),
      back: BACK,
      target: { path: `^/pagamentos/${toPay.id}$`, calls: true },
    },
    {
      name: 'client contract panel',
      role: 'client',
      start: '/pedidos',
      press: text(opening(contract.description)),
      back: BACK,
      target: { path: `^/pedidos/${contract.id}$`, calls: true },
    },
    ...(favorite
      ? [
          {
            name: 'client public profile',
            role: 'client',
            start: '/',
            press: text(favorite.displayName),
            back: BACK,
            target: { path: `^/profissional/${favorite.id}$`, calls: true },
          },
        ]
      : []),
    ...tabs('professional', [
      { label: 'Início', path: '/' },
      { label: 'Oportunidades', path: '/oportunidades' },
      { label: 'Agenda', path: '/agenda' },
      { label: 'Desempenho', path: '/desempenho' },
      { label: 'Perfil', path: '/perfil' },
    ]),
    {
      name: 'professional opportunity detail',
      role: 'professional',
      start: '/oportunidades',
      press: css('[data-testid="opportunity-card"]'),
      back: BACK,
      target: { path: `^/oportunidades/(${opportunities.map((item) => item.id).join('|')})$`, calls: true },
    },
    {
      name: 'professional negotiation',
      role: 'professional',
      start: `/oportunidades/${negotiating.serviceRequestId}`,
      press: button('Ver negociação'),
      back: BACK,
      target: { path: `^/oportunidades/${negotiating.serviceRequestId}/negociar$`, calls: true },
    },
    {
      name: 'professional contract panel',
      role: 'professional',
      start: '/contratados',
      // The hired services' cards show the category and the agreed amount.
      press: (page) =>
        page.getByRole('button').filter({ hasText: amountText(hiredContract.serviceRequest?.contractedPrice ?? hiredContract.price) }).filter({ visible: true }).first(),
      back: BACK,
      target: { path: `^/oportunidades/${contract.id}$`, calls: true },
    },
  ];
  return { screens, records: { quoted, toPay, contract, favorite, opportunities, negotiating, hiredContract } };
}

/**
 * The navigation part. `bench` gives the bench's own helpers: the browser, the page watch and its options,
 * the sandboxes' addresses and sessions, the figures' helpers.
 */
export async function navigationPart(bench) {
  const { browser, app, reference, sessions, runs, timeoutMs, log } = bench;
  const screens = await navigationScreens({ origin: app.url, sessions, get: bench.get });
  const anchor = {
    name: 'reference second screen (anchor)',
    start: '/login',
    press: button('Ver detalhe'),
    back: BACK,
    target: { path: '^/detalhe$', css: '[data-testid="reference-detail"]', calls: false },
  };

  const sample = async (screen) => {
    const origin = screen === anchor ? reference.url : app.url;
    const context = await browser.newContext(bench.contextOptions);
    const session = screen.role ? sessions[screen.role].storage : null;
    const loaded = screen === anchor ? { kind: 'button', name: 'Entrar' } : { kind: 'content' };
    await context.addInitScript(bench.pageWatch, { target: loaded, session });
    await context.addInitScript(navigationWatch, { shellCalls: bench.shellCalls });
    const page = await context.newPage();
    try {
      await page.goto(origin + screen.start, { waitUntil: 'commit' });
      await page.waitForFunction(() => window.__bench?.readyAt !== undefined, undefined, { timeout: timeoutMs });
      await settle(page, { timeoutMs });
      const first = await timedPress(page, screen.press(page), screen.target, timeoutMs);
      await settle(page, { timeoutMs });
      await screen.back(page).click({ timeout: timeoutMs });
      await settle(page, { timeoutMs });
      const second = await timedPress(page, screen.press(page), screen.target, timeoutMs);
      return { first, second };
    } catch (error) {
      throw new Error(`${screen.name} (from ${screen.start}): ${error.message}`, { cause: error });
    } finally {
      await context.close();
    }
  };

  const kinds = [anchor, ...screens].filter((kind) => !process.env.NAV_ONLY || kind === anchor || new RegExp(process.env.NAV_ONLY).test(kind.name));
  log(`\nFirst visits of each screen: 1 warm-up of each, then ${runs} rounds alternating ${kinds.length} kinds...`);
  for (const kind of kinds) await sample(kind);
  const samples = new Map(kinds.map((kind) => [kind, { first: [], second: [] }]));
  for (let round = 0; round < runs; round += 1) {
    const order = kinds.map((_, index) => kinds[(index + round) % kinds.length]);
    for (const kind of order) {
      const { first, second } = await sample(kind);
      samples.get(kind).first.push(first);
      samples.get(kind).second.push(second);
    }
    log(`  round ${round + 1} done`);
  }

  const anchorFirst = bench.stats(samples.get(anchor).first);
  const rows = kinds.map((kind) => {
    const first = bench.stats(samples.get(kind).first);
    const second = bench.stats(samples.get(kind).second);
    const toAnchor = bench.ratio(first.median, anchorFirst.median);
    const missed = kind === anchor ? [] : navigationMissed(first.median, anchorFirst.median);
    return { name: kind.name, from: kind.start, first, second, toAnchor, missed };
  });
  log(
    `\nPress to content, first visit of a settled fresh page, and the same press a second time (${runs} each; ` +
      `goal: first visit <= ${NAVIGATION_GOALS.maxMs} ms and <= ${NAVIGATION_GOALS.toAnchor}x the anchor):\n\n${bench.table([
        ['Screen', 'From', 'First (median)', 'Min', 'Max', 'Second (median)', '/ anchor', 'Goal'],
        ...rows.map((row) => [
          row.name,
          row.from.replace(/[0-9a-f-]{36}/g, ':id'),
          bench.ms(row.first.median),
          bench.ms(row.first.min),
          bench.ms(row.first.max),
          bench.ms(row.second.median),
          row.name === anchor.name ? '(anchor)' : row.toAnchor,
          row.name === anchor.name ? '' : row.missed.length === 0 ? 'ok' : `MISSED ${row.missed.join('; ')}`,
        ]),
      ])}\n`,
  );
  return { runs, goals: NAVIGATION_GOALS, settleQuietMs: SETTLE_QUIET_MS, anchor: anchorFirst, screens: rows };
}
