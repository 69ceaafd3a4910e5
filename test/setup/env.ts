/* eslint-disable @typescript-eslint/no-require-imports */
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
jest.mock('expo-secure-store', () => require('../secure_store_mock').secureStoreMock);
jest.mock(
  'expo-image-manipulator',
  () => require('../image_manipulator_mock').imageManipulatorMock,
);
// jsdom has no TextEncoder and TextDecoder, which browsers and Hermes have (fast-png needs them).
if (typeof globalThis.TextDecoder === 'undefined') {
  Object.assign(globalThis, {
    TextEncoder: require('node:util').TextEncoder,
    TextDecoder: require('node:util').TextDecoder,
  });
}
