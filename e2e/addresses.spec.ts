// Every route that takes query parameters opens from its address (typed, reloaded or followed as a link),
// with each parameter it takes, in the area of each role; a reloaded deep screen's back arrow goes up to its
// record; and an unknown address shows a pt-BR page that leads to sign-in or to the user's own home.
import type { Page } from '@playwright/test';
import { accounts, expect, signIn, test, trackPageErrors } from './fixtures';
import { seedId } from './support/routes';
import { button, field, text } from './support/locators';
import { lookAt } from './support/shots';

/**
 * Encoded once here because the ids go both into path segments and into query values, where a
 * reserved character would change how the address is split.
 */
const id = (name: string) => encodeURIComponent(seedId(name));
const electrician = id('category:eletricista');
const carlos = id('profile:carlos');
const hired = id('request:ana-vazamento');

/**
 * An address together with the check that proves its parameters arrived, usually by something on
 * screen that depends on them.
 */
type Address = { path: string; shows: (page: Page) => Promise<void> };

const clientAddresses: Address[] = [
  {
    path: '/explorar?q=eletricista',
    shows: async (page) => {
      await expect(text(page, 'Resultados')).toBeVisible();
      await expect(field(page, 'O que você precisa resolver?')).toHaveValue('eletricista');
      await expect(button(page, 'Buscar Eletricista')).toBeVisible();
    },
  },
  {
    path: `/explorar?categoryId=${electrician}`,
    shows: async (page) => {
      await expect(button(page, 'Voltar às categorias')).toBeVisible();
      await expect(text(page, 'Eletricista').first()).toBeVisible();
    },
  },
  {
    path: `/explorar?q=chuveiro&categoryId=${electrician}`,
    // With both parameters the category is shown first and the search text is out of sight. Going
    // back to the categories must bring up the results with "chuveiro" still in the field, which
    // proves that q was kept and not discarded in favour of categoryId.
    shows: async (page) => {
      await expect(button(page, 'Voltar às categorias')).toBeVisible();
      await button(page, 'Voltar às categorias').click();
      await expect(text(page, 'Resultados')).toBeVisible();
      await expect(field(page, 'O que você precisa resolver?')).toHaveValue('chuveiro');
    },
  },
  {
    path: `/profissional/${carlos}?categoryId=${electrician}`,
    shows: async (page) => {
      await expect(button(page, 'Solicitar orçamento')).toBeVisible();
    },
  },
  {
    path: `/pedidos/novo?categoryId=${electrician}&professionalId=${carlos}`,
    shows: async (page) => {
      await expect(text(page, 'Selecionada: Eletricista')).toBeVisible();
      await expect(text(page, 'Pedido enviado somente a Carlos Pereira. Ele informa o valor antes de você contratar.')).toBeVisible();
    },
  },
  {
    path: `/cartoes?serviceRequestId=${hired}`,
    shows: async (page) => {
      await expect(text(page, 'Meus cartões').first()).toBeVisible();
    },
  },
];

/**
 * The tab tells which area opened: "Explorar" stands for the client's and "Oportunidades" for the
 * professional's. Hidden matches are filtered out because the assertion needs exactly one element.
 */
async function opensWithTabs(page: Page, path: string, tab: string) {
  await page.goto(path);
  await expect(page.getByRole('tab', { name: tab }).filter({ visible: true })).toBeVisible();
}

test('the client opens each address with its parameters, and again after a reload', async ({ page }) => {
  // Six addresses are each loaded twice, so the test makes twelve page loads after the sign-in.
  test.setTimeout(120_000);
  const errors = trackPageErrors(page);
  await signIn(page, accounts.client);
  for (const address of clientAddresses) {
    // One step per address puts the failing address by name in the report.
    await test.step(address.path, async () => {
      await opensWithTabs(page, address.path, 'Explorar');
      await address.shows(page);
      await page.reload();
      await expect(page.getByRole('tab', { name: 'Explorar' }).filter({ visible: true })).toBeVisible();
    });
  }
  expect(errors.map((error) => error.message)).toEqual([]);
});

test('the professional opens its own addresses, and a client address leads to its own area', async ({ page }) => {
  const errors = trackPageErrors(page);
  await signIn(page, accounts.professional);
  await opensWithTabs(page, `/cartoes?serviceRequestId=${hired}`, 'Oportunidades');
  await expect(text(page, 'Meus cartões').first()).toBeVisible();
  // These are client addresses. For a professional they must still end under the professional's
  // tabs, so the tab is checked and not the content.
  for (const path of ['/explorar?q=eletricista', `/profissional/${carlos}?categoryId=${electrician}`]) {
    await opensWithTabs(page, path, 'Oportunidades');
  }
  expect(errors.map((error) => error.message)).toEqual([]);
});

// A deep screen opened from its address has nothing behind it: its back arrow goes up to the record it
// belongs to, and from there up to the list, never down again.
const openRequest = id('request:ana-disjuntor');
const openQuote = id('quote:ana-disjuntor:carlos');
/**
 * Steps are listed from the deep screen upwards: first the record, then the list that holds it.
 * Each entry's shows is something found on the screen reached by that press.
 */
const upFrom = [
  {
    who: 'the professional',
    email: accounts.professional,
    path: `/oportunidades/${openRequest}/negociar`,
    steps: [
      { path: `/oportunidades/${openRequest}`, shows: 'Ver negociação' },
      { path: '/oportunidades', shows: 'Oportunidades' },
    ],
  },
  {
    who: 'the client',
    email: accounts.client,
    path: `/pedidos/${openRequest}/propostas/${openQuote}`,
    steps: [
      { path: `/pedidos/${openRequest}`, shows: 'Negociar' },
      { path: '/pedidos', shows: 'Solicitações' },
    ],
  },
];
for (const { who, email, path, steps } of upFrom) {
  // The path starts with a slash, so element 0 of the split is empty and element 1 is the section:
  // "/oportunidades/…/negociar" gives "oportunidades". This keeps the record's id out of the
  // test's title.
  test(`${who}'s back arrow on a reloaded ${path.split('/')[1]} screen goes up to its record`, async ({ page }) => {
    const errors = trackPageErrors(page);
    await signIn(page, email);
    await page.goto(path);
    // The reload drops whatever the app held in memory, so the back arrow has to work out its
    // target from the address alone.
    await page.reload();
    await page.setViewportSize({ width: 360, height: 740 });
    for (const [at, step] of steps.entries()) {
      await button(page, 'Voltar').click();
      await expect(page).toHaveURL((url) => url.pathname === step.path);
      // The record screen is recognised by one of its buttons and the list by its heading. The
      // role matters for the list, because "Oportunidades" is also the name of a tab and would
      // otherwise be found on any screen of the area.
      await expect(page.getByRole(at === 0 ? 'button' : 'heading', { name: step.shows, exact: true }).filter({ visible: true })).toBeVisible();
      // The area's own five tabs, no more.
      await expect(page.getByRole('tab').filter({ visible: true })).toHaveCount(5);
      await lookAt(page, `up-${at + 1}-360`);
    }
    // The list is the top of the climb, so no back arrow may remain there.
    await expect(button(page, 'Voltar')).toHaveCount(0);
    expect(errors.map((error) => error.message)).toEqual([]);
  });
}

test.describe('unknown addresses', () => {
  test('signed out: a pt-BR page with the way to sign-in, and no route list', async ({ page }) => {
    // The first address matches no route and the second is the router's own route list; both must
    // give the same page. The title is awaited before the English words are counted, since a page
    // still blank would also hold none of them.
    for (const path of ['/nao-existe/mesmo', '/_sitemap']) {
      await page.goto(path);
      await expect(text(page, 'Página não encontrada')).toBeVisible();
      await expect(page.getByText(/Unmatched|Sitemap|Go back/)).toHaveCount(0);
    }
    await button(page, 'Ir para o login').click();
    await page.waitForURL((url) => url.pathname === '/login');
  });

  for (const [role, email, home] of [
    ['client', accounts.client, 'Solicitações'],
    ['professional', accounts.professional, 'Oportunidades'],
  ] as const) {
    test(`signed in as ${role}: back to its own home`, async ({ page }) => {
      await signIn(page, email);
      // Four segments, like a proposal's address, but with "nada" where "propostas" would stand,
      // so a known first segment is not enough to match.
      await page.goto('/pedidos/r1/nada/aqui');
      await expect(text(page, 'Página não encontrada')).toBeVisible();
      await button(page, 'Voltar ao início').click();
      // Home has the path "/" for both roles, so only the tab checked next tells whose home it is.
      await page.waitForURL((url) => url.pathname === '/');
      await expect(page.getByRole('tab', { name: home })).toBeVisible();
      await expect(text(page, 'Página não encontrada')).toHaveCount(0);
    });
  }
});
