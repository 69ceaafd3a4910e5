import type { PhoneDraft } from './phone_draft';

export type { PhoneDraft };

// In the tab's session storage: it goes with the tab, never into an address,
// and it is forgotten once the sign-in has reached the main area. Storage can
// be switched off, full or hold anything: the draft is a convenience, never a
// failure.
const KEY = 'tarvimo.phone-entry';

const isText = (value: unknown): value is string => typeof value === 'string';

export function readPhoneDraft(): PhoneDraft | null {
  try {
    const { text, country } = JSON.parse(window.sessionStorage.getItem(KEY) ?? 'null') as {
      text?: unknown;
      country?: { name?: unknown; callingCode?: unknown; code?: unknown };
    };
    const { name, callingCode, code } = country ?? {};
    if (!isText(text)) return null;
    if (isText(name) && isText(callingCode) && isText(code)) {
      return { text, country: { name, callingCode, code } };
    }
    // Typed in the page's own phone entry (web/start.ts), before any country could be picked.
    if (country === undefined) return { text };
  } catch {
    // Unreadable: nothing kept.
  }
  return null;
}

export function keepPhoneDraft(draft: PhoneDraft): void {
  try {
    window.sessionStorage.setItem(KEY, JSON.stringify(draft));
  } catch {
    // Not kept: a reload then starts with an empty field.
  }
}

export function forgetPhoneDraft(): void {
  try {
    window.sessionStorage.removeItem(KEY);
  } catch {
    // Nothing could have been kept.
  }
}
