import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, within } from '@testing-library/react-native';
import * as ImagePicker from 'expo-image-picker';
import { openOwnProfile } from '../../test/account';
import { errorReports } from '../../test/error_reports';
import { FakeBackend } from '../../test/fake_backend';
import { imageManipulatorMock } from '../../test/image_manipulator_mock';
import { selectTab } from '../../test/main_area';
import { animationsEnd, screen, settle } from '../../test/render_app';
import { UserModel } from '../model/user_model';
import { NO_CONNECTION, PROFILE_CHANGED } from '../utils/failures';

jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));
const launchPicker = ImagePicker.launchImageLibraryAsync as jest.Mock;
const PICKED = { uri: 'file:///gallery/new.jpg', mimeType: 'image/jpeg', width: 900, height: 1200 };

const field = (hint: string) => screen.getByLabelText(hint);
const texts = () => ['Name', 'E-mail', 'Bio'].map((hint) => field(hint).props.value as string);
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

  it.each([
    ['an older copy of the profile', (uid: string) => uid],
    ["another user's record", () => 'u-someone-before'],
  ])(
    'starts from the profile the service holds, not the device holding %s',
    async (_case, heldUid) => {
      const backend = new FakeBackend();
      const { user } = await openOwnProfile(backend);
      const stored = { ...user.toMap(), bio: 'Saved on the tablet' };
      backend.firestore.seed('users', user.uid, stored);
      await AsyncStorage.setItem(
        'user_model',
        JSON.stringify(new UserModel({ ...user.toMap(), uid: heldUid(user.uid) }).toJson()),
      );
      await press('Edit Profile');
      await animationsEnd();
      expect(texts()).toEqual([user.name, user.email, 'Saved on the tablet']);

      await fireEvent.changeText(field('Name'), 'Ada King');
      await press('Save');
      expect(backend.firestore.peek('users', user.uid)).toEqual({ ...stored, name: 'Ada King' });
      expect(await cached()).toEqual({ ...stored, name: 'Ada King' });
    },
  );

  it('writes only the changed texts, on the version it read; photo and creation time stay', async () => {
    const { backend, stack, user } = await openEditing();
    const updates = jest.spyOn(backend.firestore, 'updateDocument');
    await fireEvent.changeText(field('Name'), '  Ada King ');
    await fireEvent.changeText(field('Bio'), 'Poetical science');
    await press('Save');
    await animationsEnd();

    expect(updates.mock.calls).toEqual([
      ['users', user.uid, { name: 'Ada King', bio: 'Poetical science' }, { ifVersion: 'v1' }],
    ]);
    const stored = { ...user.toMap(), name: 'Ada King', bio: 'Poetical science' };
    expect(backend.firestore.peek('users', user.uid)).toEqual(stored);
    expect(await cached()).toEqual(stored);
    expect(stack()).toEqual(['BottomNavigetor']);
    expect(screen.getByText('Ada King')).toBeTruthy();
    expect(screen.getByText('Poetical science')).toBeTruthy();
    await selectTab('Dashboard');
    expect(screen.getByText('Ada King')).toBeTruthy();
  });

  it('writes nothing when nothing was changed', async () => {
    const { backend, stack } = await openEditing();
    const updates = jest.spyOn(backend.firestore, 'updateDocument');
    await fireEvent.changeText(field('Name'), `${texts()[0]} `);
    await press('Save');
    expect(updates).not.toHaveBeenCalled();
    expect(stack()).toEqual(['BottomNavigetor']);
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

  it.each([
    ['before any photo was picked', false],
    ['after a photo was picked', true],
  ])(
    'keeps the photo as it was when the gallery is closed without a choice %s',
    async (_case, pickedFirst) => {
      const { backend, user } = await openEditing();
      if (pickedFirst) {
        launchPicker.mockResolvedValueOnce({ canceled: false, assets: [PICKED] });
        await press('Profile photo');
      }
      launchPicker.mockResolvedValueOnce({ canceled: true, assets: null });
      await press('Profile photo');
      const kept = pickedFirst ? 'file:///manipulated/1.jpg' : user.profilePic;
      expect(avatarSource()).toEqual({ uri: kept });
      await press('Save');
      const upload = backend.storage.uploads.at(-1)!;
      expect(backend.storage.uploads).toHaveLength(pickedFirst ? 2 : 1);
      expect(upload.file.uri).toBe(pickedFirst ? kept : 'file:///manipulated/earlier.jpg');
      expect(backend.firestore.peek('users', user.uid)?.profilePic).toBe(
        pickedFirst ? upload.downloadUrl : user.profilePic,
      );
    },
  );

  it('shows progress while a picked photo is made ready, and "Save" waits for it: one tap, one upload', async () => {
    const { backend } = await openEditing();
    imageManipulatorMock.renderMs = 1000;
    launchPicker.mockResolvedValueOnce({ canceled: false, assets: [PICKED] });
    await press('Profile photo');
    expect(screen.getByRole('button', { name: 'Profile photo' })).toBeBusy();
    await press('Save');
    expect(screen.getByRole('button', { name: 'Save' })).toBeBusy();
    expect(backend.storage.uploads).toHaveLength(1);

    await act(() => jest.advanceTimersByTimeAsync(2000));
    await settle();
    expect(backend.storage.uploads.map((upload) => upload.file.uri)).toEqual([
      'file:///manipulated/earlier.jpg',
      'file:///manipulated/1.jpg',
    ]);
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
      await fireEvent.changeText(field('Name'), 'Ada King');
      breakIt(backend);
      await press('Save');

      expect(screen.getByText(message)).toBeTruthy();
      expect(errorReports.take()).toHaveLength(1);
      expect(stack()).toEqual(['BottomNavigetor', 'EditProfileScreen']);
      expect(texts()[0]).toBe('Ada King');
      expect((await cached()).name).toBe(user.name);
      if (_case === 'the photo upload') {
        expect(backend.firestore.peek('users', user.uid)).toEqual(user.toMap());
      }

      await press('Save');
      await animationsEnd();
      expect(stack()).toEqual(['BottomNavigetor']);
      expect(backend.firestore.peek('users', user.uid)?.name).toBe('Ada King');
      // The failure's words went with the save that worked.
      expect(screen.queryByText(message)).toBeNull();
    },
  );

  describe('when another device saved the profile meanwhile', () => {
    const PHOTO_ELSEWHERE = 'https://files.fake.test/profilePic?token=elsewhere';

    it('writes nothing, says so, and shows the newer values beside what was typed', async () => {
      const { backend, stack, user } = await openEditing();
      const updates = jest.spyOn(backend.firestore, 'updateDocument');
      await fireEvent.changeText(field('Bio'), 'Typed here');
      const elsewhere = { ...user.toMap(), name: 'Named elsewhere', profilePic: PHOTO_ELSEWHERE };
      backend.firestore.seed('users', user.uid, elsewhere);
      await press('Save');

      expect(screen.getByText(PROFILE_CHANGED)).toBeTruthy();
      expect(backend.firestore.peek('users', user.uid)).toEqual(elsewhere);
      expect(stack()).toEqual(['BottomNavigetor', 'EditProfileScreen']);
      expect(texts()).toEqual(['Named elsewhere', user.email, 'Typed here']);
      expect(avatarSource()).toEqual({ uri: PHOTO_ELSEWHERE });
      expect(await cached()).toEqual(elsewhere);

      await press('Save');
      expect(updates).toHaveBeenCalledTimes(2);
      expect(backend.firestore.peek('users', user.uid)).toEqual({
        ...elsewhere,
        bio: 'Typed here',
      });
    });

    it('uploads no photo over theirs, and shows theirs', async () => {
      const { backend, user } = await openEditing();
      launchPicker.mockResolvedValueOnce({ canceled: false, assets: [PICKED] });
      await press('Profile photo');
      backend.firestore.seed('users', user.uid, { ...user.toMap(), profilePic: PHOTO_ELSEWHERE });
      await press('Save');

      expect(screen.getByText(PROFILE_CHANGED)).toBeTruthy();
      expect(backend.storage.uploads).toHaveLength(1);
      expect(avatarSource()).toEqual({ uri: PHOTO_ELSEWHERE });
    });

    it('keeps the address of a photo uploaded just before their save, never one that is gone', async () => {
      const { backend, user } = await openEditing();
      launchPicker.mockResolvedValueOnce({ canceled: false, assets: [PICKED] });
      await press('Profile photo');
      await fireEvent.changeText(field('Name'), 'Not saved');
      const upload = backend.storage.upload.bind(backend.storage);
      jest.spyOn(backend.storage, 'upload').mockImplementationOnce(async (path, file) => {
        const stored = await upload(path, file);
        backend.firestore.seed('users', user.uid, { ...user.toMap(), bio: 'Bio from elsewhere' });
        return stored;
      });
      await press('Save');

      const newPhoto = backend.storage.uploads.at(-1)!.downloadUrl;
      expect(screen.getByText(PROFILE_CHANGED)).toBeTruthy();
      expect(backend.firestore.peek('users', user.uid)).toEqual({
        ...user.toMap(),
        bio: 'Bio from elsewhere',
        profilePic: newPhoto,
      });
      expect(texts()).toEqual(['Not saved', user.email, 'Bio from elsewhere']);
      expect(avatarSource()).toEqual({ uri: newPhoto });
    });
  });

  it('opened offline, reads the profile first at "Save", and saves if it is the one shown', async () => {
    const backend = new FakeBackend();
    const { user } = await openOwnProfile(backend);
    backend.firestore.readFailures.push();
    await press('Edit Profile');
    await animationsEnd();
    expect(screen.getByText(NO_CONNECTION)).toBeTruthy();
    errorReports.take();
    expect(texts()).toEqual([user.name, user.email, user.bio]);

    await fireEvent.changeText(field('Name'), 'Ada King');
    await press('Save');
    expect(backend.firestore.peek('users', user.uid)?.name).toBe('Ada King');
  });

  it('writes once however often "Save" is tapped while it works', async () => {
    const { backend, user } = await openEditing();
    await fireEvent.changeText(field('Name'), 'Ada King');
    const writes = jest.spyOn(backend.firestore, 'updateDocument');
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
    await fireEvent.changeText(field('Name'), 'Not saved');
    await press('Back');
    expect(stack()).toEqual(['BottomNavigetor']);
    expect(backend.firestore.peek('users', user.uid)).toEqual(user.toMap());
    expect(screen.getByText(user.name)).toBeTruthy();
  });
});
