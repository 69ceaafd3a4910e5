/*
 * Checks that the browser's first language tag is cut to a lower-case code, or null.
 */
import { firstLanguageCode } from './phone_language';

describe("the browser's first language", () => {
  it.each([
    [['hi-IN', 'en-US'], 'hi'],
    [['HI'], 'hi'],
    [['en-IN', 'hi-IN'], 'en'],
  ])('of %j is %s', (languages, code) => {
    jest.spyOn(navigator, 'languages', 'get').mockReturnValue(languages);
    expect(firstLanguageCode()).toBe(code);
  });

  it('is none when the browser names none', () => {
    jest.spyOn(navigator, 'languages', 'get').mockReturnValue([]);
    // An empty list falls back to `language`, so that is mocked too.
    jest.spyOn(navigator, 'language', 'get').mockReturnValue('');
    expect(firstLanguageCode()).toBeNull();
  });
});
