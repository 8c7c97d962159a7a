// Lint rules for the whole tree: the app (TypeScript + React hooks), the browser tests, and the plain
// JavaScript of the sandbox and the scripts. `npm run lint` runs it with --max-warnings=0.
import js from '@eslint/js';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';
import layers from './scripts/eslint/layers.mjs';

const tsFiles = ['src/**/*.{ts,tsx}', 'e2e/**/*.{ts,tsx}', '*.ts'];

// Rules of the hooks plugin written for the React Compiler. The app does not use the compiler, and these
// flag ordinary, correct React Native code: `useRef(new Animated.Value(0)).current`, a "latest value"
// ref read during render, a loading flag set at the start of an effect, `Date.now()` in a render, and
// memoisation the compiler would infer differently. The other hook rules stay on: they catch real faults
// (hooks called conditionally, components created during render, state set during render...).
const compilerOnlyRules = [
  'refs',
  'set-state-in-effect',
  'purity',
  'preserve-manual-memoization',
  'incompatible-library',
];

const EXPO_ROUTER_BUILD = { group: ['expo-router/build/*'], message: 'Import it through src/core/expoRouterInternals.ts.' };
const VALIBOT = { group: ['valibot'], message: 'Import it through src/core/schemaLibrary.ts (add what is missing to its list).' };

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'web-build/**',
      'node_modules/**',
      '.expo/**',
      'test-results/**',
      'playwright-report/**',
      'bench-results/**',
      'coverage/**',
      'sandbox/data/**',
      'expo-env.d.ts',
    ],
  },
  {
    linterOptions: { reportUnusedDisableDirectives: 'error' },
  },

  // TypeScript: the app, the browser tests and the root config files.
  ...tseslint.configs.recommended.map((config) => ({ ...config, files: tsFiles })),
  {
    files: tsFiles,
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' },
      ],
    },
  },
  {
    // Jest setup files and test doubles use require() for jest.mock factories.
    files: ['src/**/__tests__/**', 'src/test-utils/**', 'jest.setup.ts'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },

  // React hooks in the app.
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.flat.recommended.rules,
      ...Object.fromEntries(compilerOnlyRules.map((name) => [`react-hooks/${name}`, 'off'])),
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
    },
  },
  {
    // Tests capture what a component rendered into variables of the test.
    files: ['src/**/__tests__/**'],
    rules: { 'react-hooks/globals': 'off' },
  },
  {
    // Imports run down the layers of src/ (scripts/eslint/layers.mjs).
    files: ['src/**/*.{ts,tsx}'],
    plugins: { quorvia: layers },
    rules: { 'quorvia/layers': 'error' },
  },
  // expo-router's private modules are reached through one module, whose test says what to do on an upgrade;
  // valibot through another, whose list of exports is all the web build keeps of it (babel.config.js).
  ...[
    { files: ['src/**/*.{ts,tsx}'], ignores: ['src/core/expoRouterInternals.ts', 'src/core/schemaLibrary.ts'], patterns: [EXPO_ROUTER_BUILD, VALIBOT] },
    { files: ['src/core/expoRouterInternals.ts'], patterns: [VALIBOT] },
    { files: ['src/core/schemaLibrary.ts'], patterns: [EXPO_ROUTER_BUILD] },
  ].map(({ files, ignores = [], patterns }) => ({
    files,
    ignores: [...ignores, 'src/**/__tests__/**'],
    rules: { 'no-restricted-imports': ['error', { patterns }] },
  })),
  {
    // Nothing is logged by the app.
    files: ['src/**/*.{ts,tsx}'],
    rules: { 'no-console': 'error' },
  },

  // Plain JavaScript that runs in node: the sandbox and the scripts (ES modules).
  {
    files: ['sandbox/**/*.{js,mjs}', 'scripts/**/*.{js,mjs}'],
    ...js.configs.recommended,
    languageOptions: {
      ecmaVersion: 'latest',
      sourceType: 'module',
      globals: { ...globals.node },
    },
  },
  {
    files: ['sandbox/**/*.{js,mjs}', 'scripts/**/*.{js,mjs}'],
    rules: {
      'no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
    },
  },
  {
    // The benchmark passes functions to the browser to run in the page.
    files: ['scripts/bench.mjs', 'scripts/lib/lighthouse.mjs', 'scripts/lib/bench-{navigation,typing,session}.mjs'],
    languageOptions: { globals: { ...globals.browser } },
  },
  {
    // Root config files for babel and jest, and the scripts' CommonJS helpers.
    files: ['*.js', '*.cjs', 'scripts/**/*.cjs'],
    ...js.configs.recommended,
    languageOptions: {
      ecmaVersion: 'latest',
      sourceType: 'commonjs',
      globals: { ...globals.node },
    },
  },
);
