// The parts of expo-router the app's entry (src/entry.ts) builds its start from. They are not part of
// expo-router's public interface: they are the modules its own entry, `expo-router/entry`, is made of.
//
// The public entry cannot be used as it is: it renders the root at once, with no way to do anything first.
// On the web the app's start loads the route files of the typed address and restores the session before the
// first render, renders the root in one pass instead of expo-router's rendering inside a transition, and may
// render the root at the address of the signed-in user's own area (so the app needs the root component and
// the head provider themselves, not only the ready-made `App`).
//
// These paths and names can change in any expo-router release, even a patch. The test in
// __tests__/expoRouterInternals.test.ts checks them against the installed version; after an upgrade, compare
// the new version's `expo-router/entry` with src/entry.ts, then update EXPO_ROUTER_CHECKED_VERSION.
export { ExpoRoot } from 'expo-router/build/ExpoRoot';
export { Head } from 'expo-router/build/head';
export { App } from 'expo-router/build/qualified-entry';
export { renderRootComponent } from 'expo-router/build/renderRootComponent';

/** The expo-router version whose `expo-router/entry` the app's start was last compared with. */
export const EXPO_ROUTER_CHECKED_VERSION = '56.2.22';
