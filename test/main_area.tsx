import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent } from '@testing-library/react-native';
import { UserModel } from '../src/model/user_model';
import { FakeBackend } from './fake_backend';
import { animationsEnd, renderApp, screen, settle } from './render_app';

export const ada = new UserModel({
  name: 'Ada Lovelace',
  email: 'ada@example.com',
  bio: 'Counting engines',
  profilePic: 'https://files.example.test/profilePic/u-ada?token=t1',
  createdAt: '1734600000123456',
  phoneNumber: '+919876543210',
  uid: 'u-ada',
});

/**
 * A later start of a signed-in user: the cached profile is read by "Get
 * Started", which opens the main area. With `user` null nothing is cached and
 * the main area opens without a user record (the load failure is reported).
 */
export async function openMainArea(user: UserModel | null, backend = new FakeBackend()) {
  await AsyncStorage.setItem('is_signedin', 'true');
  if (user !== null) await AsyncStorage.setItem('user_model', JSON.stringify(user.toJson()));
  if (user !== null) backend.auth.signInAs(user.phoneNumber);
  const app = await renderApp({ backend });
  await fireEvent.press(screen.getByRole('button', { name: 'Get Started' }));
  await settle();
  // Paper's tab bar ignores presses until it has been laid out, which Jest never does by
  // itself; it listens on its own view, named by Paper's default test id.
  const paperBar = screen.queryByTestId('bottom-navigation-bar');
  if (paperBar !== null) {
    await fireEvent(paperBar, 'layout', { nativeEvent: { layout: { width: 390, height: 56 } } });
  }
  await animationsEnd();
  return app;
}

export async function selectTab(name: string): Promise<void> {
  await fireEvent.press(screen.getByRole('tab', { name }));
  await settle();
  await animationsEnd();
}
