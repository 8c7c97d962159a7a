// The layers of src/, from the top down, and the lint rule that keeps imports running down them.
// A file may import from its own folder and from the folders its layer lists; tests and test helpers may
// import anything. The README's Layout section says the same in words.
import path from 'node:path';

/** Folder of src/ → the folders of src/ its files may import (besides their own). */
export const LAYERS = {
  routes: ['access', 'requests', 'payments', 'professional', 'notifications', 'safety', 'photos', 'records', 'ui', 'core'],
  access: ['safety', 'photos', 'records', 'ui', 'core'],
  requests: ['safety', 'photos', 'records', 'ui', 'core'],
  payments: ['safety', 'photos', 'records', 'ui', 'core'],
  professional: ['safety', 'photos', 'records', 'ui', 'core'],
  notifications: ['safety', 'photos', 'records', 'ui', 'core'],
  safety: ['records', 'ui', 'core'],
  photos: ['records', 'ui', 'core'],
  records: ['core'],
  ui: ['core'],
  core: [],
};

/** The first folder under src/ of a file, or null outside src/ or in a test. */
function folderOf(file, srcDir) {
  const relative = path.relative(srcDir, file);
  if (relative.startsWith('..') || path.isAbsolute(relative)) return null;
  const parts = relative.split(path.sep);
  if (parts.length < 2) return null;
  if (parts.includes('__tests__') || parts[0] === 'test-utils') return null;
  return parts[0];
}

/** The folder of src/ an import names ('@/ui/kit', '../records/requests'), or null for a package. */
function importedFolder(source, file, srcDir) {
  if (source.startsWith('@/')) return source.slice(2).split('/')[0];
  if (!source.startsWith('.')) return null;
  const target = path.relative(srcDir, path.resolve(path.dirname(file), source));
  if (target.startsWith('..')) return null;
  return target.split(path.sep)[0];
}

export const layersRule = {
  meta: {
    type: 'problem',
    docs: { description: 'imports in src/ run down the layers (README, Layout)' },
    messages: {
      upward: "src/{{from}} may not import src/{{to}}: {{from}} may use {{allowed}} (the layers of the README's Layout section).",
    },
    schema: [],
  },
  create(context) {
    const srcDir = path.join(context.cwd, 'src');
    const from = folderOf(context.filename, srcDir);
    if (!from || !(from in LAYERS)) return {};
    const allowed = new Set([from, ...LAYERS[from]]);
    const check = (node, source) => {
      if (typeof source !== 'string') return;
      const to = importedFolder(source, context.filename, srcDir);
      if (!to || allowed.has(to) || !(to in LAYERS)) return;
      context.report({ node, messageId: 'upward', data: { from, to, allowed: LAYERS[from].join(', ') || 'nothing else' } });
    };
    return {
      ImportDeclaration: (node) => check(node.source, node.source.value),
      ExportNamedDeclaration: (node) => node.source && check(node.source, node.source.value),
      ExportAllDeclaration: (node) => check(node.source, node.source.value),
      ImportExpression: (node) => node.source.type === 'Literal' && check(node.source, node.source.value),
      CallExpression: (node) => {
        const [first] = node.arguments;
        if (node.callee.type === 'Identifier' && node.callee.name === 'require' && first?.type === 'Literal') {
          check(first, first.value);
        }
      },
    };
  },
};

export default { rules: { layers: layersRule } };
