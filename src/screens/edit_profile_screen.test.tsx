import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, within } from '@testing-library/react-native';
import * as ImagePicker from 'expo-image-picker';
import { openOwnProfile } from '../../test/account';
import { errorReports } from '../../test/error_reports';
import type { FakeBackend } from '../../test/fake_backend';
import { selectTab } from '../../test/main_area';
import { animationsEnd, screen, settle } from '../../test/render_app';
import { NO_CONNECTION } from '../utils/failures';

jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));
const launchPicker = ImagePicker.launchImageLibraryAsync as jest.Mock;
const PICKED = { uri: 'file:///gallery/new.jpg', mimeType: 'image/jpeg', width: 900, height: 1200 };

const field = (hint: string) => screen.getByLabelText(hint);
const texts = () =>
  ['Jhon Smith', 'jhon@example.com', 'Enter your bio here'].map(
    (hint) => field(hint).props.value as string,
  );
const avatarSource = () =>
  within(screen.getByRole('button', { name: 'Profile photo' })).queryByRole('image')?.props
    .source as { uri: string } | undefined;

async function press(name: string) {
  await fireEvent.press(screen.getByRole('button', { name }));
  await settle();
}

async function openEditing(backend?: FakeBackend) {
  const app = await openOwnProfile(backend);
  await press('Edit Profile');
  await animationsEnd();
  return app;
}

const cached = async () =>
  JSON.parse(JSON.parse((await AsyncStorage.getItem('user_model')) ?? '""'));

describe('EditProfileScreen', () => {
  beforeEach(() => launchPicker.mockReset());

  it('opens filled with the profile as it is', async () => {
    const { stack, user } = await openEditing();
    expect(stack()).toEqual(['BottomNavigetor', 'EditProfileScreen']);
    expect(screen.getByRole('header', { name: 'Edit Profile' })).toBeTruthy();
    expect(texts()).toEqual([user.name, user.email, user.bio]);
    expect(avatarSource()).toEqual({ uri: user.profilePic });
  });

  it('saves changed texts with the creation time and photo kept; profile and home show them at once', async () => {
    const { backend, stack, user } = await openEditing();
    await fireEvent.changeText(field('Jhon Smith'), '  Ada King ');
    await fireEvent.changeText(field('Enter your bio here'), 'Poetical science');
    await press('Save');
    await animationsEnd();

    const stored = { ...user.toMap(), name: 'Ada King', bio: 'Poetical science' };
    expect(backend.firestore.peek('users', user.uid)).toEqual(stored);
    expect(await cached()).toEqual(stored);
    expect(backend.storage.uploads).toHaveLength(1); // the one stored beforehand
    expect(stack()).toEqual(['BottomNavigetor']);
    expect(screen.getByText('Ada King')).toBeTruthy();
    expect(screen.getByText('Poetical science')).toBeTruthy();
    await selectTab('Dashboard');
    expect(screen.getByText('Ada King')).toBeTruthy();
  });

  it('replaces the photo at the same path when a new one was picked, and shows the new one', async () => {
    const { backend, user } = await openEditing();
    launchPicker.mockResolvedValueOnce({ canceled: false, assets: [PICKED] });
    await press('Profile photo');
    expect(avatarSource()).toEqual({ uri: 'file:///manipulated/1.jpg' });
    await press('Save');
    await animationsEnd();

    const upload = backend.storage.uploads.at(-1)!;
    expect(upload.path).toBe(`profilePic/${user.uid}`);
    expect(upload.file).toEqual({ uri: 'file:///manipulated/1.jpg', mimeType: 'image/jpeg' });
    expect(backend.firestore.peek('users', user.uid)).toEqual({
      ...user.toMap(),
      profilePic: upload.downloadUrl,
    });
    expect(screen.getByRole('image', { name: 'Profile photo' }).props.source).toEqual({
      uri: upload.downloadUrl,
    });
  });

  it('keeps the photo as it was when the gallery is closed without a choice', async () => {
    const { backend, user } = await openEditing();
    launchPicker.mockResolvedValueOnce({ canceled: true, assets: null });
    await press('Profile photo');
    expect(avatarSource()).toEqual({ uri: user.profilePic });
    await press('Save');
    expect(backend.firestore.peek('users', user.uid)).toEqual(user.toMap());
  });

  it.each([
    ['the document write', (b: FakeBackend) => b.firestore.writeFailures.push(), NO_CONNECTION],
    ['the photo upload', (b: FakeBackend) => b.storage.uploadFailures.push(), NO_CONNECTION],
  ])(
    'says so when %s fails, keeps what was typed and the stored profile; "Save" then works',
    async (_case, breakIt, message) => {
      const { backend, stack, user } = await openEditing();
      launchPicker.mockResolvedValueOnce({ canceled: false, assets: [PICKED] });
      await press('Profile photo');
      await fireEvent.changeText(field('Jhon Smith'), 'Ada King');
      breakIt(backend);
      await press('Save');

      expect(screen.getByText(message)).toBeTruthy();
      expect(errorReports.take()).toHaveLength(1);
      expect(stack()).toEqual(['BottomNavigetor', 'EditProfileScreen']);
      expect(texts()[0]).toBe('Ada King');
      expect(backend.firestore.peek('users', user.uid)).toEqual(user.toMap());
      expect((await cached()).name).toBe(user.name);

      await press('Save');
      await animationsEnd();
      expect(stack()).toEqual(['BottomNavigetor']);
      expect(backend.firestore.peek('users', user.uid)?.name).toBe('Ada King');
    },
  );

  it('writes once however often "Save" is tapped while it works', async () => {
    const { backend, user } = await openEditing();
    await fireEvent.changeText(field('Jhon Smith'), 'Ada King');
    const writes = jest.spyOn(backend.firestore, 'setDocument');
    const release = backend.hold();
    await fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    expect(screen.getByRole('button', { name: 'Save' })).toBeBusy();
    await fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    release();
    await settle();
    await animationsEnd();
    expect(backend.firestore.peek('users', user.uid)?.name).toBe('Ada King');
    expect(writes).toHaveBeenCalledTimes(1);
  });

  it('"Back" leaves without saving', async () => {
    const { backend, stack, user } = await openEditing();
    await fireEvent.changeText(field('Jhon Smith'), 'Not saved');
    await press('Back');
    expect(stack()).toEqual(['BottomNavigetor']);
    expect(backend.firestore.peek('users', user.uid)).toEqual(user.toMap());
    expect(screen.getByText(user.name)).toBeTruthy();
  });
});
