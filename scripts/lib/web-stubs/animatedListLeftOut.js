// Stands in, in the web build, for react-native-web's Animated.FlatList and Animated.SectionList, which
// nothing in the app uses: they would bring the whole virtualized list into the entry, since Animated loads
// with the first screen (metro.config.js). Drawing one says so instead of failing silently.
'use strict';

function AnimatedListLeftOut() {
  throw new Error('Animated.FlatList and Animated.SectionList are left out of the web build (see metro.config.js)');
}

module.exports = { __esModule: true, default: AnimatedListLeftOut };
