// The app's entry, in place of expo-router's own `expo-router/entry` (which loads the metro runtime, then
// renders the root component). On the web, before the first render, prepareFirstScreen (core/firstScreen.ts)
// loads the route files of the address in the address bar, restores the session and sends the GET requests of
// the screen at that address; the first render waits for that, so the screen renders with its data in one
// pass.
import '@expo/metro-runtime';
// Right after the runtime: the first screen's requests and route files are already in flight while the
// modules below are evaluated.
import '@/core/earlyStart';
import { registerRootComponent } from 'expo';
import { ctx } from 'expo-router/_ctx';
import { createElement, type ComponentType } from 'react';
import { enableScreens } from 'react-native-screens';
import { useAuthStore } from '@/core/authStore';
import { App, ExpoRoot, Head, renderRootComponent } from '@/core/expoRouterInternals';
import { prepareFirstScreen } from '@/core/firstScreen';
import { ownAreaAddress } from '@/core/navigation';
import { applySystemUiFont } from '@/ui/systemFont';
import { readStoredThemeMode } from '@/ui/theme';
// The root layout and the sign-in screen, where every visit without a session starts, are bundled into the
// entry itself: they need no chunk of their own, nor the shared one.
import '@/routes/_layout';
import '@/routes/(auth)/_layout';
import '@/routes/(auth)/login';
// The router reads every layout while it builds the route tree, so the area layouts are loaded at start anyway.
import '@/routes/(client)/_layout';
import '@/routes/(professional)/_layout';

/**
 * Renders the root at once. expo-router's own start renders it inside a transition, in slices between which
 * the browser runs other work, so that a route still loading does not show a fallback; here the first
 * screen's route files are already loaded, so the first render has nothing to wait for and runs in one pass.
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
  // The stored theme is read in the meantime too, so the first frame is drawn in its palette.
  void Promise.all([prepareFirstScreen(ctx, typed), readStoredThemeMode()]).finally(() => {
    // With the session restored, an address both areas have opens in the signed-in user's own area, so the
    // router renders that area at once instead of the other area's guard redirecting after a first render.
    // The root is built as expo-router's `App` builds it (which reads the page's address when it loads), but
    // at the own area's address; once the router is up, the address bar shows the typed address again.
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
