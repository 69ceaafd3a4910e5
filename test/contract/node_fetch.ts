// jest-expo installs Expo's native fetch as the global, and under Jest it has
// no native side. Tests that talk to a live server on loopback need Node's own
// fetch back, which the test environment keeps (test/setup/native_environment.js).
export function restoreNodeFetch(): void {
  const original = (globalThis as { nodeFetch?: typeof fetch }).nodeFetch;
  if (typeof original !== 'function') throw new Error("Node's fetch is not available here");
  globalThis.fetch = original;
}
