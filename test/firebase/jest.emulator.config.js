// Tests that need the Firebase Authentication emulator; `npm run test:firebase`
// starts it around them (its port is in firebase.json). They run the web
// adapter, so one project in a browser-like environment is enough.
const base = require('../../jest.config');

const ios = base.projects.find((project) => project.displayName === 'ios');

/** @type {import('jest').Config} */
module.exports = {
  ...ios,
  displayName: 'firebase emulator',
  testTimeout: base.testTimeout,
  rootDir: '../..',
  testEnvironment: '<rootDir>/test/firebase/browser_environment.js',
  setupFilesAfterEnv: [...ios.setupFilesAfterEnv, '<rootDir>/test/firebase/network_setup.ts'],
  testMatch: ['<rootDir>/test/firebase/**/*.emulator.ts'],
};
