// The page's own script (start.ts, with the page's contract it imports), as
// build.mjs writes it into index.html and as hosting.mjs allows it in the
// Content-Security-Policy: by its exact text.
import { createHash } from 'node:crypto';
import { join } from 'node:path';
import { buildSync } from 'esbuild';

// (Under Jest this module is compiled to CommonJS, which has no import.meta.)
// eslint-disable-next-line no-undef
const HERE = import.meta.dirname ?? __dirname;

const { outputFiles } = buildSync({
  entryPoints: [join(HERE, 'start.ts')],
  bundle: true,
  write: false,
  format: 'iife',
  // It runs before any of the app: whatever browser opens the page must parse it.
  target: 'es2019',
  minify: true,
  legalComments: 'none',
  logLevel: 'warning',
});

export const START_SCRIPT = outputFiles[0].text.trimEnd();

/** START_SCRIPT's hash as a CSP source. */
export function startScriptHash() {
  return `'sha256-${createHash('sha256').update(START_SCRIPT).digest('base64')}'`;
}
