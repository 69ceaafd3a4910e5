// The Hindi face of the web build: Noto Sans Devanagari (the face Android draws
// Devanagari in, made to sit beside Roboto) at 400 and 700, cut down to the
// Devanagari characters the Hindi tables use, as WOFF2, the way web/build.mjs
// cuts the welcome line's font. Also writes faces.json: the family, each
// weight's file and the unicode-range naming exactly the characters the cut
// holds, for the @font-face rules (a browser then fetches a file only for a
// page that draws one of them: English pages never do).
//
//   node scripts/devanagari-font.mjs [--out DIR] [--from NODE_MODULES]
//
// --out defaults to assets/fonts/devanagari; --from is where
// @expo-google-fonts/noto-sans-devanagari is installed (default: this
// project's node_modules).
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { transformSync } from 'esbuild';
import subsetFont from 'subset-font';

const ROOT = resolve(import.meta.dirname, '..');
const FAMILY = 'Noto Sans Devanagari';
const WEIGHTS = { 400: '400Regular', 700: '700Bold' };
/** The Devanagari block, and what its shaping leans on: the joiners and the dotted circle. */
const DEVANAGARI = /[\u0900-\u097F\u200C\u200D\u25CC]/u;
const ALWAYS = '\u200C\u200D\u25CC';

/** Every text of a table module (plain data: its imports are types only). */
async function textsOf(file) {
  const { code } = transformSync(readFileSync(join(ROOT, file), 'utf8'), {
    loader: 'ts',
    format: 'esm',
  });
  const tables = Object.values(await import(`data:text/javascript,${encodeURIComponent(code)}`));
  return tables.flatMap((table) => Object.values(table).flatMap((texts) => Object.values(texts)));
}

/** The Devanagari characters the Hindi tables use, in code point order. */
export async function devanagariCharacters() {
  const texts = [
    ...(await textsOf('src/i18n/hi.ts')),
    ...(await textsOf('src/i18n/hi_policies.ts')),
  ];
  const used = new Set([...texts.join(''), ...ALWAYS].filter((char) => DEVANAGARI.test(char)));
  return [...used].sort((a, b) => a.codePointAt(0) - b.codePointAt(0));
}

/** "U+0902,U+0905-0914,…": the characters as a CSS unicode-range. */
export function unicodeRange(characters) {
  const points = characters.map((char) => char.codePointAt(0));
  const spans = [];
  for (const point of points) {
    const last = spans.at(-1);
    if (last !== undefined && point === last[1] + 1) last[1] = point;
    else spans.push([point, point]);
  }
  const hex = (point) => point.toString(16).toUpperCase().padStart(4, '0');
  return spans
    .map(([from, to]) => (from === to ? `U+${hex(from)}` : `U+${hex(from)}-${hex(to)}`))
    .join(',');
}

/** Cuts each weight and writes it to `out`, with faces.json. */
export async function writeDevanagariFaces({ out, from }) {
  const require = createRequire(join(from, 'noop.js'));
  const characters = await devanagariCharacters();
  mkdirSync(out, { recursive: true });
  const files = {};
  for (const [weight, style] of Object.entries(WEIGHTS)) {
    const full = require.resolve(
      `@expo-google-fonts/noto-sans-devanagari/${style}/NotoSansDevanagari_${style}.ttf`,
    );
    const cut = await subsetFont(readFileSync(full), characters.join(''), {
      targetFormat: 'woff2',
    });
    const name = `noto-sans-devanagari-${weight}.woff2`;
    writeFileSync(join(out, name), cut);
    files[weight] = { file: name, bytes: cut.length };
  }
  const faces = { family: FAMILY, unicodeRange: unicodeRange(characters), files };
  writeFileSync(join(out, 'faces.json'), `${JSON.stringify(faces, null, 2)}\n`);
  return faces;
}

if (process.argv[1] === import.meta.filename) {
  const { values } = parseArgs({ options: { out: { type: 'string' }, from: { type: 'string' } } });
  const faces = await writeDevanagariFaces({
    out: resolve(values.out ?? join(ROOT, 'assets/fonts/devanagari')),
    from: resolve(values.from ?? join(ROOT, 'node_modules')),
  });
  for (const [weight, { file, bytes }] of Object.entries(faces.files)) {
    console.log(`${FAMILY} ${weight}: ${file}, ${bytes} bytes`);
  }
  console.log(`unicode-range: ${faces.unicodeRange}`);
}
