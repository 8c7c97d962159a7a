import { loadSharedChunk } from './sharedChunk';

/**
 * Loads a module kept out of the first screen's code (`load` is its dynamic import). On the web the bundler may
 * put such a module in the shared chunk rather than in a chunk of its own, and then its import only finds it
 * once that chunk is there: the shared chunk is loaded first (at once when it already is). A failed download
 * rejects like a failed call.
 */
export async function loadLater<T>(load: () => Promise<T>): Promise<T> {
  await loadSharedChunk();
  return load();
}
