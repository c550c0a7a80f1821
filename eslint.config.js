const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const boundaries = require('eslint-plugin-boundaries');
const prettier = require('eslint-config-prettier');

// eslint-disable-next-line no-undef -- this file is CommonJS, run by Node
const root = __dirname;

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

/**
 * The app's layers, low to high. A file imports values from its own layer or a lower one; a
 * type may come from anywhere (types vanish at build time). Each layer says why it may not
 * import the layers above it. A new file of src/ must fall in one of them.
 */
const layers = [
  {
    type: 'records',
    pattern: ['src/models/**', 'src/theme.ts', 'src/constants.ts', 'src/enums.ts'],
    why: 'records and constants are plain data, read by every layer and reading none',
  },
  {
    type: 'platform',
    pattern: ['src/platform/**', 'src/size_config.ts'],
    why: 'the platform seam stands for the device and knows no rule of the shop, so tests can drive it',
  },
  {
    type: 'helper',
    pattern: ['src/helper/**'],
    why: 'helpers are small shared rules that work, and are tested, without the service or a screen',
  },
  {
    type: 'provider',
    pattern: ['src/provider/**'],
    why: 'the service client and the cart store serve every screen, so none of them may depend on a screen or a component',
  },
  {
    type: 'components',
    pattern: ['src/components/**', 'src/animated_dialog_box.tsx'],
    why: 'shared components are used by many screens, so they may not reach into one',
  },
  {
    type: 'screens',
    pattern: ['src/screens/**'],
    why: 'screens open each other through the navigator, never through the entry or a screen map',
  },
  {
    type: 'entry',
    pattern: ['index.ts', 'src/main.tsx', 'src/screen_map*.tsx', 'src/later_screens.ts'],
    why: 'the entry and the screen maps put everything together; nothing imports them back',
  },
];
const testFiles = ['src/test/**', '**/*.test.ts', '**/*.test.tsx'];

// One policy per importing layer, so an import that skips layers is told its own layer's reason.
const layerPolicies = layers.slice(0, -1).map((layer, index) => ({
  from: { file: { categories: [layer.type] } },
  disallow: {
    to: { file: { categories: layers.slice(index + 1).map((higher) => higher.type) } },
    dependency: { kind: 'value' },
  },
  message: `{{ to.file.categories.[0] }} sits above {{ from.file.categories.[0] }}: ${layer.why}.`,
}));
layerPolicies.push({
  from: { file: { categories: layers.map((layer) => layer.type) } },
  disallow: { to: { file: { categories: 'test' } } },
  message: 'the test kit starts the stand-in and renders the whole app; the app never loads it.',
});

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
    // Rules that read the types: a switch over an outcome's kinds that misses one, a promise
    // nobody awaits or catches, a promise handed where a plain callback is expected.
    files: [
      'src/**/*.ts',
      'src/**/*.tsx',
      'index.ts',
      'server/src/**/*.ts',
      'server/bench/**/*.ts',
    ],
    ignores: testFiles,
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: root } },
    rules: {
      '@typescript-eslint/switch-exhaustiveness-check': [
        'error',
        { considerDefaultExhaustiveForUnions: true, requireDefaultForNonUnion: false },
      ],
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
    },
  },
  {
    // The same for the tests (a missed `await` lets a test pass before its check has run), read
    // through the one config that holds them all.
    files: [
      '**/*.test.ts',
      '**/*.test.tsx',
      'src/test/**/*.ts',
      'src/test/**/*.tsx',
      'server/test/**/*.ts',
      'e2e/**/*.ts',
    ],
    languageOptions: {
      parserOptions: {
        projectService: false,
        project: 'tsconfig.all.json',
        tsconfigRootDir: root,
      },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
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
    files: ['src/**', 'index.ts'],
    ignores: testFiles,
    plugins: { boundaries },
    settings: {
      // Matched on whole paths from the root, so a single file can make a layer's member.
      'boundaries/files': [{ type: 'test', pattern: testFiles }, ...layers].map(
        ({ type, pattern }) => ({ category: type, pattern, exclusive: true }),
      ),
      'boundaries/files-single-match': true,
      'boundaries/dependency-nodes': ['import', 'export', 'dynamic-import', 'require'],
    },
    rules: {
      // Layers: a value import runs down or sideways, never up (see `layers` above for each reason).
      'boundaries/dependencies': ['error', { default: 'allow', policies: layerPolicies }],
      // Every file of the app has its place in the layers; a new one joins `layers` above.
      'boundaries/no-unknown-files': 'error',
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
    // Keyboards and screen readers act on a control by its role: a pressable without one is
    // skipped by both, and a bare pressable text never answers Enter.
    files: ['src/**/*.tsx'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector:
            'JSXOpeningElement[name.name=/^(Pressable|TouchableOpacity|TouchableHighlight|TouchableWithoutFeedback)$/]:not(:has(JSXAttribute[name.name=/^(accessibilityRole|role)$/]))',
          message: 'Give the pressable its role (accessibilityRole): button, link, tab, …',
        },
        {
          selector: 'JSXOpeningElement[name.name="Text"]:has(JSXAttribute[name.name="onPress"])',
          message: 'A text that acts is a PressableText (src/components/pressable_text.tsx).',
        },
      ],
    },
  },
  {
    // The kit's `useStandIn()` sets up Jest hooks at a test file's top level; no React hook is
    // called there, so the hook rule has nothing to guard in test files.
    files: ['**/*.test.ts', '**/*.test.tsx'],
    rules: { 'react-hooks/rules-of-hooks': 'off' },
  },
  {
    // Browser tests run side by side; only this `test` gives each worker a stand-in of its own.
    files: ['e2e/**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@playwright/test',
              importNames: ['test'],
              message: "Import `test` from './fixtures': each worker gets its own stand-in.",
            },
          ],
        },
      ],
    },
  },
]);
