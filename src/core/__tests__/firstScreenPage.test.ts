// The pages the web build writes with the first screen drawn in them (scripts/lib/firstScreenPage.mjs).
import {
  ACCESS_TOKEN_KEY,
  BACKGROUNDS,
  COPY_KEPT_MS,
  firstScreenPage,
  HOST_ID,
  drawnImagesOf,
  imagesOf,
  mergeRules,
  pageScript,
  scriptsStarter,
  SCRIPTS_WAIT_MS,
  SHARED_CHUNK_META,
  sharedChunkPreloader,
  THEME_MODE_KEY,
} from '../../../scripts/lib/firstScreenPage.mjs';
import { SHARED_CHUNK_META as APP_SHARED_CHUNK_META } from '@/core/sharedChunk';
import { ACCESS_TOKEN_KEY as APP_ACCESS_TOKEN_KEY } from '@/core/tokens';
import { darkColors, lightColors, THEME_MODE_KEY as APP_THEME_MODE_KEY } from '@/ui/theme';

/**
 * The smallest page the build can start from: an empty #root and one deferred script. Both are
 * written exactly as the tests below replace or look for them.
 */
const EXPORTED = '<!DOCTYPE html><html lang="pt-BR"><head><title>Quorvia</title></head><body><div id="root"></div><script src="/e.js" defer></script></body></html>';

describe('what the page reads before the app', () => {
  it('is where the app keeps it, in the app palettes', () => {
    // The page's script and the app each have this key. If they differed, the page would look for
    // the theme where the app does not keep it, and the first paint could have the wrong colours.
    expect(THEME_MODE_KEY).toBe(APP_THEME_MODE_KEY);
    expect(BACKGROUNDS).toEqual({ light: lightColors.background, dark: darkColors.background });
  });

  /** Runs the page's script against a page with the copy of the screen, an empty #root and the given storage. */
  function run(getItem: (key: string) => string | null, { withCopy = true } = {}) {
    // Attributes of the html element and of the copy are kept apart, so a test can tell when the
    // scheme reached one and not the other.
    const attributes = { html: new Map<string, string>(), host: new Map<string, string>() };
    const host = { removed: false, setAttribute: (name: string, value: string) => attributes.host.set(name, value), remove: () => (host.removed = true) };
    const root = { firstChild: null as object | null };
    const observers: { callback: () => void; watching: boolean }[] = [];
    class FakeObserver {
      /**
       * The entry is shared with the `observers` list, so the test still sees whether an observer
       * is watching after the script has returned.
       */
      entry = { callback: () => undefined as void, watching: false };
      constructor(callback: () => void) {
        this.entry.callback = callback;
        observers.push(this.entry);
      }
      /**
       * The expectations here fail the test if the script watches another element or forgets
       * childList, without which added children are not reported.
       */
      observe(target: unknown, options: { childList?: boolean }) {
        expect(target).toBe(root);
        expect(options.childList).toBe(true);
        this.entry.watching = true;
      }
      disconnect() {
        this.entry.watching = false;
      }
    }
    const document = {
      documentElement: { setAttribute: (name: string, value: string) => attributes.html.set(name, value) },
      getElementById: (id: string) => (id === HOST_ID ? (withCopy ? host : null) : id === 'root' ? root : null),
    };
    // The script's text runs as a function whose parameters shadow the globals it names, so it
    // sees these fakes. `window` holds nothing but localStorage, and setTimeout is not passed in:
    // the script gets the global one, which the fake timers below control.
    new Function('window', 'document', 'MutationObserver', pageScript())({ localStorage: { getItem } }, document, FakeObserver);
    /** React renders into #root: the observers that still watch it are told. */
    const render = () => {
      // The child is in place before the observers are told, as in a browser, where mutation
      // callbacks run after the change.
      root.firstChild = {};
      // The filter makes a new list first, so an observer that disconnects inside its callback
      // does not disturb the loop, and it is not called again by a later render.
      for (const observer of observers.filter((entry) => entry.watching)) observer.callback();
    };
    return { scheme: { html: attributes.html.get('data-scheme'), host: attributes.host.get('data-scheme') }, host, observers, render };
  }

  it.each([
    ['dark', 'dark'],
    ['light', 'light'],
    ['system', undefined],
    [null, undefined],
    ['purple', undefined],
  ])('a stored mode %p puts %p on the page and the copy', (stored, scheme) => {
    // The comma expression records the key and then returns the stored value, so the order and
    // number of reads can be checked.
    const read: string[] = [];
    // 'dark' gives 'dark' on both elements. 'system', null and the unknown 'purple' give undefined
    // on both, meaning data-scheme was not set at all.
    expect(run((key) => (read.push(key), stored)).scheme).toEqual({ html: scheme, host: scheme });
    expect(read).toEqual([APP_THEME_MODE_KEY]);
  });

  it('leaves the choice to the system when storage cannot be read', () => {
    expect(
      run(() => {
        throw new Error('SecurityError');
      }).scheme,
    ).toEqual({ html: undefined, host: undefined });
  });

  it('removes the copy a moment after the app has drawn its first screen, not before', () => {
    jest.useFakeTimers();
    try {
      const page = run(() => null);
      // Five times the delay passes with #root still empty: the countdown starts with the first
      // render, not when the page loads.
      jest.advanceTimersByTime(COPY_KEPT_MS * 5);
      expect(page.host.removed).toBe(false);
      page.render();
      // The observers stop at the first render, so later changes in #root do not start another
      // countdown.
      expect(page.observers.every((observer) => !observer.watching)).toBe(true);
      // One millisecond short of the delay the copy is still there; the next one removes it, which
      // pins the delay exactly.
      jest.advanceTimersByTime(COPY_KEPT_MS - 1);
      expect(page.host.removed).toBe(false);
      jest.advanceTimersByTime(1);
      expect(page.host.removed).toBe(true);
    } finally {
      jest.useRealTimers();
    }
  });

  it('watches nothing on a page without the copy', () => {
    // The scheme still goes on the html element, because the page background depends on it even
    // when there is no copy to remove.
    expect(run(() => 'dark', { withCopy: false })).toMatchObject({ scheme: { html: 'dark', host: undefined }, observers: [] });
  });
});

describe('mergeRules', () => {
  it('keeps each rule once, in its group, the groups in order of precedence', () => {
    const light = ['[stylesheet-group="0"]{}', 'html { x: 1; }', 'body { margin: 0px; }', '[stylesheet-group="2.2"]{}', '.a { color: white; }', '[stylesheet-group="3"]{}', '.b { flex: 1; }'];
    // The second sheet lists its groups as 3, 10, 2.2 on purpose, and repeats `.b` from the first
    // sheet.
    const dark = ['[stylesheet-group="0"]{}', 'html { x: 1; }', '[stylesheet-group="3"]{}', '.b { flex: 1; }', '.c { color: black; }', '[stylesheet-group="10"]{}', '.d { top: 0; }', '[stylesheet-group="2.2"]{}', '.e { color: red; }'];
    const merged = mergeRules([light, dark]);
    // Groups are sorted as numbers, 0, 2.2, 3, 10; sorted as text, 10 would come before 2.2.
    // Inside a group the order is that of first appearance, so `.b` stays before `.c` and its
    // repeat is dropped.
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
    // `.x` appears in both sheets and keeps its first place, ahead of `.y`. The font rule goes to
    // the document even though no group precedes it.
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
    // `[^<]*` cannot cross a tag, so the dark background must be in this same style element,
    // inside the dark media query.
    expect(page).toMatch(/<style id="quorvia-first-paint">html\{background-color:#F4F7F5\}@media \(prefers-color-scheme: dark\)\{[^<]*#101A16/);
    expect(page).toContain('<script src="/e.js" defer></script>');
  });

  it('puts both copies in a closed, inert shadow root behind the page, before an empty #root and the script', () => {
    const page = firstScreenPage(EXPORTED, screens);
    // The 17 is the length of `</template></div>`, so the slice ends just after the copy's closing
    // tags.
    const copy = page.slice(page.indexOf(`<div id="${HOST_ID}"`), page.indexOf('</template></div>') + 17);
    // `inert` keeps focus and clicks out of the copy and `aria-hidden` keeps it from screen
    // readers, so the app's real screen is the one people use. The pattern leaves room for more
    // styles after the z-index.
    expect(copy).toMatch(new RegExp(`^<div id="${HOST_ID}" inert aria-hidden="true" style="position:fixed;inset:0;z-index:-1;[^"]*"><template shadowrootmode="closed"><style>`));
    expect(copy).toContain('<div class="light"><div class="r-1">Entre na sua conta</div></div><div class="dark"><div class="r-2">');
    expect(copy).toContain('.r-1 { color: black; }.r-2 { color: white; }');
    // React finds #root empty; the script runs once both are there.
    expect(page).toContain(`</template></div><div id="root"></div><script>${pageScript()}</script>`);
    // A body rule has no effect inside a shadow root, so it is written in the head instead.
    expect(page.slice(page.indexOf('<style id="quorvia-first-paint">'), page.indexOf('</head>'))).toContain('body { margin: 0px; }');
  });

  it('asks for the images of the copy with the page, once each', () => {
    // The logo occurs twice in each markup, once as an escaped background address and once as an
    // image element. With both schemes that makes four uses, which must give a single preload.
    const logo = '<div style="background-image: url(&quot;/assets/logo.1a2b.png&quot;);"></div><img alt="Logo" src="/assets/logo.1a2b.png">';
    const page = firstScreenPage(EXPORTED, { ...screens, light: { ...screens.light, markup: logo }, dark: { ...screens.dark, markup: logo } });
    const head = page.slice(0, page.indexOf('</head>'));
    expect(head.match(/<link rel="preload" as="image"[^>]*>/g)).toEqual(['<link rel="preload" as="image" href="/assets/logo.1a2b.png" fetchpriority="high" />']);
    expect(firstScreenPage(EXPORTED, screens)).not.toContain('as="image"');
  });

  it.each([
    ['a background image', '<div style="background-image: url(&quot;/a.png&quot;);">', ['/a.png']],
    ['an image element', '<img src="/b.png" alt="">', ['/b.png']],
    ['a data: address', '<div style="background-image: url(&quot;data:image/png;base64,AAAA&quot;);">', []],
    ['another origin', '<img src="https://cdn.example/c.png"><img src="//cdn.example/d.png">', []],
  ])('imagesOf takes %s', (_name, markup, expected) => {
    // What counts is an address on the page's own origin. `//cdn.example/d.png` starts with a
    // slash too, but names another host and is left out.
    expect(imagesOf(markup)).toEqual(expected);
  });

  it('waits for every image the copy draws, those inside the page too, but asks only for its own files', () => {
    const inline = 'data:image/svg+xml,%3Csvg%3E%3C%2Fsvg%3E';
    const markup = `<div style="background-image: url(&quot;${inline}&quot;);"></div><img src="${inline}"><img src="/p.png"><img src="https://cdn.example/c.png">`;
    // The inline image is drawn twice and listed once. The image from another origin is not waited
    // for, so a slow outside host cannot hold back the app's scripts.
    expect(drawnImagesOf(markup)).toEqual([inline, '/p.png']);
    const page = firstScreenPage(EXPORTED, { ...screens, light: { ...screens.light, markup }, dark: { ...screens.dark, markup } });
    // The two lists differ on purpose: the starter waits for the inline image and /p.png, while
    // the preload below names just /p.png, as a data: address has nothing to fetch.
    expect(page).toContain(scriptsStarter(['/e.js'], [inline, '/p.png']));
    expect(page.match(/<link rel="preload" as="image"[^>]*>/g)).toEqual(['<link rel="preload" as="image" href="/p.png" fetchpriority="high" />']);
  });

  it('keeps rule text from closing its style element', () => {
    // An HTML parser ends a style element at the first `</style>`, even inside a CSS string, and
    // would treat the rest of the rule as markup.
    const page = firstScreenPage(EXPORTED, { ...screens, dark: { ...screens.dark, rules: ['.z::after { content: "</style><b>"; }'] } });
    // In a CSS string `\/` means a plain `/`, so the escape changes what the parser sees but not
    // the text the rule shows.
    expect(page).toContain('content: "<\\/style><b>"');
    // Two closing tags are expected: one for the head's style element and one for the style in the
    // copy. A third would mean the rule text got out.
    expect(page.match(/<\/style>/g)).toHaveLength(2);
  });

  it('refuses a page whose #root is missing or not empty', () => {
    expect(() => firstScreenPage(EXPORTED.replace('<div id="root"></div>', '<div id="app"></div>'), null)).toThrow(/root/);
  });

  it("with the copy, asks for the app's scripts with the page and leaves starting them to the page", () => {
    const exported = EXPORTED.replace('<script src="/e.js" defer></script>', '<script src="/r.js" defer></script><script src="/e.js" defer></script>');
    const page = firstScreenPage(exported, screens);
    const head = page.slice(0, page.indexOf('</head>'));
    // The low priority lets the images of the copy, asked for with high priority, come first while
    // the scripts download early.
    expect(head.match(/<link rel="preload" as="script"[^>]*>/g)).toEqual([
      '<link rel="preload" as="script" href="/r.js" fetchpriority="low" />',
      '<link rel="preload" as="script" href="/e.js" fetchpriority="low" />',
    ]);
    // A script left with `defer` would run by itself as well as through the starter, so the app
    // would start twice.
    expect(page).not.toContain(' defer>');
    expect(page).toContain(`<script>${pageScript()}</script><script>${scriptsStarter(['/r.js', '/e.js'], [])}</script>`);
    // Without the copy nothing waits: the exported scripts stay as they are.
    expect(firstScreenPage(exported, null)).toContain('<script src="/r.js" defer></script><script src="/e.js" defer></script>');
  });
});

describe('the shared chunk asked for with the page of a signed-in start', () => {
  const SHARED = '/_expo/static/js/web/__common-1a2b.js';

  it('reads the token and the chunk where the app keeps and finds them', () => {
    expect(ACCESS_TOKEN_KEY).toBe(APP_ACCESS_TOKEN_KEY);
    expect(SHARED_CHUNK_META).toBe(APP_SHARED_CHUNK_META);
  });

  /** Runs the preloader against a head that names `shared` (or nothing) and storage read by `getItem`. */
  function run(getItem: (key: string) => string | null, shared: string | null = SHARED) {
    const appended: Record<string, string>[] = [];
    // A null here is what querySelector gives when the tag is absent, the case of a page that
    // names no shared chunk.
    const meta = shared === null ? null : { getAttribute: (name: string) => (name === 'content' ? shared : null) };
    const document = {
      querySelector: (selector: string) => (selector === `meta[name="${SHARED_CHUNK_META}"]` ? meta : null),
      createElement: (tag: string) => {
        const element: Record<string, string> = { tag };
        // Attributes are written onto the element object itself, so `href` set as a property and
        // `href` set through setAttribute end up in the same record.
        return Object.assign(element, { setAttribute: (name: string, value: string) => (element[name] = value) });
      },
      head: {
        // Dropping the values that are not strings removes the setAttribute function, which would
        // otherwise break the comparison with plain objects.
        appendChild: (element: Record<string, unknown>) =>
          appended.push(Object.fromEntries(Object.entries(element).filter(([, value]) => typeof value === 'string')) as Record<string, string>),
      },
    };
    new Function('window', 'document', sharedChunkPreloader())({ localStorage: { getItem } }, document);
    return appended;
  }

  it.each([
    ['a stored session', (key: string) => (key === ACCESS_TOKEN_KEY ? 'token' : null), SHARED, [{ tag: 'link', rel: 'preload', as: 'script', href: SHARED, fetchpriority: 'low' }]],
    ['no stored session', () => null, SHARED, []],
    [
      'storage that cannot be read',
      () => {
        // Some browsers throw on reading blocked storage. The preloader must swallow that and ask
        // for nothing, as this row expects an empty list and no error.
        throw new Error('SecurityError');
      },
      SHARED,
      [],
    ],
    ['a page that names no shared chunk', () => 'token', null, []],
  ])('with %s asks for %j', (_name, getItem, shared, expected) => {
    expect(run(getItem, shared)).toEqual(expected);
  });

  it('is on the page of every address but the sign-in one, after the tag that names the chunk', () => {
    const exported = EXPORTED.replace('</head>', `<meta name="${SHARED_CHUNK_META}" content="${SHARED}" /></head>`);
    const page = firstScreenPage(exported, null);
    const script = `<script>${sharedChunkPreloader()}</script>`;
    // The preloader looks the tag up as soon as it runs, and a script in the head sees just the
    // elements parsed before it. Placed earlier, it would find no chunk.
    expect(page.indexOf(script)).toBeGreaterThan(page.indexOf(`<meta name="${SHARED_CHUNK_META}"`));
    expect(page.indexOf(script)).toBeLessThan(page.indexOf('</head>'));
    // Passing screens is what makes this the sign-in page: it is shown to people without a
    // session, who have no use for the chunk yet.
    expect(firstScreenPage(exported, {
      light: { markup: '<div>Entrar</div>', rules: [] },
      dark: { markup: '<div>Entrar</div>', rules: [] },
    })).not.toContain(script);
  });
});

describe("the start of the app's scripts on the sign-in page", () => {
  /** Runs the starter against a fake page; returns what it appended and the callbacks the test fires. */
  function start(images: string[], { decoding = true, paintTiming = true } = {}) {
    const appended: { src: string; async: boolean }[] = [];
    const frames: (() => void)[] = [];
    const timers: { run: () => void; ms: number }[] = [];
    const decodes: { resolve: () => void; reject: () => void }[] = [];
    const paints: ((list: { getEntries: () => { url: string }[] }) => void)[] = [];
    class FakeImage {
      src = '';
      decode?: () => Promise<void>;
      constructor() {
        // Without `decoding` the method is left undefined, as in a browser that lacks it. With it,
        // each promise waits until the test settles it by hand.
        if (decoding) this.decode = () => new Promise<void>((resolve, reject) => decodes.push({ resolve, reject }));
      }
    }
    class FakeObserver {
      constructor(private readonly report: (list: { getEntries: () => { url: string }[] }) => void) {}
      observe(options: { type: string; buffered: boolean }) {
        // This throw stands for a browser without the paint report; the starter has to catch it
        // and go by image decoding and frames instead.
        if (!paintTiming) throw new TypeError('unsupported entry type');
        // `buffered` also delivers paints from before the observer existed. Without it, an image
        // painted before the script ran would go unnoticed and the scripts would wait for the time
        // limit.
        expect(options).toEqual({ type: 'largest-contentful-paint', buffered: true });
        paints.push(this.report);
      }
    }
    const document = {
      // Script elements made by code start out async and may run in the order they arrive. The
      // starter has to set `async` to false to keep /r.js before /e.js.
      createElement: () => ({ src: '', async: true }),
      body: { appendChild: (element: { src: string; async: boolean }) => appended.push({ ...element }) },
    };
    // Frames and timers are collected, not run, so each test decides what happens first and no
    // real time passes. The arguments below must keep the order of these names.
    new Function('document', 'Image', 'PerformanceObserver', 'requestAnimationFrame', 'setTimeout', scriptsStarter(['/r.js', '/e.js'], images))(
      document,
      FakeImage,
      FakeObserver,
      (run: () => void) => frames.push(run),
      (run: () => void, ms: number) => timers.push({ run, ms }),
    );
    // setImmediate fires after the pending promise callbacks, so whatever the starter chained on a
    // decode has run by then.
    const flush = () => new Promise((resolve) => setImmediate(resolve));
    /** The browser reports the largest paint so far. */
    const paint = (url: string) => paints.forEach((report) => report({ getEntries: () => [{ url }] }));
    // Timers are told apart by their delay. If the starter never set one with this delay, the
    // result is undefined and the test fails when it calls run.
    const timer = (ms: number) => timers.find((item) => item.ms === ms)!;
    return { appended, frames, timers, decodes, flush, paint, timer };
  }

  const inOrder = [
    { src: '/r.js', async: false },
    { src: '/e.js', async: false },
  ];

  it('takes the paint of an image inside the page, reported by the first characters of its address', () => {
    const inline = `data:image/svg+xml,${'%3Csvg%3E'.repeat(20)}`;
    const page = start([inline]);
    // This address shares its first 22 characters with the awaited one, up to `%3C`, and must not
    // count as a match.
    page.paint('data:image/svg+xml,%3Cother%3E');
    expect(page.appended).toEqual([]);
    // The awaited address has 199 characters (19, then 9 repeated 20 times) and the report carries
    // its first 100, so a comparison for equality would miss it.
    page.paint(inline.slice(0, 100));
    expect(page.appended).toEqual(inOrder);
  });

  it('runs them in order once the browser reports the largest paint of one of the images', () => {
    const page = start(['/a.png', '/b.png']);
    // An empty address is what the browser reports when the largest paint is text, not an image.
    page.paint('');
    page.paint('http://host/other.png');
    expect(page.appended).toEqual([]);
    // One of the images is enough, and the reported absolute address has to match the page's own
    // `/b.png`.
    page.paint('http://host/b.png');
    expect(page.appended).toEqual(inOrder);
    // Neither a later paint nor the time limit starts anything a second time.
    page.paint('http://host/a.png');
    page.timer(SCRIPTS_WAIT_MS).run();
    expect(page.appended).toEqual(inOrder);
  });

  it('without paint reports, runs them two frames after the images are decoded', async () => {
    const page = start(['/a.png', '/b.png'], { paintTiming: false });
    page.decodes[0].resolve();
    await page.flush();
    // One image out of two is decoded, so no frame has been asked for yet: the starter waits for
    // both.
    expect(page.frames).toHaveLength(0);
    // A failed decode does not hold them back.
    page.decodes[1].reject();
    await page.flush();
    page.frames[0]();
    // The second frame exists only once the first has run and asked for it, so the two calls
    // cannot be swapped.
    page.frames[1]();
    expect(page.appended).toEqual([]);
    // Even after the second frame the scripts wait for a zero timer, which lets the browser finish
    // painting that frame before they take the main thread.
    page.timer(0).run();
    expect(page.appended).toEqual(inOrder);
  });

  it.each([
    ['images that never decode', true],
    ['a browser without image decoding', false],
  ])('runs them after the time limit at the latest, with %s', async (_name, decoding) => {
    const page = start(['/a.png'], { decoding, paintTiming: false });
    await page.flush();
    // Nothing has settled a decode or run a frame here, so this timer alone must start the
    // scripts; otherwise a stuck image would keep the app from starting.
    page.timer(SCRIPTS_WAIT_MS).run();
    expect(page.appended).toEqual(inOrder);
  });

  it('runs them after the first frames when the copy has no image', async () => {
    const page = start([], { paintTiming: false });
    // With no image there is nothing to decode, yet the starter still goes through promises before
    // it asks for its first frame.
    await page.flush();
    page.frames[0]();
    page.frames[1]();
    page.timer(0).run();
    expect(page.appended).toEqual(inOrder);
  });
});
