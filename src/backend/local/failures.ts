import { BackendFailure } from '../contract';
import { NetworkError, ServerError } from './http';

/** Failures of the document and file stores are never authentication failures. */
export function storeFailureOf(error: unknown): BackendFailure {
  if (error instanceof BackendFailure) return error;
  if (error instanceof ServerError) return new BackendFailure(error.code, error.message);
  if (error instanceof NetworkError) return new BackendFailure('unavailable', error.message);
  return new BackendFailure('internal', error instanceof Error ? error.message : String(error));
}
