import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, within } from '@testing-library/react-native';
import * as ImagePicker from 'expo-image-picker';
import { AuthFailure } from '../backend/contract';
import { errorReports } from '../../test/error_reports';
import { FakeBackend } from '../../test/fake_backend';
import { imageManipulatorMock } from '../../test/image_manipulator_mock';
import { animationsEnd, screen, settle } from '../../test/render_app';
import { NO_CONNECTION } from '../utils/failures';
import { openProfileSetUp, PHONE, tapButton } from '../../test/sign_in';

jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));
const launchPicker = ImagePicker.launchImageLibraryAsync as jest.Mock;

const PHOTO = {
  uri: 'file:///gallery/ada.jpg',
  mimeType: 'image/jpeg',
  fileSize: 2048,
  width: 1600,
  height: 1200,
};
/** What the picked photo becomes: the avatar-sized JPEG (test/image_manipulator_mock.ts). */
const AVATAR = { uri: 'file:///manipulated/1.jpg', mimeType: 'image/jpeg' };
const picked = (asset = PHOTO) => ({ canceled: false, assets: [asset] });
const cancelled = { canceled: true, assets: null };

const avatar = () => screen.getByRole('button', { name: 'Profile photo' });
const shownPhoto = () => within(avatar()).queryByRole('image');
const field = (hint: string) => screen.getByLabelText(hint);
const HINTS = ['Name', 'E-mail', 'Bio'] as const;

async function pick(result: object | Error) {
  if (result instanceof Error) launchPicker.mockRejectedValueOnce(result);
  else launchPicker.mockResolvedValueOnce(result);
  await fireEvent.press(avatar());
  await settle();
}

async function fillIn([name, email, bio]: readonly [string, string, string]) {
  await fireEvent.changeText(field('Name'), name);
  await fireEvent.changeText(field('E-mail'), email);
  await fireEvent.changeText(field('Bio'), bio);
}

const texts = () => HINTS.map((hint) => field(hint).props.value as string);

describe('UserInformationScreen', () => {
  beforeEach(() => {
    launchPicker.mockReset();
    jest.spyOn(console, 'log').mockImplementation(() => {});
  });

  it('names each field by what it holds, its hint an example, and its Enter leads on', async () => {
    await openProfileSetUp();
    const hints = (['Name', 'E-mail', 'Bio'] as const).map((name) => [
      name,
      field(name).props.placeholder as string,
      field(name).props.returnKeyType as string,
    ]);
    expect(hints).toEqual([
      ['Name', 'Jhon Smith', 'next'],
      ['E-mail', 'jhon@example.com', 'next'],
      ['Bio', 'Enter your bio here', 'done'],
    ]);
    // Enter in the last field is "Continue" (here without a photo, which it asks for).
    await fireEvent(field('Bio'), 'submitEditing');
    await settle();
    expect(screen.getByText('Please uplode your profile photo')).toBeTruthy();
  });

  it('opens with the placeholder avatar, three empty fields and their keyboards', async () => {
    await openProfileSetUp();
    expect(shownPhoto()).toBeNull();
    expect(texts()).toEqual(['', '', '']);
    expect(field('E-mail').props.keyboardType).toBe('email-address');
    expect(screen.getByRole('button', { name: 'Continue' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
  });

  it('asks for a photo and saves nothing without one, keeping the texts', async () => {
    const app = await openProfileSetUp();
    await fillIn(['Ada', 'ada@example.com', 'Hi']);
    await tapButton('Continue');
    await settle();

    expect(screen.getByText('Please uplode your profile photo')).toBeTruthy();
    expect(app.backend.storage.uploads).toEqual([]);
    expect(app.backend.firestore.peek('users', app.backend.auth.uidFor(PHONE))).toBeUndefined();
    expect(texts()).toEqual(['Ada', 'ada@example.com', 'Hi']);
    expect(app.stack()).toEqual(['UserInformationScreen']);
  });

  it.each([
    ['closing the gallery', cancelled, null],
    [
      'a failing gallery',
      new Error('No access to the photos'),
      "The photo couldn't be opened. Try again or pick another one.",
    ],
  ])('shows a picked photo, and the placeholder again after %s', async (_case, second, message) => {
    const app = await openProfileSetUp();
    await pick(picked());
    expect(shownPhoto()?.props.source).toEqual({ uri: AVATAR.uri });

    await pick(second);
    expect(shownPhoto()).toBeNull();
    if (message !== null) {
      expect(screen.getByText(message)).toBeTruthy();
      expect(screen.queryByText(/No access/)).toBeNull();
      expect(errorReports.take()).toEqual([second]);
    }

    await tapButton('Continue');
    await settle();
    expect(screen.getByText('Please uplode your profile photo')).toBeTruthy();
    expect(app.backend.storage.uploads).toEqual([]);
  });

  it.each([
    [
      'texts trimmed at both ends only',
      [' \tAda  Lovelace ', '  ada@example.com\n', ' Counts  engines '],
      ['Ada  Lovelace', 'ada@example.com', 'Counts  engines'],
    ],
    ['all three texts empty', ['', ' ', ''], ['', '', '']],
    [
      'an e-mail address of any form',
      ['Ada', 'not an address', 'x'],
      ['Ada', 'not an address', 'x'],
    ],
  ] as const)(
    'saves %s with the photo, caches the profile and opens the main area alone',
    async (_case, typed, saved) => {
      const app = await openProfileSetUp();
      const uid = app.backend.auth.uidFor(PHONE);
      await pick(picked());
      await fillIn(typed);
      await tapButton('Continue');
      await settle();

      const [upload] = app.backend.storage.uploads;
      expect(upload?.path).toBe(`profilePic/${uid}`);
      expect(upload?.file).toEqual(AVATAR);
      const document = app.backend.firestore.peek('users', uid);
      expect(document).toEqual({
        name: saved[0],
        email: saved[1],
        uid,
        bio: saved[2],
        profilePic: upload?.downloadUrl,
        phoneNumber: PHONE,
        createdAt: expect.stringMatching(/^[1-9][0-9]{15}$/),
      });
      expect(JSON.parse(JSON.parse((await AsyncStorage.getItem('user_model')) ?? '""'))).toEqual(
        document,
      );
      expect(await AsyncStorage.getItem('is_signedin')).toBe('true');
      expect(app.stack()).toEqual(['BottomNavigetor']);
      await animationsEnd();
    },
  );

  it('uploads and writes once however often "Continue" is tapped while it works', async () => {
    const app = await openProfileSetUp();
    await pick(picked());
    const release = app.backend.hold();
    await tapButton('Continue');
    expect(screen.getByRole('button', { name: 'Continue' })).toBeBusy();
    await tapButton('Continue');
    await tapButton('Continue');
    release();
    await settle();
    expect(app.backend.storage.uploads).toHaveLength(1);
    expect(app.stack()).toEqual(['BottomNavigetor']);
    await animationsEnd();
  });

  it('shows progress while a picked photo is made ready; "Continue" waits for it and uploads once', async () => {
    const app = await openProfileSetUp();
    imageManipulatorMock.renderMs = 1500;
    await pick(picked());
    expect(avatar()).toBeBusy();
    expect(shownPhoto()).toBeNull();
    await tapButton('Continue');
    await tapButton('Continue');
    await settle();
    expect(screen.getByRole('button', { name: 'Continue' })).toBeBusy();
    expect(screen.queryByText('Please uplode your profile photo')).toBeNull();
    expect(app.backend.storage.uploads).toEqual([]);

    await act(() => jest.advanceTimersByTimeAsync(4000));
    await settle();
    expect(app.backend.storage.uploads.map((upload) => upload.file)).toEqual([AVATAR]);
    expect(app.stack()).toEqual(['BottomNavigetor']);
    await animationsEnd();
  });

  it('takes the words of a failed step away once the same step works', async () => {
    const app = await openProfileSetUp();
    await tapButton('Continue');
    await settle();
    expect(screen.getByText('Please uplode your profile photo')).toBeTruthy();

    await pick(picked());
    await tapButton('Continue');
    await settle();
    await animationsEnd();
    expect(app.stack()).toEqual(['BottomNavigetor']);
    expect(screen.queryByText('Please uplode your profile photo')).toBeNull();
  });

  it('says how long the texts may be when the rules refuse a long bio; a shorter one is saved', async () => {
    const app = await openProfileSetUp();
    await pick(picked());
    await fillIn(['Ada', 'ada@example.com', 'b'.repeat(501)]);
    await tapButton('Continue');
    await settle();
    expect(screen.getByText(/Keep the name within 200 characters/)).toBeTruthy();
    expect(errorReports.take()).toEqual([expect.objectContaining({ code: 'permission-denied' })]);
    expect(app.stack()).toEqual(['UserInformationScreen']);

    await fillIn(['Ada', 'ada@example.com', 'b'.repeat(500)]);
    await tapButton('Continue');
    await settle();
    expect(app.stack()).toEqual(['BottomNavigetor']);
    await animationsEnd();
  });

  it.each([
    [
      'the upload',
      (backend: FakeBackend) => backend.storage.uploadFailures.push(),
      NO_CONNECTION,
      1,
    ],
    [
      'the document write',
      (backend: FakeBackend) => backend.firestore.writeFailures.push(),
      NO_CONNECTION,
      1,
    ],
    [
      'caching the profile',
      () => jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk full')),
      "The app couldn't save its data on this device. Free some space and try again.",
      1,
    ],
    [
      'the sign-in, which has ended',
      (backend: FakeBackend) =>
        backend.storage.uploadFailures.push(
          new AuthFailure('user-token-expired', 'The session has expired.'),
        ),
      'Your sign-in has ended. Go back and sign in again.',
      0,
    ],
  ])(
    'stays with the photo and texts and says what went wrong when %s fails; "Continue" then works',
    async (_case, breakIt, message, reports) => {
      const app = await openProfileSetUp();
      await pick(picked());
      await fillIn(['Ada', 'ada@example.com', 'Hi']);
      breakIt(app.backend);
      await tapButton('Continue');
      await settle();

      expect(screen.getByText(message)).toBeTruthy();
      expect(screen.getByRole('button', { name: 'Continue' })).not.toBeBusy();
      expect(errorReports.take()).toHaveLength(reports);
      expect(app.stack()).toEqual(['UserInformationScreen']);
      expect(texts()).toEqual(['Ada', 'ada@example.com', 'Hi']);
      expect(shownPhoto()).not.toBeNull();
      expect(await AsyncStorage.getItem('is_signedin')).toBeNull();

      await tapButton('Continue');
      await settle();
      expect(app.stack()).toEqual(['BottomNavigetor']);
      await animationsEnd();
    },
  );
});
