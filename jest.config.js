/** Two worlds: the app under jest-expo, the stand-in service under plain Node. */
const rnModules = [
  '((jest-)?react-native|@react-native(-community)?)',
  'expo(nent)?',
  '@expo(nent)?/.*',
  '@expo-google-fonts/.*',
  'react-navigation',
  '@react-navigation/.*',
  'react-native-svg',
  'react-native-reanimated',
  'react-native-worklets',
  'react-native-reanimated-carousel',
  'react-native-render-html',
  '@native-html/.*',
  '@shopify/flash-list',
  'zustand',
  // ESM only, reached through @fastify/static when a test starts the stand-in.
  'content-disposition',
].join('|');

module.exports = {
  testTimeout: 30000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      roots: ['<rootDir>/src'],
      setupFiles: ['<rootDir>/src/test/setup_platform.js'],
      setupFilesAfterEnv: ['<rootDir>/src/test/setup_after_env.ts'],
      transformIgnorePatterns: [`node_modules/(?!(?:${rnModules}))`],
      testMatch: ['**/*.test.ts', '**/*.test.tsx'],
      testPathIgnorePatterns: ['\\.node\\.test\\.ts$'],
    },
    {
      // The transport's streaming: jest-expo's environment never finishes reading a body that
      // arrives in pieces, plain Node does.
      displayName: 'transport',
      testEnvironment: 'node',
      roots: ['<rootDir>/src/platform'],
      testMatch: ['**/*.node.test.ts'],
      transform: { '^.+\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
    },
    {
      displayName: 'server',
      testEnvironment: 'node',
      roots: ['<rootDir>/server'],
      testMatch: ['**/*.test.ts'],
      // Node loads this ESM-only package with require() itself; Jest's module loader does not.
      transformIgnorePatterns: ['node_modules/(?!content-disposition/)'],
      transform: { '^.+\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
    },
  ],
};
