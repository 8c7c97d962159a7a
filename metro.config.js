// Expo's Metro configuration, with additions for the web build (the phone bundles are left as they are):
// - the web build keeps only the valibot exports that src/core/schemaLibrary.ts lists, only the names of
//   expo-router's index that src/ imports, and of the indexes of its copy of React Navigation only the names
//   its modules read (babel.config.js). Metro caches each file's transform by the file's
//   own content and the Babel config file's, so both lists, the expo-router version and the web build's
//   Babel plugins (which that config requires) are part of the cache key: a change to any of them
//   transforms the files again. A module outside src/ that imports expo-router's index stops the build,
//   since the names it reads would be missing;
// - react-native-web's Animated, which the first screen loads, names Animated.FlatList and
//   Animated.SectionList, and with them the whole virtualized list; nothing in the app uses them, so on the
//   web they resolve to a stand-in (scripts/lib/web-stubs/animatedListLeftOut.js). A screen's own FlatList
//   is untouched, and loads with that screen;
// - the `color` package, of which React Navigation's elements call a few methods, resolves to a stand-in
//   with those methods (scripts/lib/web-stubs/color.js), which reads colour names from react-native-web's
//   own table;
// - expo-router's <Head> is built on react-helmet-async, and the root is rendered inside its provider; no
//   screen renders a <Head>, so the provider resolves to one that passes its children on
//   (scripts/lib/web-stubs/headLeftOut.js);
// - expo-router's link draws its preview variant only on iOS: on the web that module resolves to a stand-in
//   (scripts/lib/web-stubs/linkPreviewLeftOut.js);
// - expo-router's route list (its /_sitemap page) is turned off in app.config.ts, and the app's own
//   src/routes/_sitemap.tsx shows the "not found" screen there: on the web its module resolves to a stand-in
//   (scripts/lib/web-stubs/sitemapLeftOut.js);
// - react-native-web's createElement resolves to a copy (scripts/lib/web-stubs/createElementAutoDirection.js)
//   that leaves out the locale provider it wraps around every Text's `dir="auto"`, which tells what is inside
//   nothing it uses;
// - in the production build, react-native-web's StyleSheet validation, which only runs in development,
//   resolves to a stand-in (scripts/lib/web-stubs/styleValidationLeftOut.js), without its CSS value parser.
const { createHash } = require('node:crypto');
const { readFileSync } = require('node:fs');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
const { schemaLibraryExports } = require('./scripts/lib/babel-prune-exports.cjs');
const { indexesToCut } = require('./scripts/lib/babel-router-index.cjs');

const config = getDefaultConfig(__dirname);
const PLUGINS = ['babel-rnw-exports.cjs', 'babel-prune-exports.cjs', 'babel-router-index.cjs'].map((file) =>
  path.join(__dirname, 'scripts', 'lib', file),
);
const expoRouterVersion = JSON.parse(readFileSync(require.resolve('expo-router/package.json'), 'utf8')).version;
/** The indexes the web build cuts; an import it cannot read stops the web build's transform, not the phones'. */
function indexesKey() {
  try {
    return JSON.stringify(indexesToCut(__dirname));
  } catch (error) {
    return `unreadable: ${error.message}`;
  }
}
const transformInputs = createHash('sha256')
  .update(schemaLibraryExports(__dirname).join(','))
  .update(`\0${indexesKey()}\0expo-router@${expoRouterVersion}`);
for (const plugin of PLUGINS) transformInputs.update(readFileSync(plugin));
config.cacheVersion = `${config.cacheVersion ?? ''}:web-transforms-${transformInputs.digest('hex').slice(0, 16)}`;

const ANIMATED = `${path.sep}react-native-web${path.sep}dist${path.sep}vendor${path.sep}react-native${path.sep}Animated${path.sep}Animated.js`;
const LEFT_OUT = new Set(['./components/AnimatedFlatList', './components/AnimatedSectionList']);
const leftOutList = path.join(__dirname, 'scripts', 'lib', 'web-stubs', 'animatedListLeftOut.js');

const APP_SOURCES = path.join(__dirname, 'src') + path.sep;
const STUBS = path.join(__dirname, 'scripts', 'lib', 'web-stubs');
const colorStandIn = path.join(STUBS, 'color.js');
const webColorNames = require.resolve('@react-native/normalize-colors', {
  paths: [path.dirname(require.resolve('react-native-web/package.json'))],
});
const STYLE_SHEET = `${path.sep}react-native-web${path.sep}dist${path.sep}exports${path.sep}StyleSheet${path.sep}index.js`;
const styleValidationLeftOut = path.join(STUBS, 'styleValidationLeftOut.js');
const EXPO_HEAD = `${path.sep}expo-router${path.sep}build${path.sep}head${path.sep}ExpoHead.js`;
const headLeftOut = path.join(STUBS, 'headLeftOut.js');
const EXPO_LINK = `${path.sep}expo-router${path.sep}build${path.sep}link${path.sep}ExpoLink.js`;
const linkPreviewLeftOut = path.join(STUBS, 'linkPreviewLeftOut.js');
const ROUTER_BUILD = `${path.sep}expo-router${path.sep}build${path.sep}`;
const SITEMAP_READERS = new Set(['ExpoRoot.js', 'getRoutes.js'].map((file) => `${ROUTER_BUILD}${file}`));
const sitemapLeftOut = path.join(STUBS, 'sitemapLeftOut.js');
const RNW_EXPORTS = `${path.sep}react-native-web${path.sep}dist${path.sep}exports${path.sep}`;
const createElementCopy = path.join(STUBS, 'createElementAutoDirection.js');

// Each module of a bundle is a function, `__d(function (...) { ... }, id, dependencies)`, that the start calls
// once. Written `__d((function (...) { ... }), ...)`, V8 compiles it while it parses the script, on the
// parser's own thread while the file downloads, instead of on the page's main thread the moment the module is
// first required: a signed-in start evaluates hundreds of modules. Only function expressions passed as
// arguments get the parentheses (arrow functions and the functions inside a module stay compiled on first
// call); a bundle for the phones is compiled ahead of time, where they change nothing.
config.transformer.minifierConfig = {
  ...config.transformer.minifierConfig,
  output: { ...config.transformer.minifierConfig?.output, wrap_func_args: true },
};

const resolveNext = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web') {
    if (LEFT_OUT.has(moduleName) && context.originModulePath.endsWith(ANIMATED)) {
      return { type: 'sourceFile', filePath: leftOutList };
    }
    if (moduleName === 'expo-router' && !context.originModulePath.startsWith(APP_SOURCES)) {
      throw new Error(`${context.originModulePath} imports expo-router's index, which the web build cuts down to the names src/ imports`);
    }
    if (moduleName === '../../vendor/react-helmet-async/lib' && context.originModulePath.endsWith(EXPO_HEAD)) {
      return { type: 'sourceFile', filePath: headLeftOut };
    }
    if (moduleName === './LinkWithPreview' && context.originModulePath.endsWith(EXPO_LINK)) {
      return { type: 'sourceFile', filePath: linkPreviewLeftOut };
    }
    if (moduleName === './views/Sitemap' && [...SITEMAP_READERS].some((file) => context.originModulePath.endsWith(file))) {
      return { type: 'sourceFile', filePath: sitemapLeftOut };
    }
    if (
      (moduleName === '../createElement' && context.originModulePath.includes(RNW_EXPORTS)) ||
      moduleName === 'react-native-web/dist/exports/createElement'
    ) {
      return { type: 'sourceFile', filePath: createElementCopy };
    }
    if (moduleName === 'color') return { type: 'sourceFile', filePath: colorStandIn };
    if (moduleName === '@react-native/normalize-colors' && context.originModulePath === colorStandIn) {
      return { type: 'sourceFile', filePath: webColorNames };
    }
    if (!context.dev && moduleName === './validate' && context.originModulePath.endsWith(STYLE_SHEET)) {
      return { type: 'sourceFile', filePath: styleValidationLeftOut };
    }
  }
  return resolveNext ? resolveNext(context, moduleName, platform) : context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
