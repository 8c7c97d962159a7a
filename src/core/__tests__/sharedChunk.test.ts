/*
 * Checks the order in which a page's shared chunk, its rest and lazily loaded chunks are loaded.
 * The page function fakes the two meta tags and the global loader, then loadSharedChunkOnDemand
 * puts its own loader over the fake one. Loads made through the global therefore pass through the
 * code under test, while the loads array notes what reached the fake underneath. The loader and
 * the document are globals, so they are put back after each test.
 */
import { loadSharedChunk, loadSharedChunkOnDemand, SHARED_CHUNK_META, SHARED_REST_META } from '../sharedChunk';

const SHARED = '/_expo/static/js/web/__common-a.js';
const REST = '/_expo/static/js/web/__common-rest-b.js';
const HOME = '/_expo/static/js/web/index-home.js';
const OTHER = '/_expo/static/js/web/pagamentos-c.js';

type Holder = { __loadBundleAsync?: (path: string) => Promise<void>; document?: unknown };
const holder = globalThis as unknown as Holder;
const pageDocument = holder.document;

/** A page naming the shared chunk (and its rest, unless `rest` is null), and a loader that notes each load. */
function page(rest: { without: string[] } | null, failing: Set<string> = new Set()) {
  const tags: Record<string, Record<string, string>> = { [SHARED_CHUNK_META]: { content: SHARED } };
  // Chunks that need none of the rest are listed in one attribute, separated by spaces, so a path
  // in it cannot contain a space.
  if (rest) tags[SHARED_REST_META] = { content: REST, 'data-without': rest.without.join(' ') };
  holder.document = {
    querySelector: (selector: string) => {
      // Takes the tag name out of a selector such as meta[name="x"], giving x. A selector of
      // another form, or a name without a tag, ends in null as a real page would answer.
      const name = /meta\[name="([^"]+)"\]/.exec(selector)?.[1];
      const tag = name ? tags[name] : undefined;
      return tag ? { getAttribute: (attribute: string) => tag[attribute] ?? null } : null;
    },
  };
  const loads: string[] = [];
  holder.__loadBundleAsync = (path: string) => {
    loads.push(path);
    // The set is consulted at the time of the load, so a test can clear it later and let the same
    // path succeed.
    return failing.has(path) ? Promise.reject(new Error(`${path} not fetched`)) : Promise.resolve();
  };
  // Has to follow the assignment above, because it wraps the loader it finds there.
  loadSharedChunkOnDemand();
  // Looks the global up on each call, which reaches the wrapping loader and not the fake one.
  const load = (path: string) => holder.__loadBundleAsync!(path);
  return { loads, load, failing };
}

afterEach(() => {
  delete holder.__loadBundleAsync;
  holder.document = pageDocument;
});

describe('the shared chunk loaded with lazily loaded chunks', () => {
  it.each([
    ['a chunk that needs none of the rest loads the shared chunk alone with it', [HOME], [SHARED, HOME]],
    ['any other chunk loads the rest too', [OTHER], [SHARED, REST, OTHER]],
    ['each part loads once over several chunks', [HOME, OTHER, HOME], [SHARED, HOME, REST, OTHER, HOME]],
  ])('%s', async (_, chunks, expected) => {
    const { loads, load } = page({ without: [HOME] });
    for (const chunk of chunks) await load(chunk);
    expect(loads).toEqual(expected);
  });

  it('a page without a rest loads the shared chunk with every chunk, as before', async () => {
    const { loads, load } = page(null);
    await load(OTHER);
    await load(HOME);
    expect(loads).toEqual([SHARED, OTHER, HOME]);
  });

  it('a failed load of the rest fails its chunk and is tried again with the next one', async () => {
    const { loads, load, failing } = page({ without: [HOME] }, new Set([REST]));
    await expect(load(OTHER)).rejects.toThrow(`${REST} not fetched`);
    failing.clear();
    await load(OTHER);
    // One load that failed and one that was tried again: a failure is not remembered as done.
    expect(loads.filter((path) => path === REST)).toHaveLength(2);
  });

  it('a chunk runs only once the shared parts it may use have run, and downloads beside them meanwhile', async () => {
    const { loads } = page({ without: [HOME] });
    const arrivals: Record<string, () => void> = {};
    const preloads: string[] = [];
    // The document is replaced to add what a preload needs. querySelector is carried over so the
    // meta tags are still found.
    holder.document = {
      querySelector: (holder.document as { querySelector: unknown }).querySelector,
      createElement: () => ({}),
      head: { appendChild: (link: { href: string }) => preloads.push(link.href) },
    };
    // A loader whose shared parts arrive when the test says so.
    const later = { __loadBundleAsync: (path: string) => new Promise<void>((resolve) => {
      loads.push(path);
      arrivals[path] = resolve;
    }) };
    holder.__loadBundleAsync = later.__loadBundleAsync;
    // Called a second time because the loader that page wrapped has just been replaced by one that
    // waits.
    loadSharedChunkOnDemand();
    const opened = holder.__loadBundleAsync!(OTHER);
    await Promise.resolve();
    expect(loads).toEqual([SHARED, REST]);
    expect(preloads).toEqual([OTHER]);
    // With the shared chunk in and the rest still out, OTHER must keep waiting. The zero timeout
    // lets pending promise callbacks run first, so a load started too early would show in loads.
    arrivals[SHARED]();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(loads).toEqual([SHARED, REST]);
    arrivals[REST]();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(loads).toEqual([SHARED, REST, OTHER]);
    arrivals[OTHER]();
    await opened;
    // Once they are in, a chunk runs at once and needs no preload.
    const next = holder.__loadBundleAsync!(HOME);
    await new Promise((resolve) => setTimeout(resolve, 0));
    arrivals[HOME]();
    await next;
    // Still one entry, so HOME was not preloaded.
    expect(preloads).toEqual([OTHER]);
  });

  it('loading the shared chunk now leaves the rest for the chunks that need it', async () => {
    const { loads } = page({ without: [HOME] });
    await loadSharedChunk();
    expect(loads).toEqual([SHARED]);
  });
});
