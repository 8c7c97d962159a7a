// axe (WCAG 2.1 A/AA) over every screen of both areas, in the light and the dark theme: no serious or critical violation.
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { accounts, signIn } from './support';
import { appRoutes } from './support/routes';

/**
 * Returns the serious and critical findings in a short form, so an empty list means the page
 * passes and a moderate one is dropped. At most 12 nodes per rule and 300 characters per node keep
 * a failure's diff readable.
 */
async function violations(page: Page) {
  const result = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']).analyze();
  return result.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => ({
      rule: violation.id,
      help: violation.help,
      nodes: violation.nodes.slice(0, 12).map((node) => `${node.target.join(' ')}: ${node.failureSummary ?? ''}`.slice(0, 300)),
    }));
}

/**
 * Both waits swallow their timeouts, so a page whose network never goes quiet is still judged
 * instead of failing here.
 */
async function settle(page: Page) {
  await page.waitForLoadState('networkidle').catch(() => undefined);
  // Skeletons and entrance animations finish before the page is judged.
  await expect(page.locator('[aria-busy="true"]')).toHaveCount(0, { timeout: 10_000 }).catch(() => undefined);
  await page.waitForTimeout(300);
}

for (const theme of ['light', 'dark'] as const) {
  test.describe(`${theme} theme`, () => {
    test.beforeEach(async ({ page }) => {
      // An init script runs before the page's own scripts on every navigation, so the theme is
      // already stored when the app starts.
      await page.addInitScript((mode) => window.localStorage.setItem('quorvia_theme_mode', mode), theme);
    });

    test('the sign-in and registration screens', async ({ page }) => {
      for (const path of ['/login', '/register']) {
        await page.goto(path);
        await settle(page);
        expect(await violations(page), path).toEqual([]);
      }
    });

    for (const role of ['client', 'professional'] as const) {
      test(`every screen of the ${role}`, async ({ page }) => {
        test.setTimeout(180_000);
        await signIn(page, role === 'client' ? accounts.client : accounts.professional);
        // Findings are gathered by path and asserted once after the loop, so one failing screen
        // does not hide those that follow.
        const found: Record<string, unknown> = {};
        for (const route of appRoutes.filter((candidate) => candidate.role === role)) {
          await page.goto(route.path);
          await settle(page);
          const list = await violations(page);
          if (list.length > 0) found[route.path] = list;
        }
        expect(found).toEqual({});
      });
    }
  });
}
