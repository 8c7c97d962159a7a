// The client's spending, the professional's performance and agenda against the seeded year of
// history: two periods and a category, tapping a bar, the further pages, a hire made here moving
// both sides' figures, and the agenda opening a job.
import type { Locator, Page } from '@playwright/test';
import { accounts, control, expect, newRolePage, signIn, test, trackPageErrors } from './fixtures';

const visible = (locator: Locator) => locator.filter({ visible: true });
const button = (page: Page, name: string | RegExp) => visible(page.getByRole('button', { name, exact: typeof name === 'string' }));
const radio = (page: Page, name: string) => visible(page.getByRole('radio', { name, exact: true }));
const text = (page: Page, value: string | RegExp) => visible(page.getByText(value, { exact: typeof value === 'string' }));
const metric = (page: Page, label: string) => visible(page.getByLabel(label, { exact: true }));
const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });

const HISTORY_CARD = /^Detalhes da contratação de /;
const MONTH_BAR = /^[a-z]{3}\/\d{2}: R\$/;

/** The access token the web build keeps for the signed-in user. */
const tokenOf = (page: Page) => page.evaluate(() => window.localStorage.getItem('quorvia_access_token') ?? '');

test('the client reads its spending for 30 days, a year and one category, and pages the history', async ({ page }) => {
  const errors = trackPageErrors(page);
  await signIn(page, accounts.client);
  await tab(page, 'Meus Gastos').click();
  await expect(text(page, 'Valores acordados em serviços contratados por você.')).toBeVisible();

  // The last 30 days: the hires of the main demo data.
  await expect(metric(page, 'Total contratado: R$ 530,00')).toBeVisible();
  await expect(metric(page, 'Contratações: 3')).toBeVisible();
  await expect(metric(page, 'Aguardando sua aprovação: 1')).toBeVisible();

  // A year: the seeded history, by month, with cancellations and a dispute.
  await radio(page, '12 meses').click();
  await expect(metric(page, 'Total contratado: R$ 9.330,00')).toBeVisible();
  await expect(metric(page, 'Contratações: 29')).toBeVisible();
  await expect(text(page, 'Contratações canceladas no período: R$ 1.490,00. Elas continuam no total histórico contratado.')).toBeVisible();
  await expect(text(page, 'Contestações abertas no período: 1. Nenhuma cobrança é iniciada enquanto estiverem abertas.')).toBeVisible();
  const bar = button(page, MONTH_BAR).nth(5);
  const reading = await bar.getAttribute('aria-label');
  await bar.click();
  await expect(text(page, reading ?? '')).toBeVisible();
  // The bar itself reads its value too (the first chart's fourth bar).
  const fourth = await button(page, MONTH_BAR).nth(3).getAttribute('aria-label');
  await visible(page.locator('svg rect')).nth(3).click();
  await expect(text(page, fourth ?? '')).toBeVisible();

  // The history: ten a page, the second one appended.
  await expect(button(page, HISTORY_CARD)).toHaveCount(10);
  await button(page, 'Carregar mais').click();
  await expect(button(page, HISTORY_CARD)).toHaveCount(20);

  // One category; "Todas" brings the whole year back.
  await radio(page, 'Eletricista').click();
  await expect(metric(page, 'Total contratado: R$ 3.010,00')).toBeVisible();
  await expect(radio(page, 'Pintor')).toBeVisible();
  await expect(button(page, HISTORY_CARD).first()).toHaveAccessibleName('Detalhes da contratação de Eletricista');
  await radio(page, 'Todas').click();
  await expect(metric(page, 'Total contratado: R$ 9.330,00')).toBeVisible();
  await expect(button(page, HISTORY_CARD)).toHaveCount(10);
  expect(errors.map((error) => error.message)).toEqual([]);
});

test('a hire made in the app moves the client spending and the professional performance at once', async ({ page, browser, sandbox }) => {
  const errors = trackPageErrors(page);
  await signIn(page, accounts.client);
  const pro = await newRolePage(browser, sandbox, { email: accounts.professional });
  await tab(pro, 'Desempenho').click();
  await expect(metric(pro, 'Total contratado: R$ 530,00')).toBeVisible();
  await expect(metric(pro, 'Propostas aceitas: 3')).toBeVisible();

  // The client hires the pending quote of the open "Eletricista" request at its current offer.
  const token = await tokenOf(page);
  const mine = await page.evaluate(async (bearer) => {
    const answer = await fetch('/quorvia-api/service-requests/me', { headers: { authorization: `Bearer ${bearer}` } });
    const { requests } = (await answer.json()) as { requests: { id: string; description: string; quotes: { id: string }[] }[] };
    const request = requests.find((entry) => entry.description.startsWith('O disjuntor do chuveiro'));
    return request ? { id: request.id, quoteId: request.quotes[0].id } : null;
  }, token);
  if (!mine) throw new Error('the seed has no open request with a pending quote');
  await page.goto(`/pedidos/${mine.id}/propostas/${mine.quoteId}`);
  await button(page, 'Contratar com o valor atual').click();
  await page.getByRole('alert', { name: 'Confirmar contratação' }).getByRole('button', { name: 'Contratar' }).click();
  await expect(page).toHaveURL(new RegExp(`/pedidos/${mine.id}$`));

  await tab(page, 'Meus Gastos').click();
  await expect(metric(page, 'Total contratado: R$ 720,00')).toBeVisible();
  await expect(metric(page, 'Contratações: 4')).toBeVisible();
  await expect(button(page, HISTORY_CARD).first()).toHaveAccessibleName('Detalhes da contratação de Eletricista');

  // The professional's tab reloads on focus.
  await tab(pro, 'Agenda').click();
  await tab(pro, 'Desempenho').click();
  await expect(metric(pro, 'Total contratado: R$ 720,00')).toBeVisible();
  await expect(metric(pro, 'Propostas aceitas: 4')).toBeVisible();
  expect(errors.map((error) => error.message)).toEqual([]);
});

test('the professional reads its performance for two periods and a category, and pages hirings and reviews', async ({ page }) => {
  const errors = trackPageErrors(page);
  await signIn(page, accounts.professional);
  await tab(page, 'Desempenho').click();
  await expect(text(page, 'Entenda seus resultados e acompanhe sua evolução.')).toBeVisible();
  await expect(metric(page, 'Total contratado: R$ 530,00')).toBeVisible();
  await expect(metric(page, 'Propostas enviadas: 4')).toBeVisible();

  await radio(page, '12 meses').click();
  await expect(metric(page, 'Total contratado: R$ 5.680,00')).toBeVisible();
  await expect(metric(page, 'Serviços realizados: 18')).toBeVisible();
  await expect(text(page, 'Evolução das avaliações')).toBeVisible();
  await expect(text(page, 'Pagamento confirmado').first()).toBeVisible();

  await expect(button(page, HISTORY_CARD)).toHaveCount(10);
  await button(page, 'Carregar mais contratações').click();
  await expect(button(page, HISTORY_CARD)).toHaveCount(20);
  const reviews = visible(page.getByLabel(/^\d,\d \/ 5$/));
  await expect(reviews).toHaveCount(10);
  await button(page, 'Carregar mais avaliações').click();
  await expect(reviews).toHaveCount(14);
  await expect(button(page, 'Carregar mais avaliações')).toHaveCount(0);

  await radio(page, 'Encanador').click();
  await expect(metric(page, 'Total contratado: R$ 1.890,00')).toBeVisible();
  await expect(text(page, 'Filtro indisponível')).toBeVisible();
  await expect(metric(page, 'Oportunidades recebidas: sem dados')).toBeVisible();
  await expect(radio(page, 'Eletricista')).toBeVisible();
  expect(errors.map((error) => error.message)).toEqual([]);
});

test('a failed page of the history keeps the list and retries', async ({ page, sandbox }) => {
  await signIn(page, accounts.professional);
  await tab(page, 'Desempenho').click();
  await radio(page, '12 meses').click();
  await expect(button(page, HISTORY_CARD)).toHaveCount(10);
  await control(sandbox, 'faults', { method: 'GET', path: '/service-requests/professional-performance/history', status: 500, times: 1 });
  await button(page, 'Carregar mais contratações').click();
  const retry = button(page, 'Tentar novamente: Carregar mais contratações');
  await expect(retry).toBeVisible();
  await expect(button(page, HISTORY_CARD)).toHaveCount(10);
  await retry.click();
  await expect(button(page, HISTORY_CARD)).toHaveCount(20);
});

test('the agenda lists the booked jobs soonest first and opens one', async ({ page }) => {
  const errors = trackPageErrors(page);
  await signIn(page, accounts.professional);
  await tab(page, 'Agenda').click();
  await expect(text(page, 'Atendimentos confirmados e próximos horários.')).toBeVisible();
  const rows = button(page, /^Abrir atendimento /);
  await expect(rows).toHaveCount(3);
  await expect(rows.first()).toHaveAccessibleName('Abrir atendimento Encanador');
  await expect(rows.first()).toContainText('Cliente: Ana Souza');
  await expect(rows.first()).toContainText('Aguardando atendimento');
  await rows.first().click();
  await expect(page).toHaveURL(/\/oportunidades\/[0-9a-f-]{36}$/);
  await expect(text(page, 'Você foi contratado')).toBeVisible();
  expect(errors.map((error) => error.message)).toEqual([]);
});
