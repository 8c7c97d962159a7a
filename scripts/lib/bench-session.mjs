// The benchmark's long-session part: walking every screen of a role back and forth does not make the page
// grow.
//
// Each role walks in a browser context of its own, from a signed-in reload of its home: each walk presses
// through every tab and the detail screens opened from them, and back ("Voltar"), ending on the home again.
// After the first walk and after each later one, the page is left to settle, the garbage collector is forced
// (CDP HeapProfiler.collectGarbage) and the JS heap read (Runtime.getHeapUsage), and the DOM is counted: the
// screens mounted (the children of the area's scene container, one per screen the tab navigator keeps) and
// every element; after the first and the last walk a heap snapshot also sums the heap by kind of node
// (compiled code, strings, objects...), to tell what grew. Goals: the heap after the last walk within 10 % of the heap after the first; as many
// screens mounted after the last walk as after the first; the elements within 5 % (relative dates and the
// like may add a few).
import { amountText, BACK, button, css, literal, navigationRecords, settle, tab, text } from './bench-navigation.mjs';

export const SESSION_GOALS = { walks: 10, heapGrowth: 1.1, elementGrowth: 1.05 };

/** How long the network stays quiet on each screen before the next press. */
const STEP_QUIET_MS = 300;

/** One step of a walk: what is pressed, and the address it arrives at. */
const step = (press, path) => ({ press, path });

/** The walk of each role, from the home back to the home. */
export function walks(records) {
  const { quoted, toPay, contract, favorite, negotiating, hiredContract } = records;
  const at = (path) => `^${literal(path)}$`;
  const client = [
    step(tab('Explorar'), at('/explorar')),
    step(tab('Solicitações'), at('/pedidos')),
    step(text(quoted.description.split(' ').slice(0, 5).join(' ')), at(`/pedidos/${quoted.id}`)),
    step(button('Negociar'), `^/pedidos/${quoted.id}/propostas/[^/]+$`),
    step(BACK, at(`/pedidos/${quoted.id}`)),
    step(BACK, at('/pedidos')),
    step(text(contract.description.split(' ').slice(0, 5).join(' ')), at(`/pedidos/${contract.id}`)),
    step(BACK, at('/pedidos')),
    step(tab('Meus Gastos'), at('/gastos')),
    step(tab('Perfil'), at('/perfil')),
    step(text('Pagamentos e comprovantes'), at('/pagamentos')),
    step(text(toPay.description.split(' ').slice(0, 5).join(' ')), at(`/pagamentos/${toPay.id}`)),
    step(BACK, at('/pagamentos')),
    step(BACK, at('/perfil')),
    step(tab('Início'), at('/')),
    ...(favorite ? [step(text(favorite.displayName), at(`/profissional/${favorite.id}`)), step(BACK, at('/'))] : []),
  ];
  const negotiated = records.opportunities.find((request) => request.id === negotiating.serviceRequestId);
  const professional = [
    step(tab('Oportunidades'), at('/oportunidades')),
    step(css('[data-testid="opportunity-card"]'), '^/oportunidades/[^/]+$'),
    step(BACK, at('/oportunidades')),
    ...(negotiated
      ? [
          step(text(negotiated.description.split(' ').slice(0, 5).join(' ')), at(`/oportunidades/${negotiated.id}`)),
          step(button('Ver negociação'), at(`/oportunidades/${negotiated.id}/negociar`)),
          step(BACK, at(`/oportunidades/${negotiated.id}`)),
          step(BACK, at('/oportunidades')),
        ]
      : []),
    step(tab('Agenda'), at('/agenda')),
    step(tab('Desempenho'), at('/desempenho')),
    step(tab('Perfil'), at('/perfil')),
    step(tab('Início'), at('/')),
    step(text('Serviços contratados'), at('/contratados')),
    step(
      (page) =>
        page
          .getByRole('button')
          .filter({ hasText: amountText(hiredContract.serviceRequest?.contractedPrice ?? hiredContract.price) })
          .filter({ visible: true })
          .first(),
      at(`/oportunidades/${contract.id}`),
    ),
    step(BACK, at('/contratados')),
    step(BACK, at('/')),
  ];
  return { client, professional };
}

/** Waits until the address matches `path`, no skeleton is shown and no API call is pending. */
async function arrive(page, path, timeoutMs) {
  await page.waitForFunction(
    (pattern) => {
      if (!new RegExp(pattern).test(window.location.pathname)) return false;
      const shown = (element) => {
        const box = element.getBoundingClientRect();
        return box.width > 0 && box.height > 0 && getComputedStyle(element).visibility !== 'hidden';
      };
      if ([...document.querySelectorAll('[data-testid="skeleton"], [aria-label="Carregando"]')].some(shown)) return false;
      return window.__bench.pending === 0;
    },
    path,
    { timeout: timeoutMs, polling: 50 },
  );
}

/**
 * The DOM's size: the screens the area's tab navigator keeps mounted (the children of the element that holds
 * the shown scene beside the tab bar) and every element.
 */
function domCount() {
  const tabButton = document.querySelector('[role="tab"]');
  let scenes = null;
  for (let node = tabButton; node && node.parentElement && !scenes; node = node.parentElement) {
    scenes = [...node.parentElement.children].find((sibling) => sibling !== node && sibling.getBoundingClientRect().height > window.innerHeight / 2);
  }
  return {
    screens: scenes ? scenes.children.length : null,
    elements: document.getElementsByTagName('*').length,
    // The elements of each mounted screen, in the navigator's order.
    elementsPerScreen: scenes ? [...scenes.children].map((screen) => screen.getElementsByTagName('*').length) : [],
  };
}

/** The heap's bytes by kind of node (code, strings, objects, closures, arrays...), from a heap snapshot. */
export function heapByKind(snapshot) {
  const fields = snapshot.snapshot.meta.node_fields;
  const types = snapshot.snapshot.meta.node_types[fields.indexOf('type')];
  const typeAt = fields.indexOf('type');
  const sizeAt = fields.indexOf('self_size');
  const kinds = {};
  for (let at = 0; at < snapshot.nodes.length; at += fields.length) {
    const type = types[snapshot.nodes[at + typeAt]];
    const kind = /string/.test(type) ? 'string' : type;
    kinds[kind] = (kinds[kind] ?? 0) + snapshot.nodes[at + sizeAt];
  }
  return kinds;
}

/** A heap snapshot of the page, summed by kind of node. */
async function snapshotByKind(cdp) {
  const chunks = [];
  const collect = (event) => chunks.push(event.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', collect);
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', collect);
  }
  return heapByKind(JSON.parse(chunks.join('')));
}

/** Forces a garbage collection, then reads the heap and counts the DOM; with `kinds`, the heap by kind too. */
async function measure(page, cdp, timeoutMs, kinds = false) {
  await settle(page, { timeoutMs, quietMs: 500 });
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = await cdp.send('Runtime.getHeapUsage');
  const figures = { heapUsedBytes: heap.usedSize, heapTotalBytes: heap.totalSize, ...(await page.evaluate(domCount)) };
  return kinds ? { ...figures, heapByKind: await snapshotByKind(cdp) } : figures;
}

/** Walks `steps` SESSION_GOALS.walks times in a fresh signed-in page of `role`; resolves the figures after each walk. */
async function session(bench, role, steps) {
  const { browser, app, sessions, timeoutMs } = bench;
  const context = await browser.newContext(bench.contextOptions);
  await context.addInitScript(bench.pageWatch, { target: { kind: 'content' }, session: sessions[role].storage });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('HeapProfiler.enable');
  // Every request of the page (API calls and code chunks alike): a screen is only left once it has all it
  // asked for, as a person waits to see it whole.
  let inFlight = 0;
  let changedAt = Date.now();
  page.on('request', () => {
    inFlight += 1;
    changedAt = Date.now();
  });
  const finished = () => {
    inFlight -= 1;
    changedAt = Date.now();
  };
  page.on('requestfinished', finished);
  page.on('requestfailed', finished);
  const networkQuiet = async (quietMs) => {
    const deadline = Date.now() + timeoutMs;
    while (inFlight > 0 || Date.now() - changedAt < quietMs) {
      if (Date.now() > deadline) throw new Error(`the network did not go quiet (${inFlight} request(s) open)`);
      await page.waitForTimeout(25);
    }
  };
  try {
    await page.goto(`${app.url}/`, { waitUntil: 'commit' });
    await page.waitForFunction(() => window.__bench?.readyAt !== undefined, undefined, { timeout: timeoutMs });
    await settle(page, { timeoutMs, quietMs: 500 });
    const start = await measure(page, cdp, timeoutMs);
    const after = [];
    for (let walk = 0; walk < SESSION_GOALS.walks; walk += 1) {
      for (const [index, { press, path }] of steps.entries()) {
        try {
          await press(page).click({ timeout: timeoutMs });
          await arrive(page, path, timeoutMs);
          await networkQuiet(STEP_QUIET_MS);
          await arrive(page, path, timeoutMs);
        } catch (error) {
          throw new Error(`walk ${walk + 1}, step ${index + 1} (to ${path}), at ${new URL(page.url()).pathname}: ${error.message}`, { cause: error });
        }
      }
      // The first and the last walk also say what the heap holds, to tell what grew.
      after.push(await measure(page, cdp, timeoutMs, walk === 0 || walk === SESSION_GOALS.walks - 1));
    }
    return { start, after };
  } catch (error) {
    throw new Error(`the ${role}'s session: ${error.message}`, { cause: error });
  } finally {
    await context.close();
  }
}

/** The goals a session misses, from the figures after its first walk and after its last. */
export function sessionVerdict(first, last) {
  const heapRatio = Math.round((last.heapUsedBytes / first.heapUsedBytes) * 100) / 100;
  const elementRatio = Math.round((last.elements / first.elements) * 100) / 100;
  const missed = [];
  if (heapRatio > SESSION_GOALS.heapGrowth) missed.push(`heap x${heapRatio}`);
  if (first.screens === null || last.screens === null) missed.push('no mounted screens found');
  else if (last.screens > first.screens) missed.push(`screens ${first.screens} -> ${last.screens}`);
  if (elementRatio > SESSION_GOALS.elementGrowth) missed.push(`elements x${elementRatio}`);
  return { heapRatio, elementRatio, missed };
}

/** The snapshot's bytes of the page's own JavaScript values: all but compiled code and the browser's native objects. */
const objectBytes = (kinds) =>
  Object.entries(kinds).reduce((sum, [kind, bytes]) => (kind === 'code' || kind === 'native' ? sum : sum + bytes), 0);

const kb = (bytes) => `${bytes >= 0 ? '+' : ''}${(bytes / 1024).toFixed(0)} KB`;
const mb = (bytes) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;

/** The long-session part (see the top of this file). */
export async function sessionPart(bench) {
  const { app, sessions, log } = bench;
  const { records } = await navigationRecords({ origin: app.url, sessions, get: bench.get });
  const roles = walks(records);
  log(`\nLong sessions: each role walks its screens back and forth ${SESSION_GOALS.walks} times...`);
  const result = {};
  for (const [role, steps] of Object.entries(roles)) {
    const { start, after } = await session(bench, role, steps);
    const first = after[0];
    const last = after.at(-1);
    const { heapRatio, elementRatio, missed } = sessionVerdict(first, last);
    result[role] = { steps: steps.length, start, afterEachWalk: after, heapRatio, elementRatio, missed };
    const grown = Object.entries(last.heapByKind)
      .map(([kind, bytes]) => [kind, bytes - (first.heapByKind[kind] ?? 0)])
      .filter(([, bytes]) => Math.abs(bytes) >= 10 * 1024)
      .sort((a, b) => b[1] - a[1]);
    result[role].grownByKind = Object.fromEntries(grown);
    result[role].objectsRatio = Math.round((objectBytes(last.heapByKind) / objectBytes(first.heapByKind)) * 100) / 100;
    log(`  ${role}: ${steps.length} steps a walk; heap after each walk: ${after.map((item) => mb(item.heapUsedBytes)).join(', ')}`);
    log(`  ${role}: what grew from the first walk to the last (heap snapshots): ${grown.map(([kind, bytes]) => `${kind} ${kb(bytes)}`).join(', ') || 'nothing over 10 KB'}`);
  }
  log(
    `\nLong session, after a forced garbage collection (goals: heap after the last walk <= ${SESSION_GOALS.heapGrowth}x the first; ` +
      `screens mounted not more; elements <= ${SESSION_GOALS.elementGrowth}x; "values only": the same ratio of the snapshots without compiled code ` +
      `and the browser's native objects, for information):\n\n${bench.table([
        ['Role', 'Heap at start', 'Heap walk 1', `Heap walk ${SESSION_GOALS.walks}`, 'Ratio', 'Values only', 'Screens 1 / last', 'Elements 1 / last', 'Goal'],
        ...Object.entries(result).map(([role, figures]) => [
          role,
          mb(figures.start.heapUsedBytes),
          mb(figures.afterEachWalk[0].heapUsedBytes),
          mb(figures.afterEachWalk.at(-1).heapUsedBytes),
          figures.heapRatio,
          figures.objectsRatio,
          `${figures.afterEachWalk[0].screens} / ${figures.afterEachWalk.at(-1).screens}`,
          `${figures.afterEachWalk[0].elements} / ${figures.afterEachWalk.at(-1).elements}`,
          figures.missed.length === 0 ? 'ok' : `MISSED ${figures.missed.join('; ')}`,
        ]),
      ])}\n`,
  );
  return { goals: SESSION_GOALS, roles: result };
}
