// Babel plugin for the web build: cuts index modules that only pass on other modules' exports down to the
// names that are read from them, each required straight from the module that defines it, in the index's
// order, with the index's side-effect requires (`./global`) kept. Requiring an index otherwise evaluates,
// and bundles, every module behind it.
//
// - expo-router's index (`expo-router`, build/index.js) re-exports its whole interface (the sitemap, link
//   previews, native tabs, the standard navigator, Material colours...). The app's own modules are the only
//   ones that import it (metro.config.js stops the build when another module does): it keeps the names they
//   import (`import { router, Stack } from 'expo-router'` in src/, tests aside). An import that names nothing
//   (`import * as`, a default import, `require('expo-router').x`, `export ... from`) stops the build, since
//   its names cannot be known.
// - the indexes of expo-router's copy of React Navigation (core, native, native-stack) are read by
//   expo-router's own modules, as `const native_1 = require("../react-navigation/native")` then
//   `native_1.name`: each keeps the names read that way. An index any module uses another way (passed on
//   whole, destructured, imported by name from src/) is left whole.
//
// Where each name is defined is read from the CommonJS that TypeScript wrote for expo-router:
// `var m_1 = require("./m")` with `Object.defineProperty(exports, "name", { get: function () { return
// m_1.name; } })`, `exports.name = ...` and `__exportStar(require("./m"), exports)`; a module passed on that
// does anything else is read whole. Cutting an index that does anything else stops the build.
const { existsSync, readdirSync, readFileSync } = require('node:fs');
const { dirname, join, relative, sep } = require('node:path');

/** The file Metro would take for a relative require on the web. */
function resolveFile(from, request) {
  const base = join(dirname(from), request);
  for (const candidate of [`${base}.web.js`, `${base}.js`, join(base, 'index.web.js'), join(base, 'index.js')]) {
    if (existsSync(candidate)) return candidate;
  }
  throw new Error(`${from} requires ${request}, which is not there`);
}

const isRequire = (t, node) =>
  t.isCallExpression(node) &&
  t.isIdentifier(node.callee, { name: 'require' }) &&
  node.arguments.length === 1 &&
  t.isStringLiteral(node.arguments[0]);

const isExportsMember = (t, node) => t.isMemberExpression(node) && t.isIdentifier(node.object, { name: 'exports' }) && !node.computed;

/** `exports.a = exports.b = void 0` (TypeScript's list of the names to come). */
function isVoidList(t, node) {
  if (t.isUnaryExpression(node, { operator: 'void' })) return true;
  return t.isAssignmentExpression(node) && isExportsMember(t, node.left) && isVoidList(t, node.right);
}

/** The returned `m_1.name` of `get: function () { return m_1.name; }`, or null. */
function getterRead(t, descriptor) {
  if (!t.isObjectExpression(descriptor)) return null;
  const get = descriptor.properties.find((property) => t.isObjectProperty(property) && t.isIdentifier(property.key, { name: 'get' }));
  const body = get && t.isFunctionExpression(get.value) ? get.value.body.body : null;
  if (!body || body.length !== 1 || !t.isReturnStatement(body[0])) return null;
  const read = body[0].argument;
  if (!t.isMemberExpression(read) || read.computed || !t.isIdentifier(read.object) || !t.isIdentifier(read.property)) return null;
  return { binding: read.object.name, property: read.property.name };
}

const isDefineExport = (t, expression) =>
  t.isCallExpression(expression) &&
  t.isMemberExpression(expression.callee) &&
  t.isIdentifier(expression.callee.object, { name: 'Object' }) &&
  t.isIdentifier(expression.callee.property, { name: 'defineProperty' }) &&
  t.isIdentifier(expression.arguments[0], { name: 'exports' }) &&
  t.isStringLiteral(expression.arguments[1]);

const isExportStar = (t, expression) =>
  t.isCallExpression(expression) &&
  t.isIdentifier(expression.callee, { name: '__exportStar' }) &&
  isRequire(t, expression.arguments[0]) &&
  t.isIdentifier(expression.arguments[1], { name: 'exports' });

function parse(babel, file) {
  return babel.parseSync(readFileSync(file, 'utf8'), { configFile: false, babelrc: false, sourceType: 'script', filename: file })
    .program.body;
}

/**
 * A module that only passes on other modules' exports, read name by name: `{ name, file, property }` (read
 * `property` of the module `file`) and `{ sideEffect: file }` for a bare require, in its order; null for a
 * module that does anything else.
 */
function passedOn(babel, file, seen) {
  const t = babel.types;
  const required = new Map();
  const found = [];
  const relativeRequire = (node) => isRequire(t, node) && node.arguments[0].value.startsWith('.');
  for (const statement of parse(babel, file)) {
    if (t.isVariableDeclaration(statement)) {
      for (const declarator of statement.declarations) {
        if (t.isIdentifier(declarator.id) && relativeRequire(declarator.init)) {
          required.set(declarator.id.name, resolveFile(file, declarator.init.arguments[0].value));
        } else if (!t.isIdentifier(declarator.id) || !/^__\w+$/.test(declarator.id.name)) {
          return null;
        }
      }
      continue;
    }
    if (!t.isExpressionStatement(statement)) return null;
    const { expression } = statement;
    if (t.isStringLiteral(expression)) continue;
    if (relativeRequire(expression)) {
      found.push({ sideEffect: resolveFile(file, expression.arguments[0].value) });
    } else if (isExportStar(t, expression)) {
      const source = expression.arguments[0].arguments[0].value;
      if (!source.startsWith('.')) return null;
      found.push(...exportsOf(babel, resolveFile(file, source), seen));
    } else if (isDefineExport(t, expression)) {
      const name = expression.arguments[1].value;
      if (name === '__esModule') continue;
      const read = getterRead(t, expression.arguments[2]);
      if (!read || !required.has(read.binding)) return null;
      found.push({ name, file: required.get(read.binding), property: read.property });
    } else if (t.isAssignmentExpression(expression) && isExportsMember(t, expression.left)) {
      if (isVoidList(t, expression)) continue;
      found.push({ name: expression.left.property.name, file, property: expression.left.property.name });
    } else {
      return null;
    }
  }
  return found;
}

/** The names a module of its own defines (or passes on with `__exportStar`), each read from it. */
function ownExports(babel, file, seen) {
  const t = babel.types;
  const names = new Set();
  const listed = (node) => {
    for (let at = node; t.isAssignmentExpression(at) && isExportsMember(t, at.left); at = at.right) names.add(at.left.property.name);
  };
  for (const statement of parse(babel, file)) {
    if (!t.isExpressionStatement(statement)) continue;
    const { expression } = statement;
    if (isDefineExport(t, expression)) names.add(expression.arguments[1].value);
    else if (t.isAssignmentExpression(expression)) listed(expression);
    else if (isExportStar(t, expression)) {
      const source = expression.arguments[0].arguments[0].value;
      if (!source.startsWith('.')) throw new Error(`${file} passes on all of ${source}, which the web build cannot list`);
      for (const entry of exportsOf(babel, resolveFile(file, source), seen)) if (entry.name) names.add(entry.name);
    }
  }
  names.delete('__esModule');
  return [...names].map((name) => ({ name, file, property: name }));
}

/**
 * Everything a CommonJS module of expo-router exports, in its order, following the modules that only pass
 * others on down to the modules that define each name: `{ name, file, property }`, and `{ sideEffect: file }`
 * for a bare require of a module passing on.
 */
function exportsOf(babel, file, seen = new Set()) {
  if (seen.has(file)) return [];
  seen.add(file);
  return passedOn(babel, file, seen) ?? ownExports(babel, file, seen);
}

const SOURCE_FILE = /\.tsx?$/;

function appSourceFiles(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === '__tests__' || entry.name === 'test-utils' ? [] : appSourceFiles(path);
    return SOURCE_FILE.test(entry.name) ? [path] : [];
  });
}

/** The names the app's modules import from expo-router's index, sorted. */
function appRouterImports(root) {
  const names = new Set();
  for (const file of appSourceFiles(join(root, 'src'))) {
    const text = readFileSync(file, 'utf8');
    if (!text.includes("'expo-router'")) continue;
    const where = relative(root, file).split(sep).join('/');
    for (const match of text.matchAll(/^\s*(import|export)\s+(type\s+)?([^;]*?)\s+from\s+'expo-router';/gm)) {
      const [, keyword, typeOnly, clause] = match;
      if (typeOnly) continue;
      const list = keyword === 'import' ? clause.match(/^\{([^}]*)\}$/) : null;
      if (!list) throw new Error(`${where}: \`${match[0].trim()}\` names nothing the web build can keep of expo-router`);
      for (const specifier of list[1].split(',').map((part) => part.trim()).filter(Boolean)) {
        if (specifier.startsWith('type ')) continue;
        names.add(specifier.split(/\s+as\s+/)[0]);
      }
    }
    const other = text.replace(/^\s*(import|export)\s[^;]*?\s+from\s+'expo-router';/gm, '');
    for (const use of other.matchAll(/(require|import)\('expo-router'\)(\s*as\s[^)]*\))?(.)?/g)) {
      // A bare `require('expo-router')` (evaluating the index) names nothing and needs nothing.
      if (use[1] === 'require' && (use[3] === ',' || use[3] === ';' || use[3] === undefined || /\s/.test(use[3]))) continue;
      throw new Error(`${where}: \`${use[0]}\` reads expo-router's index in a way the web build cannot follow`);
    }
  }
  return [...names].sort();
}

module.exports = function routerIndex(babel) {
  const t = babel.types;
  return {
    name: 'index modules cut to the names read from them',
    visitor: {
      Program(program, state) {
        const names = state.opts.indexes[state.filename ?? ''];
        if (!names) return;
        const keep = new Set(names);
        const entries = passedOn(babel, state.filename, new Set([state.filename]));
        if (!entries) throw new Error(`${state.filename} does more than pass on other modules' exports`);
        const modules = new Map();
        const body = [];
        const moduleOf = (file) => {
          if (!modules.has(file)) {
            const local = program.scope.generateUidIdentifier('module');
            let request = relative(dirname(state.filename), file).split(sep).join('/').replace(/(\/index)?(\.web)?\.js$/, '');
            if (!request.startsWith('.')) request = `./${request}`;
            modules.set(file, local);
            body.push(t.variableDeclaration('var', [t.variableDeclarator(local, t.callExpression(t.identifier('require'), [t.stringLiteral(request)]))]));
          }
          return modules.get(file);
        };
        const exported = new Set();
        for (const entry of entries) {
          if (entry.sideEffect) {
            moduleOf(entry.sideEffect);
            continue;
          }
          if (!keep.has(entry.name) || exported.has(entry.name)) continue;
          exported.add(entry.name);
          const read = t.memberExpression(t.cloneNode(moduleOf(entry.file)), t.identifier(entry.property));
          const getter = t.functionExpression(null, [], t.blockStatement([t.returnStatement(read)]));
          const descriptor = t.objectExpression([
            t.objectProperty(t.identifier('enumerable'), t.booleanLiteral(true)),
            t.objectProperty(t.identifier('get'), getter),
          ]);
          body.push(
            t.expressionStatement(
              t.callExpression(t.memberExpression(t.identifier('Object'), t.identifier('defineProperty')), [
                t.identifier('exports'),
                t.stringLiteral(entry.name),
                descriptor,
              ]),
            ),
          );
        }
        const missing = [...keep].filter((name) => !exported.has(name));
        if (missing.length > 0) throw new Error(`${state.filename} does not export ${missing.join(', ')}`);
        const esModule = babel.template.statement.ast`Object.defineProperty(exports, "__esModule", { value: true });`;
        program.node.body = [esModule, ...body];
        program.node.directives = [t.directive(t.directiveLiteral('use strict'))];
      },
    },
  };
};

const NAVIGATION_HUBS = ['core', 'native', 'routers', 'native-stack'];

function jsFiles(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return jsFiles(path);
    return entry.name.endsWith('.js') ? [path] : [];
  });
}

/**
 * The index modules of expo-router's copy of React Navigation that are cut down, each with the names that
 * expo-router's own modules read from it: every `const x_1 = require("../native")` (or through
 * `__importStar`) followed by reads of `x_1.name`. A hub that any module uses another way (passed on whole
 * with `__exportStar`, destructured, read with a computed key, imported from src/) is left whole.
 */
function navigationHubReads(root) {
  const build = join(dirname(require.resolve('expo-router/package.json', { paths: [root] })), 'build');
  const hubs = new Map(NAVIGATION_HUBS.map((hub) => [join(build, 'react-navigation', hub, 'index.js'), new Set()]));
  const whole = new Set();
  const requiredFiles = new Set();
  const passedOnWhole = [];
  const passesOnOnly = (file) => passedOn(require('@babel/core'), file, new Set()) !== null;
  const hubOf = (file, request) => {
    if (!request.startsWith('.')) return null;
    const base = join(dirname(file), request);
    for (const candidate of [`${base}.js`, join(base, 'index.js')]) if (hubs.has(candidate)) return candidate;
    return null;
  };
  for (const file of jsFiles(build)) {
    const text = readFileSync(file, 'utf8');
    if (!text.includes('require(')) continue;
    const bound = new Set();
    for (const declaration of text.matchAll(/(?:const|var|let) (\w+) = (?:__importStar\()?require\("([^"]+)"\)\)?;/g)) {
      const [, binding, request] = declaration;
      const hub = hubOf(file, request);
      if (!hub) continue;
      bound.add(request);
      const declaredAt = declaration.index + declaration[0].indexOf(binding);
      for (const use of text.matchAll(new RegExp(`(?<![\\w.$])${binding}(?![\\w$])(\\.\\w+)?`, 'g'))) {
        if (use.index === declaredAt) continue;
        if (use[1]) hubs.get(hub).add(use[1].slice(1));
        else whole.add(hub);
      }
    }
    for (const use of text.matchAll(/(__exportStar\()?require\("([^"]+)"\)/g)) {
      const [, star, request] = use;
      if (request.startsWith('.')) requiredFiles.add(join(dirname(file), request));
      const hub = hubOf(file, request);
      if (!hub || bound.has(request)) continue;
      // A hub passing on another is cut itself (it then reads that one's names from their own modules).
      if (star) passedOnWhole.push({ by: file, hub });
      else whole.add(hub);
    }
  }
  // A module passing a hub on whole needs every name of it, unless it is a hub or nothing requires it.
  for (const { by, hub } of passedOnWhole) {
    const required = [by.replace(/\.js$/, ''), dirname(by)].some((path) => requiredFiles.has(path));
    if (!hubs.has(by) && (required || !by.endsWith('index.js'))) whole.add(hub);
  }
  for (const hub of hubs.keys()) if (!passesOnOnly(hub)) whole.add(hub);
  // The app's modules: named imports, and bare requires that only evaluate a hub (src/core/expoRouterParts.ts).
  for (const file of appSourceFiles(join(root, 'src'))) {
    const text = readFileSync(file, 'utf8');
    for (const use of text.matchAll(/(\{[^}]*\}\s+from\s+|require\()?'expo-router\/build\/react-navigation\/([\w-]+)'(\)(?![.[]))?/g)) {
      const [, how, name, bare] = use;
      const hub = join(build, 'react-navigation', name, 'index.js');
      if (!hubs.has(hub)) continue;
      if (how?.startsWith('{') && !/^import\s+type\s/.test(text.slice(text.lastIndexOf('import', use.index), use.index))) {
        for (const specifier of how.slice(1, how.indexOf('}')).split(',').map((part) => part.trim()).filter(Boolean)) {
          if (!specifier.startsWith('type ')) hubs.get(hub).add(specifier.split(/\s+as\s+/)[0]);
        }
      } else if (!(how === 'require(' && bare)) whole.add(hub);
    }
  }
  return Object.fromEntries([...hubs].filter(([hub]) => !whole.has(hub)).map(([hub, names]) => [hub, [...names].sort()]));
}

/** The plugin's options: each index module cut, with the names it keeps. */
function indexesToCut(root) {
  const index = require.resolve('expo-router/build/index.js', { paths: [root] });
  return { [index]: appRouterImports(root), ...navigationHubReads(root) };
}

module.exports.appRouterImports = appRouterImports;
module.exports.navigationHubReads = navigationHubReads;
module.exports.indexesToCut = indexesToCut;
module.exports.exportsOf = exportsOf;
