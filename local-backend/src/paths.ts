import { ApiError } from './errors';

// Letters, digits, "_", "-" and inner dots; never "." or "..", never empty.
const SEGMENT = /^[A-Za-z0-9_-][A-Za-z0-9_.-]{0,127}$/;
const MAX_SEGMENTS = 8;

export function checkSegment(segment: string, what: string): string {
  if (!SEGMENT.test(segment)) {
    throw new ApiError(
      400,
      'invalid-path',
      `The ${what} must be 1 to 128 letters, digits, "_", "-" or inner ".".`,
    );
  }
  return segment;
}

/** Splits a document path ("users/<uid>", "a/b/c/d") into checked segments. */
export function documentPath(path: string): string[] {
  const segments = path.split('/');
  if (segments.length % 2 !== 0 || segments.length > MAX_SEGMENTS) {
    throw new ApiError(
      400,
      'invalid-path',
      `A document path is a collection and an id, repeated: 2 to ${MAX_SEGMENTS} segments.`,
    );
  }
  return segments.map((segment, i) =>
    checkSegment(segment, i % 2 === 0 ? 'collection name' : 'document id'),
  );
}

/** Splits a file-store path ("profilePic/<uid>") into checked segments. */
export function fileSegments(path: string): string[] {
  const segments = path.split('/');
  if (segments.length > MAX_SEGMENTS) {
    throw new ApiError(400, 'invalid-path', `A file path has at most ${MAX_SEGMENTS} segments.`);
  }
  return segments.map((segment) => checkSegment(segment, 'file path segment'));
}
