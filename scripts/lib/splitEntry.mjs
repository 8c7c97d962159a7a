// The export's entry bundle, cut into scripts that the browser parses side by side.
//
// Chromium parses a script on a thread of its own while it downloads, and runs nothing of it before the whole
// file is parsed: for the entry (over a megabyte) that parse is most of the time between the page's arrival
// and the app's first line of code, with the page's main thread idle meanwhile. Cut into parts of about the
// same size, each part is parsed on its own thread at the same time, so the code can start running sooner.
// The bundle is a list of module definitions (`__d(...)`, one a line) followed by the calls that run the
// entry (`__r(...)`): the parts are cut between two definitions, in order, and the page loads them as
// deferred scripts, which run in the order of the page, so the last part (which holds the `__r` calls) runs
// once every module is defined, as the single file did.
//
// Only index.html (every address but the sign-in one, where a signed-in start begins) loads the parts. The
// sign-in page keeps the single file: it asks for its scripts with the page but runs them only once the copy
// of the screen is painted, by which time one file is parsed as well, and there the parts measured slower
// (two scripts to run instead of one) and moved its largest paint later in Lighthouse's simulation.
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { Script } from 'node:vm';

/** How many scripts the entry becomes. More parts gain nothing more on a loopback load, and each costs a request. */
export const ENTRY_PARTS = 2;

const ENTRY_FILE = /^entry-[0-9a-f]{32}\.js$/;
const DEFINITION = '__d(';

/** Whether `code` compiles as a script on its own (a cut inside a definition would not). */
function compiles(code) {
  try {
    new Script(code);
    return true;
  } catch {
    return false;
  }
}

/**
 * `code` cut into at most `parts` pieces that, joined, give `code` back: each cut lies before a line that
 * starts a module definition, as near as can be to an equal share of the size, and every piece compiles on
 * its own. A bundle with no such lines, or a cut that would not compile, leaves fewer pieces (at worst the
 * whole bundle as one).
 * @param {string} code
 * @param {number} parts
 * @returns {string[]}
 */
export function splitBundle(code, parts = ENTRY_PARTS) {
  // Offsets where a line starts a definition (never the first line: a part must not be empty).
  const starts = [];
  for (let at = code.indexOf(`\n${DEFINITION}`); at !== -1; at = code.indexOf(`\n${DEFINITION}`, at + 1)) starts.push(at + 1);
  const cuts = [];
  for (let part = 1; part < parts; part += 1) {
    const target = (code.length * part) / parts;
    const cut = starts.find((start) => start >= target && start > (cuts.at(-1) ?? 0));
    if (cut !== undefined) cuts.push(cut);
  }
  const pieces = [];
  let from = 0;
  for (const cut of [...cuts, code.length]) {
    pieces.push(code.slice(from, cut));
    from = cut;
  }
  return pieces.every(compiles) ? pieces : [code];
}

/** The name of a part: `entry-<n>-<md5>.js`, n from 1, apart from the single file's `entry-<md5>.js`. */
export function partName(text, index) {
  return `entry-${index + 1}-${createHash('md5').update(text).digest('hex')}.js`;
}

/**
 * `html` with the deferred script tag of `from` (an address) replaced by one tag for each address of `to`,
 * in order. Throws when the page has no such tag: a page that no longer loads the entry that way must not be
 * left loading a file that is gone.
 * @param {string} html
 * @param {string} from
 * @param {string[]} to
 */
export function withParts(html, from, to) {
  const tag = `<script src="${from}" defer></script>`;
  if (!html.includes(tag)) throw new Error(`the page has no ${tag}`);
  return html.replace(tag, to.map((address) => `<script src="${address}" defer></script>`).join(''));
}

/**
 * Cuts the entry bundle of the web export in `distDir` into parts (splitBundle), writes them beside it under
 * their own names and makes index.html load the parts instead; the single file stays for the sign-in page.
 * Returns the names of the parts (none when the entry stays whole).
 * @param {string} distDir
 * @param {number} parts
 */
export function splitEntry(distDir, parts = ENTRY_PARTS) {
  const scripts = '/_expo/static/js/web';
  const dir = join(distDir, ...scripts.split('/').filter(Boolean));
  const entries = readdirSync(dir).filter((file) => ENTRY_FILE.test(file));
  if (entries.length !== 1) throw new Error(`the export holds ${entries.length} entry bundles, not one`);
  const [entry] = entries;
  const pieces = splitBundle(readFileSync(join(dir, entry), 'utf8'), parts);
  if (pieces.length === 1) return [];
  const names = pieces.map((text, index) => partName(text, index));
  pieces.forEach((text, index) => writeFileSync(join(dir, names[index]), text));
  const page = join(distDir, 'index.html');
  writeFileSync(page, withParts(readFileSync(page, 'utf8'), `${scripts}/${entry}`, names.map((name) => `${scripts}/${name}`)));
  return names;
}
