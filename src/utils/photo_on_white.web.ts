import { SaveFormat, type ImageRef } from 'expo-image-manipulator';

// A browser lays the picture on white with a canvas of its own: no PNG codec
// in the page's script (photo_on_white.ts is a phone's).

/** `image` laid on white, as a PNG's data: address, or null when it is opaque as it is. */
export async function laidOnWhite(image: ImageRef): Promise<string | null> {
  const png = await image.saveAsync({ format: SaveFormat.PNG });
  let picture: ImageBitmap;
  try {
    picture = await createImageBitmap(await (await fetch(png.uri)).blob());
  } finally {
    URL.revokeObjectURL(png.uri);
  }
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
