// The app's entry, in place of expo-router's own `expo-router/entry` (which loads the metro runtime, then
// renders the root component). On the web, before the first render, prepareFirstScreen (core/firstScreen.ts)
// loads the route files of the address in the address bar, restores the session and sends the GET requests of
// the screen at that address; the first render waits for that, so the screen renders with its data in one
// pass.
import '@expo/metro-runtime';
// Right after the runtime: the first screen's requests and route files are already in flight while the
// modules below are evaluated.
import '@/core/earlyStart';
import type { ComponentType } from 'react';
import { releaseChunkModules } from '@/core/chunkGate';
import { EXPO_ROUTER_PARTS } from '@/core/expoRouterParts';
import { runInSteps } from '@/core/inSteps';

/* eslint-disable @typescript-eslint/no-require-imports -- the modules of the start are evaluated in steps */

type Internals = typeof import('@/core/expoRouterInternals');

if (process.env.EXPO_OS === 'web' && typeof window !== 'undefined') {
  // Evaluating the app's modules takes most of a start's main-thread time; in one piece it would hold the
  // page (already showing the copy of the sign-in screen) for all of it. It is done in steps of a task each,
  // in the order a plain import list would evaluate them, so each step stays short.
  void runInSteps([
    // React, react-dom and react-native-web's root.
    () => require('expo'),
    () => require('react-native-screens'),
    () => require('react-native-safe-area-context'),
    // expo-router and react-navigation, part by part.
    ...EXPO_ROUTER_PARTS,
    () => require('@/core/expoRouterInternals'),
    () => require('expo-router'),
    () => require('@/core/authStore'),
    // The root layout and the sign-in screen, where every visit without a session starts, are bundled into
    // the entry itself: they need no chunk of their own, nor the shared one.
    () => require('@/routes/_layout'),
    () => {
      require('@/routes/(auth)/_layout');
      require('@/routes/(auth)/login');
    },
    // The router reads every layout while it builds the route tree, so the area layouts are loaded at start
    // anyway.
    () => {
      require('@/routes/(client)/_layout');
      require('@/routes/(professional)/_layout');
    },
    // The screens of the address, which arrived in the meantime, are evaluated in a step of their own.
    releaseChunkModules,
  ]).then(startOnWeb);
} else {
  const { App, renderRootComponent } = require('@/core/expoRouterInternals') as Internals;
  renderRootComponent(App);
}

function startOnWeb() {
  const { registerRootComponent } = require('expo') as typeof import('expo');
  const { ctx } = require('expo-router/_ctx') as typeof import('expo-router/_ctx');
  const { createElement, startTransition } = require('react') as typeof import('react');
  const { enableScreens } = require('react-native-screens') as typeof import('react-native-screens');
  const { useAuthStore } = require('@/core/authStore') as typeof import('@/core/authStore');
  const { App, ExpoRoot, Head, renderRootComponent } = require('@/core/expoRouterInternals') as Internals;
  const { prepareFirstScreen } = require('@/core/firstScreen') as typeof import('@/core/firstScreen');
  const { ownAreaAddress } = require('@/core/navigation') as typeof import('@/core/navigation');
  const { applySystemUiFont } = require('@/ui/systemFont') as typeof import('@/ui/systemFont');
  const { readStoredThemeMode } = require('@/ui/theme') as typeof import('@/ui/theme');

  /**
   * Renders the root. A signed-in start renders an area's screen with its tabs and data, some 1,300 components;
   * the sign-in screen a few hundred. Either is rendered inside a transition, as expo-router's own start
   * renders, so React does it in slices of a few milliseconds (core/firstScreenSlices.ts) between which the
   * browser runs other work, instead of in one long task (the first screen's route files are already loaded,
   * so nothing in it suspends on the way). On the sign-in page the visitor already sees the page's copy of
   * the screen meanwhile, and a phone's main thread stays free while the real one is rendered behind it.
   */
  const render = (component: ComponentType) => {
    // In development expo-router's start also sets up its error overlay.
    if (process.env.NODE_ENV !== 'production') {
      renderRootComponent(component);
      return;
    }
    // Longer slices until the first screen is committed (core/firstScreenSlices.ts).
    const { renderFirstScreenInLongerSlices } = require('@/core/firstScreenSlices') as typeof import('@/core/firstScreenSlices');
    const { unstable_forceFrameRate } = require('scheduler') as { unstable_forceFrameRate: (fps: number) => void };
    renderFirstScreenInLongerSlices(document.getElementById('root'), unstable_forceFrameRate);
    startTransition(() => registerRootComponent(component));
  };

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
    const { user } = useAuthStore.getState();
    const own = ownAreaAddress(typed, user);
    if (!own) {
      render(App);
      return;
    }
    const location = new URL(`${own}${window.location.search}${window.location.hash}`, window.location.href);
    window.history.replaceState(window.history.state, '', location.href);
    render(() => createElement(Head.Provider, null, createElement(ExpoRoot, { context: ctx, location })));
  });
}
