// jsdom, so the browser build of the Firebase JS SDK is used, plus Node's own
// fetch: the SDK talks to the Authentication emulator over HTTP, and the app's
// test setup replaces `fetch` with a native-only stub.
const { TestEnvironment } = require('jest-environment-jsdom');

class BrowserWithNetworkEnvironment extends TestEnvironment {
  constructor(config, context) {
    super(config, context);
    this.global.__nodeFetch = { fetch, Headers, Request, Response };
  }
}

module.exports = BrowserWithNetworkEnvironment;
