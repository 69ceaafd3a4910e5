// @ts-check
// Plain JavaScript on purpose: app.config.ts reads the same setting (to add
// App Check's native set-up), and the loader Expo evaluates that file with can
// only require JavaScript.

/**
 * Firebase App Check in a Firebase build: `off` (unset), `on` (Play Integrity
 * on Android, App Attest falling back to DeviceCheck on iOS, reCAPTCHA
 * Enterprise on the web) or `debug` (the SDKs' debug providers, for emulators
 * and simulators, whose debug tokens are registered in the console). The local
 * backend has no App Check and ignores it.
 * @typedef {'off' | 'on' | 'debug'} AppCheckMode
 */

/**
 * Reads the EXPO_PUBLIC_FIREBASE_APP_CHECK setting.
 * @param {string | undefined} value
 * @returns {AppCheckMode}
 */
function parseAppCheckMode(value) {
  const mode = (value ?? '').trim().toLowerCase();
  if (mode === '' || mode === 'off') return 'off';
  if (mode === 'on' || mode === 'debug') return mode;
  throw new Error(`EXPO_PUBLIC_FIREBASE_APP_CHECK must be "off", "on" or "debug", not "${value}"`);
}

module.exports = { parseAppCheckMode };
