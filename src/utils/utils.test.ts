import * as ImagePicker from 'expo-image-picker';
import type { ScreenContext } from '../services/screen_context';
import { errorReports } from '../../test/error_reports';
import { imageManipulatorMock } from '../../test/image_manipulator_mock';
import { NotAPicture } from './avatar_photo';
import { pickImage } from './utils';

jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));
const launch = ImagePicker.launchImageLibraryAsync as jest.Mock;

function fakeContext() {
  const shown: string[] = [];
  const context = {
    snackBar: { show: (text: string) => shown.push(text) },
  } as unknown as ScreenContext;
  return { context, shown };
}

describe('pickImage', () => {
  it('asks the gallery for an image without reducing it', async () => {
    launch.mockResolvedValueOnce({ canceled: true, assets: null });
    await pickImage(fakeContext().context);
    expect(launch).toHaveBeenCalledWith(
      expect.objectContaining({ mediaTypes: ['images'], quality: 1, allowsEditing: false }),
    );
  });

  it('gives nothing and shows nothing when the gallery is left without a choice', async () => {
    const { context, shown } = fakeContext();
    launch.mockResolvedValueOnce({ canceled: true, assets: null });
    expect(await pickImage(context)).toBeNull();
    expect(shown).toEqual([]);
  });

  it('gives nothing and says so in plain words when picking fails; the details go to the report', async () => {
    const { context, shown } = fakeContext();
    const failure = new Error('No permission to read the gallery');
    launch.mockRejectedValueOnce(failure);
    expect(await pickImage(context)).toBeNull();
    expect(shown).toEqual(["The photo couldn't be opened. Try again or pick another one."]);
    expect(errorReports.take()).toEqual([failure]);
  });

  it('hands back the photo made ready as an avatar: a 512 x 512 JPEG, not the picked file', async () => {
    launch.mockResolvedValueOnce({
      canceled: false,
      assets: [{ uri: 'file:///photo.heic', mimeType: 'image/heic', width: 4032, height: 3024 }],
    });
    const picked = await pickImage(fakeContext().context);
    expect(picked).toEqual({ uri: 'file:///manipulated/1.jpg', mimeType: 'image/jpeg' });
    expect(imageManipulatorMock.saved).toEqual([
      expect.objectContaining({ width: 512, height: 512 }),
    ]);
  });

  it('refuses at once a file that is no picture, in the words of a failed pick', async () => {
    const { context, shown } = fakeContext();
    imageManipulatorMock.undecodable.add('file:///fake.png');
    launch.mockResolvedValueOnce({
      canceled: false,
      assets: [{ uri: 'file:///fake.png', mimeType: 'image/png', width: 0, height: 0 }],
    });
    expect(await pickImage(context)).toBeNull();
    expect(shown).toEqual(["The photo couldn't be opened. Try again or pick another one."]);
    expect(errorReports.take()).toEqual([expect.any(NotAPicture)]);
  });
});
