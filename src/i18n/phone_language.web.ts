/**
 * The first of the browser's languages, as its code: "hi" for "hi-IN". Read
 * from the browser itself, as expo-localization does on the web, without its
 * bytes in the page's first script.
 */
export function firstLanguageCode(): string | null {
  const first = navigator.languages?.[0] ?? navigator.language;
  return first ? (first.split('-')[0] ?? '').toLowerCase() : null;
}
