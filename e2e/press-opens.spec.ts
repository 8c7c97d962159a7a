// A press starts its screen's requests from the press-in and opens the screen once they are in: the screen
// shows its content; with the API failing, it shows its failure with a retry.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { accounts, signIn, trackPageErrors } from './support';
import { lookAtNarrowToo } from './support/shots';

/**
 * Copies in the DOM that are not visible are dropped, and first() leaves one match, since
 * Playwright's click throws when a locator finds several.
 */
const card = (page: Page) => page.getByRole('button', { name: /O disjuntor do chuveiro desarma/ }).filter({ visible: true }).first();
const requestsTab = (page: Page) => page.getByRole('tab', { name: 'Solicitações' });

/**
 * Each start leaves the page where press can find its target. The failing patterns end in $ and do
 * not overlap: "me" cannot match the 36 hex digits and hyphens of an id.
 */
const CASES = [
  {
    name: 'a request card',
    start: async (page: Page) => {
      await requestsTab(page).click();
      // The visible card shows that the list has loaded, so the failure set up later can only hit
      // what follows.
      await expect(card(page)).toBeVisible();
    },
    press: card,
    failing: /\/quorvia-api\/service-requests\/[0-9a-f-]{36}$/,
    shows: 'Propostas recebidas',
  },
  {
    name: 'a tab',
    start: async (page: Page) => {
      await expect(page.getByRole('tab', { name: 'Início' })).toBeVisible();
    },
    press: requestsTab,
    failing: /\/quorvia-api\/service-requests\/me$/,
    shows: 'O disjuntor do chuveiro desarma',
  },
];

for (const { name, start, press, failing, shows } of CASES) {
  for (const fails of [false, true]) {
    test(`${name} opens its screen ${fails ? 'with the failure and a retry when its call fails' : 'with its content'}`, async ({ page }) => {
      const errors = trackPageErrors(page);
      await signIn(page, accounts.client);
      await start(page);
      // The route is added after sign-in and start, and before the press, because a request
      // already sent would escape it.
      if (fails) {
        // Only GETs get the 503; other methods fall back to any earlier handler or the network.
        await page.route(failing, (route) => (route.request().method() === 'GET' ? route.fulfill({ status: 503, body: '{}' }) : route.fallback()));
      }
      await press(page).click();
      if (fails) await expect(page.getByRole('button', { name: 'Tentar novamente' }).filter({ visible: true }).first()).toBeVisible();
      else await expect(page.getByText(shows, { exact: false }).filter({ visible: true }).first()).toBeVisible();
      await lookAtNarrowToo(page, fails ? 'failed' : 'opened');
      expect(errors.map((error) => error.message)).toEqual([]);
    });
  }
}
