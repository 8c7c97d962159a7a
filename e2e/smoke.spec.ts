/*
 * Requests addresses from the sandbox and checks what comes back: the app's HTML with React
 * rendered into it, the notice shown without scripts, and the static legal pages. The browser
 * tests that look for uncaught errors start collecting them before they navigate and compare the
 * messages last, so errors thrown while loading count too.
 */
import { expect, test } from './fixtures';
import { trackPageErrors } from './support';

test.describe('the sandbox serves the app', () => {
  test('the start page loads the app without uncaught errors', async ({ page }) => {
    const errors = trackPageErrors(page);
    const response = await page.goto('/');
    expect(response?.status()).toBe(200);
    await expect(page).toHaveTitle(/Quorvia/);
    await expect(page.locator('html')).toHaveAttribute('lang', 'pt-BR');
    // The bundle ran and React rendered into the root element.
    await expect(page.locator('#root')).not.toBeEmpty();
    // Errors can come after the first render, from late requests, so the list is read once the
    // network has gone quiet.
    await page.waitForLoadState('networkidle');
    expect(errors.map((error) => error.message)).toEqual([]);
  });

  test('a browser without JavaScript is told in pt-BR what to do, at the start page and at sign-in', async ({ browser, baseURL }) => {
    const context = await browser.newContext({ javaScriptEnabled: false, baseURL });
    const page = await context.newPage();
    for (const path of ['/', '/login']) {
      await page.goto(path);
      // The string is compared with its tags, so an attribute on the element or a reworded
      // sentence fails here.
      expect(await page.content()).toContain('<noscript>Para usar o Quorvia, ative o JavaScript no seu navegador.</noscript>');
    }
    await context.close();
  });

  test('a deep link is answered with the app, not a 404', async ({ page }) => {
    const errors = trackPageErrors(page);
    const response = await page.goto('/pedidos/novo');
    expect(response?.status()).toBe(200);
    expect(response?.headers()['content-type']).toContain('text/html');
    await expect(page).toHaveTitle(/Quorvia/);
    await expect(page.locator('#root')).not.toBeEmpty();
    expect(errors.map((error) => error.message)).toEqual([]);
  });

  test("texts and fields use the platform's interface font first", async ({ page }) => {
    await page.goto('/login');
    const families = await Promise.all(
      [page.getByText('Entre na sua conta'), page.getByLabel('E-mail')].map((element) =>
        element.evaluate((node) => getComputedStyle(node).fontFamily),
      ),
    );
    // Anchored at the start: a list that names system-ui later, after another font, does not pass.
    for (const family of families) expect(family).toMatch(/^system-ui,\s*-apple-system/);
  });

  for (const page of ['termos.html', 'privacidade.html', 'excluir-conta.html']) {
    test(`the legal page ${page} is served`, async ({ request }) => {
      const response = await request.get(`/quorvia/${page}`);
      expect(response.status()).toBe(200);
      expect(response.headers()['content-type']).toContain('text/html');
      // The class after `h1` lets the tag carry attributes, as in `<h1 class="x">`.
      expect(await response.text()).toMatch(/<h1[\s>]/i);
    });
  }
});
