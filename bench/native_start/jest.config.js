/* The phone's start under jest-expo's Android preset, with a runtime that records which files
   each start reaches: `npm run bench -- --only=android` runs it and weighs those files in the
   Android bundle. Not part of `npm test`. */
const path = require('node:path');
const android = require('jest-expo/android/jest-preset');
const { resolveBabelOptions } = require('jest-expo/src/resolveBabelOptions');

const app = require('../../jest.config').projects[0];

const root = path.dirname(require.resolve('../../package.json'));
// The platform preset sets the Babel caller (Android) but leaves the presets to a Babel config
// file, which this project does not have: the default preset's options are added back.
const code = '\\.[jt]sx?$';
const [, caller] = android.transform[code];

module.exports = {
  rootDir: root,
  testTimeout: 60000,
  preset: 'jest-expo/android',
  roots: ['<rootDir>/bench/native_start'],
  setupFiles: app.setupFiles,
  setupFilesAfterEnv: app.setupFilesAfterEnv,
  transform: { [code]: ['babel-jest', { ...resolveBabelOptions(root), ...caller }] },
  transformIgnorePatterns: app.transformIgnorePatterns,
  testMatch: ['**/*.test.tsx'],
  runtime: '<rootDir>/bench/native_start/recording_runtime.js',
};
