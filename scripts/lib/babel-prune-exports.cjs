// Babel plugin for the web build: keeps only the named exports of one library module that the app uses, and
// drops the top-level declarations nothing kept reaches any more. Metro does not drop unused exports, and a
// library shipped as one file (valibot's dist/index.mjs) is otherwise bundled whole.
//
// Options: `test` (a RegExp the file's path must match, with forward slashes) and `keep` (the exported names
// to keep). A kept name the module does not export stops the build. Statements other than declarations
// (anything that may have a side effect) are kept, with everything they use.
const { readFileSync } = require('node:fs');
const { join } = require('node:path');

function exportedName(specifier) {
  const { exported } = specifier;
  return exported.type === 'StringLiteral' ? exported.value : exported.name;
}

function isDeclaration(path) {
  return path.isFunctionDeclaration() || path.isClassDeclaration() || path.isVariableDeclaration();
}

module.exports = function pruneExports() {
  return {
    name: 'prune unused exports',
    visitor: {
      Program(program, state) {
        const { test, keep } = state.opts;
        const filename = (state.filename ?? '').split('\\').join('/');
        if (!test.test(filename)) return;
        const body = program.get('body');
        const lists = body.filter((path) => path.isExportNamedDeclaration() && !path.node.source && !path.node.declaration);
        const exported = new Set(lists.flatMap((path) => path.node.specifiers.map(exportedName)));
        const unknown = keep.filter((name) => !exported.has(name));
        if (unknown.length > 0) throw new Error(`${filename} does not export ${unknown.join(', ')}`);
        const kept = new Set(keep);
        for (const list of lists) list.node.specifiers = list.node.specifiers.filter((s) => kept.has(exportedName(s)));

        // Which top-level statement uses which: a reference (or an assignment) inside one statement to a
        // binding another declares.
        program.scope.crawl();
        const topOf = (path) => path.find((candidate) => candidate.parentPath?.isProgram());
        const uses = new Map();
        for (const binding of Object.values(program.scope.bindings)) {
          const declared = topOf(binding.path);
          if (!declared) continue;
          for (const ref of [...binding.referencePaths, ...binding.constantViolations]) {
            const user = topOf(ref);
            if (!user || user.node === declared.node) continue;
            if (!uses.has(user.node)) uses.set(user.node, new Set());
            uses.get(user.node).add(declared.node);
          }
        }
        const reached = new Set(body.filter((path) => !isDeclaration(path)).map((path) => path.node));
        const queue = [...reached];
        while (queue.length > 0) {
          for (const used of uses.get(queue.pop()) ?? []) {
            if (reached.has(used)) continue;
            reached.add(used);
            queue.push(used);
          }
        }
        for (const path of body) if (!reached.has(path.node)) path.remove();
      },
    },
  };
};

/** The valibot exports the app's schemas use: the names src/core/schemaLibrary.ts re-exports. */
module.exports.schemaLibraryExports = function schemaLibraryExports(root) {
  const text = readFileSync(join(root, 'src', 'core', 'schemaLibrary.ts'), 'utf8');
  const lists = [...text.matchAll(/^export \{([^}]*)\} from 'valibot';/gm)];
  if (lists.length === 0) throw new Error('src/core/schemaLibrary.ts re-exports nothing from valibot');
  return lists.flatMap(([, names]) =>
    names
      .split(',')
      .map((name) => name.trim().split(/\s+as\s+/)[0])
      .filter(Boolean),
  );
};
