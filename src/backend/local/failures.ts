import { BackendFailure } from '../contract';
import { NetworkError, ServerError } from './http';
import type { SessionHolder } from './session';

/** Failures of the document and file stores are never authentication failures. */
export function storeFailureOf(error: unknown): BackendFailure {
  if (error instanceof BackendFailure) return error;
  if (error instanceof ServerError) return new BackendFailure(error.code, error.message);
  if (error instanceof NetworkError) return new BackendFailure('unavailable', error.message);
  return new BackendFailure('internal', error instanceof Error ? error.message : String(error));
}

/**
 * A store call made with `token` failed: as a store failure, and when the
 * server no longer knows the token, with the session ended on this device.
 */
export async function storeCallFailed(
  session: SessionHolder,
  token: string | null,
  error: unknown,
): Promise<BackendFailure> {
  if (error instanceof ServerError && error.status === 401) await session.refused(token);
  return storeFailureOf(error);
}
