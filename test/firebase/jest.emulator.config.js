// Tests that need the Firebase Authentication emulator; `npm run test:firebase`
// starts it around them (its port is in firebase.json).
const base = require('../../jest.config');

/** @type {import('jest').Config} */
module.exports = {
  ...base,
  rootDir: '../..',
  testEnvironment: '<rootDir>/test/firebase/browser_environment.js',
  setupFilesAfterEnv: [...base.setupFilesAfterEnv, '<rootDir>/test/firebase/network_setup.ts'],
  testMatch: ['<rootDir>/test/firebase/**/*.emulator.ts'],
};
