// The app tests' environment: jest-expo's, plus Node's own fetch kept aside as
// `nodeFetch`. jest-expo puts Expo's fetch (which has no native side under
// Jest) in the global's place, and Jest 30 hands Node's globals over through
// getters, which Expo does not back up; tests that talk to a live local
// backend on loopback put Node's fetch back (test/contract/node_fetch.ts).
const ExpoEnvironment = require('jest-expo/src/preset/nativeEnvironment');

class NativeEnvironment extends ExpoEnvironment {
  constructor(config, context) {
    super(config, context);
    this.global.nodeFetch = fetch;
  }
}

module.exports = NativeEnvironment;
module.exports.TestEnvironment = NativeEnvironment;
