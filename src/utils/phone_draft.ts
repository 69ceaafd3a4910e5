// What the user typed on phone entry, kept so that a reload in the middle of
// the sign-in (browser_history, linking) can start again without retyping it.
// A phone has no reload that keeps the road: nothing is kept there
// (phone_draft.web.ts keeps it for the browser tab).

export interface PhoneDraft {
  readonly text: string;
  /** None: the screen's own first country. */
  readonly country?: {
    readonly name: string;
    readonly callingCode: string;
    readonly code: string;
  };
}

export function readPhoneDraft(): PhoneDraft | null {
  return null;
}

export function keepPhoneDraft(_draft: PhoneDraft): void {}

export function forgetPhoneDraft(): void {}
