import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent } from '@testing-library/react-native';
import { UserModel } from '../model/user_model';
import { errorReports } from '../../test/error_reports';
import { animationsEnd, renderApp, screen, settle } from '../../test/render_app';

const cached = new UserModel({
  name: 'Ada',
  email: 'ada@example.com',
  bio: 'Hi',
  profilePic: '',
  createdAt: '1734600000123456',
  phoneNumber: '+919876543210',
  uid: 'u-ada',
});

async function storeSignedIn(userModelText: string | null) {
  await AsyncStorage.setItem('is_signedin', 'true');
  if (userModelText !== null)
    await AsyncStorage.setItem('user_model', JSON.stringify(userModelText));
}

const getStarted = async () =>
  await fireEvent.press(screen.getByRole('button', { name: 'Get Started' }));

describe('WelcomeScreen', () => {
  it('shows its invitation and leads a first-time user to phone entry, leaving the stack', async () => {
    const app = await renderApp();
    expect(screen.getByText("Lets's get Started")).toBeTruthy();
    expect(screen.getByText('Never a better time than now to start.')).toBeTruthy();
    expect(screen.getByText('Powered By Quillmoor')).toBeTruthy();

    await getStarted();
    await settle();

    expect(app.stack()).toEqual(['RegisterScreen']);
  });

  it('takes a signed-in user into the main area with the cached profile', async () => {
    await storeSignedIn(cached.toJson());
    const app = await renderApp();

    await getStarted();
    await settle();

    expect(app.stack()).toEqual(['BottomNavigetor']);
    await animationsEnd();
  });

  it.each([
    ['missing', null],
    ['damaged', '{"name": "Ada"'],
  ])('opens the main area even when the cached profile is %s', async (_case, text) => {
    await storeSignedIn(text);
    const app = await renderApp();

    await getStarted();
    await settle();

    expect(app.stack()).toEqual(['BottomNavigetor']);
    expect(screen.queryByText(/JSON/)).toBeNull();
    expect(errorReports.take()).toHaveLength(1);
    await animationsEnd();
  });

  it('waits for the stored flag when tapped before it has been read, and opens once', async () => {
    await storeSignedIn(cached.toJson());
    let release: () => void = () => {};
    const gate = new Promise<void>((resolve) => (release = resolve));
    const realMultiGet = AsyncStorage.multiGet.bind(AsyncStorage);
    jest.spyOn(AsyncStorage, 'multiGet').mockImplementationOnce(async (keys) => {
      await gate;
      return realMultiGet(keys);
    });
    const app = await renderApp();
    const moves: string[] = [];
    app.navigation.addListener('__unsafe_action__', (event) => moves.push(event.data.action.type));

    await getStarted();
    await getStarted();
    await settle();
    expect(app.stack()).toEqual(['WelcomeScreen']);
    release();
    await settle();

    expect(app.stack()).toEqual(['BottomNavigetor']);
    expect(moves).toEqual(['REPLACE']);
    await animationsEnd();
  });
});
