// Finding a professional as the demo client: the home's sections, the category search, the
// professionals of a category around the browser's position (two pages), a denied position, a
// favourite saved on a profile and seen on the home and in "Favoritos", a quote asked from a profile, and the
// picked category kept through a reload.
import type { Page } from '@playwright/test';
import { accounts, control, expect, signIn, test, trackPageErrors } from './fixtures';
import { button, field, text, titled, visible } from './support/locators';
import { lookAt } from './support/shots';
import { allowPosition, setGeolocation, siteSettings } from './support/siteSettings';


// Screens of other tabs stay in the page, hidden: only the visible ones count.
const cards = (page: Page) => visible(page.getByRole('button', { name: /Ver perfil$/ }));
const tab = (page: Page, name: string) => page.getByRole('tab', { name });

/** Scrolls the visible screen to its end. */
async function scrollToEnd(page: Page) {
  // The wheel acts on whatever lies under the pointer, so the pointer is first put over the
  // screen's content. The point fits even the 360 by 640 viewport used by some tests here, and a
  // distance of 20000 pixels overshoots the lists, so that one call reaches the end.
  await page.mouse.move(200, 400);
  await page.mouse.wheel(0, 20000);
}

test('the home shows the categories, the services followed, the favourites and the next appointments', async ({ page }) => {
  // Collecting starts before the sign-in, so that an error thrown during the very first load is
  // counted too; the list is read once, at the end of the test.
  const errors = trackPageErrors(page);
  await signIn(page, accounts.client);
  await expect(text(page, 'Olá, Ana')).toBeVisible();
  await expect(text(page, 'O que vamos resolver hoje?')).toBeVisible();

  // The featured categories first, in their order.
  const tiles = visible(page.getByRole('button', { name: /^Explorar (?!profissionais)/ }));
  // The pattern leaves out buttons whose name goes on with "profissionais", so the count covers
  // the category tiles alone. The count also waits for the tiles, which the checks of the first
  // and third then rely on for their order.
  await expect(tiles).toHaveCount(6);
  await expect(tiles.first()).toHaveAccessibleName('Explorar Eletricista');
  await expect(tiles.nth(2)).toHaveAccessibleName('Explorar Faxina');

  // The number of active requests is left open, while the waiting proposals of the demo client
  // must be exactly two.
  await expect(text(page, /^\d+ solicitações ativas$/)).toBeVisible();
  await expect(text(page, '2 propostas aguardando resposta')).toBeVisible();
  await expect(text(page, 'Suas solicitações')).toBeVisible();
  await expect(visible(page.getByRole('button', { name: 'Abrir Eletricista' })).first()).toBeVisible();

  await expect(titled(page, 'Carlos Pereira')).toBeVisible();
  await expect(titled(page, 'Cristina Moraes')).toBeVisible();
  // The category name alone may fit several cards, so the one that also holds the professional's
  // name is picked.
  await expect(
    titled(page, 'Encanador').filter({ hasText: 'Carlos Pereira' }).first(),
  ).toBeVisible();
  await expect(titled(page, 'Ar-condicionado')).toContainText('Friocerto Climatização');

  await titled(page, 'Ar-condicionado').click();
  // The pattern is anchored at its end: the address must stop after the 36 characters of the
  // request's id, with no query or further segment.
  await expect(page).toHaveURL(/\/pedidos\/[0-9a-f-]{36}$/);
  expect(errors.map((error) => error.message)).toEqual([]);
});

test('a failed home load offers a retry, then shows the sections', async ({ page, sandbox }) => {
  await signIn(page, accounts.client);
  // The first load is over (its favourites shown) before the fault is set, so the fault meets the reload.
  await expect(titled(page, 'Carlos Pereira')).toBeVisible();
  // The fault counts for one answer only: the reload uses it up, and the retry below gets the real
  // favourites.
  await control(sandbox, 'faults', { method: 'GET', path: '/professionals/favorites', status: 500, times: 1 });
  await page.reload();
  await expect(button(page, 'Tentar novamente')).toBeVisible();
  // While the load has failed, the favourites' heading must be absent too, so that a failure is
  // not taken for an empty list.
  await expect(text(page, 'Profissionais favoritos')).toHaveCount(0);
  await button(page, 'Tentar novamente').click();
  await expect(titled(page, 'Carlos Pereira')).toBeVisible();
});

test('a text search finds categories by the words of a job, and a search without a match says so', async ({ page }) => {
  await signIn(page, accounts.client);
  // The spaces around the word are on purpose: the field of the results must show it trimmed, as
  // "chuveiro".
  await field(page, 'Buscar serviços').fill('  chuveiro ');
  await button(page, 'Buscar profissional').click();
  await expect(text(page, 'Resultados')).toBeVisible();
  await expect(button(page, 'Buscar Eletricista')).toBeVisible();
  await expect(button(page, 'Buscar Encanador')).toBeVisible();
  // The lookahead keeps the "Buscar profissional" button out of the count, which leaves the two
  // categories checked above and proves there is no third.
  await expect(visible(page.getByRole('button', { name: /^Buscar (?!profissional)/ }))).toHaveCount(2);
  await expect(field(page, 'O que você precisa resolver?')).toHaveValue('chuveiro');

  // The accent is misplaced on purpose: "faxína" must still find "Faxina", so the search cannot
  // depend on exact accents.
  await field(page, 'O que você precisa resolver?').fill('faxína');
  await field(page, 'O que você precisa resolver?').press('Enter');
  await expect(visible(page.getByRole('button', { name: /^Buscar (?!profissional)/ }))).toHaveCount(1);
  await expect(button(page, 'Buscar Faxina')).toBeVisible();

  // A phrase finds the categories of its words.
  await field(page, 'O que você precisa resolver?').fill('eletricista urgente para trocar chuveiro');
  await field(page, 'O que você precisa resolver?').press('Enter');
  // Here only the first place is fixed, not the number of results. "Eletricista" is named in the
  // phrase, while "Encanador" is reached through "chuveiro", as the first search showed, and may
  // stand anywhere after it.
  await expect(visible(page.getByRole('button', { name: /^Buscar (?!profissional)/ })).first()).toHaveAccessibleName('Buscar Eletricista');
  await expect(button(page, 'Buscar Encanador')).toBeVisible();

  await field(page, 'O que você precisa resolver?').fill('xilofone');
  await field(page, 'O que você precisa resolver?').press('Enter');
  await expect(text(page, 'Nenhuma categoria encontrada')).toBeVisible();
  await button(page, 'Limpar busca').click();
  await expect(text(page, 'Categorias de serviços')).toBeVisible();
  await expect(field(page, 'O que você precisa resolver?')).toHaveValue('');
  // None of the searches above was expected to return this category, so its tile shows that the
  // whole list is back and not the last results.
  await expect(button(page, 'Buscar Gesso e drywall')).toBeVisible();

  // Another search from the home, while explore shows a category, brings its own results.
  await button(page, 'Buscar Eletricista').click();
  await tab(page, 'Início').click();
  await field(page, 'Buscar serviços').fill('jardim');
  await field(page, 'Buscar serviços').press('Enter');
  await expect(text(page, 'Resultados')).toBeVisible();
  await expect(button(page, 'Buscar Jardinagem')).toBeVisible();
  // The home and explore have a search field each; the text typed in the first must be carried
  // over to the second, replacing what explore held.
  await expect(field(page, 'O que você precisa resolver?')).toHaveValue('jardim');
});

test('a search without a match offers to publish the request anyway, the category picked in the form', async ({ page }) => {
  await page.setViewportSize({ width: 360, height: 640 });
  await signIn(page, accounts.client);
  await tab(page, 'Explorar').click();
  await field(page, 'O que você precisa resolver?').fill('xilofone desafinado');
  await field(page, 'O que você precisa resolver?').press('Enter');
  await expect(text(page, 'Nenhuma categoria encontrada')).toBeVisible();
  await lookAt(page, 'no-match-360', { focus: button(page, 'Publicar pedido') });
  await button(page, 'Publicar pedido').click();
  // The address ends without a query, so the form receives neither a category nor a professional
  // and starts at the choice of a category.
  await expect(page).toHaveURL(/\/pedidos\/novo$/);
  await expect(text(page, '1. Escolha a categoria')).toBeVisible();
});

test('a failed category search says so above the tiles, which stay, and its retry brings the results', async ({ page, sandbox }) => {
  await page.setViewportSize({ width: 360, height: 640 });
  await signIn(page, accounts.client);
  await tab(page, 'Explorar').click();
  // The fault is set once explore is open and on the search path alone, so the category tiles are
  // not touched by it.
  await control(sandbox, 'faults', { method: 'GET', path: '/categories/search', status: 500, times: 1 });
  await field(page, 'O que você precisa resolver?').fill('chuveiro');
  await field(page, 'O que você precisa resolver?').press('Enter');
  // Being visible is not enough here: the message must lie inside the 640 pixel high window, or a
  // user who does not scroll would miss the failure. The tile checked next may be below the fold,
  // hence only attached.
  await expect(text(page, 'Não foi possível buscar "chuveiro". Verifique sua conexão e tente novamente.')).toBeInViewport();
  await expect(button(page, 'Buscar Gesso e drywall')).toBeAttached();
  await expect(field(page, 'O que você precisa resolver?')).toHaveValue('chuveiro');
  await lookAt(page, 'search-failed-360');
  await button(page, 'Tentar novamente').click();
  await expect(text(page, 'Resultados')).toBeVisible();
  await expect(button(page, 'Buscar Encanador')).toBeVisible();
  // Once the results are in, the failure's retry must be gone, or the screen would show both
  // outcomes at once.
  await expect(button(page, 'Tentar novamente')).toHaveCount(0);
});

test('a category opened from the home lists twenty professionals around the position, then the rest on scroll', async ({
  page,
}) => {
  const errors = trackPageErrors(page);
  // The position is allowed before the sign-in, so it is already available when the category first
  // asks for it.
  await allowPosition(page.context());
  await signIn(page, accounts.client);
  await button(page, 'Explorar Eletricista').click();
  await expect(visible(page.getByRole('heading', { name: 'Eletricista' }))).toBeVisible();
  await expect(cards(page)).toHaveCount(20);
  // Sponsored first; a distance with a point; the professional without a connected account is not listed.
  await expect(cards(page).first()).toContainText('Patrocinado');
  await expect(titled(page, 'Carlos Pereira')).toContainText(/\d+\.\d km/);
  await scrollToEnd(page);
  // Twenty from the first page and seven from the second: a repeated or dropped professional would
  // change the total.
  await expect(cards(page)).toHaveCount(27);
  await expect(titled(page, 'Wagner Souto')).toContainText('Atende sua região');
  // The absence is checked after the second page has arrived, so it holds for the full list and
  // not just for the first twenty.
  await expect(titled(page, 'Otávio Nunes')).toHaveCount(0);

  // Back to the categories and into another: the position is asked again.
  await button(page, 'Voltar às categorias').click();
  await button(page, 'Buscar Faxina').click();
  await expect(titled(page, 'Limpa Bem Serviços')).toBeVisible();

  // The same tile of the home opens its category again.
  await button(page, 'Voltar às categorias').click();
  await tab(page, 'Início').click();
  await button(page, 'Explorar Eletricista').click();
  await expect(visible(page.getByRole('heading', { name: 'Eletricista' }))).toBeVisible();
  // Opened again, the list starts from its first page: twenty cards, not the 27 reached by
  // scrolling before.
  await expect(cards(page)).toHaveCount(20);
  expect(errors.map((error) => error.message)).toEqual([]);
});

test('a failed further page keeps the professionals shown and offers to retry', async ({ page, sandbox }) => {
  await allowPosition(page.context());
  await signIn(page, accounts.client);
  await tab(page, 'Explorar').click();
  await button(page, 'Buscar Eletricista').click();
  await expect(cards(page)).toHaveCount(20);
  // The first page is already shown when the fault is set, so it is the request for the second
  // page that fails.
  await control(sandbox, 'faults', { method: 'GET', path: '/search/professionals', status: 500, times: 1 });
  await scrollToEnd(page);
  await expect(text(page, 'Não foi possível carregar mais profissionais.')).toBeVisible();
  await expect(cards(page)).toHaveCount(20);
  await button(page, 'Tentar novamente').click();
  // The retry adds the seven missing cards to the twenty kept, without loading those a second time
  // into the list.
  await expect(cards(page)).toHaveCount(27);
});

test('a refused position shows its state and the way to allow it, and lists once it is allowed', async ({ page, sandbox, browser }) => {
  // The position is blocked for the site, as the browser does once the user refused its prompt.
  const settings = await siteSettings(page, sandbox, browser);
  // The refusal must be in place before explore asks for the position, or the list would load and
  // the blocked state would not appear.
  await setGeolocation(settings, 'denied');
  await signIn(page, accounts.client);
  await tab(page, 'Explorar').click();
  await button(page, 'Buscar Encanador').click();
  await expect(
    text(page, 'A permissão de localização do Quorvia está bloqueada. Libere-a nas configurações do aplicativo.'),
  ).toBeVisible();
  await expect(cards(page)).toHaveCount(0);
  // Without a position there is no list, yet the client can still go on to ask for a service.
  await expect(button(page, 'Solicitar serviço')).toBeVisible();

  // A page cannot open the settings: it explains where to allow the position.
  await button(page, 'Abrir permissões do app').click();
  const explanation = page.getByRole('alert', { name: 'Localização bloqueada' });
  await expect(explanation).toContainText('configurações do navegador');
  await explanation.getByRole('button', { name: 'OK' }).click();

  await allowPosition(page.context());
  await setGeolocation(settings, 'granted');
  // The permission was changed outside the page. Pressing the same button again, with no reload,
  // must now lead to the list instead of the explanation.
  await button(page, 'Abrir permissões do app').click();
  await expect(titled(page, 'Hidro Fácil Encanamentos')).toBeVisible();
  await expect(button(page, 'Abrir permissões do app')).toHaveCount(0);
});

test('a favourite saved on a profile shows on the home and in "Favoritos", and is removed there', async ({ page }) => {
  const errors = trackPageErrors(page);
  await allowPosition(page.context());
  await signIn(page, accounts.client);
  await tab(page, 'Explorar').click();
  await button(page, 'Buscar Eletricista').click();
  await titled(page, 'Rafael Mendes').click();
  await expect(visible(page.getByRole('heading', { name: 'Rafael Mendes' })).last()).toBeVisible();
  // The explore list stays in the page under the profile: the profile's texts come last.
  await expect(text(page, 'Verificado').last()).toBeVisible();
  await expect(text(page, 'Patrocinado').last()).toBeVisible();
  // The rating has a decimal comma, as in "4,8 (12 avaliações)", unlike the distances on the
  // cards, which have a point.
  await expect(text(page, /^\d,\d \(\d+ avaliações\)$/)).toBeVisible();

  // Two quick presses: the button ignores the second while the first is on its way.
  const save = button(page, 'Favoritar profissional');
  // Saving and removing share one place on the screen, so a second press taken into account could
  // undo the first.
  await save.dblclick();
  await expect(button(page, 'Remover dos favoritos')).toBeVisible();

  await tab(page, 'Início').click();
  await expect(titled(page, 'Rafael Mendes')).toBeVisible();
  await button(page, 'Ver todos').click();
  await expect(visible(page.getByRole('heading', { name: 'Favoritos' })).last()).toBeVisible();
  // Three are the two favourites the demo client starts with plus the one just saved; after the
  // removal the count must be back at two.
  await expect(cards(page)).toHaveCount(3);
  await titled(page, 'Rafael Mendes').click();
  await button(page, 'Remover dos favoritos').click();
  await expect(button(page, 'Favoritar profissional')).toBeVisible();
  // Going back returns to the list opened earlier, which must drop the removed professional
  // without a reload.
  await page.goBack();
  await expect(visible(page.getByRole('heading', { name: 'Favoritos' })).last()).toBeVisible();
  await expect(cards(page)).toHaveCount(2);
  await expect(titled(page, 'Rafael Mendes')).toHaveCount(0);
  expect(errors.map((error) => error.message)).toEqual([]);
});

test('"Solicitar orçamento" opens the form addressed to the professional with the explored category', async ({ page }) => {
  await allowPosition(page.context());
  await signIn(page, accounts.client);
  await tab(page, 'Explorar').click();
  await field(page, 'O que você precisa resolver?').fill('encanamento');
  await field(page, 'O que você precisa resolver?').press('Enter');
  await button(page, 'Buscar Encanador').click();
  // Eduardo Lima serves two categories: the explored one is passed.
  await scrollToEnd(page);
  await titled(page, 'Eduardo Lima').click();
  // The professional's other category is on the profile, so passing "Encanador" to the form is a
  // real choice between two.
  await expect(text(page, 'Eletricista')).toBeVisible();
  await button(page, 'Solicitar orçamento').click();
  await expect(page).toHaveURL(/\/pedidos\/novo\?/);
  const url = new URL(page.url());
  expect(url.searchParams.get('professionalId')).toMatch(/^[0-9a-f-]{36}$/);
  // The keys are sorted because their order in the address does not matter; the comparison then
  // fails on a missing key as well as on an extra one.
  expect([...url.searchParams.keys()].sort()).toEqual(['categoryId', 'professionalId']);
  await expect(text(page, 'Pedido enviado somente a Eduardo Lima. Ele informa o valor antes de você contratar.')).toBeVisible();
  await expect(text(page, 'Selecionada: Encanador')).toBeVisible();
});

test('an unknown professional shows the error state, not a blank screen', async ({ page }) => {
  await signIn(page, accounts.client);
  await page.goto('/profissional/00000000-0000-4000-8000-000000000000');
  await expect(text(page, 'Algo não saiu como esperado')).toBeVisible();
  // No retry is offered, since asking again for an id that matches nobody would bring the same
  // answer.
  await expect(button(page, 'Tentar novamente')).toHaveCount(0);
});

test.describe('a reload keeps the screen', () => {
  // These options hold for this group alone: the browser context is created with the position
  // already granted, so the test needs no call to allow it.
  test.use({ viewport: { width: 360, height: 640 }, geolocation: { latitude: -23.5614, longitude: -46.6559 }, permissions: ['geolocation'] });

  test('explore: the picked category and its professionals come back after a reload', async ({ page }) => {
    await signIn(page, accounts.client);
    await page.goto('/explorar');
    await page.getByRole('button', { name: 'Buscar Eletricista', exact: true }).click();
    // A locator is resolved anew at each use, so the same constant finds the card of the reloaded
    // page too.
    const firstCard = page.getByRole('button', { name: /Ver perfil$/ }).filter({ visible: true }).first();
    await expect(firstCard).toBeVisible();
    await page.reload();
    await expect(page.getByRole('button', { name: 'Voltar às categorias' })).toBeVisible();
    await expect(firstCard).toBeVisible();
    await page.getByRole('button', { name: 'Voltar às categorias' }).click();
    await expect(page.getByText('Categorias de serviços', { exact: true })).toBeVisible();
    // The second reload checks the opposite case: a category that was left must not come back.
    await page.reload();
    await expect(page.getByText('Categorias de serviços', { exact: true })).toBeVisible();
  });
});
