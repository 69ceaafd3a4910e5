// The icon fonts the app ships, cut down to the glyphs it draws
// (src/theme/icon_glyphs.json) from the full fonts of @expo/vector-icons.
// Written by `npm run assets`; test/tools/icon_fonts.test.ts holds the
// committed files to this.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join, resolve } from 'node:path';
import subsetFont from 'subset-font';

// (Under Jest this module is compiled to CommonJS, which has no import.meta.)
// eslint-disable-next-line no-undef
const ROOT = resolve(import.meta.dirname ?? __dirname, '..');
const require = createRequire(join(ROOT, 'package.json'));
const FONTS = '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts';

export const ICON_FONTS = [
  { set: 'material', full: `${FONTS}/MaterialIcons.ttf`, file: 'assets/fonts/material-icons.ttf' },
  {
    set: 'community',
    full: `${FONTS}/MaterialCommunityIcons.ttf`,
    file: 'assets/fonts/material-community-icons.ttf',
  },
];

/** The cut-down font of one set, as TrueType. */
export async function iconFont({ set, full }) {
  const glyphs = JSON.parse(readFileSync(join(ROOT, 'src/theme/icon_glyphs.json'), 'utf8'))[set];
  const text = Object.values(glyphs)
    .map((code) => String.fromCodePoint(code))
    .join('');
  return subsetFont(readFileSync(require.resolve(full)), text, { targetFormat: 'truetype' });
}
