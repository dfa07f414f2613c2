/**
 * A stand-in for expo-image-manipulator backed by sharp, for tests with real image files. Like
 * the device codec it tells the format from the content, and it fails on what it cannot decode
 * (sharp reads no HEVC-coded HEIC). Saved images go to their own folder under the fake cache.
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
let saved = 0;

class FakeImageRef {
  constructor(private readonly input: Buffer) {
    unreleased.add(this);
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
    const info = await sharp(this.input).toFormat(format, { quality }).toFile(file);
    return { uri: pathToFileURL(file).href, width: info.width, height: info.height };
  }

  release(): void {
    unreleased.delete(this);
  }
}

class FakeContext {
  constructor(private readonly uri: string) {
    unreleased.add(this);
  }

  async renderAsync(): Promise<FakeImageRef> {
    const input = fs.readFileSync(fileURLToPath(this.uri));
    // Decoding fails here for content the codec does not know.
    await sharp(input).metadata();
    await sharp(input).raw().toBuffer();
    return new FakeImageRef(input);
  }

  release(): void {
    unreleased.delete(this);
  }
}

export const ImageManipulator = {
  manipulate(uri: string): FakeContext {
    return new FakeContext(uri);
  },
};
