// On the web the modules that two or more lazily loaded screens share are bundled in one shared chunk.
// The export lists it in index.html, so every first load would fetch the code of every screen's shared
// parts; the web build instead names it in a <meta name="quorvia-shared-chunk"> tag, and this loads it
// together with the first lazily loaded chunk that may need it (the sign-in screen needs none).
// The build also splits off the shared modules that neither the entry nor the homes reach
// (scripts/lib/splitSharedChunk.mjs), named in a <meta name="quorvia-shared-rest"> tag whose
// `data-without` lists the chunks that need none of them: the rest loads with any other chunk.

type LoadBundle = (path: string) => Promise<void>;

const LOADER = '__loadBundleAsync';

/** The name of the meta tag the web build names the shared chunk in. */
export const SHARED_CHUNK_META = 'quorvia-shared-chunk';

/** The name of the meta tag of the rest of the shared chunk, with the chunks that do not need it. */
export const SHARED_REST_META = 'quorvia-shared-rest';

let loadShared: (() => Promise<void>) | null = null;

/** Loads `path` once; a failed load is tried again by the next call. */
function once(load: LoadBundle, path: string): () => Promise<void> {
  let loading: Promise<void> | null = null;
  return () => {
    loading ??= load(path).catch((error: unknown) => {
      loading = null;
      throw error;
    });
    return loading;
  };
}

/**
 * Wraps the chunk loader (`__loadBundleAsync`) so that every lazily loaded chunk also loads the shared
 * chunk, and the rest of it unless the chunk needs none of the rest, each once; a failed load of either is
 * tried again with the next chunk. Does nothing when the page names no shared chunk or no loader is
 * installed.
 */
export function loadSharedChunkOnDemand(): void {
  const holder = globalThis as unknown as Record<string, LoadBundle | undefined>;
  const load = holder[LOADER];
  const shared = document.querySelector(`meta[name="${SHARED_CHUNK_META}"]`)?.getAttribute('content');
  if (!load || !shared) return;
  const restTag = document.querySelector(`meta[name="${SHARED_REST_META}"]`);
  const rest = restTag?.getAttribute('content');
  const withoutRest = new Set((restTag?.getAttribute('data-without') ?? '').split(/\s+/).filter(Boolean));
  const loadFirst = once(load, shared);
  const loadRest = rest ? once(load, rest) : null;
  loadShared = loadFirst;
  holder[LOADER] = (path: string) =>
    Promise.all([loadFirst(), loadRest && !withoutRest.has(path) ? loadRest() : null, load(path)]).then(() => undefined);
}

/**
 * Loads the shared chunk now (not its rest: what the entry reaches is in the first part). The screens the
 * router bundles into the entry itself (the not-found screen) use shared modules without a lazily loaded
 * chunk of their own to bring them. Never rejects.
 */
export function loadSharedChunk(): Promise<void> {
  return loadShared ? loadShared().catch(() => undefined) : Promise.resolve();
}
