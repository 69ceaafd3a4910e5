/*
 * Exercises the lookup, from plain texts to plural forms and the fallback to English, and then a
 * component's redraw on a language switch. The language and the tables are module state that the
 * tests share. Each test starts in English because the language is reset after every one, while
 * texts added to the tables stay for later tests.
 */
import { act, renderHook } from '@testing-library/react-native';
import { en } from './en';
import { hi } from './hi';
import type { TextKey } from './keys';
import { t, useText } from './app_text';
import { addTexts, currentLanguage, resetLanguageForTests, setLanguage } from './text';

afterEach(resetLanguageForTests);

describe('the lookup', () => {
  it.each([
    ['a plain text', () => t('register.login'), 'Login'],
    [
      'a number filled in',
      () => t('otp.resendWait', { count: 7 }),
      'You can ask for a new code in 7 s.',
    ],
    [
      'several names filled in',
      () => t('register.countryButton', { country: 'India', callingCode: '+ 91' }),
      'India + 91',
    ],
    // A `count` with no plural forms in the table is the plain text.
    [
      'a count with no forms',
      () => t('codeField.label', { count: 1 }),
      'Verification code, 1 digits',
    ],
  ])('gives %s', (_, lookUp, text) => {
    expect(lookUp()).toBe(text);
  });

  it("picks each language's plural form by count, and English's text where Hindi has none", async () => {
    addTexts('en', { sample: { item_one: '{{count}} item', item_other: '{{count}} items' } });
    // These can be added before Hindi's tables are fetched: the fetch merges by namespace, so
    // `sample` survives it.
    addTexts('hi', { sample: { item_one: '{{count}} चीज़', item_other: '{{count}} चीज़ें' } });
    const key = 'sample.item' as TextKey;
    const lookUp = t as (key: TextKey, values: { count: number }) => string;
    expect([0, 1, 2].map((count) => lookUp(key, { count }))).toEqual([
      '0 items',
      '1 item',
      '2 items',
    ]);
    await setLanguage('hi');
    // Hindi's "one" is 0 and 1.
    expect([0, 1, 2].map((count) => lookUp(key, { count }))).toEqual(['0 चीज़', '1 चीज़', '2 चीज़ें']);
    // Hindi's table has no `englishOnly` group, so the lookup goes on to English's.
    addTexts('en', { englishOnly: { text: 'Only in English' } });
    expect(t('englishOnly.text' as 'register.login')).toBe('Only in English');
  });

  it('redraws a component in the new language at once', async () => {
    const { result } = await renderHook(() => useText()('tabs.history'));
    expect(result.current).toBe(en.tabs.history);
    // Switching notifies the subscribed hook; `act` lets that redraw finish before the result is
    // read.
    await act(() => setLanguage('hi'));
    expect(result.current).toBe(hi.tabs.history);
    expect(currentLanguage()).toBe('hi');
  });
});
