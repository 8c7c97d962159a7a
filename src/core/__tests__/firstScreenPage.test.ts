// The pages the web build writes with the first screen drawn in them (scripts/lib/firstScreenPage.mjs).
import { BACKGROUNDS, firstScreenPage, HOST_ID, mergeRules, pageScript, THEME_MODE_KEY } from '../../../scripts/lib/firstScreenPage.mjs';
import { darkColors, lightColors, THEME_MODE_KEY as APP_THEME_MODE_KEY } from '@/ui/theme';

const EXPORTED = '<!DOCTYPE html><html lang="pt-BR"><head><title>Quorvia</title></head><body><div id="root"></div><script src="/e.js" defer></script></body></html>';

describe('what the page reads before the app', () => {
  it('is where the app keeps it, in the app palettes', () => {
    expect(THEME_MODE_KEY).toBe(APP_THEME_MODE_KEY);
    expect(BACKGROUNDS).toEqual({ light: lightColors.background, dark: darkColors.background });
  });

  /** Runs the page's script against a page with the copy of the screen and the given storage. */
  function run(getItem: (key: string) => string | null) {
    const attributes = { html: new Map<string, string>(), host: new Map<string, string>() };
    const element = (map: Map<string, string>) => ({ setAttribute: (name: string, value: string) => map.set(name, value) });
    const document = {
      documentElement: element(attributes.html),
      getElementById: (id: string) => (id === HOST_ID ? element(attributes.host) : null),
    };
    new Function('window', 'document', pageScript())({ localStorage: { getItem } }, document);
    return { html: attributes.html.get('data-scheme'), host: attributes.host.get('data-scheme') };
  }

  it.each([
    ['dark', 'dark'],
    ['light', 'light'],
    ['system', undefined],
    [null, undefined],
    ['purple', undefined],
  ])('a stored mode %p puts %p on the page and the copy', (stored, scheme) => {
    const read: string[] = [];
    expect(run((key) => (read.push(key), stored))).toEqual({ html: scheme, host: scheme });
    expect(read).toEqual([APP_THEME_MODE_KEY]);
  });

  it('leaves the choice to the system when storage cannot be read', () => {
    expect(
      run(() => {
        throw new Error('SecurityError');
      }),
    ).toEqual({ html: undefined, host: undefined });
  });
});

describe('mergeRules', () => {
  it('keeps each rule once, in its group, the groups in order of precedence', () => {
    const light = ['[stylesheet-group="0"]{}', 'html { x: 1; }', 'body { margin: 0px; }', '[stylesheet-group="2.2"]{}', '.a { color: white; }', '[stylesheet-group="3"]{}', '.b { flex: 1; }'];
    const dark = ['[stylesheet-group="0"]{}', 'html { x: 1; }', '[stylesheet-group="3"]{}', '.b { flex: 1; }', '.c { color: black; }', '[stylesheet-group="10"]{}', '.d { top: 0; }', '[stylesheet-group="2.2"]{}', '.e { color: red; }'];
    const merged = mergeRules([light, dark]);
    expect(merged.shadow).toEqual([
      '[stylesheet-group="0"]{}',
      '[stylesheet-group="2.2"]{}',
      '.a { color: white; }',
      '.e { color: red; }',
      '[stylesheet-group="3"]{}',
      '.b { flex: 1; }',
      '.c { color: black; }',
      '[stylesheet-group="10"]{}',
      '.d { top: 0; }',
    ]);
    // The page's own elements and fonts only take rules in the document, not inside the shadow root.
    expect(merged.document).toEqual(['html { x: 1; }', 'body { margin: 0px; }']);
  });

  it('keeps the rules of sheets without groups after the groups, in the order first seen', () => {
    const merged = mergeRules([['.x { a: 1; }', '@font-face { font-family: i; }'], ['.y { b: 2; }', '.x { a: 1; }']]);
    expect(merged.shadow).toEqual(['.x { a: 1; }', '.y { b: 2; }']);
    expect(merged.document).toEqual(['@font-face { font-family: i; }']);
  });
});

describe('firstScreenPage', () => {
  const screens = {
    light: { markup: '<div class="r-1">Entre na sua conta</div>', rules: ['[stylesheet-group="1"]{}', '.r-1 { color: black; }', 'body { margin: 0px; }'] },
    dark: { markup: '<div class="r-2">Entre na sua conta</div>', rules: ['[stylesheet-group="1"]{}', '.r-2 { color: white; }'] },
  };

  it('without a screen, leaves #root empty and gives the page its background in both schemes', () => {
    const page = firstScreenPage(EXPORTED, null);
    expect(page).toContain('<div id="root"></div><script>');
    expect(page).not.toContain('<template');
    expect(page).toMatch(/<style id="quorvia-first-paint">html,body\{background-color:#F4F7F5\}@media \(prefers-color-scheme: dark\)\{[^<]*#101A16/);
    expect(page).toContain('<script src="/e.js" defer></script>');
  });

  it('puts both copies in a closed, inert shadow root inside #root, which React empties when it renders', () => {
    const page = firstScreenPage(EXPORTED, screens);
    const root = page.slice(page.indexOf('<div id="root">'), page.indexOf('</div></div><script>') + 12);
    expect(root).toMatch(new RegExp(`^<div id="root"><div id="${HOST_ID}" inert aria-hidden="true" [^>]*><template shadowrootmode="closed"><style>`));
    expect(root).toContain('<div class="light"><div class="r-1">Entre na sua conta</div></div><div class="dark"><div class="r-2">');
    expect(root).toContain('.r-1 { color: black; }.r-2 { color: white; }');
    // The page's script comes after #root, so the first render does not remove it with the copy.
    expect(page.indexOf(`<script>${pageScript()}</script>`)).toBeGreaterThan(page.indexOf('</template></div></div>'));
    expect(page.slice(page.indexOf('<style id="quorvia-first-paint">'), page.indexOf('</head>'))).toContain('body { margin: 0px; }');
  });

  it('keeps rule text from closing its style element', () => {
    const page = firstScreenPage(EXPORTED, { ...screens, dark: { ...screens.dark, rules: ['.z::after { content: "</style><b>"; }'] } });
    expect(page).toContain('content: "<\\/style><b>"');
    expect(page.match(/<\/style>/g)).toHaveLength(2);
  });

  it('refuses a page whose #root is missing or not empty', () => {
    expect(() => firstScreenPage(EXPORTED.replace('<div id="root"></div>', '<div id="app"></div>'), null)).toThrow(/root/);
  });
});
