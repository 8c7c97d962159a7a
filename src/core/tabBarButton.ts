// The tab bar's own button (a link on the web), which the area's tab bar renders with a press-in of its own.
// It is not part of expo-router's public interface; __tests__/expoRouterInternals.test.ts checks that the
// installed version still has it.
export { PlatformPressable } from 'expo-router/build/react-navigation/elements';
