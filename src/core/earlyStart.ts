import { ctx } from 'expo-router/_ctx';
import { holdChunkModules } from './chunkGate';
import { startEarlyCalls } from './earlyCalls';
import { storedRoleHint } from './roleHint';
import { preloadRoutes } from './routePreload';
import { loadSharedChunkOnDemand } from './sharedChunk';

// The entry imports this module first, right after the metro runtime. On the web it starts what the first
// screen waits for while the rest of the app's modules are still being evaluated:
// - with a stored session, the session restore and the first screen's GET requests (earlyCalls.ts);
// - the loading of the shared chunk together with the first lazily loaded chunk that may need it
//   (sharedChunk.ts);
// - the download of the chunks of the screen files at the address in the address bar; their modules are
//   evaluated once the entry has evaluated its own (chunkGate.ts). Only the screens: the layouts are bundled
//   into the entry itself, and so is the sign-in screen. Asking for a module of the entry evaluates it at
//   once, with everything it imports, before any chunk was requested and in one long task, which would undo
//   the entry's evaluation in steps.
// When the entry then prepares the first screen (firstScreen.ts), it finds these requests and downloads in
// flight and reuses them: nothing is requested twice.

/** The screen files src/entry.ts bundles into the entry itself. */
export const SCREENS_IN_ENTRY = ['./(auth)/login.tsx'];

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
  holdChunkModules();
  // With a stored role, an address both areas have loads the screen of that role's area only: the start
  // opens the signed-in user's own area there (a wrong hint only leaves the screen to load when shown).
  void preloadRoutes(ctx, pathname, { screensOnly: true, except: SCREENS_IN_ENTRY, role: storedRoleHint() });
}
