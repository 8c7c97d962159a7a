// What a client reads about professionals: the rating figures and the latest reviews on a public profile,
// the answers grouped under their category, "no reviews yet" instead of "0,0 (0)", the home's "Ver todas",
// and the professional's quote titles kept whole on a narrow phone.
import type { Page } from '@playwright/test';
import { accounts, DEMO_PASSWORD, expect, signIn, test, trackPageErrors } from './fixtures';
import { apiCall } from './support/api';
import { button, text, titled, visible } from './support/locators';
import { seedId } from './support/routes';
import { allowPosition } from './support/siteSettings';
import { lookAt } from './support/shots';

type Profile = {
  ratingAverage: number;
  ratingCount: number;
  reviews: { authorName: string | null; rating: number; comment: string; createdAt: string }[];
};

const tab = (page: Page, name: string) => page.getByRole('tab', { name });
// The page runs in São Paulo's time (playwright.config.ts).
const dayOf = (iso: string) =>
  new Intl.DateTimeFormat('pt-BR', { timeZone: 'America/Sao_Paulo', day: '2-digit', month: '2-digit', year: 'numeric' }).format(new Date(iso));

test('a public profile shows its rating as its reviews tell, the latest reviews and the answers by category', async ({ page, sandbox }) => {
  const errors = trackPageErrors(page);
  const { tokens } = await apiCall<{ tokens: { accessToken: string } }>(sandbox, 'POST', '/auth/login', undefined, {
    email: accounts.client,
    password: DEMO_PASSWORD,
  });
  const carlos = seedId('profile:carlos');
  const { profile } = await apiCall<{ profile: Profile }>(sandbox, 'GET', `/professionals/${carlos}`, tokens.accessToken);
  expect(profile.reviews.length).toBeGreaterThan(0);

  await page.setViewportSize({ width: 360, height: 640 });
  await signIn(page, accounts.client);
  await page.goto(`/profissional/${carlos}`);
  const rating = `${profile.ratingAverage.toFixed(1).replace('.', ',')} (${profile.ratingCount} avaliações)`;
  await expect(text(page, rating)).toBeVisible();

  // Each review: the author's first name, its stars, its date and its comment, newest first.
  await expect(text(page, 'Avaliações')).toBeVisible();
  for (const review of profile.reviews) {
    await expect(visible(page.getByRole('img', { name: `${review.rating} de 5 estrelas` })).first()).toBeVisible();
    if (review.authorName) await expect(text(page, review.authorName).first()).toBeVisible();
    await expect(text(page, dayOf(review.createdAt)).first()).toBeVisible();
    if (review.comment) await expect(text(page, review.comment).first()).toBeVisible();
  }
  // Carlos's answers sit under the category they belong to.
  await expect(visible(page.getByRole('heading', { name: 'Eletricista', exact: true }))).toBeVisible();
  await expect(page.getByLabel('Atende emergências 24h: Sim', { exact: true })).toBeVisible();
  await lookAt(page, 'profile-reviews-360', { focus: text(page, 'Avaliações'), schemes: true });
  expect(errors.map((error) => error.message)).toEqual([]);
});

test('a professional without reviews says so on its card and its profile, never "0,0 (0)"', async ({ page }) => {
  await allowPosition(page.context());
  await signIn(page, accounts.client);
  await tab(page, 'Explorar').click();
  await button(page, 'Buscar Eletricista').click();
  await page.mouse.move(200, 400);
  await page.mouse.wheel(0, 20000);
  const card = titled(page, 'Juliana Rocha');
  await expect(card).toContainText('Sem avaliações ainda');
  await expect(visible(page.getByRole('button', { name: /Ver perfil$/ })).filter({ hasText: '0,0' })).toHaveCount(0);
  await card.click();
  await expect(text(page, 'Sem avaliações ainda').last()).toBeVisible();
  await expect(text(page, 'Este profissional ainda não recebeu avaliações.')).toBeVisible();
});

test('the home\'s "Ver todas" opens the list of categories after a category was left open', async ({ page }) => {
  await signIn(page, accounts.client);
  await tab(page, 'Explorar').click();
  await button(page, 'Buscar Eletricista').click();
  await expect(button(page, 'Voltar às categorias')).toBeVisible();
  await tab(page, 'Início').click();
  const categories = visible(page.getByRole('button', { name: 'Ver todas' }));
  // The categories' "Ver todas" comes before the requests' one.
  await categories.first().click();
  await expect(text(page, 'Categorias de serviços')).toBeVisible();
  await expect(button(page, 'Voltar às categorias')).toHaveCount(0);
  await expect(button(page, 'Buscar Gesso e drywall')).toBeVisible();
});

test('the quote cards of "Propostas enviadas" keep a long category name whole at 360 px', async ({ page }) => {
  await page.setViewportSize({ width: 360, height: 640 });
  await signIn(page, accounts.unverifiedProfessional);
  await page.goto('/candidaturas');
  const title = visible(page.getByText('Montagem de móveis', { exact: true })).first();
  await expect(title).toBeVisible();
  // Nothing of the title is cut: it is as wide as its text needs, on as many lines as it takes.
  const cut = await title.evaluate((node) => node.scrollWidth > node.clientWidth + 1);
  expect(cut).toBe(false);
  await lookAt(page, 'quotes-360', { focus: title });
});
