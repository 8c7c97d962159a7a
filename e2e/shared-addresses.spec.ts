import type { Page } from '@playwright/test';
import { accounts, expect, signIn, test } from './fixtures';

// Group names are not part of a web address: `/perfil` is both the client's and the professional's profile.
// A typed or reloaded address both areas have must open the signed-in user's own screen there.

const roles = [
  { name: 'client', email: accounts.client, ownTab: 'Explorar', otherTab: 'Oportunidades' },
  { name: 'professional', email: accounts.professional, ownTab: 'Oportunidades', otherTab: 'Explorar' },
] as const;

// Each shared address with what shows that its screen is open: the selected tab or the header title.
const addresses = [
  { path: '/', selectedTab: 'Início' },
  { path: '/perfil', selectedTab: 'Perfil' },
  { path: '/notificacoes', title: 'Notificações' },
  { path: '/pagamentos', title: 'Pagamentos' },
  { path: '/cartoes?serviceRequestId=abc', title: 'Meus cartões' },
  { path: '/historico-financeiro', title: 'Meu histórico financeiro' },
];

async function expectOwnScreen(page: Page, role: (typeof roles)[number], address: (typeof addresses)[number]) {
  await expect(page.getByRole('tab', { name: role.ownTab })).toBeVisible();
  await expect(page.getByRole('tab', { name: role.otherTab })).toHaveCount(0);
  if (address.selectedTab) {
    await expect(page.getByRole('tab', { name: address.selectedTab })).toHaveAttribute('aria-selected', 'true');
  } else {
    await expect(page.getByText(address.title!, { exact: true }).first()).toBeVisible();
  }
  await expect(page).toHaveURL((url) => url.pathname + url.search === address.path);
}

for (const role of roles) {
  test(`the ${role.name} reloading each address both areas have stays on its own screen there`, async ({ page }) => {
    await signIn(page, role.email);
    for (const address of addresses) {
      await page.goto(address.path);
      await expectOwnScreen(page, role, address);
      await page.reload();
      await expectOwnScreen(page, role, address);
    }
  });
}

test('an address only the other area has sends the user to its own home', async ({ page }) => {
  await signIn(page, accounts.professional);
  await page.goto('/explorar?q=pintor');
  await expect(page.getByRole('tab', { name: 'Início' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByRole('tab', { name: 'Oportunidades' })).toBeVisible();
  await expect(page).toHaveURL((url) => url.pathname === '/');

  await page.evaluate(() => window.localStorage.clear());
  await signIn(page, accounts.client);
  await page.goto('/oportunidades');
  await expect(page.getByRole('tab', { name: 'Explorar' })).toBeVisible();
  await expect(page).toHaveURL((url) => url.pathname === '/');
});
