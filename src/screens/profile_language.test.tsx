/*
 * Switches the language on the profile page and checks both what is shown and what the device
 * stores. Expected texts come from the en and hi tables themselves, so a reworded translation
 * needs no change here. The second test makes one write fail and then shows that a later choice is
 * stored again.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent } from '@testing-library/react-native';
import { errorReports } from '../../test/error_reports';
import { ada, openMainArea, selectTab } from '../../test/main_area';
import { screen, settle } from '../../test/render_app';
import { en } from '../i18n/en';
import { hi } from '../i18n/hi';
import { currentLanguage } from '../i18n/text';

// The profile page's Language row: a tap shows the app in that language at
// once, and the device keeps the choice.

const radio = (name: string) => screen.getByRole('radio', { name });

/**
 * Finds the tab by its English name, so the app has to start in English.
 */
async function openProfile() {
  await openMainArea(ada);
  await selectTab(en.tabs.profile);
}

describe("the profile page's Language row", () => {
  it('shows every text in Hindi at once, marks Hindi, and keeps it on the device', async () => {
    await openProfile();
    expect(radio('English')).toBeChecked();
    await fireEvent.press(radio('हिन्दी'));
    await settle();

    // A header, a tab and a button: the change has to reach the tab bar as well as the page.
    expect(screen.getByRole('header', { name: hi.profile.title })).toBeTruthy();
    expect(screen.getByRole('tab', { name: hi.tabs.dashboard })).toBeTruthy();
    expect(screen.getByRole('button', { name: hi.profile.logout })).toBeTruthy();
    expect(radio('हिन्दी')).toBeChecked();
    expect(radio('English')).not.toBeChecked();
    // The value is stored as JSON, which is why the quotation marks are part of the string.
    expect(await AsyncStorage.getItem('language')).toBe('"hi"');

    // Each language is listed under its own name, so 'English' can be found while the page is in
    // Hindi.
    await fireEvent.press(radio('English'));
    await settle();
    expect(screen.getByRole('header', { name: en.profile.title })).toBeTruthy();
    expect(await AsyncStorage.getItem('language')).toBe('"en"');
  });

  it('says so when the device cannot keep the choice, and a tap tries again', async () => {
    await openProfile();
    // Rejects a single write. The next one goes to the storage as usual, which is how the second
    // tap succeeds.
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk full'));
    await fireEvent.press(radio('हिन्दी'));
    await settle();
    // Shown in Hindi all the same; the failure in the language on show.
    expect(currentLanguage()).toBe('hi');
    expect(screen.getByText(hi.failure.localStore)).toBeTruthy();
    expect(errorReports.take()).toHaveLength(1);

    await fireEvent.press(radio('English'));
    await settle();
    expect(await AsyncStorage.getItem('language')).toBe('"en"');
  });
});
