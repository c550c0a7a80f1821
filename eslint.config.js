const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

/** Packages that reach the device or the network; only src/platform/ wraps them. */
const platformPaths = [
  ['react-native-webview', 'Use src/platform/web_view.'],
  ['@react-native-async-storage/async-storage', 'Store through src/platform/preferences.ts.'],
  ['expo-secure-store', 'Store through src/platform/preferences.ts.'],
  ['@react-native-community/netinfo', 'Use src/platform/network.ts.'],
  ['expo-constants', 'Read the build through src/platform/build_config.ts.'],
  ...[
    'undici',
    'axios',
    'node-fetch',
    'cross-fetch',
    'whatwg-fetch',
    'ky',
    'got',
    'superagent',
    'http',
    'https',
    'node:http',
    'node:https',
  ].map((name) => [name, 'Send requests through src/platform/http.ts.']),
].map(([name, message]) => ({ name, message }));
platformPaths.push({
  name: 'react-native',
  importNames: ['Keyboard'],
  message: 'Close the keyboard through src/platform/keyboard.ts.',
});
const platformPatterns = [
  { group: ['@react-navigation/*'], message: 'Navigate through src/platform/navigator.ts.' },
];

const fetchMessage = 'Send requests through src/platform/http.ts.';

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: ['dist/*', 'data/*', '.expo/*', 'node_modules/*', 'e2e/screenshots/*', 'bench/.out/*'],
  },
  {
    rules: {
      // One order everywhere (packages, then the app's own modules) so diffs stay small; --fix sorts.
      'import/order': [
        'error',
        {
          groups: [
            ['builtin', 'external'],
            ['internal', 'parent', 'sibling', 'index'],
          ],
          'newlines-between': 'always',
        },
      ],
    },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      // Types vanish at build time; saying so keeps modules from loading each other for a type.
      '@typescript-eslint/consistent-type-imports': [
        'error',
        { prefer: 'type-imports', fixStyle: 'separate-type-imports' },
      ],
    },
  },
  {
    files: ['src/**', 'index.ts', 'app.config.ts'],
    ignores: ['src/platform/**', 'src/test/**', '**/*.test.*'],
    rules: {
      // Screens and components stay testable and portable: the platform seam is the one door out.
      'no-restricted-imports': ['error', { paths: platformPaths, patterns: platformPatterns }],
      // Same door for the global fetch, however it is reached.
      'no-restricted-globals': ['error', { name: 'fetch', message: fetchMessage }],
      'no-restricted-properties': [
        'error',
        { object: 'globalThis', property: 'fetch', message: fetchMessage },
        { object: 'window', property: 'fetch', message: fetchMessage },
        { object: 'global', property: 'fetch', message: fetchMessage },
      ],
    },
  },
  {
    files: ['src/**', 'index.ts', 'app.config.ts'],
    rules: {
      // The app reports to its user, not to a console nobody reads; the server and scripts may print.
      'no-console': 'error',
    },
  },
  {
    // The kit's `useStandIn()` sets up Jest hooks at a test file's top level; no React hook is
    // called there, so the hook rule has nothing to guard in test files.
    files: ['**/*.test.ts', '**/*.test.tsx'],
    rules: { 'react-hooks/rules-of-hooks': 'off' },
  },
]);
