// The app's entry: expo-router's own (the metro runtime first, then the root component). On the web, before
// the first render, the opening (core/opening.ts) loads the opening address's route files, restores the
// session and sends the opening screen's calls; the first render waits for it, so it renders the screen with
// its data in one pass.
import '@expo/metro-runtime';
// First after the runtime: the opening's calls and route files are under way while the code below is
// evaluated.
import '@/core/earlyStart';
import { registerRootComponent } from 'expo';
import { ctx } from 'expo-router/_ctx';
import { ExpoRoot } from 'expo-router/build/ExpoRoot';
import { Head } from 'expo-router/build/head';
import { App } from 'expo-router/build/qualified-entry';
import { renderRootComponent } from 'expo-router/build/renderRootComponent';
import { createElement, type ComponentType } from 'react';
import { enableScreens } from 'react-native-screens';
import { useAuthStore } from '@/core/authStore';
import { ownAreaAddress } from '@/core/navigation';
import { beginOpening } from '@/core/opening';
import { applySystemUiFont } from '@/ui/systemFont';
import { readStoredThemeMode } from '@/ui/theme';
// The root layout and the sign-in screen, where every visit without a session starts, are part of the entry
// itself: they need no chunk of their own, nor the shared one.
import '@/routes/_layout';
import '@/routes/(auth)/_layout';
import '@/routes/(auth)/login';
// The router reads every layout while it builds the route tree, so the area layouts load at start anyway.
import '@/routes/(client)/_layout';
import '@/routes/(professional)/_layout';

/**
 * Renders the root at once. expo-router's own start renders it inside a transition, in slices between which
 * the browser runs other work, so that a route still loading does not show a fallback; here the opening's
 * route files are already loaded, so the first render has nothing to wait for and runs in one pass.
 */
function renderNow(component: ComponentType) {
  // In development expo-router's start also sets up its error overlay.
  if (process.env.NODE_ENV !== 'production') renderRootComponent(component);
  else registerRootComponent(component);
}

if (process.env.EXPO_OS === 'web' && typeof window !== 'undefined') {
  // Screens out of view (the other tabs, the screens below in a stack) are taken out of the page
  // (display: none) instead of only drawn behind, so Tab and screen readers cannot reach their controls.
  enableScreens(true);
  // The text styles are written by now (the components' modules are loaded): the interface font first.
  applySystemUiFont();
  const typed = window.location.pathname;
  // The chosen theme is read too, so the first frame is drawn in its palette.
  void Promise.all([beginOpening(ctx, typed), readStoredThemeMode()]).finally(() => {
    // With the session restored, an address both areas have opens in the user's own group, so the router
    // renders that area at once instead of the other area's guard moving the user after a first pass.
    // expo-router's root is the same as its own entry's, given this address (it read the page's when it
    // loaded); the address bar goes back to the address as typed once the router is up.
    const own = ownAreaAddress(typed, useAuthStore.getState().user);
    if (!own) {
      renderNow(App);
      return;
    }
    const location = new URL(`${own}${window.location.search}${window.location.hash}`, window.location.href);
    window.history.replaceState(window.history.state, '', location.href);
    renderNow(() => createElement(Head.Provider, null, createElement(ExpoRoot, { context: ctx, location })));
  });
} else {
  renderRootComponent(App);
}
