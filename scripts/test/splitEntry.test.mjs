// The entry bundle cut into scripts parsed side by side: the parts give the bundle back in order, each one
// compiles on its own, the last one runs the entry, and index.html loads them all in place of the single
// file, which stays for the sign-in page.
import assert from 'node:assert/strict';
import { mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Script, createContext, runInContext } from 'node:vm';
import { after, describe, it } from 'node:test';
import { isHashedAsset } from '../../sandbox/src/routes/web.mjs';
import { partName, splitBundle, splitEntry, withParts } from '../lib/splitEntry.mjs';

/**
 * The repository's root, two folders above this test; the export folders made below live under it,
 * in test-results.
 */
const root = fileURLToPath(new URL('../../', import.meta.url));

/** A bundle in the export's form: `count` definitions of modules that record their id, then the runs. */
function bundle(count, body = (id) => `m.exports=${id}`) {
  // Each definition takes one line that starts with `__d(`, the only place a cut may fall. The id
  // is pushed after the body has run, so a module that requires another is recorded after it.
  const definitions = Array.from({ length: count }, (_, id) => `__d(function(g,r,i,a,m,e,d){${body(id)};g.order.push(${id})},${id},[]);`);
  // Module 1 runs before module 0, so the order of the runs shows in the result. With `count` 1
  // there is no module 1: such a bundle can be compiled but not run.
  return `${definitions.join('\n')}\n__r(1);\n__r(0);`;
}

/** Runs the pieces one after the other in one context with a tiny module system; what ran, in order. */
function run(pieces) {
  const context = createContext({ order: [], runs: [] });
  // There is no module cache: requiring a module twice would run it twice. `__r` is also handed to
  // the modules as their `r`, so nested requires land in `runs` too.
  runInContext('var defined={};function __d(f,id){defined[id]=f}function __r(id){runs.push(id);defined[id](globalThis,__r,0,0,{},{},[])}', context);
  // One shared context stands for the page's global scope: definitions made by an earlier piece
  // must be visible to the runs in the last one.
  for (const piece of pieces) new Script(piece).runInContext(context);
  return { order: [...context.order], runs: [...context.runs] };
}

describe('splitBundle', () => {
  // `parts` is what is asked for, `pieces` what comes back; it is lower when no valid place to cut
  // is found.
  const cases = [
    { name: 'two parts of a plain bundle', code: bundle(40), parts: 2, pieces: 2 },
    { name: 'three parts', code: bundle(40), parts: 3, pieces: 3 },
    { name: 'one part asked for', code: bundle(40), parts: 1, pieces: 1 },
    { name: 'no definition lines to cut before', code: 'console.log(1);__r(0);', parts: 2, pieces: 1 },
    {
      // A text spanning lines, one of which starts like a definition, right where the cut would fall.
      name: 'a cut that would fall inside a definition',
      code: `${bundle(1)}\n__d(function(g,r,i,a,m,e,d){m.exports=\`${'x'.repeat(400)}\n__d(not a definition\`;g.order.push(9)},9,[]);\n__r(9);`,
      parts: 2,
      pieces: 1,
    },
  ];
  for (const { name, code, parts, pieces: expected } of cases) {
    it(name, () => {
      const pieces = splitBundle(code, parts);
      assert.equal(pieces.length, expected);
      // Joined without a separator: the line break at a cut has to stay in one of the pieces.
      assert.equal(pieces.join(''), code);
      // `new Script` compiles without running. A cut at the false `__d(` line would leave the
      // template text open in the first piece, a syntax error.
      for (const piece of pieces) assert.doesNotThrow(() => new Script(piece));
      for (const piece of pieces.slice(1)) assert.ok(piece.startsWith('__d('), 'each later part starts with a definition');
      assert.ok(pieces.at(-1).includes('__r(0);'), 'the last part runs the entry');
    });
  }

  it('cuts near equal shares of the size', () => {
    const code = bundle(200);
    const sizes = splitBundle(code, 2).map((piece) => piece.length);
    // A definition here is about 70 characters and the bundle about 14,000, so the tolerance of a
    // twentieth is roughly ten definitions: room for moving the cut to a line start, not for a
    // lopsided split.
    assert.ok(Math.abs(sizes[0] - sizes[1]) < code.length / 20, `sizes ${sizes}`);
  });

  it('runs the same modules in the same order as the whole bundle', () => {
    // Modules 0 and 1 require 2 and 3. The runs are therefore 1, 3, 0, 2 and the modules finish as
    // 3, 1, 2, 0, whether the bundle is whole or cut.
    const code = bundle(30, (id) => (id < 2 ? `r(${id + 2})` : `m.exports=${id}`));
    assert.deepEqual(run(splitBundle(code, 2)), run([code]));
  });
});

describe('partName and withParts', () => {
  it('names the parts apart from the single file, each with its number and a content hash', () => {
    // The index counts from 0 and the name from 1: 'a' at index 0 becomes entry-1-<hash>.js.
    const names = ['a', 'b', 'c'].map((text, index) => partName(text, index));
    names.forEach((name, index) => assert.match(name, new RegExp(`^entry-${index + 1}-[0-9a-f]{32}\\.js$`)));
    // The number between `entry-` and the hash keeps a part from matching the pattern of the
    // single file's name.
    for (const name of names) assert.doesNotMatch(name, /^entry-[0-9a-f]{32}\.js$/);
    for (const name of names) assert.ok(isHashedAsset(`/_expo/static/js/web/${name}`), `${name} is served as immutable`);
    // Same index, different text: only the hash can tell these two names apart.
    assert.notEqual(partName('a', 1), partName('b', 1));
  });

  it('puts the parts, in order, where the entry tag was', () => {
    // Deferred scripts run in document order, so the parts must keep theirs and stay after /r.js,
    // which comes before the entry.
    const html = '<head><script src="/r.js" defer></script><script src="/e.js" defer></script></head>';
    assert.equal(
      withParts(html, '/e.js', ['/e1.js', '/e2.js']),
      '<head><script src="/r.js" defer></script><script src="/e1.js" defer></script><script src="/e2.js" defer></script></head>',
    );
    // An entry tag that is not found is an error, not a page returned unchanged.
    assert.throws(() => withParts(html, '/missing.js', ['/x.js']), /no <script src="\/missing.js" defer>/);
  });
});

describe('splitEntry', () => {
  const dist = path.join(root, 'test-results', 'split-entry');
  after(() => rmSync(dist, { recursive: true, force: true }));

  it('writes the parts beside the entry and makes index.html alone load them', () => {
    // Clears what an interrupted run may have left, since the folder's listing is compared exactly
    // below.
    rmSync(dist, { recursive: true, force: true });
    const scripts = path.join(dist, '_expo', 'static', 'js', 'web');
    mkdirSync(scripts, { recursive: true });
    const code = bundle(100);
    // Only the form of the name matters here: 32 hexadecimal characters, not a hash of the
    // content.
    const entry = `entry-${'a'.repeat(32)}.js`;
    writeFileSync(path.join(scripts, entry), code);
    const page = `<html><head><script src="/_expo/static/js/web/${entry}" defer></script></head></html>`;
    writeFileSync(path.join(dist, 'index.html'), page);
    // Both pages start out identical, so any difference afterwards comes from the split.
    writeFileSync(path.join(dist, 'login.html'), page);

    const names = splitEntry(dist, 2);
    assert.equal(names.length, 2);
    // Exactly the entry and its two parts, with no other file left behind; both sides are sorted
    // because only the set matters.
    assert.deepEqual(readdirSync(scripts).sort(), [entry, ...names].sort());
    assert.equal(readFileSync(path.join(scripts, entry), 'utf8'), code, 'the single file stays as it was');
    assert.equal(names.map((name) => readFileSync(path.join(scripts, name), 'utf8')).join(''), code);
    // The `src` of each deferred script of a page, in page order.
    const tags = (file) => [...readFileSync(path.join(dist, file), 'utf8').matchAll(/<script src="([^"]+)" defer><\/script>/g)].map((match) => match[1]);
    assert.deepEqual(tags('index.html'), names.map((name) => `/_expo/static/js/web/${name}`));
    assert.deepEqual(tags('login.html'), [`/_expo/static/js/web/${entry}`]);
  });

  it('leaves everything as it is when the entry cannot be cut', () => {
    rmSync(dist, { recursive: true, force: true });
    const scripts = path.join(dist, '_expo', 'static', 'js', 'web');
    mkdirSync(scripts, { recursive: true });
    const entry = `entry-${'b'.repeat(32)}.js`;
    // No line starts with `__d(`, so the bundle stays in one piece, and a single piece is not
    // written out as a part.
    writeFileSync(path.join(scripts, entry), 'console.log(1);__r(0);');
    const page = `<script src="/_expo/static/js/web/${entry}" defer></script>`;
    writeFileSync(path.join(dist, 'index.html'), page);
    // An empty list, not an error, tells the caller that nothing was split.
    assert.deepEqual(splitEntry(dist, 2), []);
    assert.deepEqual(readdirSync(scripts), [entry]);
    assert.equal(readFileSync(path.join(dist, 'index.html'), 'utf8'), page);
  });
});
