const nodeFetch = (globalThis as unknown as { __nodeFetch: Record<string, unknown> }).__nodeFetch;
for (const [name, value] of Object.entries(nodeFetch)) {
  Object.defineProperty(globalThis, name, { value, configurable: true, writable: true });
}

// The emulator has no reCAPTCHA Enterprise configuration, and the SDK says so on
// the console at every phone sign-in before it falls back, as it should here.
const RECAPTCHA_FALLBACK = /^Failed to initialize reCAPTCHA Enterprise config\./;
const log = console.log.bind(console);
console.log = (...args: unknown[]) => {
  if (typeof args[0] === 'string' && RECAPTCHA_FALLBACK.test(args[0])) return;
  log(...args);
};
