// EXPO_PUBLIC_* variables are inlined into the bundle at build time, so the
// setting must be read as a plain `process.env.NAME` expression.

/** Where the app finds the local backend; the Android emulator reaches the host at 10.0.2.2. */
export function localBackendUrl(
  platform: string,
  configured: string | undefined = process.env.EXPO_PUBLIC_LOCAL_BACKEND_URL,
): string {
  const url = (configured ?? '').trim();
  if (url !== '') return url.replace(/\/+$/, '');
  return platform === 'android' ? 'http://10.0.2.2:9099' : 'http://localhost:9099';
}
