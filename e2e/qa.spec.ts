// Screens tried as a user would on the smallest phone: no text cut short or broken mid-word on the
// screens with long names and amounts.
import type { Page } from '@playwright/test';
import { accounts, expect, signIn, test } from './fixtures';

const SMALL = { width: 360, height: 640 };

/** Texts of the visible screen drawn wider than their box, and words split over two lines. */
async function cutTexts(page: Page): Promise<string[]> {
  // The callback runs inside the browser, so it cannot use anything declared in this module, and
  // only plain strings come back.
  return page.evaluate(() => {
    const found: string[] = [];
    // Zero-sized boxes, such as those under display: none, and aria-hidden subtrees are left out,
    // so screens the user cannot see add nothing to the result.
    const shown = (element: Element) => {
      const box = element.getBoundingClientRect();
      return box.width > 0 && box.height > 0 && element.closest('[aria-hidden="true"]') === null;
    };
    for (const element of Array.from(document.querySelectorAll<HTMLElement>('div, span'))) {
      // Only elements holding a text node of their own are measured; otherwise a wrapper would
      // report its children's text again.
      const ownText = Array.from(element.childNodes).some((node) => node.nodeType === Node.TEXT_NODE && node.textContent?.trim());
      if (!ownText || !shown(element)) continue;
      const style = getComputedStyle(element);
      // Both widths are rounded to whole pixels, hence the tolerance of one: 101 against 100
      // passes, 102 is reported.
      if (style.overflow !== 'visible' && element.scrollWidth > element.clientWidth + 1) found.push(`cut: ${element.textContent}`);
    }
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (!node.parentElement || !shown(node.parentElement)) continue;
      // Spaces and punctuation end a run, so "Ar-condicionado" yields only "condicionado" and may
      // wrap after its hyphen.
      for (const match of (node.textContent ?? '').matchAll(/[\p{L}\d]{4,}/gu)) {
        const range = document.createRange();
        range.setStart(node, match.index);
        range.setEnd(node, match.index + match[0].length);
        const lines = Array.from(range.getClientRects()).filter((rect) => rect.width > 0);
        // A run on one line has rectangles with nearly equal tops; once split, the first and last
        // differ by about a line's height.
        if (lines.length > 1 && Math.abs(lines[0].top - lines[lines.length - 1].top) > 2) found.push(`broken: ${match[0]}`);
      }
    }
    return found;
  });
}

test.describe('long names and amounts at 360×640', () => {
  test.use({ viewport: SMALL });

  test('client: the category tiles, the request cards and the spending history show their names whole', async ({ page }) => {
    await signIn(page, accounts.client);
    // Each screen with the longest text the seed gives it.
    const longest = { '/explorar': 'Conserto de eletrodomésticos', '/pedidos': 'Ar-condicionado', '/gastos': 'Limpa Bem Serviços' };
    for (const [path, text] of Object.entries(longest)) {
      await page.goto(path);
      await page.waitForLoadState('networkidle');
      // The whole list, not only what the first screen shows.
      await page.setViewportSize({ width: SMALL.width, height: 3000 });
      // An empty list has no cut text either, so the expected name must be on screen before the
      // measurement means anything.
      await expect(page.getByText(text, { exact: true }).filter({ visible: true }).first()).toBeVisible();
      // Polling measures again until the list is empty, which lets the layout settle after the
      // resize; a failure names the path.
      await expect.poll(() => cutTexts(page), { message: path }).toEqual([]);
      await page.setViewportSize(SMALL);
    }
  });

  test('professional: the home and payment figures show whole amounts', async ({ page }) => {
    await signIn(page, accounts.professional);
    for (const path of ['/', '/pagamentos', '/oportunidades', '/contratados', '/agenda', '/desempenho']) {
      await page.goto(path);
      await page.waitForLoadState('networkidle');
      // Only the height grows: at the same 360 width, texts wrap as they do on the phone.
      await page.setViewportSize({ width: SMALL.width, height: 3000 });
      await expect.poll(() => cutTexts(page), { message: path }).toEqual([]);
      await page.setViewportSize(SMALL);
    }
  });
});

test.describe('a reload keeps the screen', () => {
  test.use({ viewport: SMALL, geolocation: { latitude: -23.5614, longitude: -46.6559 }, permissions: ['geolocation'] });

  test('explore: the picked category and its professionals come back after a reload', async ({ page }) => {
    await signIn(page, accounts.client);
    await page.goto('/explorar');
    await page.getByRole('button', { name: 'Buscar Eletricista', exact: true }).click();
    // A locator is resolved at each use, so this one also finds the card in the reloaded document.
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
