/** @jest-environment node */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// The committed Hindi face is what scripts/devanagari-font.mjs cuts for the
// Hindi tables as they stand: a text with a character the cut lacks would
// draw that character in another face.

const ROOT = join(__dirname, '../..');
const COMMITTED = join(ROOT, 'assets/fonts/devanagari');

describe('the Hindi face', () => {
  it('is cut for the texts of the Hindi tables (node scripts/devanagari-font.mjs)', () => {
    const out = mkdtempSync(join(tmpdir(), 'devanagari-'));
    try {
      const run = spawnSync(
        process.execPath,
        [join(ROOT, 'scripts/devanagari-font.mjs'), '--out', out],
        { encoding: 'utf8' },
      );
      expect(run.stderr).toBe('');
      expect(readdirSync(out).sort()).toEqual(readdirSync(COMMITTED).sort());
      for (const file of readdirSync(out)) {
        expect([
          file,
          readFileSync(join(out, file)).equals(readFileSync(join(COMMITTED, file))),
        ]).toEqual([file, true]);
      }
    } finally {
      rmSync(out, { recursive: true, force: true });
    }
  });
});
