import { SaveFormat, type ImageRef } from 'expo-image-manipulator';

// A browser lays the picture on white with a canvas of its own: no PNG codec
// in the page's script (photo_on_white.ts is a phone's).

/** `image` laid on white, as a PNG's data: address, or null when it is opaque as it is. */
export async function laidOnWhite(image: ImageRef): Promise<string | null> {
  // Its bytes from the answer itself: a fetch of the blob's address would leave a timing
  // entry in the page for every photo.
  const png = await image.saveAsync({ format: SaveFormat.PNG, base64: true });
  URL.revokeObjectURL(png.uri);
  const bytes = Uint8Array.from(atob(png.base64 ?? ''), (letter) => letter.charCodeAt(0));
  const picture = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
  const canvas = document.createElement('canvas');
  canvas.width = picture.width;
  canvas.height = picture.height;
  const drawing = canvas.getContext('2d')!;
  drawing.drawImage(picture, 0, 0);
  picture.close();
  const { data } = drawing.getImageData(0, 0, canvas.width, canvas.height);
  let transparent = false;
  for (let alpha = 3; alpha < data.length && !transparent; alpha += 4) {
    transparent = data[alpha]! < 255;
  }
  if (!transparent) return null;
  // White goes under what is drawn.
  drawing.globalCompositeOperation = 'destination-over';
  drawing.fillStyle = '#ffffff';
  drawing.fillRect(0, 0, canvas.width, canvas.height);
  return canvas.toDataURL('image/png');
}
