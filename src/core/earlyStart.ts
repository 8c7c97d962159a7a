import { ctx } from 'expo-router/_ctx';
import { startEarlyCalls } from './earlyCalls';
import { preloadRoutes } from './routePreload';
import { loadSharedChunkOnDemand } from './sharedChunk';

// The entry imports this module first after the runtime. On the web it starts, while the rest of the app's
// code is still being evaluated, what the first screen waits for: with a stored session the restore and the
// opening screen's calls (earlyCalls.ts), and the screen files of the opening address, whose chunks download
// meanwhile and run as soon as the page's first script has finished. (Only the screens: the layouts are in
// the entry itself, and loading one here would evaluate, at this point, all the code it imports before any
// chunk was asked for.) The entry's opening then finds them under way: nothing is asked for twice.
if (process.env.EXPO_OS === 'web' && typeof window !== 'undefined') {
  // The loader of lazily loaded chunks, which the expo package would install only later in the entry (its
  // TypeScript sources are not part of this project's type check, hence a plain require).
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('expo/src/async-require');
  const { pathname } = window.location;
  try {
    startEarlyCalls(window.localStorage, pathname);
  } catch {
    // No storage to read: the app's own restore runs as usual.
  }
  loadSharedChunkOnDemand();
  void preloadRoutes(ctx, pathname, { screensOnly: true });
}
