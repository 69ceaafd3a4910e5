import { getLocales } from 'expo-localization';

/** The first of the phone's languages, as its code: "hi" for a phone set to "हिन्दी (भारत)". */
export function firstLanguageCode(): string | null {
  return getLocales()[0]?.languageCode ?? null;
}
