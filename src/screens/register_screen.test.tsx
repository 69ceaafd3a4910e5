import { act, fireEvent } from '@testing-library/react-native';
import { AuthFailure } from '../backend/contract';
import { errorReports } from '../../test/error_reports';
import { renderApp, screen, settle, stackOf } from '../../test/render_app';

const numberField = () => screen.getByLabelText('Enter Phone Number');
const countryButton = (name: string) => screen.getByRole('button', { name });
const checkMark = () => screen.queryByLabelText('Valid length');

async function openRegister() {
  const app = await renderApp({ initialState: stackOf('RegisterScreen') });
  // Paper shows a field's hint a moment after it mounts.
  await act(() => new Promise((resolve) => setTimeout(resolve, 60)));
  return app;
}

async function typeAndLogin(text: string) {
  fireEvent.changeText(numberField(), text);
  fireEvent.press(screen.getByRole('button', { name: 'Login' }));
  await settle();
}

describe('RegisterScreen', () => {
  it('starts on India with an empty field, and shows the check mark from the 10th character', async () => {
    await openRegister();
    expect(countryButton('🇮🇳 + 91')).toBeTruthy();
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
      fireEvent.changeText(numberField(), text);
      expect({ text, shown: checkMark() !== null }).toEqual({ text, shown });
    }
  });

  it('puts the cursor back at the end after an edit in the middle', async () => {
    await openRegister();
    fireEvent.changeText(numberField(), '98765');
    fireEvent(numberField(), 'selectionChange', {
      nativeEvent: { selection: { start: 2, end: 2 } },
    });
    fireEvent.changeText(numberField(), '981765');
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

  it.each([
    ['an empty field', null, '', '+91', 'The phone number "+91" is not a valid E.164 number.'],
    [
      'white space inside the number',
      null,
      ' 98765 43210 ',
      '+9198765 43210',
      'The phone number "+9198765 43210" is not a valid E.164 number.',
    ],
    [
      'too many requests',
      new AuthFailure('too-many-requests', 'Too many codes were requested.'),
      '9876543210',
      '+919876543210',
      'Too many codes were requested.',
    ],
    [
      'a failure without a message',
      new AuthFailure('internal-error'),
      '9876543210',
      '+919876543210',
      'null',
    ],
  ])(
    'sends what was typed and shows and reports the failed verification for %s',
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

  it('shows the message when the request cannot even be started', async () => {
    const app = await openRegister();
    app.backend.auth.script({
      kind: 'rejects',
      error: new AuthFailure('network-request-failed', 'No answer from the server.'),
    });
    await typeAndLogin('9876543210');
    expect(screen.getByText('No answer from the server.')).toBeTruthy();
    expect(app.stack()).toEqual(['RegisterScreen']);
  });

  it('pushes one code entry screen per sent code', async () => {
    const app = await openRegister();
    await typeAndLogin('9876543210');
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await settle();
    // Back on the phone entry screen, with the number as it was left.
    expect(numberField().props.value).toBe('9876543210');
    expect(app.stack()).toEqual(['RegisterScreen']);

    fireEvent.press(screen.getByRole('button', { name: 'Login' }));
    fireEvent.press(screen.getByRole('button', { name: 'Login' }));
    await settle();

    const routes = app.navigation.getRootState()?.routes ?? [];
    expect(routes.map((r) => r.name)).toEqual(['RegisterScreen', 'OtpScreen', 'OtpScreen']);
    const ids = routes.slice(1).map((r) => (r.params as { verificationId: string }).verificationId);
    expect(new Set(ids).size).toBe(2);
    expect(ids).toEqual(app.backend.auth.sentCodes.slice(1).map((s) => s.verificationId));
  });

  it('takes the calling code and flag of the country picked in the sheet', async () => {
    const app = await openRegister();
    fireEvent.press(countryButton('🇮🇳 + 91'));
    await settle();
    const search = screen.getByPlaceholderText('Search your country');
    expect(search.props.autoFocus).toBeFalsy();
    fireEvent.changeText(search, 'United Kingdom');
    fireEvent.press(screen.getByText('United Kingdom'));
    await settle();

    expect(countryButton('🇬🇧 + 44')).toBeTruthy();
    expect(screen.queryByPlaceholderText('Search your country')).toBeNull();
    await typeAndLogin(' 7700900123 ');
    expect(app.backend.auth.requests.map((r) => r.phoneNumber)).toEqual(['+447700900123']);
  });

  it('keeps the country when the sheet is closed without a choice', async () => {
    await openRegister();
    fireEvent.press(countryButton('🇮🇳 + 91'));
    await settle();
    fireEvent(screen.getByPlaceholderText('Search your country'), 'requestClose');
    await settle();
    expect(screen.queryByPlaceholderText('Search your country')).toBeNull();
    expect(countryButton('🇮🇳 + 91')).toBeTruthy();
  });
});
