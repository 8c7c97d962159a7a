import { ctx } from 'expo-router/_ctx';
import { startEarlyCalls } from './earlyCalls';
import { preloadRoutes } from './routePreload';
import { loadSharedChunkOnDemand } from './sharedChunk';

// The entry imports this module first, right after the metro runtime. On the web it starts what the first
// screen waits for while the rest of the app's modules are still being evaluated:
// - with a stored session, the session restore and the first screen's GET requests (earlyCalls.ts);
// - the loading of the shared chunk together with the first lazily loaded chunk that may need it
//   (sharedChunk.ts);
// - the download of the chunks of the screen files at the address in the address bar; they run as soon as
//   the page's first script has finished. Only the screens: the layouts are bundled into the entry itself,
//   and requiring one here would evaluate all the modules it imports now, before any chunk was requested.
// When the entry then prepares the first screen (firstScreen.ts), it finds these requests and downloads in
// flight and reuses them: nothing is requested twice.
if (process.env.EXPO_OS === 'web' && typeof window !== 'undefined') {
  // The loader of lazily loaded chunks, which the expo package would only install later in the entry. It is
  // one of expo's own modules, not a public one (its TypeScript sources are not part of this project's type
  // check, hence a plain require); __tests__/expoRouterInternals.test.ts checks that it is still there.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('expo/src/async-require');
  const { pathname } = window.location;
  try {
    startEarlyCalls(window.localStorage, pathname);
  } catch {
    // No storage to read: the session restore goes through the API client as usual.
  }
  loadSharedChunkOnDemand();
  void preloadRoutes(ctx, pathname, { screensOnly: true });
}
