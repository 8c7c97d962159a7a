// The tab bar's own parts, which the area's tab bar renders its own way: the bar itself, the hook it reads
// the navigator's frame with, and its button (a link on the web), rendered with a press-in of its own. They
// are not part of expo-router's public interface; __tests__/expoRouterInternals.test.ts checks that the
// installed version still has them.
export { BottomTabBar } from 'expo-router/build/react-navigation/bottom-tabs';
export { PlatformPressable, useFrameSize } from 'expo-router/build/react-navigation/elements';
