// Screenshots for a person to look at a screen, which no test compares: taken only when E2E_SHOTS is set
// (to anything but "" or "0"), into the test's own folder under test-results/ (Playwright's outputPath).
//
//   E2E_SHOTS=1 npm run e2e -- e2e/stages.spec.ts
import { test, type Locator, type Page } from '@playwright/test';

export function shotsWanted(): boolean {
  const value = process.env.E2E_SHOTS ?? '';
  return value !== '' && value !== '0';
}

/**
 * A screenshot of the page as `<name>.png`; with `schemes`, one in the light and one in the dark scheme
 * (`<name>-light.png`, `<name>-dark.png`). `focus` is scrolled into view first (screens scroll inside).
 */
export async function lookAt(page: Page, name: string, options: { focus?: Locator; schemes?: boolean } = {}): Promise<void> {
  if (!shotsWanted()) return;
  const info = test.info();
  if (!options.schemes) {
    if (options.focus) await options.focus.scrollIntoViewIfNeeded();
    await page.screenshot({ path: info.outputPath(`${name}.png`) });
    return;
  }
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    if (options.focus) await options.focus.scrollIntoViewIfNeeded();
    // The theme follows the scheme on the next frames.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
    await page.screenshot({ path: info.outputPath(`${name}-${scheme}.png`) });
  }
  await page.emulateMedia({ colorScheme: 'light' });
}

/** `lookAt` at the test's own width and again at 360 px (`<name>-360.png`); the width is put back after. */
export async function lookAtNarrowToo(page: Page, name: string, options: { focus?: Locator } = {}): Promise<void> {
  if (!shotsWanted()) return;
  await lookAt(page, name, options);
  const size = page.viewportSize();
  await page.setViewportSize({ width: 360, height: 740 });
  await lookAt(page, `${name}-360`, options);
  if (size) await page.setViewportSize(size);
}
