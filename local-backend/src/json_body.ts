import type { FastifyInstance } from 'fastify';
import { isUtf8 } from 'node:buffer';
import { ApiError } from './errors';

// Cloud Firestore stores text as UTF-8 and refuses what is not valid Unicode;
// Node would quietly turn invalid bytes into U+FFFD and keep a lone surrogate
// ("\ud800") as it is, so a document written here could not be written there.

const CHARSET = /;\s*charset\s*=\s*"?([^";\s]*)"?/i;
// Only a \u escape can make a surrogate out of valid UTF-8.
const SURROGATE_ESCAPE = /\\u[dD][89a-fA-F]/;

function notUnicode(): ApiError {
  return new ApiError(
    400,
    'invalid-argument',
    'The request body holds text that is not valid Unicode (invalid UTF-8 or a lone surrogate).',
  );
}

/** Whether every key and every text in `value` is well-formed Unicode; checked without recursion. */
function wellFormed(value: unknown): boolean {
  const pending: unknown[] = [value];
  while (pending.length > 0) {
    const next = pending.pop();
    if (typeof next === 'string') {
      if (!next.isWellFormed()) return false;
    } else if (typeof next === 'object' && next !== null) {
      for (const [key, inner] of Object.entries(next)) {
        if (!key.isWellFormed()) return false;
        pending.push(inner);
      }
    }
  }
  return true;
}

/**
 * JSON bodies: `application/json` in UTF-8 only (415 for another charset or
 * media type), valid UTF-8 holding valid Unicode (400), parsed as Fastify
 * parses them (prototype keys refused).
 */
export function installJsonParser(app: FastifyInstance): void {
  const parse = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser(['application/json', 'text/plain']);
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (request, body, done) => {
    const charset = CHARSET.exec(request.headers['content-type'] ?? '')?.[1]?.toLowerCase();
    if (charset !== undefined && charset !== 'utf-8' && charset !== 'utf8') {
      done(
        new ApiError(415, 'unsupported-media-type', 'JSON bodies must be sent as UTF-8.'),
        undefined,
      );
      return;
    }
    const bytes = body as Buffer;
    if (!isUtf8(bytes)) {
      done(notUnicode(), undefined);
      return;
    }
    const text = bytes.toString('utf8');
    parse(request, text, (error, value) => {
      if (error !== null) done(error, undefined);
      else if (SURROGATE_ESCAPE.test(text) && !wellFormed(value)) done(notUnicode(), undefined);
      else done(null, value);
    });
  });
}
