// Splitting the export's shared chunk: what the entry and the homes reach stays in it, the rest goes to a
// chunk of its own, and the chunks that reach none of the rest are listed. A small export of a few modules.
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { after, describe, it } from 'node:test';
import { splitSharedChunk } from '../lib/splitSharedChunk.mjs';

const root = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const WEB = '/_expo/static/js/web';
const hash = (letter) => letter.repeat(32);
const files = {
  entry: `entry-${hash('e')}.js`,
  shared: `__common-${hash('c')}.js`,
  clientHome: `index-${hash('1')}.js`,
  professionalHome: `index-${hash('2')}.js`,
  payments: `pagamentos-${hash('3')}.js`,
  redirect: `cartoes-${hash('4')}.js`,
};

/** A module definition as the export writes it. */
const define = (id, deps, body = `e.value=${id};`) => `__d(function(g,r,i,a,m,e,d){${body}},${id},${JSON.stringify(deps)});`;

// The entry: the router's context (module 1) loads each route file as a chunk; module 2 imports the
// session's schemas (module 30, put in the shared chunk) on demand.
const context =
  `Object.defineProperties(e,{"./(client)/index.tsx":{enumerable:!0,get:()=>r(d[1])(d[2],d.paths)},` +
  `"./(professional)/index.tsx":{enumerable:!0,get:()=>r(d[1])(d[3],d.paths)},` +
  `"./(client)/pagamentos.tsx":{enumerable:!0,get:()=>r(d[1])(d[4],d.paths)},` +
  `"./(client)/cartoes.tsx":{enumerable:!0,get:()=>r(d[1])(d[5],d.paths)}});`;
const sources = {
  entry: [
    define(1, { 0: 9, 1: 8, 2: 11, 3: 12, 4: 13, 5: 14, paths: { 11: `${WEB}/${files.clientHome}`, 12: `${WEB}/${files.professionalHome}`, 13: `${WEB}/${files.payments}`, 14: `${WEB}/${files.redirect}` } }, context),
    define(2, { 0: 30, paths: {} }),
    define(8, []),
    define(9, []),
  ].join('\n'),
  clientHome: define(11, [20, 9]),
  professionalHome: define(12, [21]),
  payments: define(13, [22, 20]),
  redirect: define(14, [9]),
  // 20 and 21 the homes use (21 through 23); 22 only the payments; 30, the schemas, uses 31.
  shared: [define(20, []), define(21, [23]), define(22, [24]), define(23, []), define(24, []), define(30, [31]), define(31, [])].join('\n') +
    `\n//# sourceMappingURL=${WEB}/${files.shared}.map\n//# debugId=1234`,
};

const made = [];
after(() => made.forEach((folder) => rmSync(folder, { recursive: true, force: true })));

function exportFolder() {
  mkdirSync(path.join(root, 'test-results'), { recursive: true });
  const folder = mkdtempSync(path.join(root, 'test-results', 'split-shared-'));
  made.push(folder);
  for (const [name, file] of Object.entries(files)) writeFileSync(path.join(folder, file), sources[name]);
  return folder;
}

const idsIn = (text) => [...text.matchAll(/\},(\d+),/g)].map((match) => Number(match[1])).sort((a, b) => a - b);

describe('splitSharedChunk', () => {
  it('keeps in the shared chunk what the entry and the homes reach, and moves the rest to its own chunk', () => {
    const folder = exportFolder();
    const split = splitSharedChunk(folder);
    const read = (url) => readFileSync(path.join(folder, path.basename(url)), 'utf8');
    assert.equal(split.replaced, `${WEB}/${files.shared}`);
    assert.deepEqual(idsIn(read(split.shared)), [20, 21, 23, 30, 31]);
    assert.deepEqual(idsIn(read(split.rest)), [22, 24]);
    // The chunks that reach none of the rest: the homes, and a chunk of no shared module at all.
    assert.deepEqual(split.withoutRest, [files.clientHome, files.professionalHome, files.redirect].map((file) => `${WEB}/${file}`).sort());
    // Named by their content, the export's file gone, no reference to its source map left.
    const names = readdirSync(folder);
    assert.ok(!names.includes(files.shared));
    assert.match(path.basename(split.shared), /^__common-[0-9a-f]{32}\.js$/);
    assert.match(path.basename(split.rest), /^__common-rest-[0-9a-f]{32}\.js$/);
    assert.doesNotMatch(read(split.shared) + read(split.rest), /sourceMappingURL|debugId/);
  });

  it('changes nothing when every shared module is reached from the start, and stops at an entry without the homes', () => {
    const folder = exportFolder();
    writeFileSync(path.join(folder, files.payments), define(13, [20]));
    writeFileSync(path.join(folder, files.shared), [define(20, []), define(21, [23]), define(23, []), define(30, [31]), define(31, [])].join('\n'));
    assert.equal(splitSharedChunk(folder), null);
    assert.ok(readdirSync(folder).includes(files.shared));

    writeFileSync(path.join(folder, files.entry), sources.entry.replace('./(professional)/index.tsx', './(professional)/agenda.tsx'));
    assert.throws(() => splitSharedChunk(folder), /does not load .*\(professional\)\/index\.tsx/);
  });
});
