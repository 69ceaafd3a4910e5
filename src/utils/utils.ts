import * as ImagePicker from 'expo-image-picker';
import type { LocalFile } from '../backend/contract';
import type { ScreenContext } from '../navigation/screen_context';
import type { SnackBarKind } from '../navigation/snack_bar_host';
import { showFailure } from './failures';

/** Shows `content` as a plain snack bar over the screen that holds `context`. */
export function showSnackBar(
  context: ScreenContext,
  content: string,
  kind: SnackBarKind = 'info',
): void {
  context.snackBar.show(content, kind);
}

/** Opens the gallery; resolves to the picked photo, or null when cancelled or failed. */
export async function pickImage(context: ScreenContext): Promise<LocalFile | null> {
  try {
    const result = await ImagePicker.launchImageLibraryAsync({
      mediaTypes: ['images'],
      quality: 1,
      allowsEditing: false,
      allowsMultipleSelection: false,
    });
    const asset = result.canceled ? undefined : result.assets[0];
    if (asset === undefined) return null;
    const picked: LocalFile = {
      uri: asset.uri,
      mimeType: asset.mimeType ?? null,
      size: asset.fileSize ?? asset.file?.size ?? null,
    };
    return asset.file === undefined ? picked : { ...picked, blob: asset.file };
  } catch (error) {
    showFailure(context, error, 'pick-photo');
    return null;
  }
}

/** Lets the browser free a picked photo's object URL once nothing shows it any more. */
export function releasePickedImage(file: LocalFile | null): void {
  if (file?.uri.startsWith('blob:') && typeof URL.revokeObjectURL === 'function') {
    URL.revokeObjectURL(file.uri);
  }
}
