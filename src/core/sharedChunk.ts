// On the web the modules that two or more lazily loaded screens share are bundled in one shared chunk.
// The export lists it in index.html, so every first load would fetch the code of every screen's shared
// parts; the web build instead names it in a <meta name="quorvia-shared-chunk"> tag, and this loads it
// together with the first lazily loaded chunk that may need it (the sign-in screen needs none).

type LoadBundle = (path: string) => Promise<void>;

const LOADER = '__loadBundleAsync';

export function loadSharedChunkOnDemand(): void {
  const holder = globalThis as unknown as Record<string, LoadBundle | undefined>;
  const load = holder[LOADER];
  const shared = document.querySelector('meta[name="quorvia-shared-chunk"]')?.getAttribute('content');
  if (!load || !shared) return;
  let sharedLoad: Promise<void> | null = null;
  holder[LOADER] = (path: string) => {
    sharedLoad ??= load(shared).catch((error: unknown) => {
      sharedLoad = null;
      throw error;
    });
    return Promise.all([sharedLoad, load(path)]).then(() => undefined);
  };
}
