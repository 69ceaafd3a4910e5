// Loaded into a server process (`tsx --import`) by main.test.ts: deleting the
// bytes of a stored file never finishes, so that the server can be killed
// after the transaction that let go of the file and before its bytes are gone.
import { promises } from 'node:fs';
import { syncBuiltinESMExports } from 'node:module';
import { basename, dirname } from 'node:path';

const rm = promises.rm;
promises.rm = (path, options) =>
  basename(dirname(String(path))) === 'blobs' ? new Promise(() => {}) : rm(path, options);
// What `import { rm } from 'node:fs/promises'` sees, too.
syncBuiltinESMExports();
