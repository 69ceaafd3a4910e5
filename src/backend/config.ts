import type { BackendKind } from './contract';
import { parseBackendKind } from './backend_kind';

// Build-time settings: Expo inlines EXPO_PUBLIC_* variables into the bundle,
// so they must be read as plain `process.env.NAME` expressions.

export function configuredBackendKind(
  value: string | undefined = process.env.EXPO_PUBLIC_BACKEND,
): BackendKind {
  return parseBackendKind(value);
}
