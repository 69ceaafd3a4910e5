import { fireEvent } from '@testing-library/react-native';
import { AuthFailure } from '../backend/contract';
import { errorReports } from '../../test/error_reports';
import { animationsEnd, renderApp, screen, settle, stackOf } from '../../test/render_app';

const numberField = () => screen.getByLabelText('Enter Phone Number');
const countryButton = (name: string) => screen.getByRole('button', { name });
const checkMark = () => screen.queryByLabelText('Valid length');

const openRegister = () => renderApp({ initialState: stackOf('RegisterScreen') });

async function typeAndLogin(text: string) {
  await fireEvent.changeText(numberField(), text);
  await fireEvent.press(screen.getByRole('button', { name: 'Login' }));
  await settle();
}

describe('RegisterScreen', () => {
  it('starts on India with an empty field, and shows the check mark from the 10th character', async () => {
    await openRegister();
    expect(countryButton('India + 91')).toBeTruthy();
    expect(numberField().props.value).toBe('');
    expect(screen.getByPlaceholderText('Enter Phone Number')).toBeTruthy();
    expect(checkMark()).toBeNull();

    const lengths: [string, boolean][] = [
      ['987654321', false],
      ['9876543210', true],
      // Every character counts, white space included.
      ['98765 432 ', true],
      ['98765432', false],
    ];
    for (const [text, shown] of lengths) {
      await fireEvent.changeText(numberField(), text);
      expect({ text, shown: checkMark() !== null }).toEqual({ text, shown });
    }
  });

  it('puts the cursor back at the end after an edit in the middle', async () => {
    await openRegister();
    await fireEvent.changeText(numberField(), '98765');
    await fireEvent(numberField(), 'selectionChange', {
      nativeEvent: { selection: { start: 2, end: 2 } },
    });
    await fireEvent.changeText(numberField(), '981765');
    expect(numberField().props.value).toBe('981765');
    expect(numberField().props.selection).toEqual({ start: 6, end: 6 });
  });

  it.each([
    ['a ten-digit number', '9876543210', '+919876543210'],
    ['white space at both ends', '  9876543210 \t', '+919876543210'],
  ])(
    'sends "+", the calling code and %s as typed, then opens code entry',
    async (_case, typed, sent) => {
      const app = await openRegister();
      await typeAndLogin(typed);
      expect(app.backend.auth.requests.map((r) => r.phoneNumber)).toEqual([sent]);
      expect(app.backend.auth.requests[0]?.timeoutSeconds).toBe(30);
      expect(app.stack()).toEqual(['RegisterScreen', 'OtpScreen']);
    },
  );

  const INVALID_NUMBER =
    "That phone number doesn't look right. Check it and the country, then try again.";

  it.each([
    ['an empty field', null, '', '+91', INVALID_NUMBER],
    ['white space inside the number', null, ' 98765 43210 ', '+9198765 43210', INVALID_NUMBER],
    [
      'too many requests',
      new AuthFailure('too-many-requests', 'TOO_MANY_ATTEMPTS_TRY_LATER'),
      '9876543210',
      '+919876543210',
      'Too many codes were requested for this number. Try again in 10 minutes.',
    ],
    [
      'a failure without a message',
      new AuthFailure('internal-error'),
      '9876543210',
      '+919876543210',
      'Something went wrong. Try again.',
    ],
  ])(
    'sends what was typed and shows the failed verification for %s in plain words',
    async (_case, failure, typed, sent, shown) => {
      const app = await openRegister();
      if (failure !== null) app.backend.auth.script({ kind: 'failed', failure });
      await typeAndLogin(typed);

      expect(app.backend.auth.requests.map((r) => r.phoneNumber)).toEqual([sent]);

      expect(screen.getByText(shown)).toBeTruthy();
      const reports = errorReports.take();
      expect(reports).toHaveLength(1);
      expect(reports[0]).toBeInstanceOf(AuthFailure);
      expect(app.stack()).toEqual(['RegisterScreen']);
      expect(numberField().props.value).toBe(typed);
    },
  );

  it('shows a request that cannot even be started, and the same tap tries again', async () => {
    const app = await openRegister();
    app.backend.auth.script({
      kind: 'rejects',
      error: new AuthFailure(
        'network-request-failed',
        'The local backend at http://127.0.0.1:9099 cannot be reached (Failed to fetch).',
      ),
    });
    await typeAndLogin('9876543210');
    expect(screen.getByText('No connection. Check your network and try again.')).toBeTruthy();
    expect(screen.queryByText(/127\.0\.0\.1/)).toBeNull();
    expect(app.stack()).toEqual(['RegisterScreen']);

    await fireEvent.press(screen.getByRole('button', { name: 'Login' }));
    await settle();
    expect(app.stack()).toEqual(['RegisterScreen', 'OtpScreen']);
  });

  it('sends the code on Enter in the number field as "Login" does', async () => {
    const app = await openRegister();
    await fireEvent.changeText(numberField(), '9876543210');
    await fireEvent(numberField(), 'submitEditing');
    await settle();
    expect(app.backend.auth.requests.map((request) => request.phoneNumber)).toEqual([
      '+919876543210',
    ]);
    expect(app.stack()).toEqual(['RegisterScreen', 'OtpScreen']);
  });

  it('sends one code however often "Login" is tapped while it works, and a new one after coming back', async () => {
    const app = await openRegister();
    await fireEvent.changeText(numberField(), '9876543210');
    const release = app.backend.hold();
    await fireEvent.press(screen.getByRole('button', { name: 'Login' }));
    expect(screen.getByRole('button', { name: 'Login' })).toBeBusy();
    await fireEvent.press(screen.getByRole('button', { name: 'Login' }));
    release();
    await settle();
    expect(app.backend.auth.requests).toHaveLength(1);
    expect(app.stack()).toEqual(['RegisterScreen', 'OtpScreen']);

    await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await settle();
    // Back on the phone entry screen, with the number as it was left.
    expect(numberField().props.value).toBe('9876543210');
    expect(screen.getByRole('button', { name: 'Login' })).not.toBeBusy();
    await fireEvent.press(screen.getByRole('button', { name: 'Login' }));
    await settle();

    const routes = app.navigation.getRootState()?.routes ?? [];
    expect(routes.map((r) => r.name)).toEqual(['RegisterScreen', 'OtpScreen']);
    expect(routes[1]?.params).toEqual({
      verificationId: app.backend.auth.latestCode().verificationId,
      phoneNumber: '+919876543210',
    });
    expect(app.backend.auth.sentCodes).toHaveLength(2);
  });

  it.each([
    ['a new user', false, 'UserInformationScreen'],
    ['an existing user', true, 'BottomNavigetor'],
  ])(
    'goes on as after a typed code when the platform confirms the number of %s',
    async (_case, exists, next) => {
      const log = jest.spyOn(console, 'log').mockImplementation(() => {});
      const app = await openRegister();
      if (exists) {
        const uid = app.backend.auth.uidFor('+919876543210');
        app.backend.firestore.seed('users', uid, {
          name: 'Ada',
          email: '',
          bio: '',
          profilePic: '',
          createdAt: '1734600000123456',
          phoneNumber: '+919876543210',
          uid,
        });
      }
      app.backend.auth.script({ kind: 'completed' });
      await typeAndLogin('9876543210');
      expect(app.stack()).toEqual([next]);
      await animationsEnd();
      log.mockRestore();
    },
  );

  it('takes the calling code and flag of the country picked in the sheet', async () => {
    const app = await openRegister();
    await fireEvent.press(countryButton('India + 91'));
    await settle();
    const search = screen.getByPlaceholderText('Search your country');
    expect(search.props.autoFocus).toBeFalsy();
    await fireEvent.changeText(search, 'United Kingdom');
    await fireEvent.press(screen.getByText('United Kingdom'));
    await settle();

    expect(countryButton('United Kingdom + 44')).toBeTruthy();
    expect(screen.queryByPlaceholderText('Search your country')).toBeNull();
    await typeAndLogin(' 7700900123 ');
    expect(app.backend.auth.requests.map((r) => r.phoneNumber)).toEqual(['+447700900123']);
  });

  it('keeps the country when the sheet is closed without a choice', async () => {
    await openRegister();
    await fireEvent.press(countryButton('India + 91'));
    await settle();
    // Android's back key: the sheet's modal is asked to close.
    let modal = screen.getByPlaceholderText('Search your country').parent;
    while (modal !== null && modal.type !== 'Modal') modal = modal.parent;
    await fireEvent(modal!, 'requestClose');
    await settle();
    expect(screen.queryByPlaceholderText('Search your country')).toBeNull();
    expect(countryButton('India + 91')).toBeTruthy();
  });
});
