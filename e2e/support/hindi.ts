import { en } from '../../src/i18n/en';
import { hi } from '../../src/i18n/hi';
import { button, field, shows, text, type Web } from '../engines/web';
import { latestCode, PHOTO_PATH, uniquePhone, type Phone } from './sign_in';

// Steps of the roads in Hindi. The Hindi texts come from the app's own table.
export { en, hi };

/** A text of the Hindi table with its `{{names}}` filled in. */
export const filled = (text: string, values: Record<string, string | number>) =>
  text.replace(/\{\{(\w+)\}\}/g, (_, name: string) => String(values[name]));

export const HINDI_CODE_FIELD = field(filled(hi.codeField.label, { count: 6 }));
export const HINDI_PHOTO_SHOWN = { role: 'img', name: hi.profileForm.photo, exact: true } as const;

/** A first start of the site with Hindi chosen on this device, as the profile page keeps it. */
export async function startInHindi(web: Web): Promise<void> {
  await web.goto('/');
  await web.evaluate(() => localStorage.setItem('language', JSON.stringify('hi')));
  await web.reload();
}

/** From the Hindi welcome screen through a new user's sign-in and profile set-up into the main area. */
export async function signInNewUserInHindi(web: Web, seed: string): Promise<Phone> {
  const phone = uniquePhone(seed);
  await web.click(button(hi.welcome.getStarted));
  await shows(web, text(hi.register.title));
  await web.fill(field(hi.register.phoneNumber), phone.national);
  await web.click(button(hi.register.login));
  await shows(web, HINDI_CODE_FIELD);
  await shows(web, text(filled(hi.otp.resendWait, { count: 30 }).slice(0, 6), false));
  await web.fill(HINDI_CODE_FIELD, await latestCode(phone.e164));
  await web.click(button(hi.common.verify));
  await web.pickFile(button(hi.profileForm.photo), PHOTO_PATH);
  await shows(web, HINDI_PHOTO_SHOWN);
  await web.fill(field(hi.profileForm.name), 'मीरा');
  await web.fill(field(hi.profileForm.email), 'mira@example.com');
  await web.fill(field(hi.profileForm.bio), 'हर ब्राउज़र में');
  await web.click(button(hi.profileSetup.continue));
  return phone;
}
