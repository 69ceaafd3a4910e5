import { decode, encode } from 'fast-png';
import { Platform } from 'react-native';
import { errorReports } from '../../test/error_reports';
import { imageManipulatorMock } from '../../test/image_manipulator_mock';
import { avatarPhoto, centredSquare, decodeBound, NotAPicture } from './avatar_photo';

// Runs as on iOS, on Android and in a browser: the browser takes the size its
// picker decoded, a phone decodes the picture itself.
const web = Platform.OS === 'web';

beforeEach(() => {
  if (web) {
    const blob = new Blob([new Uint8Array(300)], { type: 'image/jpeg' });
    globalThis.fetch = jest.fn(async () => ({ blob: async () => blob })) as never;
  }
});

describe('centredSquare', () => {
  it.each([
    ['landscape', 4000, 3000, { originX: 500, originY: 0, width: 3000, height: 3000 }],
    ['portrait', 3000, 4000, { originX: 0, originY: 500, width: 3000, height: 3000 }],
    ['square', 512, 512, { originX: 0, originY: 0, width: 512, height: 512 }],
    [
      'odd margins, rounded down',
      1080,
      1921,
      { originX: 0, originY: 420, width: 1080, height: 1080 },
    ],
    ['a pixel wider', 101, 100, { originX: 0, originY: 0, width: 100, height: 100 }],
    ['smaller than the avatar', 300, 200, { originX: 50, originY: 0, width: 200, height: 200 }],
  ])('%s %d x %d', (_case, width, height, square) => {
    expect(centredSquare(width, height)).toEqual(square);
  });
});

describe('avatarPhoto', () => {
  it("crops a 4000 x 3000 photo's centre and stores it as a 512 x 512 JPEG at quality 0.8", async () => {
    imageManipulatorMock.sizes.set('file:///gallery/big.heic', { width: 4000, height: 3000 });

    const photo = await avatarPhoto({ uri: 'file:///gallery/big.heic', width: 4000, height: 3000 });

    const cropping = imageManipulatorMock.contexts.at(-1)!;
    // A phone decodes it no larger than needed (683 x 512); a browser's picker has it whole.
    expect(cropping.steps).toEqual([
      {
        crop: web
          ? { originX: 500, originY: 0, width: 3000, height: 3000 }
          : { originX: 85, originY: 0, width: 512, height: 512 },
      },
      { resize: { width: 512, height: 512 } },
    ]);
    expect(imageManipulatorMock.saved).toEqual([
      { width: 512, height: 512, format: 'jpeg', compress: 0.8 },
    ]);
    expect(photo).toMatchObject({ uri: 'file:///manipulated/1.jpg', mimeType: 'image/jpeg' });
    // In a browser the upload sends the picture's bytes themselves.
    expect(photo.blob === undefined).toBe(!web);
    if (web) expect(photo.size).toBe(300);
    expect(imageManipulatorMock.contexts.every((context) => context.released)).toBe(true);
  });

  (web ? it.skip : it)(
    'on a phone, crops the picture as decoded, whatever size the picker reported',
    async () => {
      // The picker's size before the EXIF turn; the decoded picture is upright.
      imageManipulatorMock.sizes.set('file:///gallery/turned.jpg', { width: 3000, height: 4000 });
      await avatarPhoto({ uri: 'file:///gallery/turned.jpg', width: 4000, height: 3000 });
      expect(imageManipulatorMock.contexts.at(-1)!.steps[0]).toEqual({
        crop: { originX: 0, originY: 85, width: 512, height: 512 },
      });
    },
  );

  (web ? it.skip : it)(
    'on a phone, decodes no larger than the square needs: a 50-megapixel photo never whole',
    async () => {
      imageManipulatorMock.sizes.set('file:///gallery/50mp.jpg', { width: 8660, height: 5773 });
      await avatarPhoto({ uri: 'file:///gallery/50mp.jpg', width: 8660, height: 5773 });
      const [decoding, cropping] = imageManipulatorMock.contexts;
      expect(decoding!.bounds).toEqual({ maxWidth: 769, maxHeight: 769 });
      // Decoded at 769 x 513: its shorter side still makes the 512 square.
      expect(cropping!.steps).toEqual([
        { crop: { originX: 128, originY: 0, width: 513, height: 513 } },
        { resize: { width: 512, height: 512 } },
      ]);
      expect(imageManipulatorMock.saved).toEqual([
        { width: 512, height: 512, format: 'jpeg', compress: 0.8 },
      ]);
    },
  );

  it.each([
    [8660, 5773, 769],
    [5773, 8660, 769],
    [512, 512, 512],
    [300, 200, 768],
    [40000, 500, 4096],
    [0, 0, 2048],
  ])('a %i x %i picture is decoded within %i pixels a side', (width, height, bound) => {
    expect(decodeBound(width, height)).toBe(bound);
  });

  // A phone's PNG round trip; a browser's canvas is its road's (e2e/account.e2e.ts).
  (web ? describe.skip : describe)('a picture with transparent parts', () => {
    /** A 4 x 4 picture: red, its top-left pixel transparent and the next one half so. */
    const LOGO = encode({
      width: 4,
      height: 4,
      channels: 4,
      data: Uint8Array.from(
        Array.from({ length: 16 }, (_, pixel) => [
          255,
          0,
          0,
          pixel === 0 ? 0 : pixel === 1 ? 128 : 255,
        ]).flat(),
      ),
    });
    /** The pixels the JPEG is saved from, when they were laid on white first. */
    const flattened = () => {
      const source = imageManipulatorMock.contexts.at(-1)!.source;
      expect(typeof source === 'string' && source.startsWith('data:image/png;base64,')).toBe(true);
      const png = decode(Buffer.from((source as string).split(',')[1]!, 'base64'));
      return { channels: png.channels, pixels: Array.from(png.data.slice(0, 9)) };
    };

    it.each([
      ['a PNG', { uri: 'file:///gallery/logo.png', mimeType: 'image/png' }],
      ['a WebP the picker names no kind of', { uri: 'file:///gallery/logo.webp', mimeType: null }],
    ])('%s is laid on white before it becomes a JPEG, not on black', async (_case, file) => {
      imageManipulatorMock.pngs.set(file.uri, LOGO);
      const photo = await avatarPhoto({ ...file, width: 4, height: 4 });
      expect(flattened()).toEqual({
        channels: 3,
        pixels: [255, 255, 255, 255, 127, 127, 255, 0, 0],
      });
      expect(imageManipulatorMock.saved.map((save) => save.format)).toEqual(['png', 'jpeg']);
      expect(photo.mimeType).toBe('image/jpeg');
      expect(imageManipulatorMock.contexts.every((context) => context.released)).toBe(true);
    });

    it('a PNG that cannot be read back is still taken as it is, and reported', async () => {
      imageManipulatorMock.pngs.set('file:///gallery/odd.png', new Uint8Array([1, 2, 3]));
      const photo = await avatarPhoto({
        uri: 'file:///gallery/odd.png',
        width: 4,
        height: 4,
        mimeType: 'image/png',
      });
      expect(photo.mimeType).toBe('image/jpeg');
      expect(imageManipulatorMock.saved.map((save) => save.format)).toEqual(['png', 'jpeg']);
      expect(errorReports.take()).toHaveLength(1);
    });

    it('an opaque PNG, and a JPEG or HEIC whatever it holds, are saved as they are', async () => {
      await avatarPhoto({
        uri: 'file:///gallery/opaque.png',
        width: 4,
        height: 4,
        mimeType: 'image/png',
      });
      imageManipulatorMock.pngs.set('file:///gallery/photo.heic', LOGO);
      await avatarPhoto({
        uri: 'file:///gallery/photo.heic',
        width: 4,
        height: 4,
        mimeType: 'image/heic',
      });
      expect(imageManipulatorMock.saved.map((save) => save.format)).toEqual([
        'png',
        'jpeg',
        'jpeg',
      ]);
      expect(
        imageManipulatorMock.contexts.some(
          (context) => typeof context.source === 'string' && context.source.startsWith('data:'),
        ),
      ).toBe(false);
    });
  });

  it('refuses a file that does not decode as a picture, before making anything of it', async () => {
    // A text file named fake.png: the browser's picker could not draw it either.
    imageManipulatorMock.undecodable.add('file:///gallery/fake.png');
    const made = avatarPhoto({ uri: 'file:///gallery/fake.png', width: 0, height: 0 });
    await expect(made).rejects.toBeInstanceOf(NotAPicture);
    expect(imageManipulatorMock.saved).toEqual([]);
    if (web) expect(imageManipulatorMock.contexts).toEqual([]);
  });
});
