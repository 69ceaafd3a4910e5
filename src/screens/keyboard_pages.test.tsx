import { fireEvent } from '@testing-library/react-native';
import { AuthFailure } from '../backend/contract';
import { openOwnProfile } from '../../test/account';
import { selectTab } from '../../test/main_area';
import { renderApp, screen, settle, stackOf } from '../../test/render_app';
import { openCodeEntry, openProfileSetUp } from '../../test/sign_in';

// Every screen with a field, as on iOS and on Android: its fields and its
// button are on one keyboard-avoiding page (src/widget/keyboard_scroll.tsx,
// whose shrinking and scrolling its own test holds), so the keyboard covers
// none of them.

type Host = ReturnType<typeof screen.getByRole>;

/** The keyboard-avoiding page an element is on: a scroll view in a frame that follows the keyboard. */
function keyboardPage(element: Host): Host | null {
  for (let node = element.parent; node !== null; node = node.parent) {
    if (node.type === 'RCTScrollView') {
      const avoiding =
        node.props.keyboardShouldPersistTaps === 'handled' &&
        typeof node.parent?.props.onLayout === 'function';
      return avoiding ? node : null;
    }
  }
  return null;
}

async function press(name: string) {
  await fireEvent.press(screen.getByRole('button', { name }));
  await settle();
}

const SCREENS: [string, () => Promise<unknown>, string[], string][] = [
  [
    'phone entry',
    () => renderApp({ initialState: stackOf('RegisterScreen') }),
    ['Enter Phone Number'],
    'Login',
  ],
  ['code entry', () => openCodeEntry(), ['Verification code, 6 digits'], 'Verify'],
  ['profile set-up', () => openProfileSetUp(), ['Name', 'E-mail', 'Bio'], 'Continue'],
  [
    'Edit Profile',
    async () => {
      await openOwnProfile();
      await press('Edit Profile');
    },
    ['Name', 'E-mail', 'Bio'],
    'Save',
  ],
  [
    'the deletion dialog, asking for the code',
    async () => {
      const app = await openOwnProfile();
      await press('Delete account');
      app.backend.auth.deleteFailures.push(new AuthFailure('requires-recent-login', 'Again.'));
      await press('Delete my account');
    },
    ['Verification code, 6 digits'],
    'Verify',
  ],
  [
    'the recharge form',
    async () => {
      await openOwnProfile();
      await selectTab('Recharge');
    },
    ['Enter Phone Number', 'Amount'],
    'Pay Now',
  ],
];

describe('the keyboard covers no field and no button', () => {
  it.each(SCREENS)('on %s', async (_name, open, fields, button) => {
    await open();
    const page = keyboardPage(screen.getByRole('button', { name: button }));
    expect(page).not.toBeNull();
    for (const field of fields) {
      expect(keyboardPage(screen.getByLabelText(field))).toBe(page);
    }
  });
});
