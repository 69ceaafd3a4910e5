// The country sheet's names in Hindi (src/i18n/hi_countries.ts), from the
// Unicode CLDR data of Node's ICU: the picker's own table names its countries
// in English and a few other languages, not in Hindi, and a phone's JavaScript
// engine (Hermes) has no Intl.DisplayNames to ask at run time.
//
//   node scripts/hindi-countries.mjs
import { readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

const ROOT = resolve(import.meta.dirname, '..');
const TABLE = 'node_modules/react-native-country-codes-picker/constants/countryCodes.ts';

/** Each code of the sheet with its Hindi name, where CLDR has one. */
export function hindiCountryNames() {
  const codes = [
    ...new Set(
      [...readFileSync(join(ROOT, TABLE), 'utf8').matchAll(/"code": "([A-Z]{2})"/g)].map(
        ([, code]) => code,
      ),
    ),
  ].sort();
  const names = new Intl.DisplayNames(['hi'], { type: 'region', fallback: 'none' });
  return Object.fromEntries(
    codes.flatMap((code) => {
      const name = names.of(code);
      return name === undefined || /[A-Za-z]/.test(name) ? [] : [[code, name]];
    }),
  );
}

export function hindiCountriesModule() {
  const rows = Object.entries(hindiCountryNames()).map(
    ([code, name]) => `    ${code}: ${JSON.stringify(name).replace(/^"|"$/g, "'")},`,
  );
  return [
    '// Written by scripts/hindi-countries.mjs: the country sheet in Hindi, by ISO code.',
    'export const hiCountries = {',
    '  country: {',
    ...rows,
    '  },',
    '} as const;',
    '',
  ].join('\n');
}

if (process.argv[1] === import.meta.filename) {
  writeFileSync(join(ROOT, 'src/i18n/hi_countries.ts'), hindiCountriesModule());
}
