// Tests that need the Firebase Authentication emulator; `npm run test:firebase`
// starts it around them (its port is in firebase.json). They run the web
// adapter, in the browser tests' project.
const base = require('../../jest.config');

const web = base.projects.find((project) => project.displayName === 'web');

/** @type {import('jest').Config} */
module.exports = {
  ...web,
  displayName: 'firebase emulator',
  testTimeout: base.testTimeout,
  rootDir: '../..',
  testEnvironment: '<rootDir>/test/firebase/browser_environment.js',
  setupFilesAfterEnv: [...web.setupFilesAfterEnv, '<rootDir>/test/firebase/network_setup.ts'],
  testMatch: ['<rootDir>/test/firebase/**/*.emulator.ts'],
  // One file at a time: the sign-in contract empties the emulator's accounts before each test.
  maxWorkers: 1,
};
