/*
 * Runs the language start-up and choice against AsyncStorage with only the phone's language
 * mocked. Cases set up a stored or chosen language, call startLanguage and read currentLanguage;
 * both modules keep state in memory, so it is reset between starts.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { errorReports } from '../../test/error_reports';
import { getPreferences, PREF_LANGUAGE, resetPreferencesForTests } from './preferences';
import { chooseLanguage, startLanguage } from './language';
import { firstLanguageCode } from '../i18n/phone_language';
import { currentLanguage, resetLanguageForTests } from '../i18n/text';

jest.mock('../i18n/phone_language', () => ({ firstLanguageCode: jest.fn(() => 'en') }));
const phone = firstLanguageCode as jest.Mock<string | null, []>;

beforeEach(async () => {
  await AsyncStorage.clear();
  // Preferences are loaded once and then served from memory, so clearing AsyncStorage alone would
  // let an earlier case's values through.
  resetPreferencesForTests();
  resetLanguageForTests();
});

describe("the app's language", () => {
  it.each([
    ['a phone set to Hindi', 'hi', null, 'hi'],
    ['a phone set to English', 'en', null, 'en'],
    ['a phone in another language', 'ta', null, 'en'],
    ['a phone that names none', null, null, 'en'],
    ["the user's choice over the phone's", 'hi', 'en', 'en'],
    ["the user's Hindi on an English phone", 'en', 'hi', 'hi'],
    ['a stored value the app did not write', 'hi', 'fr', 'hi'],
  ])('is, for %s, the one shown from the start', async (_, code, stored, shown) => {
    phone.mockReturnValue(code);
    // Encoded as the store writes it: a bare hi would fail to parse and count as absent. "fr"
    // parses but is not in LANGUAGES, so the phone's "hi" wins.
    if (stored !== null) await AsyncStorage.setItem(PREF_LANGUAGE, JSON.stringify(stored));
    await startLanguage();
    expect(currentLanguage()).toBe(shown);
  });

  it('starts in English when the device store cannot be read', async () => {
    phone.mockReturnValue('en');
    jest.spyOn(AsyncStorage, 'multiGet').mockRejectedValueOnce(new Error('locked'));
    await expect(startLanguage()).resolves.toBeUndefined();
    expect(currentLanguage()).toBe('en');
    expect(errorReports.take()).toHaveLength(1);
  });

  it('is kept on the device once chosen, through a logout, for the next start', async () => {
    phone.mockReturnValue('en');
    await chooseLanguage('hi');
    expect(currentLanguage()).toBe('hi');
    await (await getPreferences()).clear();

    // Stands in for a restart: with the phone on "en", "hi" can now come only from the device.
    resetPreferencesForTests();
    resetLanguageForTests();
    await startLanguage();
    expect(currentLanguage()).toBe('hi');
  });
});
