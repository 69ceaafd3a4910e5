import { test } from '../engines/test';
import {
  button,
  field,
  gone,
  hasAttribute,
  hasTitle,
  hasValue,
  isAt,
  OUTSIDE,
  shows,
  tab,
  text,
  title,
  type Web,
} from '../engines/web';
import {
  CODE_FIELD,
  completeProfile,
  enterCodeAndVerify,
  enterPhoneAndLogin,
  latestCode,
  NUMBER_FIELD,
  openCodeEntry,
  signInNewUser,
  uniquePhone,
} from '../support/sign_in';

// Every screen has an address; Back and Forward move through the stack as the
// app's own back does; a finished sign-in or a logout replaces the history, so
// Back never leads into what was replaced. In every engine.

async function isOnTab(web: Web, name: string, path: string) {
  await isAt(web, path);
  await hasAttribute(web, tab(name), 'aria-selected', 'true');
  await hasTitle(web, name);
}

test('the sign-in road: an address per step, Back and Forward within it, none back into it once finished', async ({
  web,
}, testInfo) => {
  const phone = uniquePhone(testInfo.title);
  await web.goto('/');
  await shows(web, title("Lets's get Started"));
  await isAt(web, '/');
  // Each step's page has its own title.
  await hasTitle(web, 'Welcome');

  await web.click(button('Get Started'));
  await isAt(web, '/register');
  await hasTitle(web, 'Phone entry');

  await enterPhoneAndLogin(web, phone.national);
  // Neither the verification id nor the number travels in the address.
  await isAt(web, '/verify');
  await hasTitle(web, 'Code entry');

  await web.back();
  await isAt(web, '/register');
  await hasValue(web, NUMBER_FIELD, phone.national);
  await web.forward();
  await isAt(web, '/verify');
  await shows(web, CODE_FIELD);

  await enterCodeAndVerify(web, await latestCode(phone.e164));
  await isAt(web, '/profile-setup');
  await hasTitle(web, 'Profile set-up');
  // What the finished step replaced lies ahead now, and stays out of reach.
  await web.forward();
  await isAt(web, '/profile-setup');
  await gone(web, CODE_FIELD);

  await completeProfile(web, { name: 'History Road', email: 'road@example.com', bio: '' });
  await isOnTab(web, 'Dashboard', '/home');
  await web.forward();
  await isOnTab(web, 'Dashboard', '/home');

  // The main area was the whole stack: Back leaves the app, and Forward comes back to it.
  await web.back();
  await isAt(web, OUTSIDE);
  await web.forward();
  await isOnTab(web, 'Dashboard', '/home');
});

test('the main area: tabs and policy pages have addresses, Back and Forward retrace them, reloads reopen them', async ({
  web,
}, testInfo) => {
  await signInNewUser(web, { seed: testInfo.title, name: 'Tab Walker' });
  await isOnTab(web, 'Dashboard', '/home');
  // Signed in, a sign-in step's address typed opens the main area.
  for (const address of ['/register', '/verify', '/profile-setup']) {
    await web.goto(address);
    await isOnTab(web, 'Dashboard', '/home');
  }

  const moves: readonly (readonly [move: () => Promise<unknown>, tab: string, path: string])[] = [
    [() => web.click(tab('Recharge')), 'Recharge', '/recharge'],
    [() => web.click(tab('History')), 'History', '/history'],
    [() => web.back(), 'Recharge', '/recharge'],
    [() => web.back(), 'Dashboard', '/home'],
    [() => web.forward(), 'Recharge', '/recharge'],
    [() => web.forward(), 'History', '/history'],
    [() => web.reload(), 'History', '/history'],
    [() => web.click(tab('Profile')), 'Profile', '/profile'],
    [() => web.back(), 'History', '/history'],
    [() => web.forward(), 'Profile', '/profile'],
  ];
  for (const [move, name, path] of moves) {
    await move();
    await isOnTab(web, name, path);
  }

  // The recharge form is still dropped with its page, also on Back.
  await web.click(tab('Recharge'));
  await web.fill(field('Amount'), '249');
  await web.click(tab('Profile'));
  await web.back();
  await isOnTab(web, 'Recharge', '/recharge');
  await hasValue(web, field('Amount'), '');
  await web.click(tab('Profile'));

  const pages = [
    ['Edit Profile', 'Edit Profile', '/edit-profile', 'Edit Profile'],
    ['Privacy Policy', 'Privacy Policy', '/privacy-policy', 'Privacy Policy'],
    ['Refund Policy', 'Refund Policy', '/refund-policy', 'Refund Policy'],
    ['Cancellation Policy', 'Cannellation Policy', '/cancellation-policy', 'Cancellation Policy'],
    [
      'Tearms & Conditions',
      'Terms and Conditions',
      '/terms-and-conditions',
      'Terms and Conditions',
    ],
  ] as const;
  for (const [row, heading, path, pageTitle] of pages) {
    await web.click(button(row));
    await shows(web, title(heading));
    await isAt(web, path);
    await hasTitle(web, pageTitle);
    await web.back();
    await isOnTab(web, 'Profile', '/profile');
    await web.forward();
    await shows(web, title(heading));
    // A reload opens the page again, above the profile tab its back control returns to.
    await web.reload();
    await shows(web, title(heading));
    await web.click(button('Back'));
    await isOnTab(web, 'Profile', '/profile');
    await shows(web, text('Tab Walker'));
  }
});

test('after a logout neither Back nor Forward returns into the account', async ({
  web,
}, testInfo) => {
  await signInNewUser(web, { seed: testInfo.title, name: 'Gone Away' });
  await web.click(tab('History'));
  await web.click(tab('Profile'));
  await web.click(button('Tearms & Conditions'));
  await web.click(button('Back'));
  await isOnTab(web, 'Profile', '/profile');

  await web.click(button('Logout'));
  await isAt(web, '/register');
  await gone(web, { role: 'tab' });

  await web.forward();
  await isAt(web, '/register');
  await gone(web, text('Gone Away'));
  await web.back();
  await isAt(web, OUTSIDE);
  await web.forward();
  await isAt(web, '/register');
  await shows(web, button('Login'));
  await gone(web, text('Gone Away'));
});

test.describe('addresses opened directly', () => {
  const cases: readonly (readonly [address: string, opens: string, why: string])[] = [
    ['/home', '/', 'a main-area address when signed out'],
    ['/history', '/', 'a tab when signed out'],
    ['/privacy-policy', '/', 'a policy page when signed out'],
    ['/edit-profile', '/', "the profile's editing when signed out"],
    ['/verify', '/register', 'the code entry (its verification id does not survive)'],
    ['/verify?verificationId=abc', '/register', 'the code entry with an id in the address'],
    ['/profile-setup', '/register', 'profile set-up (the sign-in starts again)'],
    ['/no-such-page', '/', 'an address that is no screen'],
  ];
  for (const [address, opens, why] of cases) {
    test(`${address} opens ${opens}: ${why}`, async ({ web }) => {
      await web.goto(address);
      await isAt(web, opens);
      await shows(web, button(opens === '/' ? 'Get Started' : 'Login'));
      await gone(web, { role: 'tab' });
    });
  }
});

test('a reload of the code entry starts again at phone entry with the number typed', async ({
  web,
}, testInfo) => {
  const phone = await openCodeEntry(web, testInfo.title);

  await web.reload();

  await isAt(web, '/register');
  await hasValue(web, NUMBER_FIELD, phone.national);
  // The road goes on from there as before.
  await web.click(button('Login'));
  await shows(web, CODE_FIELD);
  await isAt(web, '/verify');
});
