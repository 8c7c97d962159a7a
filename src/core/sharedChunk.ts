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

type Once = (() => Promise<void>) & { readonly done: boolean };

/** Loads `path` once; a failed load is tried again by the next call. `done` once it has loaded. */
function once(load: LoadBundle, path: string): Once {
  let loading: Promise<void> | null = null;
  let done = false;
  const run = () => {
    loading ??= load(path).then(
      () => {
        done = true;
      },
      (error: unknown) => {
        loading = null;
        throw error;
      },
    );
    return loading;
  };
  return Object.defineProperty(run, 'done', { get: () => done }) as Once;
}

/**
 * Asks the browser for the script at `path` without running it, so that it downloads beside the shared
 * chunk; the script element added once that is in then takes the downloaded file.
 */
function preloadScript(path: string): void {
  try {
    const link = document.createElement('link');
    link.rel = 'preload';
    link.as = 'script';
    link.href = path;
    link.onload = link.onerror = () => link.remove();
    document.head.appendChild(link);
  } catch {
    // No document to add it to: the chunk downloads when it is run.
  }
}

/**
 * Wraps the chunk loader (`__loadBundleAsync`) so that every lazily loaded chunk also loads the shared
 * chunk, and the rest of it unless the chunk needs none of the rest, each once, and runs after them; a
 * failed load of either fails the chunk and is tried again with the next one. Does nothing when the page names no shared chunk or no loader is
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
  // A chunk runs only once the shared modules it may use are defined: its modules may be imported as soon
  // as its script has run (the async import first tries the module at once), and a module whose import
  // fails for a dependency not yet defined keeps that failure. While a part is still on its way, the chunk
  // downloads beside it and runs after it.
  holder[LOADER] = (path: string) => {
    const parts = [loadFirst, ...(loadRest && !withoutRest.has(path) ? [loadRest] : [])];
    if (parts.some((part) => !part.done)) preloadScript(path);
    return Promise.all(parts.map((part) => part())).then(() => load(path));
  };
}

/**
 * Loads the shared chunk now (not its rest: what the entry reaches is in the first part). The screens the
 * router bundles into the entry itself (the not-found screen) use shared modules without a lazily loaded
 * chunk of their own to bring them. Never rejects.
 */
export function loadSharedChunk(): Promise<void> {
  return loadShared ? loadShared().catch(() => undefined) : Promise.resolve();
}
