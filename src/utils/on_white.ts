import { decode, encode } from 'fast-png';

// A JPEG has no transparency: Android, iOS and browsers alike save a
// transparent pixel as black, so a PNG logo with transparent corners would
// come out with black ones. The picture is laid on white first.

/**
 * `png` laid on white, as an opaque PNG (stored, not compressed: it is only
 * handed on to be saved as a JPEG), or null when no pixel of it lets anything
 * through and it can be saved as it is.
 */
export function pngOnWhite(png: Uint8Array): Uint8Array | null {
  const image = decode(png);
  const { width, height, depth } = image;
  // Grey with alpha, or RGB with alpha; a palette's or a colour key's transparency is left be.
  const colours = image.channels === 4 ? 3 : image.channels === 2 ? 1 : 0;
  if (colours === 0 || image.palette !== undefined) return null;
  const max = depth === 16 ? 65535 : 255;
  const source = image.data;
  const pixels = width * height;
  const out = new Uint8Array(pixels * 3);
  let transparent = false;
  for (let pixel = 0; pixel < pixels; pixel += 1) {
    const at = pixel * image.channels;
    const alpha = source[at + colours]! / max;
    if (alpha < 1) transparent = true;
    for (let channel = 0; channel < 3; channel += 1) {
      const value = source[at + (colours === 3 ? channel : 0)]! / max;
      out[pixel * 3 + channel] = Math.round((value * alpha + (1 - alpha)) * 255);
    }
  }
  if (!transparent) return null;
  return encode({ width, height, data: out, channels: 3, depth: 8 }, { zlib: { level: 0 } });
}

/** Bytes from base64 (atob is in Hermes, browsers and Node alike). */
export function fromBase64(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** Base64 of bytes, built a slice at a time (a whole picture at once would overflow the call). */
export function toBase64(bytes: Uint8Array): string {
  let binary = '';
  const SLICE = 0x8000;
  for (let i = 0; i < bytes.length; i += SLICE) {
    binary += String.fromCharCode(...bytes.subarray(i, i + SLICE));
  }
  return btoa(binary);
}
