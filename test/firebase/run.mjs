// Runs the tests that need the Firebase emulators: the Authentication and
// Cloud Functions emulators (both run on Node), with the app's Cloud Function
// built from functions/ and its Firestore and Storage calls sent to stand-ins
// (store_fakes.mjs). Extra arguments go to Jest.
import { spawn, spawnSync } from 'node:child_process';
import { startStoreFakes } from './store_fakes.mjs';

const built = spawnSync('npm', ['--prefix', 'functions', 'run', '--silent', 'build'], {
  stdio: 'inherit',
});
if (built.status !== 0) {
  console.error('The Cloud Functions in functions/ did not build: run `npm ci` first.');
  process.exit(built.status ?? 1);
}

const fakes = await startStoreFakes();
const jest = ['jest', '-c', 'test/firebase/jest.emulator.config.js', ...process.argv.slice(2)];
const emulators = spawn(
  'npx',
  [
    'firebase',
    'emulators:exec',
    '--only',
    'auth,functions',
    '--project',
    'demo-tarvimo',
    jest.map((part) => `'${part.replaceAll("'", "'\\''")}'`).join(' '),
  ],
  {
    stdio: 'inherit',
    env: {
      ...process.env,
      CI: process.env.CI ?? '1',
      // No cloud credentials are looked for: only emulators and stand-ins are called.
      METADATA_SERVER_DETECTION: 'none',
      FIRESTORE_EMULATOR_HOST: fakes.firestoreHost,
      FIREBASE_STORAGE_EMULATOR_HOST: fakes.storageHost,
      STORE_FAKES_URL: fakes.controlUrl,
    },
  },
);
const status = await new Promise((resolve) => emulators.once('exit', (code) => resolve(code ?? 1)));
await fakes.close();
process.exit(status);
