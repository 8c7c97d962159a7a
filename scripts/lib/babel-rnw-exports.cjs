// Babel plugin for the web build: a module that reads react-native as a whole (`const rn = require('react-native')`
// then `rn.View`, as compiled TypeScript does, or `import * as rn from 'react-native'`) would get react-native-web's
// index, which loads every component and API it has. This rewrites each `rn.Name` it reads into the module of that
// one export (`react-native-web/dist/exports/<Name>`), so only what is used is bundled and evaluated.
//
// A module is rewritten only when every use of the binding is a plain read of a named member; any other use
// (passed on, indexed with a computed key, assigned to) leaves the module as it is. A name the index does not
// export reads `undefined` there, and is replaced with `undefined`. Named imports
// (`import { View } from 'react-native'`) get the same treatment, including names the index does not export,
// which babel-plugin-react-native-web (in babel-preset-expo) would otherwise send to the whole index.
const { readFileSync } = require('node:fs');
const { dirname, join } = require('node:path');

const SOURCES = new Set(['react-native', 'react-native-web']);

let indexExports = null;

/** The index's exports: name -> module path (`react-native-web/dist/exports/View`). */
function readIndexExports() {
  if (indexExports) return indexExports;
  const pkg = require.resolve('react-native-web/package.json', { paths: [join(__dirname, '..', '..')] });
  const index = readFileSync(join(dirname(pkg), 'dist', 'index.js'), 'utf8');
  indexExports = new Map();
  const line = /export \{ default as (\w+) \} from '\.\/exports\/(\w+)'/g;
  for (const [, name, dir] of index.matchAll(line)) indexExports.set(name, `react-native-web/dist/exports/${dir}`);
  if (indexExports.size < 40) throw new Error('react-native-web/dist/index.js no longer lists its exports as expected');
  return indexExports;
}

function isReactNativeRequire(t, node) {
  return (
    t.isCallExpression(node) &&
    t.isIdentifier(node.callee, { name: 'require' }) &&
    node.arguments.length === 1 &&
    t.isStringLiteral(node.arguments[0]) &&
    SOURCES.has(node.arguments[0].value)
  );
}

/** The member names read through a binding, or null when the binding is used any other way. */
function memberReads(t, binding) {
  if (!binding || binding.constantViolations.length > 0) return null;
  const names = [];
  for (const ref of binding.referencePaths) {
    const parent = ref.parentPath;
    if (!parent.isMemberExpression({ object: ref.node }) || parent.node.computed) return null;
    if (!t.isIdentifier(parent.node.property)) return null;
    const grand = parent.parentPath;
    if (grand.isAssignmentExpression({ left: parent.node }) || grand.isUpdateExpression()) return null;
    if (grand.isUnaryExpression({ operator: 'delete' })) return null;
    names.push(parent.node.property.name);
  }
  return names;
}

module.exports = function reactNativeWebExports({ types: t }) {
  /** `require('<module of name>').default`, or `undefined` for a name the index does not export. */
  function exportRead(name) {
    const source = readIndexExports().get(name);
    if (!source) return t.identifier('undefined');
    return t.memberExpression(t.callExpression(t.identifier('require'), [t.stringLiteral(source)]), t.identifier('default'));
  }

  /** One local binding per name read, declared where the whole-module binding was. */
  function rewriteNamespace(path, binding, declarationPath) {
    const names = memberReads(t, binding);
    if (!names) return;
    const locals = new Map();
    for (const name of new Set(names)) locals.set(name, path.scope.generateUidIdentifier(`rn${name}`));
    for (const ref of binding.referencePaths) {
      ref.parentPath.replaceWith(t.cloneNode(locals.get(ref.parentPath.node.property.name)));
    }
    const declarations = [...locals].map(([name, local]) => t.variableDeclarator(local, exportRead(name)));
    if (declarations.length === 0) declarationPath.remove();
    else declarationPath.replaceWith(t.variableDeclaration('var', declarations));
  }

  return {
    name: 'react-native-web per-export modules',
    visitor: {
      Program(program) {
        program.traverse({
          ImportDeclaration(path) {
            const { node } = path;
            if (!SOURCES.has(node.source.value) || node.importKind === 'type') return;
            if (node.specifiers.length === 1 && t.isImportNamespaceSpecifier(node.specifiers[0])) {
              const binding = path.scope.getBinding(node.specifiers[0].local.name);
              rewriteNamespace(path, binding, path);
              return;
            }
            // Named imports the index exports are left to babel-plugin-react-native-web; the others would
            // load the whole index only to read `undefined`.
            const named = node.specifiers.every(
              (specifier) =>
                t.isImportSpecifier(specifier) && specifier.importKind !== 'type' && t.isIdentifier(specifier.imported),
            );
            if (!named) return;
            const exported = readIndexExports();
            const missing = node.specifiers.filter((specifier) => !exported.has(specifier.imported.name));
            if (missing.length === 0) return;
            const missingLocals = missing.map((specifier) =>
              t.variableDeclarator(t.identifier(specifier.local.name), t.identifier('undefined')),
            );
            const kept = node.specifiers.filter((specifier) => exported.has(specifier.imported.name));
            const replacement = [t.variableDeclaration('var', missingLocals)];
            if (kept.length > 0) replacement.unshift(t.importDeclaration(kept, t.stringLiteral(node.source.value)));
            path.replaceWithMultiple(replacement);
          },
          VariableDeclarator(path) {
            const { node } = path;
            if (!t.isIdentifier(node.id) || !isReactNativeRequire(t, node.init)) return;
            const declaration = path.parentPath;
            if (declaration.node.declarations.length !== 1) return;
            rewriteNamespace(path, path.scope.getBinding(node.id.name), declaration);
          },
          MemberExpression(path) {
            const { node } = path;
            if (!isReactNativeRequire(t, node.object) || node.computed || !t.isIdentifier(node.property)) return;
            path.replaceWith(exportRead(node.property.name));
          },
        });
      },
    },
  };
};
