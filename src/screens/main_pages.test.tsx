import { fireEvent } from '@testing-library/react-native';
import { errorReports } from '../../test/error_reports';
import { ada, openMainArea, selectTab } from '../../test/main_area';
import { screen, settle } from '../../test/render_app';
import { UserModel } from '../model/user_model';
import { setErrorReportSink, type ErrorReportKind } from '../utils/error_report';

type Expected = readonly (readonly [text: string | RegExp, count: number])[];

// What each page shows whoever is signed in.
const FIXED: readonly (readonly [tab: string, expected: Expected])[] = [
  [
    'Dashboard',
    [
      ['Welcome', 1],
      ['Acount Balance', 1],
      ['Rs444.8', 1],
      ['Add Money', 1],
      // The pill and the heading over the rows.
      ['Transaction', 2],
      ['Mobile Recharge', 1],
      // The tile and rows 4 to 10.
      ['Electricity Bill', 8],
      [/^\d{8}\*\*\*$/, 3],
      ['779/-', 10],
    ],
  ],
  [
    'Recharge',
    [
      ['Mobile Recharge', 1],
      ['Pay Now', 1],
    ],
  ],
  [
    'History',
    [
      ['Transaction History', 1],
      ['Total Balance', 7],
      ['Rs,149.868', 7],
      ['Short by', 1],
      ['Last 24h', 1],
      ['Rs,89.759', 6],
      ['+4,89', 6],
    ],
  ],
  [
    'Profile',
    [
      ['Information', 1],
      ['About App', 1],
      ['Privacy Policy', 1],
      ['Refund Policy', 1],
      ['Cancellation Policy', 1],
      ['Tearms & Conditions', 1],
      ['Notification', 1],
      ['Logout', 1],
    ],
  ],
];

// Everything on a page that reacts to a tap, apart from the tab bar.
const CONTROLS: readonly (readonly [tab: string, buttons: readonly string[]])[] = [
  ['Dashboard', []],
  ['Recharge', ['Pay Now']],
  ['History', ['Down arrow']],
  [
    'Profile',
    [
      'Edit Profile',
      'About App',
      'Privacy Policy',
      'Refund Policy',
      'Cancellation Policy',
      'Tearms & Conditions',
      'Logout',
      'Delete account',
    ],
  ],
];

const bob = new UserModel({
  name: 'Bob Builder',
  email: 'bob@example.com',
  bio: 'Fixes things',
  profilePic: 'https://files.example.test/profilePic/u-bob?token=t9',
  createdAt: '1734600000999999',
  phoneNumber: '+919000000001',
  uid: 'u-bob',
});

describe('main area pages', () => {
  const everyPageForTwoUsers = FIXED.flatMap(([tab, expected]) =>
    [ada, bob].map((user) => ({ tab, name: user.name, user, expected })),
  );
  it.each(everyPageForTwoUsers)(
    '$tab shows the same fixed content to $name',
    async ({ tab, user, expected }) => {
      await openMainArea(user);
      await selectTab(tab);

      for (const [text, count] of expected) {
        expect([text, screen.queryAllByText(text).length]).toEqual([text, count]);
      }
    },
  );

  it.each(CONTROLS)('%s reacts to taps only on its controls', async (tab, buttons) => {
    await openMainArea(ada);
    await selectTab(tab);

    const named = screen
      .queryAllByRole('button')
      .map((button) => button.props.accessibilityLabel as string);
    expect(named).toEqual(buttons);
  });

  it('greets the user with photo and name on the home page', async () => {
    await openMainArea(bob);

    expect(screen.getByText('Bob Builder')).toBeTruthy();
    expect(screen.getByRole('image', { name: 'Profile photo' }).props.source).toEqual({
      uri: bob.profilePic,
    });
  });

  it('leaves the circle plain and reports it, as handled, when the photo cannot be loaded', async () => {
    await openMainArea(ada);
    const kinds: ErrorReportKind[] = [];
    const restore = setErrorReportSink((error, kind) => {
      kinds.push(kind);
      errorReports.add(error);
    });

    await fireEvent(screen.getByRole('image', { name: 'Profile photo' }), 'error', {
      nativeEvent: { error: `Failed to load resource ${ada.profilePic}` },
    });
    await settle();
    restore();

    expect(screen.queryByRole('image', { name: 'Profile photo' })).toBeNull();
    expect(screen.getByText('Ada Lovelace')).toBeTruthy();
    const [report, ...more] = errorReports.take();
    expect(more).toEqual([]);
    expect(kinds).toEqual(['handled']);
    // The address carries an access token and stays out of the report.
    expect(String(report)).not.toContain('token');
  });

  it('draws the home page without a user record', async () => {
    await openMainArea(null);

    expect(screen.getByText('Welcome')).toBeTruthy();
    expect(screen.getByText('Acount Balance')).toBeTruthy();
    expect(screen.queryByRole('image', { name: 'Profile photo' })).toBeNull();
    // The missing cached profile's load failure.
    expect(errorReports.take()).toHaveLength(1);
  });

  it.each([
    ['Recharge', 'Pay Now'],
    ['History', 'Down arrow'],
  ])('%s: "%s" does nothing', async (tab, button) => {
    const app = await openMainArea(ada);
    await selectTab(tab);
    if (tab === 'Recharge') await fireEvent.changeText(screen.getByLabelText('Amount'), '199');
    const before = screen.toJSON();

    await fireEvent.press(screen.getByRole('button', { name: button }));
    await settle();

    expect(app.stack()).toEqual(['BottomNavigetor']);
    expect(screen.toJSON()).toEqual(before);
    expect(app.backend.auth.calls).toEqual([]);
  });
});
