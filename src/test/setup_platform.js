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

// Lists measure a phone-sized window instead of laying out every cell, as FlashList's own test
// recipe does: with nothing measured, a grid of the whole catalogue renders thousands of cells.
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () => {
  const actual = jest.requireActual('@shopify/flash-list/dist/recyclerview/utils/measureLayout');
  const box = (width, height) => () => ({ x: 0, y: 0, width, height });
  return {
    ...actual,
    measureParentSize: jest.fn(box(335, 500)),
    measureFirstChildLayout: jest.fn(box(335, 500)),
    measureItemLayout: jest.fn(box(167, 167)),
  };
});
