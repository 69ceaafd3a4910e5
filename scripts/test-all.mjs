// Runs every test suite in turn: unit, component and contract tests (Jest), the
// sign-in contract against the Firebase Authentication emulator, then the
// end-to-end roads in Chromium. Stops at the first failing suite.
import { spawnSync } from 'node:child_process';

const suites = [
  { name: 'jest', command: 'npx', args: ['jest', '--ci'] },
  { name: 'firebase auth emulator', command: 'npm', args: ['run', 'test:firebase'] },
  { name: 'end-to-end', command: 'node', args: ['e2e/run.mjs'] },
];

for (const suite of suites) {
  console.log(`\n=== ${suite.name} ===`);
  const result = spawnSync(suite.command, suite.args, { stdio: 'inherit' });
  if (result.status !== 0) {
    console.error(`\n${suite.name} failed`);
    process.exit(result.status ?? 1);
  }
}
console.log('\nAll test suites passed.');
