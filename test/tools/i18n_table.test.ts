/** @jest-environment node */
import { hi } from '../../src/i18n/hi';
import { hiPolicies } from '../../src/i18n/hi_policies';

// The Hindi table leaves no English behind.

const flat = (tables: Record<string, Record<string, string>>) =>
  new Map<string, string>(
    Object.entries(tables).flatMap(([namespace, texts]) =>
      Object.entries(texts).map(([name, text]) => [`${namespace}.${name}`, text] as const),
    ),
  );
const hindi = flat({ ...hi, ...hiPolicies });

/** The words that stay in Latin letters in Hindi: the brands, "OTP", the sample figures' "Rs". */
const KEPT_WORDS = new Set(['Tarvimo', 'Quillmoor', 'OTP', 'Rs']);

describe('the Hindi table', () => {
  it('has no English word left but the kept ones', () => {
    const left = [...hindi].flatMap(([key, text]) =>
      (
        text
          // Addresses, the policy page's link markup and entities are not words.
          .replace(/\S+@\S+|https?:\/\/\S+|<[^>]*>|&\w+;|\{\{\w+\}\}/g, ' ')
          .match(/[A-Za-z]+/g) ?? []
      )
        .filter((word) => !KEPT_WORDS.has(word))
        .map((word) => `${key}: ${word}`),
    );
    expect(left).toEqual([]);
  });
});
