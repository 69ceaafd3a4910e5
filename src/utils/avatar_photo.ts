import { ImageManipulator, SaveFormat, type ImageRef } from 'expo-image-manipulator';
import { Platform } from 'react-native';
import type { LocalFile } from '../backend/contract';
import { reportError } from './error_report';
import type * as PhotoOnWhite from './photo_on_white';

// A profile photo is shown in circles of at most 150 points: it is stored as
// a 512 x 512 JPEG, whatever the gallery held (a 12-megapixel HEIC from an
// iPhone, say), which keeps uploads small and every platform able to draw it.

export const AVATAR_PIXELS = 512;
export const AVATAR_QUALITY = 0.8;

/** A picked picture and its size in pixels, as the picker read it (0 when it could not). */
export interface PickedPicture {
  readonly uri: string;
  readonly width: number;
  readonly height: number;
  /** As the picker tells it, where it does. */
  readonly mimeType?: string | null | undefined;
}

/** Kinds of picture that may hold transparent pixels (a camera's JPEG or HEIC does not). */
const MAY_BE_TRANSPARENT = /^image\/(png|webp|gif)$/;
const TRANSPARENT_KIND_NAME = /\.(png|webp|gif)$/i;

function mayBeTransparent(picked: PickedPicture): boolean {
  return picked.mimeType
    ? MAY_BE_TRANSPARENT.test(picked.mimeType)
    : TRANSPARENT_KIND_NAME.test(picked.uri);
}

/**
 * The avatar laid on white where it lets anything through (photo_on_white.ts),
 * or null when it is opaque as it is. Costs a PNG's round trip, for the kinds
 * of picture that can be transparent only; on a phone its PNG codec is loaded
 * then, not at start-up. Should the round trip fail, the photo is still taken
 * as it is (its transparent parts dark), and the developers hear of it.
 */
async function onWhite(image: ImageRef): Promise<ImageRef | null> {
  let flat: string | null;
  try {
    // Evaluated here, at the first such picture (Metro runs a module at its first require).
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { laidOnWhite } = require('./photo_on_white') as typeof PhotoOnWhite;
    flat = await laidOnWhite(image);
  } catch (error) {
    reportError(error);
    return null;
  }
  if (flat === null) return null;
  const context = ImageManipulator.manipulate(flat);
  try {
    return await context.renderAsync();
  } finally {
    context.release();
  }
}

export interface Square {
  readonly originX: number;
  readonly originY: number;
  readonly width: number;
  readonly height: number;
}

/** The largest square in the middle of a `width` x `height` picture. */
export function centredSquare(width: number, height: number): Square {
  const side = Math.min(width, height);
  return {
    originX: Math.floor((width - side) / 2),
    originY: Math.floor((height - side) / 2),
    width: side,
    height: side,
  };
}

/** A decoded picture's longest side when the picker could not tell its size. */
const UNKNOWN_SIZE_BOUND = 2048;
/** Never more, whatever the shape: a panorama's middle may come out a little soft. */
const LONGEST_BOUND = 4096;

/**
 * How large (in pixels, on either side) a phone decodes the picked picture:
 * just enough for its shorter side to give the 512-pixel square, so a
 * 50-megapixel photo is decoded at some 0.4 megapixels instead of whole
 * (200 MB of memory on a low-end Android phone). A turn by EXIF swaps the
 * sides, not which one is shorter, so the picker's size serves before it.
 */
export function decodeBound(width: number, height: number): number {
  if (!(width > 0 && height > 0)) return UNKNOWN_SIZE_BOUND;
  const longest = Math.ceil((Math.max(width, height) * AVATAR_PIXELS) / Math.min(width, height));
  return Math.min(LONGEST_BOUND, Math.max(AVATAR_PIXELS, longest));
}

/** The picked file is no picture this device can draw (a renamed text file, HEIC in Chrome). */
export class NotAPicture extends Error {
  readonly code = 'not-a-picture';

  constructor(cause?: unknown) {
    super(
      `The picked file is not a picture this device can open${cause ? `: ${String(cause)}` : ''}`,
    );
    this.name = 'NotAPicture';
  }
}

/**
 * The picture's size as it will be drawn. A browser has already decoded it for
 * the picker, turned as its EXIF data says; a phone's picker may report the
 * size before that turn, so there the picture is decoded once here, no larger
 * than needed, and that decoded image is what gets cropped.
 */
async function decoded(
  picked: PickedPicture,
): Promise<{ source: string | ImageRef; width: number; height: number }> {
  if (Platform.OS === 'web') {
    if (!(picked.width > 0 && picked.height > 0)) throw new NotAPicture();
    return { source: picked.uri, width: picked.width, height: picked.height };
  }
  const bound = decodeBound(picked.width, picked.height);
  const context = ImageManipulator.manipulate(picked.uri, { maxWidth: bound, maxHeight: bound });
  try {
    const image = await context.renderAsync();
    return { source: image, width: image.width, height: image.height };
  } catch (error) {
    throw new NotAPicture(error);
  } finally {
    context.release();
  }
}

/**
 * The picked picture as the profile photo to upload: its centred square,
 * 512 x 512, JPEG, on white where the picture was transparent.
 */
export async function avatarPhoto(picked: PickedPicture): Promise<LocalFile> {
  const { source, width, height } = await decoded(picked);
  const context = ImageManipulator.manipulate(source);
  let image: ImageRef | null = null;
  let opaque: ImageRef | null = null;
  try {
    image = await context
      .crop(centredSquare(width, height))
      .resize({ width: AVATAR_PIXELS, height: AVATAR_PIXELS })
      .renderAsync();
    if (mayBeTransparent(picked)) opaque = await onWhite(image);
    const saved = await (opaque ?? image).saveAsync({
      format: SaveFormat.JPEG,
      compress: AVATAR_QUALITY,
    });
    return await withBytes({ uri: saved.uri, mimeType: 'image/jpeg' });
  } catch (error) {
    throw error instanceof NotAPicture ? error : new NotAPicture(error);
  } finally {
    opaque?.release();
    image?.release();
    context.release();
    if (typeof source !== 'string') source.release();
  }
}

/** In a browser the result is a blob address: uploads send the blob itself, and know its size. */
async function withBytes(file: LocalFile): Promise<LocalFile> {
  if (Platform.OS !== 'web') return file;
  const blob = await (await fetch(file.uri)).blob();
  return { ...file, blob, size: blob.size };
}
