// The app's entry: expo-router's own (the metro runtime first, then the root component), and on the web,
// before the first render, the session restore started and the opening address's route files loaded, so
// the first screen renders without waiting level by level (see core/routePreload.ts).
import '@expo/metro-runtime';
import { ctx } from 'expo-router/_ctx';
import { App } from 'expo-router/build/qualified-entry';
import { renderRootComponent } from 'expo-router/build/renderRootComponent';
import { enableScreens } from 'react-native-screens';
import { useAuthStore } from '@/core/authStore';
import { preloadRoutes } from '@/core/routePreload';
import { loadSharedChunk, loadSharedChunkOnDemand } from '@/core/sharedChunk';
import { startOpeningCalls } from '@/core/startupCalls';
// The root layout and the sign-in screen, where every visit without a session starts, are part of the entry
// itself: they need no chunk of their own, nor the shared one.
import '@/routes/_layout';
import '@/routes/(auth)/_layout';
import '@/routes/(auth)/login';
// The router reads every layout while it builds the route tree, so the area layouts load at start anyway.
import '@/routes/(client)/_layout';
import '@/routes/(professional)/_layout';

if (process.env.EXPO_OS === 'web' && typeof window !== 'undefined') {
  // Screens out of view (the other tabs, the screens below in a stack) are taken out of the page
  // (display: none) instead of only drawn behind, so Tab and screen readers cannot reach their controls.
  enableScreens(true);
  loadSharedChunkOnDemand();
  // The opening screen's calls leave once the session is restored, while the first frame renders.
  void useAuthStore
    .getState()
    .hydrate()
    .then(() => startOpeningCalls(window.location.pathname, useAuthStore.getState().user));
  void preloadRoutes(ctx, window.location.pathname)
    .then((answered) => (answered ? undefined : loadSharedChunk()))
    .finally(() => renderRootComponent(App));
} else {
  renderRootComponent(App);
}
