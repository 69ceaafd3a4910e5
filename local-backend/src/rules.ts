import { ApiError } from './errors';

// The same access rules as the production security rules: a user reads and
// writes only users/{own uid} and uploads only to profilePic/{own uid}.
// Reading a file needs its download token instead (see the file routes).

export function assertDocumentAccess(uid: string, collection: string, id: string): void {
  if (collection === 'users' && id === uid) return;
  throw new ApiError(403, 'permission-denied', `No access to the document ${collection}/${id}.`);
}

export function assertUploadAccess(uid: string, segments: readonly string[]): void {
  if (segments.length === 2 && segments[0] === 'profilePic' && segments[1] === uid) return;
  throw new ApiError(403, 'permission-denied', `No permission to upload to ${segments.join('/')}.`);
}
