import { fireEvent } from '@testing-library/react-native';
import { FakeBackend } from './fake_backend';
import { renderApp, screen, settle, stackOf } from './render_app';

export const PHONE = '+919876543210';

/** Types into the code field. */
export async function typeCode(code: string): Promise<void> {
  await fireEvent.changeText(screen.getByLabelText('Verification code, 6 digits'), code);
}

export async function tapButton(name: string): Promise<void> {
  await fireEvent.press(screen.getByRole('button', { name }));
}

/** The phone entry screen with India's number typed and "Login" tapped: the code entry screen is on top. */
export async function openCodeEntry(backend = new FakeBackend()) {
  const app = await renderApp({ backend, initialState: stackOf('RegisterScreen') });
  await fireEvent.changeText(screen.getByLabelText('Enter Phone Number'), PHONE.slice(3));
  await tapButton('Login');
  await settle();
  return { ...app, code: backend.auth.latestCode(PHONE).code };
}

/** Through code entry as a new user: the profile set-up screen is the only one. */
export async function openProfileSetUp(backend = new FakeBackend()) {
  const app = await openCodeEntry(backend);
  await typeCode(app.code);
  await tapButton('Verify');
  await settle();
  return app;
}
