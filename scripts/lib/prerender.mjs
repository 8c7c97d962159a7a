// The first screen as HTML and CSS, so the browser paints it before the app's JavaScript has arrived.
//
// After the export, the built app is opened in Chromium (served by an in-memory sandbox) at the sign-in
// address, once in the light and once in the dark colour scheme, and what react-native-web drew is taken
// from the page: the markup of #root and the rules of its style sheets. The build then writes two pages:
//
//  - login.html: the sign-in screen in both palettes, the one of the system (or of the mode chosen in the
//    app) shown. With a stored session it shows only the page's background instead, as the app is about to
//    open the user's home.
//  - index.html, for every other address: only the page's background in the palette's colour, so no
//    screen flashes that the address will not show (a signed-in home, a registration step, a deep link).
//
// The copy of the screen sits in a closed shadow root made from a declarative <template>, inert and hidden
// from assistive technology: nothing can focus it, type into it or find it (the browser tests' locators
// and the benchmark's readiness watch see only the real screen). React empties #root when it renders the
// app there for the first time, in the same frame the real screen appears. A browser without declarative
// shadow roots shows the background only, as before.
import { chromium } from '@playwright/test';
import { chromiumLaunchOptions } from './chromium.cjs';

/** Keys the app keeps in localStorage (src/core/tokens.ts, src/ui/theme.tsx): the page reads them before the app. */
export const STORAGE_KEYS = { accessToken: 'quorvia_access_token', themeMode: 'quorvia_theme_mode' };

/** The palettes' page backgrounds (src/ui/theme.tsx). */
export const BACKGROUNDS = { light: '#F4F7F5', dark: '#101A16' };

export const HOST_ID = 'quorvia-first-screen';

const SCHEMES = ['light', 'dark'];

/**
 * Runs before the body is drawn: puts the mode chosen in the app (when it is not "system") on the page, and
 * marks the copy of the screen when a session is stored. Without storage the system's scheme decides.
 */
export function pageScript() {
  return (
    `(function(){var d=document.documentElement,h=document.getElementById(${JSON.stringify(HOST_ID)});` +
    `try{var s=window.localStorage,m=s.getItem(${JSON.stringify(STORAGE_KEYS.themeMode)});` +
    `if(m==='light'||m==='dark'){d.setAttribute('data-scheme',m);if(h)h.setAttribute('data-scheme',m)}` +
    `if(h&&s.getItem(${JSON.stringify(STORAGE_KEYS.accessToken)}))h.setAttribute('data-session','')}catch(e){}})()`
  );
}

/** The page's own background in the palette in use. */
function backgroundCss() {
  const { light, dark } = BACKGROUNDS;
  return (
    `html,body{background-color:${light}}` +
    `@media (prefers-color-scheme: dark){html:not([data-scheme=light]),html:not([data-scheme=light]) body{background-color:${dark}}}` +
    `html[data-scheme=dark],html[data-scheme=dark] body{background-color:${dark}}`
  );
}

/** Which of the two copies shows: the system's scheme, unless a mode was chosen; none with a session. */
const SWITCH_CSS =
  '.dark{display:none}.light{display:contents}' +
  '@media (prefers-color-scheme: dark){:host(:not([data-scheme=light])) .light{display:none}:host(:not([data-scheme=light])) .dark{display:contents}}' +
  ':host([data-scheme=dark]) .light{display:none}:host([data-scheme=dark]) .dark{display:contents}' +
  ':host([data-session]) .light,:host([data-session]) .dark{display:none}';

const GROUP_MARKER = /^\[stylesheet-group="([0-9.]+)"\]\s*\{\s*\}$/;

/** Rules that only work in the document itself, not inside a shadow root: the page's elements, fonts. */
const isDocumentRule = (rule) => /^(html|body|:root)\b/i.test(rule) || /^@font-face\b/i.test(rule);

/**
 * The rules of both schemes as one style sheet. react-native-web keeps its rules in groups, in order of
 * precedence, each after a marker rule; the union keeps every rule once, in its group, the groups in order.
 * Rules of other sheets follow, in the order first seen.
 * @param {string[][]} sheets each scheme's rules (cssText), in page order
 */
export function mergeRules(sheets) {
  const groups = new Map();
  const others = new Set();
  for (const rules of sheets) {
    let group = null;
    for (const rule of rules) {
      const marker = GROUP_MARKER.exec(rule.trim());
      if (marker) {
        group = marker[1];
        if (!groups.has(group)) groups.set(group, new Set());
        continue;
      }
      (group === null ? others : groups.get(group)).add(rule);
    }
  }
  const ordered = [...groups.keys()].sort((a, b) => Number(a) - Number(b));
  const all = [...ordered.flatMap((group) => [`[stylesheet-group="${group}"]{}`, ...groups.get(group)]), ...others];
  return {
    document: all.filter((rule) => isDocumentRule(rule)),
    shadow: all.filter((rule) => !isDocumentRule(rule)),
  };
}

/** Text that cannot end the style element or the template it stands in. */
function safeCss(css) {
  return css.replace(/<\/(style|template|script)/gi, '<\\/$1');
}

/**
 * The exported index.html with the first screen written into it: `screens` holds each scheme's markup and
 * rules, or is null for the background alone.
 * @param {string} html
 * @param {{ light: { markup: string, rules: string[] }, dark: { markup: string, rules: string[] } } | null} screens
 */
export function firstScreenPage(html, screens) {
  if (!html.includes('<div id="root"></div>')) throw new Error('index.html has no empty <div id="root"></div>');
  let headCss = backgroundCss();
  let root = '<div id="root"></div>';
  if (screens) {
    const rules = mergeRules(SCHEMES.map((scheme) => screens[scheme].rules));
    headCss += rules.document.join('');
    const copies = SCHEMES.map((scheme) => `<div class="${scheme}">${screens[scheme].markup}</div>`).join('');
    root =
      `<div id="root"><div id="${HOST_ID}" inert aria-hidden="true" style="display:flex;flex:1">` +
      `<template shadowrootmode="closed"><style>${safeCss(SWITCH_CSS + rules.shadow.join(''))}</style>${copies}</template>` +
      `</div></div><script>${pageScript()}</script>`;
  } else {
    root = `<div id="root"></div><script>${pageScript()}</script>`;
  }
  return html
    .replace('</head>', `<style id="quorvia-first-paint">${safeCss(headCss)}</style></head>`)
    .replace('<div id="root"></div>', root);
}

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
