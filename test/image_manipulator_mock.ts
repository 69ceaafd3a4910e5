// expo-image-manipulator at its module boundary: pictures are sizes by
// address, decoded within the bounds asked for (as the library fits them),
// decoding fails for the addresses a test marks, and every result is a new
// file. A PNG saved with its base64 is the pixels a test gave the picture's
// address (an opaque pixel otherwise). What each manipulation was asked to do
// is recorded.
import { encode } from 'fast-png';

const OPAQUE_PNG = encode({ width: 1, height: 1, data: new Uint8Array([9, 9, 9]), channels: 3 });

interface Size {
  width: number;
  height: number;
}

interface Step {
  crop?: { originX: number; originY: number; width: number; height: number };
  resize?: { width?: number | null; height?: number | null };
}

const DEFAULT_SIZE: Size = { width: 1200, height: 900 };

class FakeImageRef {
  released = false;

  constructor(
    readonly uri: string,
    readonly width: number,
    readonly height: number,
  ) {}

  async saveAsync(options: { format?: string; compress?: number; base64?: boolean } = {}) {
    const { base64, ...recorded } = options;
    imageManipulatorMock.saved.push({ width: this.width, height: this.height, ...recorded });
    const ext = options.format === 'png' ? 'png' : 'jpg';
    const uri = `file:///manipulated/${imageManipulatorMock.saved.length}.${ext}`;
    const png = imageManipulatorMock.pngs.get(this.uri) ?? OPAQUE_PNG;
    return {
      uri,
      width: this.width,
      height: this.height,
      ...(base64 === true && options.format === 'png'
        ? { base64: Buffer.from(png).toString('base64') }
        : {}),
    };
  }

  release(): void {
    this.released = true;
  }
}

class FakeContext {
  readonly steps: Step[] = [];
  released = false;

  constructor(
    readonly source: string | FakeImageRef,
    readonly bounds: { maxWidth?: number; maxHeight?: number } = {},
  ) {}

  crop(rect: NonNullable<Step['crop']>): this {
    this.steps.push({ crop: rect });
    return this;
  }

  resize(size: NonNullable<Step['resize']>): this {
    this.steps.push({ resize: size });
    return this;
  }

  async renderAsync(): Promise<FakeImageRef> {
    if (imageManipulatorMock.renderMs > 0) {
      await new Promise((resolve) => setTimeout(resolve, imageManipulatorMock.renderMs));
    }
    const uri = typeof this.source === 'string' ? this.source : this.source.uri;
    if (imageManipulatorMock.undecodable.has(uri)) {
      throw new Error('ERR_IMAGE_MANIPULATOR_LOAD: Failed to load the image');
    }
    let size: Size =
      typeof this.source === 'string'
        ? (imageManipulatorMock.sizes.get(uri) ?? DEFAULT_SIZE)
        : { width: this.source.width, height: this.source.height };
    const scale = Math.min(
      1,
      (this.bounds.maxWidth ?? Infinity) / size.width,
      (this.bounds.maxHeight ?? Infinity) / size.height,
    );
    if (scale < 1) {
      size = { width: Math.round(size.width * scale), height: Math.round(size.height * scale) };
    }
    for (const step of this.steps) {
      if (step.crop) size = { width: step.crop.width, height: step.crop.height };
      if (step.resize) {
        size = {
          width: step.resize.width ?? size.width,
          height: step.resize.height ?? size.height,
        };
      }
    }
    return new FakeImageRef(uri, size.width, size.height);
  }

  release(): void {
    this.released = true;
  }
}

export const imageManipulatorMock = {
  /** Pixel sizes of the pictures at these addresses (others are 1200 x 900). */
  sizes: new Map<string, Size>(),
  /** The pixels, as a PNG, of the pictures at these addresses. */
  pngs: new Map<string, Uint8Array>(),
  /** Addresses that do not decode as pictures. */
  undecodable: new Set<string>(),
  contexts: [] as FakeContext[],
  saved: [] as { width: number; height: number; format?: string; compress?: number }[],
  /** How long each rendering takes, as a large photo's does (0: at once). */
  renderMs: 0,
  clearForTests(): void {
    this.renderMs = 0;
    this.sizes.clear();
    this.pngs.clear();
    this.undecodable.clear();
    this.contexts = [];
    this.saved = [];
  },
  ImageManipulator: {
    manipulate(
      source: string | FakeImageRef,
      bounds?: { maxWidth?: number; maxHeight?: number },
    ): FakeContext {
      const context = new FakeContext(source, bounds);
      imageManipulatorMock.contexts.push(context);
      return context;
    },
  },
  SaveFormat: { JPEG: 'jpeg', PNG: 'png', WEBP: 'webp' },
};
