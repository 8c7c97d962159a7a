// The benchmark's typing part: how long each keystroke in the app's busiest text fields takes to paint.
//
// Each field is typed in a fresh signed-in page, settled first. With the CPU slowed down 4x (CDP
// Emulation.setCPUThrottlingRate), TEXT is typed one key at a time with a pause after each, so each keystroke
// is one interaction. The Event Timing API (PerformanceObserver of type 'event', durationThreshold 16)
// gives each event's time from the input to the next paint; the events of a keystroke share an
// interactionId, and the longest of them is the keystroke's figure. A keystroke with no entry took less than
// 16 ms and counts as 0. The figure of a field is the 98th percentile (nearest rank) of its keystrokes over
// every round.
import { settle } from './bench-navigation.mjs';
import { AWAITING_PAYMENT } from '../../sandbox/src/seed-pay.mjs';
import { seedId } from '../../sandbox/src/seed.mjs';

export const TYPING_GOALS = { p98Ms: 50, cpuSlowdown: 4 };

/** 30 characters, every one on the keyboard, so each is a real key press. */
export const TEXT = 'Trocar resistencia do chuveiro';

/** The pause after each key, long enough for its frame to be painted at 4x slowdown. */
const PAUSE_MS = 250;

/** Rounds of each field (a fresh page each). */
const ROUNDS = 3;

/** Installed before the page's scripts: the event timing entries, kept from when `__benchTyping.start()` is called. */
export function typingWatch() {
  const typing = { entries: [], from: Infinity };
  window.__benchTyping = typing;
  typing.start = () => {
    typing.entries = [];
    typing.from = performance.now();
  };
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        if (entry.startTime < typing.from || !entry.interactionId) continue;
        typing.entries.push({ name: entry.name, interactionId: entry.interactionId, duration: entry.duration, start: entry.startTime });
      }
    }).observe({ type: 'event', durationThreshold: 16, buffered: false });
  } catch {
    // no event timing in this browser
  }
}

/** The longest event of each interaction, in ms. */
export function interactionDurations(entries) {
  const longest = new Map();
  for (const entry of entries) longest.set(entry.interactionId, Math.max(longest.get(entry.interactionId) ?? 0, entry.duration));
  return [...longest.values()];
}

/** The `fraction` percentile by nearest rank; 0 for no values. */
export function percentile(values, fraction) {
  if (values.length === 0) return 0;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length, Math.max(1, Math.ceil(fraction * sorted.length))) - 1];
}

const field = (label) => (page) => page.getByLabel(label, { exact: true }).filter({ visible: true }).first();

/** The fields typed: the role, where the page starts, what is pressed to show the field, and the field. */
export async function typingFields({ origin, sessions, get }) {
  const professional = sessions.professional.token;
  const opportunities = (await get(origin, '/quorvia-api/service-requests/opportunities', professional)).requests ?? [];
  const myQuotes = (await get(origin, '/quorvia-api/service-requests/my-quotes', professional)).quotes ?? [];
  const quoted = new Set(myQuotes.map((quote) => quote.serviceRequestId));
  const unquoted = opportunities.find((request) => !quoted.has(request.id));
  if (!unquoted) throw new Error('every open request already has a quote of the professional');
  const toPay = seedId(`request:${AWAITING_PAYMENT[0].key}`);
  return [
    { name: 'explore search (client)', role: 'client', start: '/explorar', field: field('O que você precisa resolver?') },
    { name: 'new request description (client)', role: 'client', start: '/pedidos/novo', field: field('Descreva o que precisa ser feito') },
    {
      name: 'quote message (professional)',
      role: 'professional',
      start: `/oportunidades/${unquoted.id}`,
      before: async (page, timeoutMs) => {
        await page.getByRole('button', { name: 'Adicionar detalhes opcionais', exact: true }).filter({ visible: true }).first().click({ timeout: timeoutMs });
      },
      field: field('Mensagem'),
    },
    {
      name: 'card holder name (client payment)',
      role: 'client',
      start: `/pagamentos/${toPay}`,
      before: async (page, timeoutMs) => {
        await page.getByRole('button', { name: /^Cartão de crédito ou débito(\s|$)/ }).filter({ visible: true }).first().click({ timeout: timeoutMs });
      },
      field: field('Nome impresso no cartão'),
    },
  ];
}

/** One round of typing TEXT into `item`'s field; resolves each keystroke's longest event (ms). */
async function typeOnce(bench, item) {
  const { browser, app, sessions, timeoutMs } = bench;
  const context = await browser.newContext(bench.contextOptions);
  await context.addInitScript(bench.pageWatch, { target: { kind: 'content' }, session: sessions[item.role].storage });
  await context.addInitScript(typingWatch);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  try {
    await page.goto(app.url + item.start, { waitUntil: 'commit' });
    await page.waitForFunction(() => window.__bench?.readyAt !== undefined, undefined, { timeout: timeoutMs });
    await settle(page, { timeoutMs });
    if (item.before) {
      await item.before(page, timeoutMs);
      await settle(page, { timeoutMs });
    }
    const input = item.field(page);
    await input.scrollIntoViewIfNeeded({ timeout: timeoutMs });
    await input.click({ timeout: timeoutMs });
    await settle(page, { timeoutMs });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: TYPING_GOALS.cpuSlowdown });
    await page.evaluate(() => window.__benchTyping.start());
    for (const key of TEXT) {
      await page.keyboard.press(key === ' ' ? 'Space' : key);
      await page.waitForTimeout(PAUSE_MS);
    }
    await page.waitForTimeout(1000);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const typed = await input.inputValue();
    if (!typed.includes(TEXT.slice(0, 10))) throw new Error(`the field holds "${typed}" after typing "${TEXT}"`);
    const entries = await page.evaluate(() => window.__benchTyping.entries);
    const durations = interactionDurations(entries);
    if (durations.length > TEXT.length) throw new Error(`${durations.length} interactions for ${TEXT.length} keys`);
    // Keystrokes without an entry were under the 16 ms threshold.
    return [...durations, ...Array(TEXT.length - durations.length).fill(0)];
  } catch (error) {
    throw new Error(`${item.name} (at ${item.start}): ${error.message}`, { cause: error });
  } finally {
    await context.close();
  }
}

/** The typing part (see the top of this file). */
export async function typingPart(bench) {
  const { app, sessions, log } = bench;
  const fields = await typingFields({ origin: app.url, sessions, get: bench.get });
  log(`\nTyping ${TEXT.length} keys into ${fields.length} fields at ${TYPING_GOALS.cpuSlowdown}x CPU slowdown, ${ROUNDS} rounds alternating...`);
  const keystrokes = new Map(fields.map((item) => [item, []]));
  for (let round = 0; round < ROUNDS; round += 1) {
    const order = fields.map((_, index) => fields[(index + round) % fields.length]);
    for (const item of order) keystrokes.get(item).push(...(await typeOnce(bench, item)));
  }
  const rows = fields.map((item) => {
    const values = keystrokes.get(item);
    const p98 = percentile(values, 0.98);
    return {
      name: item.name,
      start: item.start,
      keystrokes: values.length,
      p98Ms: p98,
      medianMs: percentile(values, 0.5),
      maxMs: Math.max(...values),
      over16: values.filter((value) => value > 0).length,
      met: p98 <= TYPING_GOALS.p98Ms,
    };
  });
  log(
    `\nKeystroke to next paint (Event Timing, longest event of each keystroke; under 16 ms counts as 0; goal: p98 <= ${TYPING_GOALS.p98Ms} ms):\n\n${bench.table([
      ['Field', 'Keys', 'p98', 'Median', 'Max', 'Keys >= 16 ms', 'Goal'],
      ...rows.map((row) => [
        row.name,
        row.keystrokes,
        bench.ms(row.p98Ms),
        bench.ms(row.medianMs),
        bench.ms(row.maxMs),
        row.over16,
        row.met ? 'ok' : 'MISSED',
      ]),
    ])}\n`,
  );
  return { rounds: ROUNDS, text: TEXT, pauseMs: PAUSE_MS, goals: TYPING_GOALS, fields: rows };
}
