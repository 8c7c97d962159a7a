// Texts on the smallest phones: on the screens with the longest names and amounts at 360×640 no text is cut
// short or broken mid-word, and the opportunity card wraps its words whole at 360 and 390 px.
import type { Locator, Page } from '@playwright/test';
import { accounts, expect, signIn, test } from './fixtures';
import { visible } from './support/locators';
import { lookAt } from './support/shots';

/**
 * Used both as the viewport of the first group and to restore it after each tall measurement.
 */
const SMALL = { width: 360, height: 640 };

/** Texts of the visible screen drawn wider than their box, and words split over two lines. */
async function cutTexts(page: Page): Promise<string[]> {
  // The callback runs inside the page, so it can't reach anything in this module: its helpers are
  // declared within it and only plain strings come back.
  return page.evaluate(() => {
    const found: string[] = [];
    // Elements without area or under an aria-hidden ancestor are skipped, so a screen hidden that
    // way adds no findings.
    const shown = (element: Element) => {
      const box = element.getBoundingClientRect();
      return box.width > 0 && box.height > 0 && element.closest('[aria-hidden="true"]') === null;
    };
    for (const element of Array.from(document.querySelectorAll<HTMLElement>('div, span'))) {
      // Only elements holding text directly count; otherwise each wrapper would be judged for the
      // text of its descendants.
      const ownText = Array.from(element.childNodes).some((node) => node.nodeType === Node.TEXT_NODE && node.textContent?.trim());
      if (!ownText || !shown(element)) continue;
      const style = getComputedStyle(element);
      // Text is lost only where the box clips. One pixel of slack absorbs the rounding of these
      // whole numbers: in a box 100 wide, 101 passes and 102 is reported.
      if (style.overflow !== 'visible' && element.scrollWidth > element.clientWidth + 1) found.push(`cut: ${element.textContent}`);
    }
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (!node.parentElement || !shown(node.parentElement)) continue;
      // Runs of four or more letters or digits, so a wrap at a hyphen is no fault:
      // "Ar-condicionado" is checked as "condicionado" alone.
      for (const match of (node.textContent ?? '').matchAll(/[\p{L}\d]{4,}/gu)) {
        const range = document.createRange();
        range.setStart(node, match.index);
        range.setEnd(node, match.index + match[0].length);
        const lines = Array.from(range.getClientRects()).filter((rect) => rect.width > 0);
        // A range over a split word gives rectangles on different lines. Tops of 100 and 118 are
        // reported; a difference of up to 2 px counts as the same line.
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
      // Waiting for the seeded text keeps a screen that is still empty from passing with no
      // findings.
      await expect(page.getByText(text, { exact: true }).filter({ visible: true }).first()).toBeVisible();
      // Polled because the layout may still be settling after the resize; the path names the
      // failing screen.
      await expect.poll(() => cutTexts(page), { message: path }).toEqual([]);
      await page.setViewportSize(SMALL);
    }
  });

  test('professional: the home and payment figures show whole amounts', async ({ page }) => {
    await signIn(page, accounts.professional);
    for (const path of ['/', '/pagamentos', '/oportunidades', '/contratados', '/agenda', '/desempenho']) {
      await page.goto(path);
      await page.waitForLoadState('networkidle');
      await page.setViewportSize({ width: SMALL.width, height: 3000 });
      await expect.poll(() => cutTexts(page), { message: path }).toEqual([]);
      await page.setViewportSize(SMALL);
    }
  });
});

/** The words of an element's text that the browser split over two lines. */
function brokenWords(locator: Locator): Promise<string[]> {
  return locator.evaluate((element) => {
    const broken: string[] = [];
    const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const value = node.textContent ?? '';
      // Stricter than `cutTexts`: everything between blanks is one word, whatever its length, so a
      // break at a hyphen counts too.
      for (const match of value.matchAll(/\S+/g)) {
        const range = document.createRange();
        range.setStart(node, match.index);
        range.setEnd(node, match.index + match[0].length);
        // Rounded tops stand for lines: 100.2 and 100.4 make one, 100 and 118 make two.
        const lines = new Set(Array.from(range.getClientRects()).map((rect) => Math.round(rect.top)));
        if (lines.size > 1) broken.push(match[0]);
      }
    }
    return broken;
  });
}

test.describe('opportunity card', () => {
  for (const width of [360, 390]) {
    test(`wraps its words whole at ${width} px`, async ({ page }) => {
      // Sized before signing in, so the app is laid out at this width from its first screen.
      await page.setViewportSize({ width, height: width === 360 ? 640 : 844 });
      await signIn(page, accounts.professional);
      await page.getByRole('tab', { name: 'Oportunidades' }).click();
      const targeted = visible(page.getByRole('button')).filter({
        hasText: 'Enviado para você',
      });
      await expect(targeted.first()).toBeVisible();
      const card = targeted.first();
      for (const value of ['Solicitação de orçamento', 'Informe seu valor', 'Enviado para você']) {
        const part = card.getByText(value, { exact: true });
        await expect(part).toBeVisible();
        // Read once, without polling, hence the wait for visibility just before.
        expect(await brokenWords(part), value).toEqual([]);
      }
      // Nothing of the card's footer spills past the card.
      const cardBox = (await card.boundingBox())!;
      const valueBox = (await card.getByText('Informe seu valor', { exact: true }).boundingBox())!;
      // Compares right edges: a card at x 16 and 328 wide ends at 344, so a value ending at 345
      // fails.
      expect(valueBox.x + valueBox.width).toBeLessThanOrEqual(cardBox.x + cardBox.width);
      await card.scrollIntoViewIfNeeded();
      // Does nothing unless screenshots were asked for; the width in the name keeps the two runs
      // apart.
      await lookAt(page, `opportunities-${width}`);
    });
  }
});
