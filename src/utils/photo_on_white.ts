import { SaveFormat, type ImageRef } from 'expo-image-manipulator';
import { fromBase64, pngOnWhite, toBase64 } from './on_white';

/**
 * `image` laid on white, as the address of a PNG (a data: address), or null
 * when no pixel of it lets anything through. On a phone the PNG is decoded
 * and encoded here (on_white.ts); a browser draws it on a canvas
 * (photo_on_white.web.ts).
 */
export async function laidOnWhite(image: ImageRef): Promise<string | null> {
  const png = await image.saveAsync({ format: SaveFormat.PNG, base64: true });
  const laid = png.base64 === undefined ? null : pngOnWhite(fromBase64(png.base64));
  return laid === null ? null : `data:image/png;base64,${toBase64(laid)}`;
}
