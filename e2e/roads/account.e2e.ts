import { expect, test } from '../engines/test';
import {
  button,
  field,
  gone,
  hasValue,
  isAt,
  shows,
  tab,
  text,
  title,
  type Web,
} from '../engines/web';
import {
  enterCodeAndVerify,
  enterPhoneAndLogin,
  expectMainArea,
  latestCode,
  NUMBER_FIELD,
  PHOTO_SHOWN,
  signInNewUser,
} from '../support/sign_in';

// A user's whole stay, in every engine: the sign-in with a photo, the tabs, a
// policy page, Edit Profile, Logout and Back, signing in again, Delete account.

const USER = { name: 'Mira Engine', email: 'mira@example.com', bio: 'Tries every browser' };

/** Nothing of the user is on the page. */
async function nothingOfTheUser(web: Web) {
  for (const detail of [USER.name, USER.email, USER.bio, 'Tries every engine']) {
    await gone(web, text(detail, false));
  }
  await gone(web, { role: 'tab' });
  await gone(web, PHOTO_SHOWN);
}

test('sign-in, tabs, a policy page, Edit Profile, Logout and Back, sign-in again, Delete account', async ({
  web,
}, testInfo) => {
  const phone = await signInNewUser(web, { seed: testInfo.title, ...USER });
  await shows(web, text(USER.name));
  await shows(web, { ...PHOTO_SHOWN, first: true });

  for (const [name, heading] of [
    ['Recharge', 'Mobile Recharge'],
    ['History', 'Transaction History'],
    ['Profile', 'Profile'],
  ] as const) {
    await web.click(tab(name));
    await shows(web, title(heading));
  }
  for (const detail of [USER.name, phone.e164, USER.email, USER.bio]) {
    await shows(web, text(detail));
  }
  await web.click(button('Privacy Policy'));
  await shows(web, title('Privacy Policy'));
  await web.click(button('Back'));
  await shows(web, title('Profile'));

  // Edit Profile opens filled in, and what is saved is shown.
  await web.click(button('Edit Profile'));
  await shows(web, title('Edit Profile'));
  await hasValue(web, field('Name'), USER.name);
  await web.fill(field('Bio'), 'Tries every engine');
  await web.click(button('Save'));
  await shows(web, title('Profile'));
  await shows(web, text('Tries every engine'));

  // An address typed: a second page load of the app in the tab's history, the
  // first one (marked, to know it when it comes back) kept in the browser's
  // back-forward cache.
  const restored = () => web.evaluate(() => (window as { earlier?: boolean }).earlier === true);
  await web.evaluate(() => ((window as { earlier?: boolean }).earlier = true));
  await web.goto('/home');
  await shows(web, text(USER.name));
  await web.click(tab('Profile'));
  await web.click(button('Logout'));
  await shows(web, button('Login'));
  await isAt(web, '/register');
  // Back shows nothing of the signed-out user, however the browser restores the page:
  // Firefox and WebKit as it was, Chromium (here) by loading it afresh.
  await web.back();
  if (web.engine === 'chromium') await shows(web, button('Get Started'));
  else {
    await expect.poll(restored).toBe(true);
    await shows(web, button('Login'));
    await isAt(web, '/register');
  }
  await nothingOfTheUser(web);
  await web.goto('/edit-profile');
  await shows(web, button('Get Started'));
  await nothingOfTheUser(web);

  // The same number signs in again: the profile is still there.
  await web.click(button('Get Started'));
  await enterPhoneAndLogin(web, phone.national);
  await enterCodeAndVerify(web, await latestCode(phone.e164));
  await expectMainArea(web);
  await shows(web, text(USER.name));

  await web.click(tab('Profile'));
  await web.click(button('Delete account'));
  await shows(web, { role: 'dialog' });
  await web.click(button('Delete my account'));
  await shows(web, text('Your account has been deleted.'));
  await hasValue(web, NUMBER_FIELD, '');
  await nothingOfTheUser(web);
  await web.back();
  await nothingOfTheUser(web);
  // Gone for the next start too.
  await web.goto('/');
  await web.click(button('Get Started'));
  await shows(web, button('Login'));
  expect(await web.count({ role: 'tab' })).toBe(0);
});
