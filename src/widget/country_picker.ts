import type { ComponentType } from 'react';
import type { TextStyle, ViewStyle } from 'react-native';

/** A country record as the picker sheet hands it back. */
export interface CountryItem {
  readonly name: { readonly [lang: string]: string | undefined };
  /** With a leading "+", e.g. "+91". */
  readonly dial_code: string;
  readonly code: string;
  readonly flag: string;
}

export interface CountryPickerProps {
  show: boolean;
  lang: string;
  pickerButtonOnPress: (item: CountryItem) => void;
  onBackdropPress?: () => void;
  onRequestClose?: () => void;
  style?: {
    modal?: ViewStyle;
    dialCode?: TextStyle;
  };
}

// The picker ships its raw .tsx, written for laxer compiler settings than the
// app's (the removed global JSX namespace, unchecked index access), so the
// compiler must not follow it: it is loaded untyped and given the types above.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const picker = require('react-native-country-codes-picker') as {
  CountryPicker: ComponentType<CountryPickerProps>;
};

export const CountryPicker = picker.CountryPicker;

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
    name: item.name.en ?? item.code,
    callingCode: item.dial_code.replace(/^\+/, ''),
    code: item.code,
  };
}
