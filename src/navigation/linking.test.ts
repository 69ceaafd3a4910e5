import type { InitialState } from '@react-navigation/native';
import { addressOf, screenPaths, stateForAddress } from './linking';

const options = { screens: screenPaths };

/** The screens an address opens, bottom first; a tab is written "BottomNavigetor/History". */
function screensOf(path: string, signedIn = true): string[] | undefined {
  const state = stateForAddress(path, options, signedIn);
  return state?.routes.map((route) => {
    const tab = route.state?.routes[route.state.index ?? route.state.routes.length - 1];
    return tab === undefined ? route.name : `${route.name}/${tab.name}`;
  });
}

describe('addresses', () => {
  it.each([
    ['/', ['WelcomeScreen']],
    // A signed-in user has no sign-in to make: a sign-in step's address opens the main area.
    ['/register', ['BottomNavigetor/Dashboard']],
    ['/verify', ['BottomNavigetor/Dashboard']],
    ['/profile-setup', ['BottomNavigetor/Dashboard']],
    ['/home', ['BottomNavigetor/Dashboard']],
    ['/recharge', ['BottomNavigetor/Recharge']],
    ['/history', ['BottomNavigetor/History']],
    ['/profile', ['BottomNavigetor/Profile']],
    // A policy page opens above the tab its back control returns to.
    ['/terms-and-conditions', ['BottomNavigetor/Profile', 'TermsAndConditions']],
    ['/privacy-policy', ['BottomNavigetor/Profile', 'PrivacyPolicy']],
    ['/refund-policy', ['BottomNavigetor/Profile', 'RefundPolicy']],
    ['/cancellation-policy', ['BottomNavigetor/Profile', 'CancellationsPolicy']],
  ])('%s opens %j', (path, screens) => {
    expect(screensOf(path)).toEqual(screens);
  });

  it.each([
    ['/register', ['RegisterScreen']],
    // Sign-in steps that cannot be rebuilt start the road again at phone entry.
    ['/verify', ['RegisterScreen']],
    ['/verify?verificationId=v-123&phoneNumber=%2B919876543210', ['RegisterScreen']],
    ['/profile-setup', ['RegisterScreen']],
  ])('%s opens %j for someone signed out', (path, screens) => {
    expect(screensOf(path, false)).toEqual(screens);
  });

  it.each([
    ['/home'],
    ['/history'],
    ['/profile'],
    ['/edit-profile'],
    ['/terms-and-conditions'],
    ['/cancellation-policy'],
  ])("opens the welcome screen at a signed-in user's %s for someone signed out", (path) => {
    expect(screensOf(path, false)).toEqual(['WelcomeScreen']);
  });

  it('opens the welcome screen alike signed in or out', () => {
    expect(screensOf('/', false)).toEqual(screensOf('/', true));
  });

  it.each([true, false])(
    'opens the welcome screen at an address that is none (signed in: %s)',
    (signedIn) => {
      expect(screensOf('/no-such-page', signedIn)).toEqual(['WelcomeScreen']);
    },
  );

  it('carries nothing from a query into the screens', () => {
    const state = stateForAddress('/history?name=Ada', options, true);
    expect(JSON.stringify(state)).not.toContain('Ada');
  });

  const stacks: readonly (readonly [what: string, stack: InitialState, path: string])[] = [
    ['the welcome screen', { routes: [{ name: 'WelcomeScreen' }] }, '/'],
    [
      'the code entry with its verification id and number',
      {
        index: 1,
        routes: [
          { name: 'RegisterScreen' },
          { name: 'OtpScreen', params: { verificationId: 'v-123', phoneNumber: '+919876543210' } },
        ],
      },
      '/verify',
    ],
    [
      'a tab',
      { routes: [{ name: 'BottomNavigetor', state: { routes: [{ name: 'History' }] } }] },
      '/history',
    ],
    [
      'a policy page above the profile tab',
      {
        index: 1,
        routes: [
          { name: 'BottomNavigetor', state: { index: 3, routes: [{ name: 'Profile' }] } },
          { name: 'RefundPolicy' },
        ],
      },
      '/refund-policy',
    ],
  ];
  it.each(stacks)('gives %s its own address, never its arguments', (_what, stack, path) => {
    expect(addressOf(stack, options)).toBe(path);
  });
});
