/**
 * A stand-in for expo-image-manipulator backed by sharp, for tests with real image files. Like
 * the device codec it tells the format from the content, turns a photo upright by its EXIF
 * orientation when it decodes it, writes no metadata, and fails on what it cannot decode (sharp
 * reads no HEVC-coded HEIC). Saved images go to their own folder under the fake cache.
 *
 * ```ts
 * jest.mock('expo-image-manipulator', () => require('../../test/fake_image_manipulator'));
 * ```
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import sharp from 'sharp';

import { fakeCacheRoot } from './fake_file_system';

export enum SaveFormat {
  JPEG = 'jpeg',
  PNG = 'png',
  WEBP = 'webp',
}

/** Every image and context handed out and not yet released. */
export const unreleased = new Set<object>();
/** How many times a file was read and decoded (a resize of a decoded picture reads nothing). */
export const decodes = { count: 0 };
let saved = 0;

interface Pixels {
  data: Buffer;
  width: number;
  height: number;
  channels: 1 | 2 | 3 | 4;
}

class FakeImageRef {
  constructor(readonly pixels: Pixels) {
    unreleased.add(this);
  }

  get width(): number {
    return this.pixels.width;
  }

  get height(): number {
    return this.pixels.height;
  }

  async saveAsync(options: { format?: SaveFormat; compress?: number } = {}) {
    const format = options.format ?? SaveFormat.JPEG;
    const quality = Math.round((options.compress ?? 1) * 100);
    const folder = path.join(fakeCacheRoot(), 'ImageManipulator');
    fs.mkdirSync(folder, { recursive: true });
    const file = path.join(
      folder,
      `saved-${++saved}.${format === SaveFormat.JPEG ? 'jpg' : format}`,
    );
    const { data, width, height, channels } = this.pixels;
    const info = await sharp(data, { raw: { width, height, channels } })
      .toFormat(format, { quality })
      .toFile(file);
    return { uri: pathToFileURL(file).href, width: info.width, height: info.height };
  }

  release(): void {
    unreleased.delete(this);
  }
}

class FakeContext {
  private readonly sizes: { width?: number; height?: number }[] = [];
  private decoded: Promise<Pixels> | undefined;

  constructor(private readonly source: string | FakeImageRef) {
    unreleased.add(this);
  }

  resize(size: { width?: number; height?: number }): this {
    this.sizes.push(size);
    return this;
  }

  private decode(): Promise<Pixels> {
    this.decoded ??= (async () => {
      if (typeof this.source !== 'string') return this.source.pixels;
      decodes.count += 1;
      const input = fs.readFileSync(fileURLToPath(this.source));
      // Fails here for content the codec does not know.
      const { data, info } = await sharp(input)
        .rotate()
        .raw()
        .toBuffer({ resolveWithObject: true });
      return { data, width: info.width, height: info.height, channels: info.channels };
    })();
    return this.decoded;
  }

  async renderAsync(): Promise<FakeImageRef> {
    let pixels = await this.decode();
    for (const size of this.sizes) {
      const { data, width, height, channels } = pixels;
      const out = await sharp(data, { raw: { width, height, channels } })
        .resize(size.width, size.height, { fit: 'fill' })
        .raw()
        .toBuffer({ resolveWithObject: true });
      pixels = { data: out.data, width: out.info.width, height: out.info.height, channels };
    }
    return new FakeImageRef(pixels);
  }

  release(): void {
    unreleased.delete(this);
  }
}

export const ImageManipulator = {
  manipulate(source: string | FakeImageRef): FakeContext {
    return new FakeContext(source);
  },
};
