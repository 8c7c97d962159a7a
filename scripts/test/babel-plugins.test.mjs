// The web build's Babel plugins: reading react-native-web export by export, and keeping only the used exports
// of a library module. Each case runs the plugin alone and, where it rewrites, runs the result too.
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { after, describe, it } from 'node:test';

/**
 * The plugins are CommonJS files and this test is an ES module, so they are loaded through a
 * require made here; its resolve also finds the installed expo-router in the last test.
 */
const require = createRequire(import.meta.url);
const babel = require('@babel/core');
const rnwExports = require('../lib/babel-rnw-exports.cjs');
const pruneExports = require('../lib/babel-prune-exports.cjs');
const routerIndex = require('../lib/babel-router-index.cjs');
const root = new URL('../..', import.meta.url).pathname;

/**
 * With configFile and babelrc off, no project Babel settings join in, so the output shows the
 * given plugin's work alone. The plugin may also be a [plugin, options] pair, as the pruning tests
 * pass it, and those tests set the filename too, because the pruning plugin picks its files by
 * path.
 */
const transform = (code, plugin, filename = '/app/module.js') =>
  babel.transformSync(code, { plugins: [plugin], configFile: false, babelrc: false, filename, sourceType: 'module' }).code;

/** Runs CommonJS code with a `require` that answers from `modules`, and returns what it exported. */
function runCommonJs(code, modules) {
  const module = { exports: {} };
  // The code sees globals and these three parameters, not this file's variables. A request outside
  // `modules` throws, so a test fails when rewritten code loads something it was not expected to.
  new Function('require', 'module', 'exports', code)((name) => {
    if (!(name in modules)) throw new Error(`unexpected require of ${name}`);
    return modules[name];
  }, module, module.exports);
  // Read from `module` after the run, because the code may replace the whole object with
  // `module.exports = {...}`, which would leave the `exports` passed in out of date.
  return module.exports;
}

describe('react-native-web per-export modules', () => {
  const exportsOf = (name) => `react-native-web/dist/exports/${name}`;
  // Just the per-export paths are listed, so a leftover require of the whole index throws in
  // runCommonJs. Each value sits under `default`, where the rewritten code reads it. There is no
  // PlatformColor entry: that name has to become undefined without any require.
  const fakeExports = {
    [exportsOf('View')]: { default: 'View' },
    [exportsOf('StyleSheet')]: { default: { create: (styles) => styles } },
    [exportsOf('Platform')]: { default: { OS: 'web' } },
    [exportsOf('createElement')]: { default: 'createElement' },
  };

  // Each row is a test name, the source, and what the rewritten source must export when run. In
  // the last one, unstable_createElement is answered by the module named createElement, so the
  // index's name and the module's name may differ.
  const rewritten = [
    [
      'a compiled module reading members of the whole module',
      `const rn = require("react-native"); module.exports = { view: rn.View, styles: rn.StyleSheet.create({ a: 1 }), os: (0, rn.Platform).OS };`,
      { view: 'View', styles: { a: 1 }, os: 'web' },
    ],
    [
      'a member of the required module itself',
      `module.exports = { os: require("react-native").Platform.OS };`,
      { os: 'web' },
    ],
    [
      'a name the index does not export reads undefined, without loading the index',
      `const rn = require("react-native-web"); module.exports = { color: rn.PlatformColor, create: rn.unstable_createElement };`,
      { color: undefined, create: 'createElement' },
    ],
  ];
  for (const [name, code, expected] of rewritten) {
    it(name, () => {
      const out = transform(code, rnwExports);
      assert.doesNotMatch(out, /require\("react-native(-web)?"\)/);
      // The strict comparison tells `{ color: undefined }` from an object without `color`, so the
      // key has to survive the rewrite with an undefined value.
      assert.deepEqual(runCommonJs(out, fakeExports), expected);
    });
  }

  // In the first four rows the members read cannot be listed, or the module or its binding is
  // written to, so replacing the require could change what the code does. These sources are
  // transformed but not run, so free names such as `use` and `other` need no definition.
  const untouched = [
    ['the module passed on whole', `const rn = require("react-native"); use(rn);`],
    ['a computed member', `const rn = require("react-native"); use(rn[name]);`],
    ['a member assigned to', `const rn = require("react-native"); rn.View = null;`],
    ['the binding assigned again', `let rn = require("react-native"); rn = other; use(rn.View);`],
    ['named imports the index exports (left to babel-plugin-react-native-web)', `import { View, Text } from 'react-native'; use(View, Text);`],
  ];
  for (const [name, code] of untouched) {
    it(`leaves ${name}`, () => {
      const out = transform(code, rnwExports);
      // Babel reprints code even when nothing changes it, for example putting two statements of
      // one line on two. The expected text is therefore the same source passed through a plugin
      // with an empty visitor, with runs of whitespace made equal on both sides.
      assert.equal(out.replace(/\s+/g, ' '), transform(code, () => ({ visitor: {} })).replace(/\s+/g, ' '));
    });
  }

  // The output is checked as text because runCommonJs cannot run import statements. In the second
  // source View stays a named import while the lacking name leaves it, and the variable set to
  // undefined is the local name T, not TurboModuleRegistry.
  it('a namespace import reads each member from its own module; a named import the index lacks becomes undefined', () => {
    const namespace = transform(`import * as RN from 'react-native'; use(RN.View, RN.TurboModuleRegistry);`, rnwExports);
    assert.match(namespace, /require\("react-native-web\/dist\/exports\/View"\)\.default/);
    assert.doesNotMatch(namespace, /from 'react-native'|TurboModuleRegistry"\)/);
    const named = transform(`import { View, TurboModuleRegistry as T } from 'react-native'; use(View, T);`, rnwExports);
    assert.match(named, /import \{ View \} from "react-native";/);
    assert.match(named, /var T = undefined;/);
  });
});

// The library's declarations overlap on purpose: `store` is shared by `used` and `Klass`, `helper`
// is reached from `used` and from the side effect, and `recursive` refers to itself. Once `unused`
// is gone, that self-reference must not be enough to keep `recursive`.
describe('pruning the unused exports of a library module', () => {
  const library = `
    let store;
    function helper(value) { return value + 1; }
    function used(value) { store = value; return helper(value); }
    function recursive(n) { return n <= 0 ? 0 : recursive(n - 1); }
    const unused = () => recursive(3);
    var Klass = class { get() { return store; } };
    registerSideEffect(() => helper(0));
    export { used, unused, Klass as Renamed, recursive };
  `;
  const prune = (keep, filename = '/x/node_modules/lib/dist/index.mjs') =>
    transform(library, [pruneExports, { test: /\/node_modules\/lib\/dist\/index\.mjs$/, keep }], filename);

  // Rows hold the test name, the exports to keep, then texts that must and must not appear in the
  // output. Keeping `used` brings in `helper` and `store`, while `recursive`, `unused` and `Klass`
  // go. The absent text is written `used(` where `unused` may appear, since a plain `used` would
  // also match inside `unused`.
  const cases = [
    ['one export, with what it uses and the statements with a side effect', ['used'], ['used', 'helper', 'store', 'registerSideEffect'], ['recursive', 'unused', 'Klass']],
    ['an export kept under another name', ['Renamed'], ['Klass', 'store', 'Renamed'], ['used(', 'recursive', 'unused']],
    ['an export that reaches another declaration', ['unused'], ['unused', 'recursive'], ['used(', 'Klass']],
  ];
  for (const [name, keep, present, absent] of cases) {
    it(name, () => {
      const out = prune(keep);
      for (const text of present) assert.ok(out.includes(text), `${text} is kept:\n${out}`);
      for (const text of absent) assert.ok(!out.includes(text), `${text} is dropped:\n${out}`);
    });
  }

  // The first path fails the `test` pattern, so even `unused` stays. In a matching file, one kept
  // name the module lacks is an error although `used` is there, so a misspelt or removed export
  // stops the transform.
  it('leaves other files alone, and stops at a kept name the module does not export', () => {
    assert.match(prune(['used'], '/x/node_modules/other/index.mjs'), /unused/);
    assert.throws(() => prune(['used', 'missing']), /does not export missing/);
  });

  it('reads the kept names from the schema library module', () => {
    const names = pruneExports.schemaLibraryExports(new URL('../..', import.meta.url).pathname);
    assert.ok(names.includes('looseObject') && names.includes('safeParse'));
    assert.ok(!names.includes('GenericSchema'), 'types are not exports of the bundle');
  });
});

describe("cutting expo-router's index down to the app's imports", () => {
  // mkdtempSync does not create parent folders, so test-results has to exist first. This setup
  // runs in the describe body, before the tests, and the fixture folder is shared by them until
  // `after` removes it.
  mkdirSync(join(root, 'test-results'), { recursive: true });
  const folder = mkdtempSync(join(root, 'test-results', 'router-index-'));
  after(() => rmSync(folder, { recursive: true, force: true }));
  const write = (files) => {
    for (const [file, text] of Object.entries(files)) {
      mkdirSync(dirname(join(folder, file)), { recursive: true });
      writeFileSync(join(folder, file), text);
    }
  };
  // Builds the source text of one re-export getter. `property` differs from `name` for a renamed
  // export: getter('router', 'api_1', 'store') makes `router` read `api_1.store`.
  const getter = (name, binding, property = name) =>
    `Object.defineProperty(exports, "${name}", { enumerable: true, get: function () { return ${binding}.${property}; } });`;

  // The shape TypeScript gives expo-router's build: an index passing on modules that pass on others, and
  // modules of their own (one passing on a further module whole).
  const build = 'node_modules/expo-router/build';
  // The order of the __exportStar lines matters, as ./exports and ./stack both define `router`.
  // The void 0 line in exports.js names Stack without defining it, so Stack has to be found
  // further on, through ./stack. Its module exists just as Stack.web.js, so resolving it needs the
  // web extension, and ./hooks resolves to a folder's index.
  write({
    [`${build}/index.js`]: [
      '"use strict";',
      'var __exportStar = (this && this.__exportStar) || function () {};',
      'Object.defineProperty(exports, "__esModule", { value: true });',
      'require("./global");',
      '__exportStar(require("./exports"), exports);',
      '__exportStar(require("./stack"), exports);',
      '__exportStar(require("./link"), exports);',
    ].join('\n'),
    [`${build}/global.js`]: '"use strict";',
    [`${build}/exports.js`]: [
      '"use strict";',
      'exports.Stack = exports.router = exports.useThing = exports.Splash = void 0;',
      'var hooks_1 = require("./hooks");',
      getter('useThing', 'hooks_1'),
      getter('useOther', 'hooks_1'),
      'var api_1 = require("./imperative-api");',
      getter('router', 'api_1', 'store'),
      'exports.Splash = __importStar(require("./views/Splash"));',
    ].join('\n'),
    [`${build}/hooks/index.js`]: 'exports.useThing = 1; exports.useOther = 2;',
    [`${build}/imperative-api.js`]: 'exports.store = "router";',
    [`${build}/views/Splash.js`]: 'exports.hide = 3;',
    [`${build}/stack/index.js`]: ['var Stack_1 = require("../layouts/Stack");', getter('Stack', 'Stack_1'), getter('router', 'Stack_1', 'shadowed')].join('\n'),
    [`${build}/layouts/Stack.web.js`]: 'exports.Stack = "Stack";',
    [`${build}/link/index.js`]: '__exportStar(require("./Link"), exports);',
    [`${build}/link/Link.js`]: [
      'const react_1 = require("react");',
      'exports.Link = void 0;',
      'exports.Link = function Link() {};',
      'var Redirect_1 = require("./Redirect");',
      getter('Redirect', 'Redirect_1'),
    ].join('\n'),
  });
  const index = join(folder, build, 'index.js');
  // The options map an index's absolute path to the names to keep, so `filename` has to equal that
  // key for the plugin to act.
  const cut = (keep) =>
    babel.transformSync(readFileSync(index, 'utf8'), {
      plugins: [[routerIndex, { indexes: { [index]: keep } }]],
      configFile: false,
      babelrc: false,
      filename: index,
    }).code;

  /** Runs the cut index with a `require` that answers each request with a module naming what it read. */
  function runIndex(code) {
    const required = [];
    // The `has` trap lets each request past runCommonJs's check, and `get` records it. The inner
    // proxy answers a property read with its own origin: reading `store` of ./imperative-api gives
    // './imperative-api#store', which shows both the module and the property a getter uses.
    const exported = runCommonJs(code, new Proxy({}, {
      has: () => true,
      get: (_, request) => {
        required.push(request);
        return new Proxy({}, { get: (__, name) => `${request}#${String(name)}` });
      },
    }));
    return { required, exported };
  }

  // Rows hold the test name, the names kept, the requires expected in order, and where each name
  // is read from. ./global comes first in each because the index requires it without taking names
  // from it. Redirect stays with ./link/Link because that module also defines Link itself, so the
  // search does not go on to ./Redirect.
  const cases = [
    [
      'names behind a module passing others on are read from the module defining them',
      ['useThing', 'router'],
      ['./global', './hooks', './imperative-api'],
      { useThing: './hooks#useThing', router: './imperative-api#store' },
    ],
    [
      'the first module passed on that defines a name gives it, as __exportStar does',
      ['router', 'Stack'],
      ['./global', './imperative-api', './layouts/Stack'],
      { router: './imperative-api#store', Stack: './layouts/Stack#Stack' },
    ],
    [
      "a module of its own gives its names from itself, even those it passes on",
      ['Link', 'Redirect'],
      ['./global', './link/Link'],
      { Link: './link/Link#Link', Redirect: './link/Link#Redirect' },
    ],
    ['a name assigned in a module passing others on is read from that module', ['Splash'], ['./global', './exports'], { Splash: './exports#Splash' }],
  ];
  for (const [name, keep, required, exported] of cases) {
    it(name, () => {
      const run = runIndex(cut(keep));
      // Compared before the getters are read, so these modules have to be required as the index
      // loads. The spread below then calls the enumerable getters and copies their values into a
      // plain object.
      assert.deepEqual(run.required, required);
      assert.deepEqual({ ...run.exported }, exported);
    });
  }

  // The second half gives the plugin a file whose path is not a key of `indexes`, so its text must
  // come back unchanged.
  it('stops at a kept name the index does not export, and leaves other files alone', () => {
    assert.throws(() => cut(['useThing', 'Missing']), /does not export Missing/);
    const other = join(folder, build, 'exports.js');
    const out = babel.transformSync('module.exports = 1;', {
      plugins: [[routerIndex, { indexes: { [index]: ['router'] } }]],
      configFile: false,
      babelrc: false,
      filename: other,
    }).code;
    assert.equal(out, 'module.exports = 1;');
  });

  // Each line is paired with the error it must cause, or null. In the first row Href is dropped as
  // a type, the renamed import counts as useFocusEffect rather than onFocus, and the bare require
  // adds no name and is not refused.
  const sourceCases = [
    ['named imports, renamed ones and type-only ones', [
      ["import { router, useFocusEffect as onFocus, type Href } from 'expo-router';", null],
      ["import type { Href } from 'expo-router';", null],
      ["const start = () => require('expo-router');", null],
    ], ['router', 'useFocusEffect']],
    ['a namespace import', [["import * as Router from 'expo-router';", /names nothing/]], null],
    ['a member read of a require', [["const go = require('expo-router').router;", /cannot follow/]], null],
    ['a re-export', [["export { router } from 'expo-router';", /names nothing/]], null],
  ];
  for (const [name, lines, expected] of sourceCases) {
    it(`reads the app's imports: ${name}`, () => {
      // A fresh app folder for each case keeps one case's sources out of the next one's scan. It
      // lies inside `folder`, so the shared clean-up removes it.
      const app = mkdtempSync(join(folder, 'app-'));
      mkdirSync(join(app, 'src', 'screens', '__tests__'), { recursive: true });
      writeFileSync(join(app, 'src', 'screens', 'screen.tsx'), lines.map(([line]) => line).join('\n'));
      // A test's imports are not bundled.
      writeFileSync(join(app, 'src', 'screens', '__tests__', 'screen.test.tsx'), "import * as Router from 'expo-router';");
      const error = lines.find(([, problem]) => problem)?.[1];
      if (error) assert.throws(() => routerIndex.appRouterImports(app), error);
      else assert.deepEqual(routerIndex.appRouterImports(app), expected);
    });
  }

  it("keeps of React Navigation's indexes the names expo-router's modules and the app read", () => {
    const app = mkdtempSync(join(folder, 'hubs-'));
    const nav = 'node_modules/expo-router/build/react-navigation';
    // Writes an index that does nothing but pass names on, each from a module called after it.
    // That is the shape that can be cut, unlike routers/index.js below, which assigns Actions
    // itself.
    const hub = (names) => names.map((name) => `var m_${name} = require("./${name}");\n${getter(name, `m_${name}`)}`).join('\n');
    // Expected result: Header.js reads Theme from native and useA from core, and link.tsx adds
    // Link, while its type Route does not count. The bare require in parts.ts adds no names, and
    // neither does native passing core on, so useB is left out of core's list.
    const files = {
      'node_modules/expo-router/package.json': '{"name":"expo-router","version":"0.0.0"}',
      [`${nav}/core/index.js`]: `__exportStar(require("../routers"), exports);\n${hub(['useA', 'useB'])}`,
      [`${nav}/routers/index.js`]: 'const Actions = __importStar(require("./Actions"));\nexports.Actions = Actions;',
      [`${nav}/native/index.js`]: `__exportStar(require("../core"), exports);\n${hub(['Link', 'Theme'])}`,
      [`${nav}/native-stack/index.js`]: hub(['View']),
      // Reads of members, through __importStar too; a use of the binding itself needs the whole hub.
      [`${nav}/elements/Header.js`]: 'const native_1 = require("../native");\nconst core_1 = __importStar(require("../core"));\nuse((0, native_1.Theme)(), core_1.useA);',
      [`${nav}/elements/Screen.js`]: 'const stack_1 = require("../native-stack");\npassOn(stack_1);',
      // The package's own index passes native on whole, but nothing requires it.
      [`${nav}/index.js`]: '__exportStar(require("./native"), exports);',
      'src/core/parts.ts': "export const parts = [() => require('expo-router/build/react-navigation/core')];",
      'src/ui/link.tsx': "import { Link, type Route } from 'expo-router/build/react-navigation/native';",
    };
    for (const leaf of ['core/useA', 'core/useB', 'routers/Actions', 'native/Link', 'native/Theme', 'native-stack/View']) {
      files[`${nav}/${leaf}.js`] = 'exports.value = 1;';
    }
    for (const [file, text] of Object.entries(files)) {
      mkdirSync(dirname(join(app, file)), { recursive: true });
      writeFileSync(join(app, file), text);
    }
    // The result is keyed by absolute path. Cutting off the hub folder and the separator after it
    // leaves short keys such as 'core/index.js'.
    const reads = Object.fromEntries(
      Object.entries(routerIndex.navigationHubReads(app)).map(([file, names]) => [file.slice(join(app, nav).length + 1), names]),
    );
    // routers/index.js defines a name of its own, so it is not cut; native-stack is passed on whole.
    assert.deepEqual(reads, { 'core/index.js': ['useA'], 'native/index.js': ['Link', 'Theme'] });
    // Written after the first check because it changes the answer. elements/index.js now passes
    // core on and Button.js requires it, so core leaves the result altogether instead of gaining
    // useB. The package's own index does the same with native, but as nothing requires it, native
    // stays.
    writeFileSync(join(app, `${nav}/elements/index.js`), '__exportStar(require("../core"), exports);');
    writeFileSync(join(app, `${nav}/elements/Button.js`), 'const elements_1 = require("./index");\nuse(elements_1.useB);');
    assert.deepEqual(Object.keys(routerIndex.navigationHubReads(app)), [join(app, nav, 'native/index.js')], 'a module required by another passes core on whole');
  });

  it('refuses to cut a module that does more than pass on others', () => {
    const own = join(folder, build, 'link/Link.js');
    // Link is a name this module does export, so the error has to come from the module's shape, a
    // function assigned to its exports, and not from an unknown name.
    const run = () =>
      babel.transformSync(readFileSync(own, 'utf8'), { plugins: [[routerIndex, { indexes: { [own]: ['Link'] } }]], configFile: false, babelrc: false, filename: own });
    assert.throws(run, /does more than pass on/);
  });

  // Runs on the app's real sources and the installed package instead of fixtures, so an upgrade
  // that moves or drops an imported name shows up here.
  it("finds every name the app imports in the installed expo-router, each in a module of its own", () => {
    const installed = require.resolve('expo-router/build/index.js', { paths: [root] });
    const keep = routerIndex.appRouterImports(root);
    const entries = routerIndex.exportsOf(babel, installed).filter((entry) => keep.includes(entry.name));
    // Names are made unique because several entries may share one. Only the found side is sorted,
    // so this also relies on appRouterImports returning its names sorted and without duplicates.
    assert.deepEqual([...new Set(entries.map((entry) => entry.name))].sort(), keep);
    // A name still read from build/index.js or build/exports.js would load a module that passes
    // many others on, which is what the cut is there to avoid.
    for (const entry of entries) assert.doesNotMatch(entry.file, /build\/(index|exports)\.js$/, `${entry.name} is read from ${entry.file}`);
  });
});
