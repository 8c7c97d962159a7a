// The first screen arrives drawn in the page: /login holds a copy of the sign-in screen in the palette in
// use; every other address holds only the page's background. Here the
// app's scripts are held back, so the page is seen as the browser paints it before they arrive, and the
// copy's closed shadow root is opened so that the test can look inside it.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { accounts } from './support';
import { lookAt } from './support/shots';

const BACKGROUND = { light: 'rgb(244, 247, 245)', dark: 'rgb(16, 26, 22)' };

/** Serves `path` with the copy's shadow root open (it paints the same), so that a test can look inside it. */
async function openShadowRoot(page: Page, path: string) {
  await page.route(
    (url) => url.pathname === path,
    async (route) => {
      const response = await route.fetch();
      const body = (await response.text()).replace('shadowrootmode="closed"', 'shadowrootmode="open"');
      await route.fulfill({ response, body });
    },
  );
}

/** Opens `path` without running the app's scripts (the page's own inline script still runs). */
async function openDrawnPage(page: Page, path: string) {
  await page.route('**/_expo/static/js/**', (route) => route.abort());
  await openShadowRoot(page, path);
  await page.goto(path);
}

const copy = (page: Page, scheme: 'light' | 'dark') => page.locator(`.${scheme}`).getByText('Entre na sua conta');

test.describe('the first screen before the app runs', () => {
  const cases = [
    { name: 'light system', system: 'light', stored: null, shown: 'light' },
    { name: 'dark system', system: 'dark', stored: null, shown: 'dark' },
    { name: 'dark chosen on a light system', system: 'light', stored: 'dark', shown: 'dark' },
    { name: 'light chosen on a dark system', system: 'dark', stored: 'light', shown: 'light' },
    { name: 'system chosen on a dark system', system: 'dark', stored: 'system', shown: 'dark' },
  ] as const;
  for (const { name, system, stored, shown } of cases) {
    test(`/login shows the sign-in screen in the palette in use: ${name}`, async ({ page }) => {
      await page.emulateMedia({ colorScheme: system });
      if (stored) await page.addInitScript((mode) => window.localStorage.setItem('quorvia_theme_mode', mode), stored);
      await openDrawnPage(page, '/login');
      await expect(copy(page, shown)).toBeVisible();
      await expect(copy(page, shown === 'light' ? 'dark' : 'light')).toBeHidden();
      await expect(page.locator('html')).toHaveCSS('background-color', BACKGROUND[shown]);
      // The copy takes no input: it cannot be focused, and the page has nothing else to focus yet.
      await expect(page.locator('#quorvia-first-screen')).toHaveAttribute('inert', '');
      await expect(page.locator('#quorvia-first-screen')).toHaveAttribute('aria-hidden', 'true');
      await lookAt(page, `login-${name.replace(/ /g, '-')}`);
    });
  }

  for (const path of ['/', '/pedidos', '/register']) {
    test(`${path} holds only the page's background`, async ({ page }) => {
      await page.emulateMedia({ colorScheme: 'dark' });
      await openDrawnPage(page, path);
      await expect(page.locator('#root')).toBeEmpty();
      await expect(page.locator('html')).toHaveCSS('background-color', BACKGROUND.dark);
    });
  }

  for (const scheme of ['light', 'dark'] as const) {
    test(`what the browser paints before the app runs is what the app then draws, at 360 px (${scheme})`, async ({ page }) => {
      await page.setViewportSize({ width: 360, height: 740 });
      await page.emulateMedia({ colorScheme: scheme });
      let release = () => {};
      const scriptsHeld = new Promise<void>((resolve) => (release = resolve));
      await page.route('**/_expo/static/js/**', async (route) => {
        await scriptsHeld;
        await route.continue();
      });
      await openShadowRoot(page, '/login');
      await page.goto('/login', { waitUntil: 'commit' });
      // The screenshot waits until the browser has decoded the copy's pictures (the logo).
      await page.waitForFunction(() => {
        const images = Array.from(document.getElementById('quorvia-first-screen')?.shadowRoot?.querySelectorAll('img') ?? []);
        return images.length > 0 && images.every((image) => image.complete && image.naturalWidth > 0);
      });
      await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
      const drawn = await page.screenshot();
      await expect(page.getByRole('button', { name: 'Entrar', exact: true })).toHaveCount(0);
      release();
      await expect(page.getByRole('button', { name: 'Entrar', exact: true })).toBeEnabled();
      await expect(page.locator('#quorvia-first-screen')).toHaveCount(0);
      const app = await page.screenshot();
      await lookAt(page, `login-360-${scheme}`);
      expect(Buffer.compare(drawn, app), 'the drawn page and the app differ').toBe(0);
    });
  }

  test('once the app runs, the real sign-in screen replaces the copy and takes input', async ({ page }) => {
    await page.goto('/login');
    const email = page.getByLabel('E-mail', { exact: true });
    await email.fill(accounts.client);
    await expect(page.locator('#quorvia-first-screen')).toHaveCount(0);
    await expect(email).toHaveValue(accounts.client);
    await expect(page.getByRole('button', { name: 'Entrar', exact: true })).toBeEnabled();
  });
});
