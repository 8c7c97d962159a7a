// The app's entry: expo-router's own (the metro runtime first, then the root component), and on the web,
// before the first render, the session restore started and the opening address's route files loaded, so
// the first screen renders without waiting level by level (see core/routePreload.ts).
import '@expo/metro-runtime';
import { ctx } from 'expo-router/_ctx';
import { ExpoRoot } from 'expo-router/build/ExpoRoot';
import { Head } from 'expo-router/build/head';
import { App } from 'expo-router/build/qualified-entry';
import { renderRootComponent } from 'expo-router/build/renderRootComponent';
import { createElement } from 'react';
import { enableScreens } from 'react-native-screens';
import { useAuthStore } from '@/core/authStore';
import { ownAreaAddress } from '@/core/navigation';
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
  const opening = window.location.pathname;
  void useAuthStore
    .getState()
    .hydrate()
    .then(() => startOpeningCalls(opening, useAuthStore.getState().user));
  void preloadRoutes(ctx, opening)
    .then((answered) => (answered ? undefined : loadSharedChunk()))
    .finally(() => {
      // With the session already restored, an address both areas have opens in the user's own group, so
      // the router renders that area at once instead of the other area's guard moving the user after a
      // first pass. expo-router's root is the same as its own entry's, given this address (it read the
      // page's when it loaded); the address bar goes back to the address as typed once the router is up.
      const own = ownAreaAddress(opening, useAuthStore.getState().user);
      if (!own) {
        renderRootComponent(App);
        return;
      }
      const location = new URL(`${own}${window.location.search}${window.location.hash}`, window.location.href);
      window.history.replaceState(window.history.state, '', location.href);
      renderRootComponent(() => createElement(Head.Provider, null, createElement(ExpoRoot, { context: ctx, location })));
    });
} else {
  renderRootComponent(App);
}
