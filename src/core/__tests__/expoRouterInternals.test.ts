// The app's start (src/entry.ts) is built from expo-router modules that are not part of its public interface
// (src/core/expoRouterInternals.ts). An expo-router upgrade may move or change them without notice; these
// checks fail first, saying what to do.

const RECHECK =
  'The app\'s start in src/entry.ts copies what `expo-router/entry` does from these modules: compare it with ' +
  'the installed version\'s `node_modules/expo-router/entry.js` (and the modules it imports), adapt ' +
  'src/core/expoRouterInternals.ts and src/entry.ts, check a cold start of the web build ' +
  '(`npm run e2e -- e2e/smoke.spec.ts e2e/shared-addresses.spec.ts`), then set EXPO_ROUTER_CHECKED_VERSION.';

// The route tree is a `require.context` of the bundler, which jest does not have: an empty one stands in.
jest.mock('expo-router/_ctx', () => ({ ctx: Object.assign(() => undefined, { keys: () => [], resolve: () => '', id: 'routes' }) }));

type Kind = 'function' | 'component' | 'head';

/** What React renders as an element type: a function or class, a wrapped one (memo, forwardRef), a Fragment. */
const isComponent = (value: unknown) =>
  typeof value === 'function' ||
  typeof value === 'symbol' ||
  (typeof value === 'object' && value !== null && '$$typeof' in value);

const KIND_CHECKS: Record<Kind, (value: unknown) => boolean> = {
  function: (value) => typeof value === 'function',
  component: isComponent,
  // The head: the root is rendered inside its provider (on the web a real one, a Fragment on phones).
  head: (value) => isComponent(value) && isComponent((value as { Provider?: unknown }).Provider),
};

// `from`: the app's module that passes it on, when it is not expoRouterInternals.
const MODULES: { path: string; name: string; kind: Kind; from?: string }[] = [
  { path: 'expo-router/build/ExpoRoot', name: 'ExpoRoot', kind: 'component' },
  { path: 'expo-router/build/head', name: 'Head', kind: 'head' },
  { path: 'expo-router/build/qualified-entry', name: 'App', kind: 'component' },
  { path: 'expo-router/build/renderRootComponent', name: 'renderRootComponent', kind: 'function' },
  { path: 'expo-router/build/react-navigation/elements', name: 'PlatformPressable', kind: 'component', from: '@/core/tabBarButton' },
  { path: 'expo-router/build/react-navigation/elements', name: 'useFrameSize', kind: 'function', from: '@/core/tabBarButton' },
  { path: 'expo-router/build/react-navigation/bottom-tabs', name: 'BottomTabBar', kind: 'component', from: '@/core/tabBarButton' },
];

function failWith(problem: string): never {
  throw new Error(`${problem}\n\n${RECHECK}`);
}

describe("expo-router's modules the app's start uses", () => {
  it('are those of the expo-router version the start was checked against', () => {
    const { EXPO_ROUTER_CHECKED_VERSION } = require('@/core/expoRouterInternals') as { EXPO_ROUTER_CHECKED_VERSION: string };
    const { version } = require('expo-router/package.json') as { version: string };
    if (version !== EXPO_ROUTER_CHECKED_VERSION) {
      failWith(`expo-router ${version} is installed; the app's start was checked against ${EXPO_ROUTER_CHECKED_VERSION}.`);
    }
  });

  it.each(MODULES)('$path resolves and exports $name ($kind)', ({ path, name, kind, from }) => {
    let exported: Record<string, unknown>;
    try {
      exported = require(path) as Record<string, unknown>;
    } catch (error) {
      return failWith(`${path} cannot be loaded any more: ${(error as Error).message}`);
    }
    if (!(name in exported)) failWith(`${path} no longer exports ${name} (it exports: ${Object.keys(exported).join(', ') || 'nothing'}).`);
    if (!KIND_CHECKS[kind](exported[name])) failWith(`${path}'s ${name} is no longer a ${kind} (it is a ${typeof exported[name]}).`);
    // What the app imports is the same thing.
    const internals = (from === '@/core/tabBarButton' ? require('@/core/tabBarButton') : require('@/core/expoRouterInternals')) as Record<string, unknown>;
    expect(internals[name]).toBe(exported[name]);
  });

  it("expo's loader of lazily loaded chunks, which the early start installs itself, is still there", () => {
    // src/core/earlyStart.ts requires it before the rest of the app is evaluated (on the web only).
    try {
      require.resolve('expo/src/async-require');
    } catch {
      failWith('expo/src/async-require no longer resolves: src/core/earlyStart.ts requires it to load route chunks early.');
    }
  });

  it("the parts of expo-router the web start evaluates one step at a time are still there", () => {
    // src/core/expoRouterParts.ts names them; each must still load and be a module of its own.
    const { EXPO_ROUTER_PARTS } = require('@/core/expoRouterParts') as typeof import('@/core/expoRouterParts');
    for (const [index, part] of EXPO_ROUTER_PARTS.entries()) {
      let exported: unknown;
      try {
        exported = part();
      } catch (error) {
        failWith(`part ${index + 1} of src/core/expoRouterParts.ts cannot be loaded any more: ${(error as Error).message}`);
      }
      if (typeof exported !== 'object' || exported === null || Object.keys(exported).length === 0) {
        failWith(`part ${index + 1} of src/core/expoRouterParts.ts exports nothing any more.`);
      }
    }
  });
});
