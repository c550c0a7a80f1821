/* global jest */
/* Platform mocks that the packages ship themselves; nothing of ours is mocked. */
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock.js'),
);
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
require('react-native-gesture-handler/jestSetup.js');

// undici's fetch reports resource timings through a Node-only hook that Jest's global
// performance object lacks; the timings themselves are of no use in tests.
if (typeof globalThis.performance?.markResourceTiming !== 'function') {
  globalThis.performance.markResourceTiming = () => undefined;
}
