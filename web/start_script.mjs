// The page's own script (start.js), as build.mjs writes it into index.html and
// as hosting.mjs allows it in the Content-Security-Policy: by its exact text.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

// (Under Jest this module is compiled to CommonJS, which has no import.meta.)
// eslint-disable-next-line no-undef
const HERE = import.meta.dirname ?? __dirname;

export const START_SCRIPT = readFileSync(join(HERE, 'start.js'), 'utf8');

/** START_SCRIPT's hash as a CSP source. */
export function startScriptHash() {
  return `'sha256-${createHash('sha256').update(START_SCRIPT).digest('base64')}'`;
}
