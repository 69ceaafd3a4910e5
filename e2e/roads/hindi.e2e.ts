import { expect, test } from '../engines/test';
import { button, hasTitle, shows, tab, text, title, type Web } from '../engines/web';
import { en, hi, signInNewUserInHindi, startInHindi } from '../support/hindi';

// The whole app in Hindi, in every engine: the welcome screen the page draws,
// the sign-in, the main area, and back to English on the profile page, which
// the next start keeps.

const pageLanguage = (web: Web) => web.evaluate(() => document.documentElement.lang);

test('sign-in and the main area in Hindi, and English again from the profile page', async ({
  web,
}, testInfo) => {
  await startInHindi(web);
  await shows(web, title(hi.welcome.title));
  await shows(web, text(hi.welcome.subtitle));
  await hasTitle(web, hi.pageTitle.welcome);
  expect(await pageLanguage(web)).toBe('hi');

  await signInNewUserInHindi(web, testInfo.title);
  await shows(web, tab(hi.tabs.dashboard));
  await shows(web, text('मीरा'));
  for (const [name, heading] of [
    [hi.tabs.recharge, hi.recharge.title],
    [hi.tabs.history, hi.history.title],
    [hi.tabs.profile, hi.profile.title],
  ] as const) {
    await web.click(tab(name));
    await shows(web, title(heading));
  }
  await hasTitle(web, hi.pageTitle.profile);
  await web.click(button(hi.profile.termsAndConditions));
  await shows(web, title(hi.policyTitle.termsAndConditions));
  await web.click(button(hi.common.back));

  // At once, with no reload: every text of the page, and the page's language.
  await web.click({ role: 'radio', name: 'English', exact: true });
  await shows(web, title(en.profile.title));
  await shows(web, tab(en.tabs.dashboard));
  expect(await pageLanguage(web)).toBe('en-US');
  await hasTitle(web, en.pageTitle.profile);
  await web.reload();
  await shows(web, title(en.profile.title));
  await shows(web, button(en.profile.logout));
});
