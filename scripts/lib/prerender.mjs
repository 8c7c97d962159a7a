// The first screen as HTML and CSS, so the browser paints it before the app's JavaScript has arrived.
//
// After the export, the built app is opened in Chromium (served by an in-memory sandbox) at the sign-in
// address, once in the light and once in the dark colour scheme, and what react-native-web drew is taken
// from the page: the markup of #root and the rules of its style sheets. The build then writes two pages:
//
//  - login.html: the sign-in screen in both palettes, the one of the system (or of the mode chosen in the
//    app) shown. The app shows the sign-in screen at /login whether or not a session is stored.
//  - index.html, for every other address: only the page's background in the palette's colour, so no
//    screen flashes that the address will not show (a signed-in home, a registration step, a deep link).
//
// The copy of the screen sits beside #root, fixed behind the page's content, in a closed shadow root made
// from a declarative <template>, inert and hidden from assistive technology: nothing can focus it, type
// into it or find it (the browser tests' locators and the benchmark's readiness watch see only the real
// screen). The app's screen covers it as soon as React has drawn it into #root, and the page's script then
// removes it (firstScreenPage.mjs). A browser without declarative shadow roots shows the background only,
// as before.
/* global document -- takeScreen and the readiness check run in the page. */
import { chromium } from '@playwright/test';
import { chromiumLaunchOptions } from './chromium.cjs';

export { firstScreenPage } from './firstScreenPage.mjs';

const SCHEMES = ['light', 'dark'];

/** In the page: the markup of #root, without ids, scripts or focus, and the rules of every style sheet but the reset. */
function takeScreen() {
  const copy = document.getElementById('root').cloneNode(true);
  for (const element of copy.querySelectorAll('script, noscript')) element.remove();
  for (const element of copy.querySelectorAll('[id]')) element.removeAttribute('id');
  for (const element of copy.querySelectorAll('[autofocus]')) element.removeAttribute('autofocus');
  for (const element of copy.querySelectorAll('input, textarea, button, a, [tabindex]')) element.setAttribute('tabindex', '-1');
  const rules = [];
  for (const style of document.querySelectorAll('style')) {
    if (style.id === 'expo-reset' || !style.sheet) continue;
    for (const rule of style.sheet.cssRules) rules.push(rule.cssText);
  }
  return { markup: copy.innerHTML, rules };
}

/**
 * Opens `url` (the built app's sign-in address) in both schemes and returns what each drew, once its
 * "Entrar" button is there and enabled and the logo is loaded.
 */
export async function captureSignIn(url, { timeoutMs = 60_000 } = {}) {
  const browser = await chromium.launch({ ...chromiumLaunchOptions(), headless: true });
  try {
    const screens = {};
    for (const scheme of SCHEMES) {
      const context = await browser.newContext({ colorScheme: scheme, locale: 'pt-BR', viewport: { width: 412, height: 823 } });
      try {
        const page = await context.newPage();
        await page.goto(url, { waitUntil: 'networkidle', timeout: timeoutMs });
        const button = page.getByRole('button', { name: 'Entrar', exact: true });
        await button.waitFor({ state: 'visible', timeout: timeoutMs });
        await page.waitForFunction(
          () => [...document.images].every((image) => image.complete) && !document.querySelector('[aria-busy="true"]'),
          undefined,
          { timeout: timeoutMs },
        );
        screens[scheme] = await page.evaluate(takeScreen);
      } finally {
        await context.close();
      }
    }
    return screens;
  } finally {
    await browser.close();
  }
}
