import * as ImagePicker from 'expo-image-picker';
import type { ScreenContext } from '../navigation/screen_context';
import { errorReports } from '../../test/error_reports';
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

  it.each([
    ['a phone', { uri: 'file:///photo.jpg', mimeType: 'image/jpeg' }, undefined],
    ['the web', { uri: 'blob:http://app/1', mimeType: 'image/png', file: new Blob(['x']) }, 'blob'],
  ])('hands back the photo picked on %s', async (_where, asset, keeps) => {
    launch.mockResolvedValueOnce({ canceled: false, assets: [asset] });
    const picked = await pickImage(fakeContext().context);
    expect(picked).toMatchObject({ uri: asset.uri, mimeType: asset.mimeType });
    // On the web the file itself travels with it, so uploads need not read the address again.
    expect(picked?.blob === undefined ? undefined : 'blob').toBe(keeps);
  });
});
