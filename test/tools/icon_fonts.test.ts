/** @jest-environment node */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { ICON_FONTS, iconFont } from '../../scripts/icon-fonts.mjs';
import glyphs from '../../src/theme/icon_glyphs.json';

// The app's icon sets are the icons it draws (src/theme/icon_glyphs.json),
// with fonts cut down to them: the code points are the full sets' own, and
// the committed fonts are what `npm run assets` makes of the list.

const ROOT = join(__dirname, '../..');
const MAPS = 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps';
const full = {
  material: JSON.parse(readFileSync(join(ROOT, MAPS, 'MaterialIcons.json'), 'utf8')),
  community: JSON.parse(readFileSync(join(ROOT, MAPS, 'MaterialCommunityIcons.json'), 'utf8')),
} as Record<keyof typeof glyphs, Record<string, number>>;

describe('the icon fonts', () => {
  it.each(Object.keys(glyphs) as (keyof typeof glyphs)[])(
    'the %s set draws each icon at the full set’s code point',
    (set) => {
      for (const [name, code] of Object.entries(glyphs[set])) {
        expect([name, code]).toEqual([name, full[set][name]]);
      }
    },
  );

  it.each(ICON_FONTS.map((font) => [font.file, font] as const))(
    '%s holds those glyphs and no others (npm run assets)',
    async (file, font) => {
      expect(Buffer.compare(readFileSync(join(ROOT, file)), await iconFont(font))).toBe(0);
    },
  );
});
