import type { BackendKind } from './contract';

// Build-time settings: Expo inlines EXPO_PUBLIC_* variables into the bundle,
// so they must be read as plain `process.env.NAME` expressions.

export function configuredBackendKind(
  value: string | undefined = process.env.EXPO_PUBLIC_BACKEND,
): BackendKind {
  const kind = (value ?? '').trim().toLowerCase();
  if (kind === '' || kind === 'local') return 'local';
  if (kind === 'firebase') return 'firebase';
  throw new Error(`EXPO_PUBLIC_BACKEND must be "local" or "firebase", not "${value}"`);
}
