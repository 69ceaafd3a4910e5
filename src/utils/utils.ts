import * as ImagePicker from 'expo-image-picker';
import type { LocalFile } from '../backend/contract';
import { avatarPhoto } from './avatar_photo';
import type { ScreenContext } from '../services/screen_context';
import type { SnackBarKind } from '../services/snack_bar_host';
import { showFailure } from './failures';

/** Shows `content` as a plain snack bar over the screen that holds `context`. */
export function showSnackBar(
  context: ScreenContext,
  content: string,
  kind: SnackBarKind = 'info',
): void {
  context.snackBar.show(content, kind);
}

/**
 * Opens the gallery; resolves to the picked photo made ready to upload as an
 * avatar (avatar_photo.ts), or null when cancelled or failed. A file that is no
 * picture fails here, before anything is uploaded. `onPreparing` is told when
 * the gallery has handed over a photo and making it ready begins.
 */
export async function pickImage(
  context: ScreenContext,
  onPreparing?: () => void,
): Promise<LocalFile | null> {
  let asset: ImagePicker.ImagePickerAsset | undefined;
  try {
    const result = await ImagePicker.launchImageLibraryAsync({
      mediaTypes: ['images'],
      // Reduced once, to the avatar's size, rather than twice.
      quality: 1,
      allowsEditing: false,
      allowsMultipleSelection: false,
    });
    asset = result.canceled ? undefined : result.assets[0];
    if (asset === undefined) return null;
    onPreparing?.();
    return await avatarPhoto({
      uri: asset.uri,
      width: asset.width,
      height: asset.height,
      mimeType: asset.mimeType,
    });
  } catch (error) {
    showFailure(context, error, 'pick-photo');
    return null;
  } finally {
    // The browser's copy of the picked file is no longer needed: the avatar is a new picture.
    if (asset !== undefined) releasePickedImage(asset);
  }
}

/** Lets the browser free a picked photo's object URL once nothing shows it any more. */
export function releasePickedImage(file: { readonly uri: string } | null): void {
  if (file?.uri.startsWith('blob:') && typeof URL.revokeObjectURL === 'function') {
    URL.revokeObjectURL(file.uri);
  }
}
