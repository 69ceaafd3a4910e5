import { BackendFailure, type DocumentSnapshot } from '../contract';

/**
 * Both SDKs' `snapshot.get()` reads a dotted name as a field path; the app's
 * field names are plain keys, so fields are looked up in `data()` instead.
 */
export function documentSnapshot(
  path: string,
  id: string,
  data: Record<string, unknown> | undefined,
): DocumentSnapshot {
  return {
    id,
    exists: data !== undefined,
    get(field: string): unknown {
      if (data === undefined) {
        throw new BackendFailure('not-found', `Document ${path} does not exist`);
      }
      if (!Object.prototype.hasOwnProperty.call(data, field)) {
        throw new BackendFailure('not-found', `Document ${path} has no field "${field}"`);
      }
      return data[field];
    },
  };
}
