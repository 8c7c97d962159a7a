// Lazily loaded chunks (route files) are asked for at the very start (earlyStart.ts), while the entry still
// evaluates its own modules in steps (inSteps.ts). A chunk that arrives meanwhile would evaluate its module at
// once, with everything it imports that is not evaluated yet, in one long task. Until the entry releases
// them, the modules of arrived chunks wait: the download and the chunk's script run as soon as they can, the
// evaluation of the module asked for comes after the entry's steps.

type LoadBundle = (path: string) => Promise<void>;

const LOADER = '__loadBundleAsync';

let release: () => void = () => undefined;
const released = new Promise<void>((resolve) => {
  release = resolve;
});

/** Makes every chunk loaded from now on resolve only once `releaseChunkModules` has been called. */
export function holdChunkModules(): void {
  const holder = globalThis as unknown as Record<string, LoadBundle | undefined>;
  const load = holder[LOADER];
  if (!load) return;
  holder[LOADER] = (path: string) => load(path).then(() => released);
}

/** Lets the modules of the chunks that have arrived (and of every later one) evaluate. */
export function releaseChunkModules(): void {
  release();
}
