// The web build's Babel plugins: reading react-native-web export by export, and keeping only the used exports
// of a library module. Each case runs the plugin alone and, where it rewrites, runs the result too.
import assert from 'node:assert/strict';
import { createRequire } from 'node:module';
import { describe, it } from 'node:test';

const require = createRequire(import.meta.url);
const babel = require('@babel/core');
const rnwExports = require('../lib/babel-rnw-exports.cjs');
const pruneExports = require('../lib/babel-prune-exports.cjs');

const transform = (code, plugin, filename = '/app/module.js') =>
  babel.transformSync(code, { plugins: [plugin], configFile: false, babelrc: false, filename, sourceType: 'module' }).code;

/** Runs CommonJS code with a `require` that answers from `modules`, and returns what it exported. */
function runCommonJs(code, modules) {
  const module = { exports: {} };
  new Function('require', 'module', 'exports', code)((name) => {
    if (!(name in modules)) throw new Error(`unexpected require of ${name}`);
    return modules[name];
  }, module, module.exports);
  return module.exports;
}

describe('react-native-web per-export modules', () => {
  const exportsOf = (name) => `react-native-web/dist/exports/${name}`;
  const fakeExports = {
    [exportsOf('View')]: { default: 'View' },
    [exportsOf('StyleSheet')]: { default: { create: (styles) => styles } },
    [exportsOf('Platform')]: { default: { OS: 'web' } },
    [exportsOf('createElement')]: { default: 'createElement' },
  };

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
      assert.deepEqual(runCommonJs(out, fakeExports), expected);
    });
  }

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
      assert.equal(out.replace(/\s+/g, ' '), transform(code, () => ({ visitor: {} })).replace(/\s+/g, ' '));
    });
  }

  it('a namespace import reads each member from its own module; a named import the index lacks becomes undefined', () => {
    const namespace = transform(`import * as RN from 'react-native'; use(RN.View, RN.TurboModuleRegistry);`, rnwExports);
    assert.match(namespace, /require\("react-native-web\/dist\/exports\/View"\)\.default/);
    assert.doesNotMatch(namespace, /from 'react-native'|TurboModuleRegistry"\)/);
    const named = transform(`import { View, TurboModuleRegistry as T } from 'react-native'; use(View, T);`, rnwExports);
    assert.match(named, /import \{ View \} from "react-native";/);
    assert.match(named, /var T = undefined;/);
  });
});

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
