import type { PhoneDraft } from './phone_draft';

export type { PhoneDraft };

// In the tab's session storage: it goes with the tab, never into an address,
// and it is forgotten once the sign-in has reached the main area.
const KEY = 'tarvimo.phone-entry';

const isText = (value: unknown): value is string => typeof value === 'string';

function parse(raw: string | null): PhoneDraft | null {
  if (raw === null) return null;
  try {
    const value = JSON.parse(raw) as { text?: unknown; country?: Record<string, unknown> } | null;
    const country = value?.country;
    if (
      value === null ||
      !isText(value.text) ||
      country === undefined ||
      !isText(country.name) ||
      !isText(country.callingCode) ||
      !isText(country.code)
    ) {
      return null;
    }
    return {
      text: value.text,
      country: { name: country.name, callingCode: country.callingCode, code: country.code },
    };
  } catch {
    return null;
  }
}

// Storage can be switched off or full; the draft is a convenience, never a failure.
function storage(): Storage | null {
  try {
    return window.sessionStorage;
  } catch {
    return null;
  }
}

export function readPhoneDraft(): PhoneDraft | null {
  try {
    return parse(storage()?.getItem(KEY) ?? null);
  } catch {
    return null;
  }
}

export function keepPhoneDraft(draft: PhoneDraft): void {
  try {
    storage()?.setItem(KEY, JSON.stringify(draft));
  } catch {
    // Not kept: a reload then starts with an empty field.
  }
}

export function forgetPhoneDraft(): void {
  try {
    storage()?.removeItem(KEY);
  } catch {
    // Nothing to forget.
  }
}
