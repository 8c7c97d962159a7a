// On the web the modules that two or more lazily loaded screens share are bundled in one shared chunk.
// The export lists it in index.html, so every first load would fetch the code of every screen's shared
// parts; the web build instead names it in a <meta name="quorvia-shared-chunk"> tag, and this loads it
// together with the first lazily loaded chunk that may need it (the sign-in screen needs none).

type LoadBundle = (path: string) => Promise<void>;

const LOADER = '__loadBundleAsync';

/** The name of the meta tag the web build names the shared chunk in. */
export const SHARED_CHUNK_META = 'quorvia-shared-chunk';

let loadShared: (() => Promise<void>) | null = null;

/**
 * Wraps the chunk loader (`__loadBundleAsync`) so that every lazily loaded chunk also loads the shared
 * chunk, once; a failed load of it is tried again with the next chunk. Does nothing when the page names no
 * shared chunk or no loader is installed.
 */
export function loadSharedChunkOnDemand(): void {
  const holder = globalThis as unknown as Record<string, LoadBundle | undefined>;
  const load = holder[LOADER];
  const shared = document.querySelector(`meta[name="${SHARED_CHUNK_META}"]`)?.getAttribute('content');
  if (!load || !shared) return;
  let sharedLoad: Promise<void> | null = null;
  loadShared = () => {
    sharedLoad ??= load(shared).catch((error: unknown) => {
      sharedLoad = null;
      throw error;
    });
    return sharedLoad;
  };
  holder[LOADER] = (path: string) => Promise.all([loadShared!(), load(path)]).then(() => undefined);
}

/**
 * Loads the shared chunk now. The screens the router bundles into the entry itself (the not-found screen)
 * use shared modules without a lazily loaded chunk of their own to bring them. Never rejects.
 */
export function loadSharedChunk(): Promise<void> {
  return loadShared ? loadShared().catch(() => undefined) : Promise.resolve();
}
