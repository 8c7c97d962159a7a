// Once an area's first screen has rested, the code of its screens is loaded ahead, so a first visit does not
// wait for it. Here the code chunks are cut off after that rest: every tab, and a record opened from a list,
// must still open with its content.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { accounts, signIn, trackPageErrors } from './support';

type Step = { press: (page: Page) => ReturnType<Page['getByRole']>; shows: string };
const tab = (name: string) => (page: Page) => page.getByRole('tab', { name });

const CASES: { area: string; email: string; firstTab: RegExp; steps: Step[] }[] = [
  {
    area: 'client',
    email: accounts.client,
    firstTab: /\/explorar-[^/]*\.js$/,
    steps: [
      { press: tab('Explorar'), shows: 'Busque por categoria e encontre profissionais na sua região.' },
      { press: tab('Meus Gastos'), shows: 'Valores acordados em serviços contratados por você.' },
      { press: tab('Perfil'), shows: 'Acompanhe suas solicitações e preferências.' },
      { press: tab('Solicitações'), shows: 'Acompanhe propostas, contratação e andamento.' },
      { press: (page) => page.getByRole('button', { name: /O disjuntor do chuveiro desarma/ }).filter({ visible: true }).first(), shows: 'Propostas recebidas' },
    ],
  },
  {
    area: 'professional',
    email: accounts.professional,
    firstTab: /\/agenda-[^/]*\.js$/,
    steps: [
      { press: tab('Agenda'), shows: 'Atendimentos confirmados e próximos horários.' },
      { press: tab('Desempenho'), shows: 'Entenda seus resultados e acompanhe sua evolução.' },
      { press: tab('Perfil'), shows: 'Perfil profissional' },
      { press: tab('Oportunidades'), shows: 'Veja pedidos próximos e apresente sua proposta.' },
    ],
  },
];

for (const { area, email, firstTab, steps } of CASES) {
  test(`the ${area} area's screens open once it has rested, with no code left to fetch`, async ({ page }) => {
    const errors = trackPageErrors(page);
    await signIn(page, email);
    // One of the first files loaded ahead, a tab of the area; the others follow, one per idle moment, until
    // the page asks for no further script for a second.
    await page.waitForRequest((request) => firstTab.test(new URL(request.url()).pathname), { timeout: 10_000 });
    const scripts = () => page.evaluate(() => performance.getEntriesByType('resource').filter((entry) => entry.name.endsWith('.js')).length);
    let before = -1;
    await expect
      .poll(async () => before === (before = await scripts()), { intervals: [1000], timeout: 15_000 })
      .toBe(true);
    await page.route('**/_expo/static/js/**', (route) => route.abort());
    for (const { press, shows } of steps) {
      await press(page).click();
      await expect(page.getByText(shows, { exact: false }).filter({ visible: true }).first()).toBeVisible();
    }
    expect(errors.map((error) => error.message)).toEqual([]);
  });
}
