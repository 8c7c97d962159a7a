// The client's spending, the professional's performance and agenda against the seeded year of
// history: two periods and a category, tapping a bar, the further pages, a hire made here moving
// both sides' figures by its amount, and the agenda opening a job. The figures expected on screen
// are the server's own answers for the same user and query (the sandbox tests check those against
// direct counts of the stored records), so the screens are checked for showing what was computed.
import type { Page } from '@playwright/test';
import { formatCurrency } from '../src/core/format';
import { requestStatus } from '../src/core/status';
import { accounts, control, expect, newRolePage, signIn, test, trackPageErrors } from './fixtures';
import { button, text, visible } from './support/locators';

const radio = (page: Page, name: string) => visible(page.getByRole('radio', { name, exact: true }));
/**
 * The label carries the figure, as in "Contratações: 3". The exact match matters because a partial
 * one would also accept "Contratações: 31".
 */
const metric = (page: Page, label: string) => visible(page.getByLabel(label, { exact: true }));
const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });

const HISTORY_CARD = /^Detalhes da contratação de /;
/**
 * Matches labels such as "abr/07: R$ 10,00": three lowercase letters, a slash, two digits, then an
 * amount left open. Only the start is anchored, so the value can be anything.
 */
const MONTH_BAR = /^[a-z]{3}\/\d{2}: R\$/;

/** The access token the web build keeps for the signed-in user. */
const tokenOf = (page: Page) => page.evaluate(() => window.localStorage.getItem('quorvia_access_token') ?? '');

/** A GET of the API as the page's signed-in user; fails the test on an error answer. */
async function apiGet<T>(page: Page, path: string, query: Record<string, string | null | undefined> = {}): Promise<T> {
  // Empty, null and undefined values are left out of the query. A call for the first page can
  // therefore pass no cursor, and { period: '12m', cursor: undefined } becomes "period=12m".
  const search = new URLSearchParams(Object.entries(query).filter((entry): entry is [string, string] => !!entry[1])).toString();
  // The request is made inside the page, so the relative address resolves against the app's own
  // origin. The callback cannot see variables of the test, hence the argument object, and it
  // returns plain data because a Response cannot cross back.
  const answer = await page.evaluate(
    async ({ address, bearer }) => {
      const response = await fetch(address, { headers: { authorization: `Bearer ${bearer}` } });
      return { status: response.status, body: await response.text() };
    },
    { address: `/quorvia-api${path}${search ? `?${search}` : ''}`, bearer: await tokenOf(page) },
  );
  // The body goes into the message, so a refused call shows the server's own explanation next to
  // the path.
  expect(answer.status, `GET ${path}: ${answer.body}`).toBe(200);
  return JSON.parse(answer.body) as T;
}

/**
 * The underscore keeps this name apart from Playwright's Page. A missing or null nextCursor means
 * there is no further page.
 */
type Page_<T> = { items: T[]; nextCursor?: string | null };
type Category = { id: string; name: string };
/**
 * canceled arrives as a string while the other figures are numbers, so it has to be converted
 * before it is compared.
 */
type SpendingTotals = {
  contracted: number; completed: number; inProgress: number; hires: number; awaitingApproval: number; disputes: number; canceled: string;
};
/**
 * opportunitiesReceived can be null, which the screen words differently from a number, so its card
 * is checked by the tests themselves and not by expectPerformance.
 */
type PerformanceTotals = {
  contracted: number; completed: number; inProgress: number; awaitingApproval: number; servicesCompleted: number;
  proposalsSent: number; proposalsAccepted: number; opportunitiesReceived: number | null; ratingCount: number;
};
type HistoryItem = { id: string; category: { name: string }; payment?: { status: string } | null };
type Query = { period: string; categoryId?: string };

const spending = (page: Page, query: Query) =>
  apiGet<{ totals: SpendingTotals; categories: Category[] }>(page, '/service-requests/client-spending', query);
const spendingHistory = (page: Page, query: Query, cursor?: string | null) =>
  apiGet<Page_<HistoryItem>>(page, '/service-requests/client-spending/history', { ...query, cursor });
const performance = (page: Page, query: Query) =>
  apiGet<{ totals: PerformanceTotals; categories: Category[] }>(page, '/service-requests/professional-performance', query);
/**
 * Hirings and reviews share one row type, which is why category and payment are optional: a row of
 * one kind need not carry the other's fields.
 */
const performancePage = (page: Page, kind: 'history' | 'reviews', query: Query, cursor?: string | null) =>
  apiGet<Page_<{ id: string; category?: { name: string }; payment?: { status: string } | null }>>(
    page, `/service-requests/professional-performance/${kind}`, { ...query, cursor },
  );

/**
 * Throws instead of returning undefined, so callers can use the id directly and a seed without
 * that category fails with its name.
 */
const categoryNamed = (categories: Category[], name: string) => {
  const found = categories.find((category) => category.name === name);
  if (!found) throw new Error(`the period holds no ${name} hire`);
  return found;
};

/** The spending metric cards show the server's totals. */
async function expectSpending(page: Page, totals: SpendingTotals) {
  // Each assertion retries until the label with the expected figure appears. That also makes this
  // function the wait for new figures after a period or category is chosen, so the tests need no
  // pause of their own.
  await expect(metric(page, `Total contratado: ${formatCurrency(totals.contracted)}`)).toBeVisible();
  await expect(metric(page, `Serviços concluídos: ${formatCurrency(totals.completed)}`)).toBeVisible();
  await expect(metric(page, `Em andamento: ${formatCurrency(totals.inProgress)}`)).toBeVisible();
  await expect(metric(page, `Contratações: ${totals.hires}`)).toBeVisible();
  await expect(metric(page, `Aguardando sua aprovação: ${totals.awaitingApproval}`)).toBeVisible();
}

/** The performance metric cards show the server's totals. */
async function expectPerformance(page: Page, totals: PerformanceTotals) {
  // The same waiting check as expectSpending, on the professional's cards. The three amounts are
  // formatted as currency and the counts are printed as they are.
  await expect(metric(page, `Total contratado: ${formatCurrency(totals.contracted)}`)).toBeVisible();
  await expect(metric(page, `Serviços concluídos: ${formatCurrency(totals.completed)}`)).toBeVisible();
  await expect(metric(page, `Em andamento: ${formatCurrency(totals.inProgress)}`)).toBeVisible();
  await expect(metric(page, `Serviços realizados: ${totals.servicesCompleted}`)).toBeVisible();
  await expect(metric(page, `Propostas enviadas: ${totals.proposalsSent}`)).toBeVisible();
  await expect(metric(page, `Propostas aceitas: ${totals.proposalsAccepted}`)).toBeVisible();
}

test('the client reads its spending for 30 days, a year and one category, and pages the history', async ({ page }) => {
  const errors = trackPageErrors(page);
  await signIn(page, accounts.client);
  await tab(page, 'Meus Gastos').click();
  await expect(text(page, 'Valores acordados em serviços contratados por você.')).toBeVisible();

  // The last 30 days, then a year: the seeded history, by month, with cancellations and a dispute.
  const month = await spending(page, { period: '30d' });
  // With no hires the cards would be compared with zeros, which an unloaded screen might also
  // show.
  expect(month.totals.hires).toBeGreaterThan(0);
  await expectSpending(page, month.totals);

  await radio(page, '12 meses').click();
  const year = await spending(page, { period: '12m' });
  // The year must be strictly larger than the month. If the two were equal, a screen that ignored
  // the period button would still pass the check below.
  expect(year.totals.contracted).toBeGreaterThan(month.totals.contracted);
  // Cancellations and disputes have to exist for the two sentences checked further down to mean
  // anything.
  expect(Number(year.totals.canceled)).toBeGreaterThan(0);
  expect(year.totals.disputes).toBeGreaterThan(0);
  await expectSpending(page, year.totals);
  await expect(
    text(page, `Contratações canceladas no período: ${formatCurrency(year.totals.canceled)}. Elas continuam no total histórico contratado.`),
  ).toBeVisible();
  await expect(
    text(page, `Contestações abertas no período: ${year.totals.disputes}. Nenhuma cobrança é iniciada enquanto estiverem abertas.`),
  ).toBeVisible();
  // Positions count from zero, so this is the sixth bar. Its label is read before the tap, and the
  // same words must then appear as text on the screen.
  const bar = button(page, MONTH_BAR).nth(5);
  const reading = await bar.getAttribute('aria-label');
  await bar.click();
  await expect(text(page, reading ?? '')).toBeVisible();
  // The bar itself reads its value too (the first chart's fourth bar).
  const fourth = await button(page, MONTH_BAR).nth(3).getAttribute('aria-label');
  // The fourth bar is tapped on the drawing this time, not through its button. It differs from the
  // sixth one tapped before, so the text left by that tap cannot satisfy the next check.
  await visible(page.locator('svg rect')).nth(3).click();
  await expect(text(page, fourth ?? '')).toBeVisible();

  // The history: the server's pages, the second one appended after the first.
  const first = await spendingHistory(page, { period: '12m' });
  // Checked before the second request because apiGet drops an empty cursor, and the call would
  // then return the first page again.
  expect(first.nextCursor).toBeTruthy();
  const second = await spendingHistory(page, { period: '12m' }, first.nextCursor);
  expect(second.items.length).toBeGreaterThan(0);
  await expect(button(page, HISTORY_CARD)).toHaveCount(first.items.length);
  await button(page, 'Carregar mais').click();
  // The list must grow by exactly the second page: with pages of 10 and 4 rows, 14 cards.
  // Replacing the list would give 4.
  await expect(button(page, HISTORY_CARD)).toHaveCount(first.items.length + second.items.length);
  // Counting from zero, the index first.items.length is the first card after the first page, so
  // this shows that the new rows come after the old ones.
  await expect(button(page, HISTORY_CARD).nth(first.items.length)).toHaveAccessibleName(
    `Detalhes da contratação de ${second.items[0].category.name}`,
  );

  // One category; "Todas" brings the whole year back.
  const electrician = categoryNamed(year.categories, 'Eletricista');
  await radio(page, 'Eletricista').click();
  const electric = await spending(page, { period: '12m', categoryId: electrician.id });
  // Strictly less than the year, so the cards have to change for the next check to pass.
  expect(electric.totals.contracted).toBeLessThan(year.totals.contracted);
  await expectSpending(page, electric.totals);
  // Choosing one category must not shrink the choices to that category.
  await expect(radio(page, 'Pintor')).toBeVisible();
  const cards = button(page, HISTORY_CARD);
  // This assertion retries, while count() and evaluateAll() below read the page once, so it has to
  // come before them.
  await expect(cards.first()).toHaveAccessibleName('Detalhes da contratação de Eletricista');
  expect(await cards.count()).toBeGreaterThan(0);
  for (const name of await cards.evaluateAll((nodes) => nodes.map((node) => node.getAttribute('aria-label')))) {
    expect(name).toBe('Detalhes da contratação de Eletricista');
  }
  await radio(page, 'Todas').click();
  await expectSpending(page, year.totals);
  // Back on "Todas" the list starts again from its first page; the second page loaded earlier is
  // not kept.
  await expect(button(page, HISTORY_CARD)).toHaveCount(first.items.length);
  expect(errors.map((error) => error.message)).toEqual([]);
});

test('a hire made in the app moves the client spending and the professional performance by its amount', async ({ page, browser, sandbox }) => {
  const errors = trackPageErrors(page);
  await signIn(page, accounts.client);
  // The professional gets a page of its own, so both users stay signed in and each one's figures
  // can be read before and after the hire.
  const pro = await newRolePage(browser, sandbox, { email: accounts.professional });
  await tab(pro, 'Desempenho').click();
  // Both baselines are taken before the hire, since the checks at the end are these totals plus
  // the change.
  const proBefore = (await performance(pro, { period: '30d' })).totals;
  await expectPerformance(pro, proBefore);
  await tab(page, 'Meus Gastos').click();
  const clientBefore = (await spending(page, { period: '30d' })).totals;
  await expectSpending(page, clientBefore);

  // The client hires the pending quote of the open "Eletricista" request at its current offer.
  type Mine = { id: string; description: string; quotes: { id: string; offers: { price: number }[] }[] };
  const { requests } = await apiGet<{ requests: Mine[] }>(page, '/service-requests/me');
  const mine = requests.find((entry) => entry.description.startsWith('O disjuntor do chuveiro'));
  if (!mine) throw new Error('the seed has no open request with a pending quote');
  // Only the first quote is used, and its id forms the proposal's address.
  const [quote] = mine.quotes;
  await page.goto(`/pedidos/${mine.id}/propostas/${quote.id}`);
  await button(page, 'Contratar com o valor atual').click();
  await page.getByRole('alert', { name: 'Confirmar contratação' }).getByRole('button', { name: 'Contratar' }).click();
  // The app's return to the request's page marks the hire as finished; reading the contracted
  // price sooner could find none.
  await expect(page).toHaveURL(new RegExp(`/pedidos/${mine.id}$`));
  const hired = await apiGet<{ request: { contractedPrice: number } }>(page, `/service-requests/${mine.id}`);
  const amount = hired.request.contractedPrice;
  // The last offer in the list is the current one, so the contracted price must equal it and not
  // an earlier price of the negotiation.
  expect(amount).toBe(quote.offers.at(-1)?.price);

  await tab(page, 'Meus Gastos').click();
  // The spread keeps the untouched figures in the check. With 1000 contracted, 400 completed and a
  // hire of 250, the cards must read 1250 contracted and still 400 completed.
  await expectSpending(page, {
    ...clientBefore,
    contracted: clientBefore.contracted + amount,
    inProgress: clientBefore.inProgress + amount,
    hires: clientBefore.hires + 1,
  });
  await expect(button(page, HISTORY_CARD).first()).toHaveAccessibleName('Detalhes da contratação de Eletricista');

  // The professional's tab reloads on focus.
  await tab(pro, 'Agenda').click();
  await tab(pro, 'Desempenho').click();
  // One more proposal is accepted but none is sent, because the hired quote existed before;
  // proposalsSent and servicesCompleted must stay as they were.
  await expectPerformance(pro, {
    ...proBefore,
    contracted: proBefore.contracted + amount,
    inProgress: proBefore.inProgress + amount,
    proposalsAccepted: proBefore.proposalsAccepted + 1,
  });
  expect(errors.map((error) => error.message)).toEqual([]);
});

test('the professional reads its performance for two periods and a category, and pages hirings and reviews', async ({ page }) => {
  const errors = trackPageErrors(page);
  await signIn(page, accounts.professional);
  await tab(page, 'Desempenho').click();
  await expect(text(page, 'Entenda seus resultados e acompanhe sua evolução.')).toBeVisible();
  const month = await performance(page, { period: '30d' });
  expect(month.totals.proposalsSent).toBeGreaterThan(0);
  await expectPerformance(page, month.totals);
  // Checked here, without a category, where a number is expected; the filtered case at the end of
  // the test reads "sem dados".
  await expect(metric(page, `Oportunidades recebidas: ${month.totals.opportunitiesReceived}`)).toBeVisible();

  await radio(page, '12 meses').click();
  const year = await performance(page, { period: '12m' });
  expect(year.totals.servicesCompleted).toBeGreaterThan(month.totals.servicesCompleted);
  await expectPerformance(page, year.totals);
  await expect(text(page, 'Evolução das avaliações')).toBeVisible();

  // Hirings and reviews, each paged as the server pages them.
  const history = await performancePage(page, 'history', { period: '12m' });
  // Without a cursor this would fetch the first page again, which the next assertion rules out.
  const historyNext = await performancePage(page, 'history', { period: '12m' }, history.nextCursor);
  expect(history.nextCursor).toBeTruthy();
  // Makes sure the first page holds a paid hire, so that "Pagamento confirmado" has a reason to be
  // on the screen.
  expect(history.items.some((item) => item.payment?.status === 'PAID')).toBe(true);
  await expect(text(page, 'Pagamento confirmado').first()).toBeVisible();
  await expect(button(page, HISTORY_CARD)).toHaveCount(history.items.length);
  await button(page, 'Carregar mais contratações').click();
  await expect(button(page, HISTORY_CARD)).toHaveCount(history.items.length + historyNext.items.length);

  const reviewsFirst = await performancePage(page, 'reviews', { period: '12m' });
  expect(reviewsFirst.nextCursor).toBeTruthy();
  const reviewsNext = await performancePage(page, 'reviews', { period: '12m' }, reviewsFirst.nextCursor);
  expect(reviewsNext.items.length).toBeGreaterThan(0);
  // Matches a rating read with a decimal comma, such as "4,5 / 5". Both ends are anchored, so a
  // longer label that merely contains a rating is not counted.
  const reviews = visible(page.getByLabel(/^\d,\d \/ 5$/));
  await expect(reviews).toHaveCount(reviewsFirst.items.length);
  await button(page, 'Carregar mais avaliações').click();
  await expect(reviews).toHaveCount(reviewsFirst.items.length + reviewsNext.items.length);
  // The button stays only while the server still offers a cursor, so the expected count follows
  // from the second page's answer.
  await expect(button(page, 'Carregar mais avaliações')).toHaveCount(reviewsNext.nextCursor ? 1 : 0);

  const plumber = categoryNamed(year.categories, 'Encanador');
  await radio(page, 'Encanador').click();
  const plumbing = await performance(page, { period: '12m', categoryId: plumber.id });
  expect(plumbing.totals.contracted).toBeLessThan(year.totals.contracted);
  await expectPerformance(page, plumbing.totals);
  await expect(text(page, 'Filtro indisponível')).toBeVisible();
  // With a category chosen this card has no figure to show and must say so, not print a zero or
  // "null".
  await expect(metric(page, 'Oportunidades recebidas: sem dados')).toBeVisible();
  await expect(radio(page, 'Eletricista')).toBeVisible();
  expect(errors.map((error) => error.message)).toEqual([]);
});

test('a failed page of the history keeps the list and retries', async ({ page, sandbox }) => {
  await signIn(page, accounts.professional);
  await tab(page, 'Desempenho').click();
  await radio(page, '12 meses').click();
  // Both pages are fetched before the fault is set. The fault applies to a single GET of this same
  // path, and the test's own request would use it up.
  const first = await performancePage(page, 'history', { period: '12m' });
  const second = await performancePage(page, 'history', { period: '12m' }, first.nextCursor);
  // Waiting for the first page also keeps the fault away from the screen's initial load, so that
  // it meets the request for more.
  await expect(button(page, HISTORY_CARD)).toHaveCount(first.items.length);
  await control(sandbox, 'faults', { method: 'GET', path: '/service-requests/professional-performance/history', status: 500, times: 1 });
  await button(page, 'Carregar mais contratações').click();
  const retry = button(page, 'Tentar novamente: Carregar mais contratações');
  await expect(retry).toBeVisible();
  // The failure must leave the rows already loaded in place, neither cleared nor repeated.
  await expect(button(page, HISTORY_CARD)).toHaveCount(first.items.length);
  await retry.click();
  // The retry asks for the page that failed, so the total is the two pages together with the first
  // not loaded twice.
  await expect(button(page, HISTORY_CARD)).toHaveCount(first.items.length + second.items.length);
});

/**
 * The zone is fixed so that the expected day does not depend on the machine running the test:
 * 01:30 UTC is 22:30 of the previous day in São Paulo.
 */
const dayOf = new Intl.DateTimeFormat('pt-BR', { timeZone: 'America/Sao_Paulo', day: '2-digit', month: '2-digit', year: 'numeric' });
/**
 * The h23 cycle writes midnight as 00:00 and never as 24:00.
 */
const timeOf = new Intl.DateTimeFormat('pt-BR', { timeZone: 'America/Sao_Paulo', hour: '2-digit', minute: '2-digit', hourCycle: 'h23' });

test('the agenda lists the booked jobs soonest first and opens one', async ({ page }) => {
  const errors = trackPageErrors(page);
  await signIn(page, accounts.professional);
  await tab(page, 'Agenda').click();
  await expect(text(page, 'Atendimentos confirmados e próximos horários.')).toBeVisible();
  // A row is an appointment, not a job: the same id can occur more than once, told apart by its
  // stage. category, client and stage may be absent, and the loop below handles each case.
  type Row = {
    id: string;
    status: string;
    appointment: { scheduledAt: string };
    category: { name: string } | null;
    client: { fullName: string } | null;
    stage?: { sequence: number; title: string; count: number };
  };
  const { requests } = await apiGet<{ requests: Row[] }>(page, '/service-requests/agenda');
  expect(requests.length).toBeGreaterThan(1);
  // A contract job of several planned stages has a row for each.
  expect(requests.some((row, index) => requests.findIndex((other) => other.id === row.id) !== index)).toBe(true);
  const times = requests.map((row) => Date.parse(row.appointment.scheduledAt));
  // The copy matters: sort() reorders in place, so without it the list would be compared with
  // itself and any order would pass.
  expect(times).toEqual([...times].sort((a, b) => a - b));

  // Every row of the server, in its order, with its date, time, client and status.
  // Each row is named by what it shows, the date first.
  const rows = button(page, /^\d{2}\/\d{2}\/\d{4} /);
  // The count is awaited first, so the positions used in the loop refer to the complete list.
  await expect(rows).toHaveCount(requests.length);
  // Taking rows by position checks the order on screen as well as the content.
  for (const [index, row] of requests.entries()) {
    const shown = rows.nth(index);
    const at = new Date(row.appointment.scheduledAt);
    await expect(shown).toContainText(row.category?.name ?? 'Serviço');
    // Stage 2 of 3 reads "Etapa 2 de 3: " and the title, while a single stage leaves out the "de"
    // part. A row without a stage gives undefined and skips the check.
    const stage = row.stage && `Etapa ${row.stage.sequence}${row.stage.count > 1 ? ` de ${row.stage.count}` : ''}: ${row.stage.title}`;
    if (stage) await expect(shown).toContainText(stage);
    await expect(shown).toContainText(dayOf.format(at));
    await expect(shown).toContainText(timeOf.format(at));
    // A status without an entry in requestStatus is expected to appear as its raw code.
    await expect(shown).toContainText(requestStatus[row.status]?.label ?? row.status);
    if (row.client) await expect(shown).toContainText(`Cliente: ${row.client.fullName}`);
  }
  await rows.first().click();
  // The first row on screen must open the first request of the server's list; the pattern ends at
  // the id, so a deeper screen of the same job does not match.
  await expect(page).toHaveURL(new RegExp(`/oportunidades/${requests[0].id}$`));
  expect(errors.map((error) => error.message)).toEqual([]);
});
