// @ts-check
// Plain JavaScript on purpose: app.config.ts reads the same setting, and the
// loader Expo evaluates that file with can only require JavaScript.

/** @typedef {'local' | 'firebase'} BackendKind */

/**
 * Reads the EXPO_PUBLIC_BACKEND setting; unset or empty means the local backend.
 * @param {string | undefined} value
 * @returns {BackendKind}
 */
function parseBackendKind(value) {
  const kind = (value ?? '').trim().toLowerCase();
  if (kind === '' || kind === 'local') return 'local';
  if (kind === 'firebase') return 'firebase';
  throw new Error(`EXPO_PUBLIC_BACKEND must be "local" or "firebase", not "${value}"`);
}

module.exports = { parseBackendKind };
