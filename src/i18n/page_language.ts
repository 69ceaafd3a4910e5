import type { Language } from './text';

/** A phone draws no page: each text is spoken in the app's language already. */
export function showOnPage(_language: Language): void {}
