// expo-router's largest parts, in the order its own modules require them: the app's web start evaluates one
// of them per step (src/entry.ts), so that no single step has to evaluate the whole router. They are modules
// that are not part of expo-router's public interface (like those of expoRouterInternals.ts): a release may
// move them, and __tests__/expoRouterInternals.test.ts then fails. A part that is gone would only cost the
// step its size: the next part, or the router itself, evaluates what it needs.

/* eslint-disable @typescript-eslint/no-require-imports -- evaluated on demand, one step each */

export const EXPO_ROUTER_PARTS: readonly (() => unknown)[] = [
  () => require('expo-router/build/react-navigation/routers'),
  () => require('expo-router/build/react-navigation/core'),
  () => require('expo-router/build/react-navigation/native'),
  () => require('expo-router/build/react-navigation/elements'),
  () => require('expo-router/build/react-navigation/native-stack'),
  () => require('expo-router/build/react-navigation/bottom-tabs'),
  () => require('expo-router/build/ExpoRoot'),
];
