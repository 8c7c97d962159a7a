// The pages of the first screen, written from what the build took from the browser (prerender.mjs): the
// copy of the sign-in screen in a closed shadow root, the rules it needs, the page's background in both
// palettes and the inline script that applies the theme mode chosen in the app.

/** Where the app keeps the chosen theme mode in localStorage (THEME_MODE_KEY of src/ui/theme.tsx). */
export const THEME_MODE_KEY = 'quorvia_theme_mode';

/** The palettes' page backgrounds (src/ui/theme.tsx). */
export const BACKGROUNDS = { light: '#F4F7F5', dark: '#101A16' };

export const HOST_ID = 'quorvia-first-screen';

/** Where the app keeps the signed-in session's access token in localStorage (ACCESS_TOKEN_KEY of src/core/tokens.ts). */
export const ACCESS_TOKEN_KEY = 'quorvia_access_token';

/** The tag the web build names the chunk of the screens' shared modules in (src/core/sharedChunk.ts reads it). */
export const SHARED_CHUNK_META = 'quorvia-shared-chunk';

const SCHEMES = ['light', 'dark'];

/** How long the copy of the screen stays behind the app once the app has drawn its first screen. */
export const COPY_KEPT_MS = 1000;

/**
 * Runs before the body is drawn: puts the mode chosen in the app, when it is not "system", on the page and
 * on the copy of the screen (otherwise, or without storage, the system's scheme decides). Once the app has
 * rendered into #root, the copy is removed. It stays behind the app a moment first: the browser notes a
 * paint as the page's largest one only after it was presented, and a copy removed before that would leave
 * the app's own, later paint of the same screen as the largest.
 */
export function pageScript() {
  return (
    `(function(){var h=document.getElementById(${JSON.stringify(HOST_ID)}),r=document.getElementById('root');` +
    `try{var m=window.localStorage.getItem(${JSON.stringify(THEME_MODE_KEY)});` +
    `if(m==='light'||m==='dark'){document.documentElement.setAttribute('data-scheme',m);if(h)h.setAttribute('data-scheme',m)}}catch(e){}` +
    `if(!h||!r||typeof MutationObserver!=='function')return;` +
    `var o=new MutationObserver(function(){if(!r.firstChild)return;o.disconnect();setTimeout(function(){h.remove()},${COPY_KEPT_MS})});` +
    `o.observe(r,{childList:true})})()`
  );
}

/**
 * The page's own background in the palette in use, on the root element only: the copy of the screen lies
 * between the two (a body with a background of its own would cover it).
 */
function backgroundCss() {
  const { light, dark } = BACKGROUNDS;
  return (
    `html{background-color:${light}}` +
    `@media (prefers-color-scheme: dark){html:not([data-scheme=light]){background-color:${dark}}}` +
    `html[data-scheme=dark]{background-color:${dark}}`
  );
}

/** Which of the two copies shows: the system's scheme, unless a mode was chosen. */
const SWITCH_CSS =
  '.dark{display:none}.light{display:contents}' +
  '@media (prefers-color-scheme: dark){:host(:not([data-scheme=light])) .light{display:none}:host(:not([data-scheme=light])) .dark{display:contents}}' +
  ':host([data-scheme=dark]) .light{display:none}:host([data-scheme=dark]) .dark{display:contents}';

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

/**
 * The images the copy of the screen shows (react-native-web draws an image as a background image, with an
 * <img> beside it), which the browser would only ask for once it has laid the copy out.
 * @param {string} markup
 */
export function imagesOf(markup) {
  // Only the build's own files: never a data: address or another origin.
  return drawnImagesOf(markup).filter((url) => /^\/[^/]/.test(url));
}

/**
 * Every image the copy draws, those carried inside the page as data: addresses too: the app's scripts wait
 * until they are painted.
 * @param {string} markup
 */
export function drawnImagesOf(markup) {
  const urls = [
    ...[...markup.matchAll(/url\((?:&quot;|["'])?([^"'&)]+)(?:&quot;|["'])?\)/g)].map((match) => match[1]),
    ...[...markup.matchAll(/<img\b[^>]*\ssrc="([^"]+)"/g)].map((match) => match[1]),
  ];
  return [...new Set(urls.filter((url) => /^\/[^/]/.test(url) || url.startsWith('data:image/')))];
}

/** JSON that cannot end the inline script it stands in. */
const inlineJson = (value) => JSON.stringify(value).replace(/</g, '\\u003c');

const DEFERRED_SCRIPT = /<script src="([^"]+)" defer><\/script>/g;

/** How long the app's scripts wait at most for the copy's images before they run anyway (ms). */
export const SCRIPTS_WAIT_MS = 1000;

/**
 * Starts the app's scripts (`scripts`, in order) once the copy of the screen has been presented with its
 * images (`images`): the page asks for the scripts at once (preload links) but runs them only after that, so
 * evaluating them never holds back the screen the visitor already sees (nor is taken for work that screen
 * needed). The browser reports the presentation as the page's largest paint of one of the images (a data: address
 * reported cut to its first characters); without that
 * report they run two frames after the images are decoded (or after the first frames, in a browser that cannot
 * wait for a decoding), and after `SCRIPTS_WAIT_MS` at the latest.
 * @param {string[]} scripts
 * @param {string[]} images
 */
export function scriptsStarter(scripts, images) {
  return (
    `(function(){var s=${inlineJson(scripts)},i=${inlineJson(images)},d=false;` +
    `function start(){if(d)return;d=true;for(var k=0;k<s.length;k++){var e=document.createElement('script');e.src=s[k];e.async=false;document.body.appendChild(e)}}` +
    `function isImage(u){for(var k=0;k<i.length;k++){if(u&&(u.slice(-i[k].length)===i[k]||(u.slice(0,5)==='data:'&&i[k].indexOf(u)===0)))return true}return false}` +
    `function painted(){requestAnimationFrame(function(){requestAnimationFrame(function(){setTimeout(start,0)})})}` +
    `setTimeout(start,${SCRIPTS_WAIT_MS});` +
    `try{new PerformanceObserver(function(l){var n=l.getEntries();for(var k=0;k<n.length;k++){if(isImage(n[k].url))start()}}).observe({type:'largest-contentful-paint',buffered:true})}catch(x){}` +
    `try{Promise.all(i.map(function(u){var m=new Image();m.src=u;return m.decode?m.decode().catch(function(){}):null})).then(painted)}catch(x){painted()}})()`
  );
}

/**
 * Runs in the head of the page of every address but the sign-in one: with a stored session the start shows
 * a signed-in screen, whose code needs the shared chunk, which the app would only ask for once its entry has
 * arrived and begun to run. The page asks for it at once instead, beside the entry, as low in priority as
 * the entry's own deferred script; the app's later request for it is then answered from that download.
 * Without a session (or storage) nothing is asked for: the sign-in screen needs no shared code.
 */
export function sharedChunkPreloader() {
  return (
    `(function(){try{if(!window.localStorage.getItem(${JSON.stringify(ACCESS_TOKEN_KEY)}))return}catch(e){return}` +
    `var m=document.querySelector('meta[name=${JSON.stringify(SHARED_CHUNK_META)}]'),u=m&&m.getAttribute('content');` +
    `if(!u)return;var l=document.createElement('link');l.rel='preload';l.as='script';l.href=u;` +
    `l.setAttribute('fetchpriority','low');document.head.appendChild(l)})()`
  );
}

const attribute = (value) => value.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');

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
  let preloads = '';
  let root = '<div id="root"></div>';
  if (screens) {
    // Asked for at once, with the page, so the screen's largest image is drawn before the scripts arrive.
    const images = imagesOf(SCHEMES.map((scheme) => screens[scheme].markup).join(''));
    preloads = images.map((url) => `<link rel="preload" as="image" href="${attribute(url)}" fetchpriority="high" />`).join('');
    const rules = mergeRules(SCHEMES.map((scheme) => screens[scheme].rules));
    headCss += rules.document.join('');
    const copies = SCHEMES.map((scheme) => `<div class="${scheme}">${screens[scheme].markup}</div>`).join('');
    // Fixed behind the page's content: seen while #root is empty, covered by the app's screen once drawn.
    root =
      `<div id="${HOST_ID}" inert aria-hidden="true" style="position:fixed;inset:0;z-index:-1;display:flex">` +
      `<template shadowrootmode="closed"><style>${safeCss(SWITCH_CSS + rules.shadow.join(''))}</style>${copies}</template>` +
      `</div><div id="root"></div><script>${pageScript()}</script>`;
  } else {
    root = `<div id="root"></div><script>${pageScript()}</script>`;
    // Placed after the tag that names the shared chunk, which the build writes at the end of the head.
    preloads = `<script>${sharedChunkPreloader()}</script>`;
  }
  let page = html;
  if (screens) {
    const images = drawnImagesOf(SCHEMES.map((scheme) => screens[scheme].markup).join(''));
    // The app's scripts: asked for with the page, run once the copy is painted.
    const scripts = [...page.matchAll(DEFERRED_SCRIPT)].map((match) => match[1]);
    if (scripts.length > 0) {
      page = page.replace(DEFERRED_SCRIPT, '');
      // As low in priority as the deferred scripts they replace: nothing the first paint needs.
      preloads += scripts.map((url) => `<link rel="preload" as="script" href="${attribute(url)}" fetchpriority="low" />`).join('');
      root += `<script>${scriptsStarter(scripts, images)}</script>`;
    }
  }
  return page
    .replace('</head>', `${preloads}<style id="quorvia-first-paint">${safeCss(headCss)}</style></head>`)
    .replace('<div id="root"></div>', root);
}
