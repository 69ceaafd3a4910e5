import { BackendFailure, type DocumentSnapshot } from './contract';

/**
 * A read document as the app sees it. Fields are looked up as plain keys of
 * `data` (undefined: no such document): both Firebase SDKs' `snapshot.get()`
 * would read a dotted name as a field path, and an inherited name such as
 * "toString" is never a field.
 */
export function documentSnapshot(
  path: string,
  id: string,
  data: Readonly<Record<string, unknown>> | null | undefined,
  version: string | null,
): DocumentSnapshot {
  const exists = data !== undefined && data !== null;
  return {
    id,
    exists,
    version: exists ? version : null,
    get(field: string): unknown {
      if (data === undefined || data === null) {
        throw new BackendFailure('not-found', `Document ${path} does not exist`);
      }
      if (!Object.prototype.hasOwnProperty.call(data, field)) {
        throw new BackendFailure('not-found', `Document ${path} has no field "${field}"`);
      }
      return data[field];
    },
  };
}
