import { getPreferences, PREF_LANGUAGE } from './preferences';
import { reportHandledFailure } from '../utils/error_report';
import { showOnPage } from '../i18n/page_language';
import { firstLanguageCode } from '../i18n/phone_language';
import { LANGUAGES, setLanguage, type Language } from '../i18n/text';

// Which language the app speaks: the user's choice on the profile page, kept
// on the device; without one, Hindi for a phone (or browser) set to Hindi,
// English otherwise.

/** The phone's language, as far as the app speaks it. */
export function phoneLanguage(): Language {
  return firstLanguageCode() === 'hi' ? 'hi' : 'en';
}

const asLanguage = (value: string | null): Language | null =>
  LANGUAGES.find((language) => language === value) ?? null;

/**
 * Shows the app in its language from the start. Never fails: an unreadable
 * store or Hindi's tables out of reach leave the app in English.
 */
export async function startLanguage(): Promise<void> {
  let chosen: Language | null = null;
  try {
    chosen = asLanguage((await getPreferences()).getString(PREF_LANGUAGE));
  } catch (error) {
    reportHandledFailure(error);
  }
  try {
    const language = chosen ?? phoneLanguage();
    await setLanguage(language);
    showOnPage(language);
  } catch (error) {
    reportHandledFailure(error);
  }
}

/** The user's choice: shown at once, and kept for the next start. */
export async function chooseLanguage(language: Language): Promise<void> {
  await setLanguage(language);
  showOnPage(language);
  await (await getPreferences()).setString(PREF_LANGUAGE, language);
}
