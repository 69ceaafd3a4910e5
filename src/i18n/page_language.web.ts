import { LANGUAGE_TAGS, type Language } from './text';

/** The page's language, by which a screen reader picks its voice: `<html lang>`. */
export function showOnPage(language: Language): void {
  document.documentElement.lang = LANGUAGE_TAGS[language];
}
