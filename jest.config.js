// Every app test runs twice, once as on iOS and once as on Android, so that
// branches on Platform.OS and *.android.ts / *.ios.ts files are exercised on
// both. Code that runs only in a browser is tested in jsdom with the web
// preset. The local backend server, the checks of the repository's own
// structure and of the native projects it generates are plain Node code and run once.

const transformIgnorePatterns = [
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-firebase|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|react-native-country-codes-picker|firebase|@firebase|idb|re2js|fast-png|iobuffer))',
];

const common = {
  // As in the builds (metro.config.js): the few icons the app draws.
  moduleNameMapper: {
    '^@expo/vector-icons/MaterialIcons$': '<rootDir>/src/theme/material_icons.tsx',
    '^@expo/vector-icons/MaterialCommunityIcons$': '<rootDir>/src/theme/community_icons.tsx',
  },
  setupFiles: ['<rootDir>/test/setup/env.ts'],
  setupFilesAfterEnv: ['<rootDir>/test/setup/after_env.ts'],
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/bench/'],
  transformIgnorePatterns,
};

const appTests = ['<rootDir>/{src,test}/**/*.test.{ts,tsx}'];
// A browser's code and what only a browser runs: `*.web.test.ts(x)`, beside the module.
const browserTests = [
  '<rootDir>/{src,test}/**/*.web.test.{ts,tsx}',
  // Also run as on the phones: it tells the platforms apart.
  '<rootDir>/src/utils/avatar_photo.test.ts',
];
const nativeIgnored = [
  ...common.testPathIgnorePatterns,
  '/test/(architecture|tools|native)/',
  '\\.web\\.test\\.tsx?$',
];
const native = {
  ...common,
  testEnvironment: '<rootDir>/test/setup/native_environment.js',
  testMatch: appTests,
  testPathIgnorePatterns: nativeIgnored,
};
const nodeTests = [
  '<rootDir>/local-backend/**/*.test.ts',
  '<rootDir>/test/{architecture,tools,native}/**/*.test.ts',
];

/** @type {import('jest').Config} */
module.exports = {
  testTimeout: 20000,
  projects: [
    { ...native, displayName: 'ios', preset: 'jest-expo/ios' },
    { ...native, displayName: 'android', preset: 'jest-expo/android' },
    {
      ...common,
      displayName: 'web',
      preset: 'jest-expo/web',
      resolver: '<rootDir>/test/setup/browser_resolver.js',
      testMatch: browserTests,
    },
    {
      ...common,
      displayName: 'node',
      preset: 'jest-expo/ios',
      testMatch: nodeTests,
      // The test tools are plain Node modules (.mjs).
      moduleFileExtensions: ['ts', 'tsx', 'js', 'mjs', 'cjs', 'json'],
      transform: { '\\.mjs$': 'babel-jest' },
    },
  ],
};
