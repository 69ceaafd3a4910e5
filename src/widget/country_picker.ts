import { textIfAny } from '../i18n/text';

/** A country record of the sheet's table. */
export interface CountryItem {
  readonly name: { readonly [lang: string]: string | undefined };
  /** With a leading "+", e.g. "+91". */
  readonly dial_code: string;
  readonly code: string;
  readonly flag: string;
}

// The countries the sheet lists, from react-native-country-codes-picker's
// table (its names cut to English in every bundle, metro_transformer.js). The
// table is raw TypeScript written for laxer compiler settings than the app's,
// so the compiler must not follow it: it is loaded untyped, with the type above.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const table = require('react-native-country-codes-picker/constants/countryCodes') as {
  countryCodes: readonly CountryItem[];
};

/** The English name of a country record (its code, should it have none). */
export const englishName = (item: CountryItem): string => item.name.en ?? item.code;

/** A country's name in the language on show: English where that language has none. */
export const countryName = (code: string, english: string): string =>
  textIfAny('country', code) ?? english;

/** The name of a country record in the language on show. */
export const shownName = (item: CountryItem): string => countryName(item.code, englishName(item));

/** Every country of the sheet, by its English name. */
export const COUNTRIES: readonly CountryItem[] = [...table.countryCodes].sort((a, b) =>
  englishName(a).localeCompare(englishName(b)),
);

/** The chosen country, as the phone entry screen keeps it. */
export interface Country {
  readonly name: string;
  /** Digits only, without "+", e.g. "91". */
  readonly callingCode: string;
  /** ISO 3166-1 alpha-2, in capitals, e.g. "IN". */
  readonly code: string;
}

export const defaultCountry: Country = { name: 'India', callingCode: '91', code: 'IN' };

const REGIONAL_INDICATOR_A = 0x1f1e6;

/** The flag emoji of a two-letter country code: one regional indicator symbol per letter. */
export function flagEmoji(code: string): string {
  return [...code.toUpperCase()]
    .map((letter) =>
      letter >= 'A' && letter <= 'Z'
        ? String.fromCodePoint(REGIONAL_INDICATOR_A + letter.charCodeAt(0) - 65)
        : letter,
    )
    .join('');
}

export function countryFromPicker(item: CountryItem): Country {
  return {
    name: englishName(item),
    callingCode: item.dial_code.replace(/^\+/, ''),
    code: item.code,
  };
}
