/** @jest-environment node */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { en } from '../../src/i18n/en';
import { hi } from '../../src/i18n/hi';
import { hiPolicies } from '../../src/i18n/hi_policies';
import { HINDI_WELCOME } from '../../web/page_contract';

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

describe("the page's own script", () => {
  it('puts the welcome screen in the Hindi the app draws it in', () => {
    expect(HINDI_WELCOME).toEqual({
      ...Object.fromEntries(
        (['title', 'subtitle', 'getStarted', 'poweredBy'] as const).map((name) => [
          en.welcome[name],
          hi.welcome[name],
        ]),
      ),
      [`Tarvimo · ${en.pageTitle.welcome}`]: `Tarvimo · ${hi.pageTitle.welcome}`,
    });
  });
});

describe("the phone's own words for the app", () => {
  it("are the Hindi table's: its name and the photo library prompt (app.json's locales)", () => {
    const locale = JSON.parse(readFileSync(join(__dirname, '../../locales/hi.json'), 'utf8'));
    expect(locale).toEqual({
      ios: {
        CFBundleDisplayName: hi.shell.appName,
        NSPhotoLibraryUsageDescription: hi.shell.photosPermission,
      },
      android: { app_name: hi.shell.appName },
    });
  });
});
