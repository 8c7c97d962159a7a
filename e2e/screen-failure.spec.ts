// A screen whose code cannot be fetched (the connection dropped before its first visit) says so in place of a
// blank page, and its retry opens it once the connection is back.
import { expect, test } from './fixtures';
import { accounts, signIn } from './support';
import { lookAt } from './support/shots';

test("a tab whose code does not arrive says to check the connection, and the retry opens it", async ({ page }) => {
  // The spending tab's file is cut off before the area loads anything ahead.
  const gastos = /\/_expo\/static\/js\/web\/gastos-[^/]*\.js$/;
  await page.route(gastos, (route) => route.abort('internetdisconnected'));
  await signIn(page, accounts.client);
  await page.getByRole('tab', { name: 'Meus Gastos' }).click();
  await expect(page.getByText('Não foi possível conectar. Confira sua internet e tente novamente.')).toBeVisible();
  // The failure stays inside the screen: the tab bar still leads elsewhere.
  await expect(page.getByRole('tab', { name: 'Início' })).toBeVisible();
  await page.setViewportSize({ width: 360, height: 740 });
  await lookAt(page, 'tab-code-missing', { schemes: true });
  await page.unroute(gastos);
  await page.getByRole('button', { name: 'Tentar novamente' }).click();
  await expect(page.getByText('Valores acordados em serviços contratados por você.').filter({ visible: true }).first()).toBeVisible();
  await expect(page).toHaveURL(/\/gastos$/);
});

test('charts whose drawing code does not arrive say to check the connection in their cards, and the retry draws them', async ({ page }) => {
  const drawings = /\/_expo\/static\/js\/web\/drawings-[^/]*\.js$/;
  await page.route(drawings, (route) => route.abort('internetdisconnected'));
  await signIn(page, accounts.client);
  await page.getByRole('tab', { name: 'Meus Gastos' }).click();
  // The rest of the screen is there: its figures, and each chart's card with its title and the failure.
  await expect(page.getByText('Contratações por período').filter({ visible: true }).first()).toBeVisible();
  await expect(page.getByText('Total contratado', { exact: true }).filter({ visible: true }).first()).toBeVisible();
  const failures = page.getByText('Não foi possível conectar. Confira sua internet e tente novamente.').filter({ visible: true });
  await expect(failures.first()).toBeVisible();
  await expect(page.getByLabel(/^Gráfico de barras: /)).toHaveCount(0);
  await page.setViewportSize({ width: 360, height: 740 });
  await lookAt(page, 'chart-code-missing', { focus: failures.first(), schemes: true });
  await page.unroute(drawings);
  // One retry draws every chart of the screen.
  await page.getByRole('button', { name: 'Tentar novamente' }).filter({ visible: true }).first().click();
  await expect(page.getByLabel('Gráfico de barras: Contratações por período').filter({ visible: true })).toBeVisible();
  await expect(page.getByLabel('Gráfico de linha: Valor de serviços concluídos').filter({ visible: true })).toBeVisible();
  await expect(failures).toHaveCount(0);
});
