import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { PRIVATE_DIR_MODE, PRIVATE_FILE_MODE } from './db/file_modes';

export interface ImageKind {
  ext: string;
  mime: string;
}

/** The names of the kinds `sniffImage` recognises, for messages that list them. */
export const IMAGE_KIND_NAMES = ['JPEG', 'PNG', 'WebP', 'GIF', 'HEIC', 'AVIF'] as const;

function startsWith(bytes: Buffer, signature: readonly number[], offset = 0): boolean {
  return (
    bytes.length >= offset + signature.length && signature.every((b, i) => bytes[offset + i] === b)
  );
}

const HEIF_BRANDS = new Set([
  'heic',
  'heix',
  'hevc',
  'hevx',
  'heim',
  'heis',
  'mif1',
  'msf1',
  'avif',
]);

/**
 * Recognises an image from its first bytes (never from a file name or a declared type):
 * JPEG, PNG, WebP, GIF and the HEIF family that phone cameras write.
 */
export function sniffImage(bytes: Buffer): ImageKind | undefined {
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return { ext: 'jpg', mime: 'image/jpeg' };
  if (startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
    return { ext: 'png', mime: 'image/png' };
  if (
    startsWith(bytes, [0x52, 0x49, 0x46, 0x46]) &&
    startsWith(bytes, [0x57, 0x45, 0x42, 0x50], 8)
  ) {
    return { ext: 'webp', mime: 'image/webp' };
  }
  if (startsWith(bytes, [0x47, 0x49, 0x46, 0x38])) return { ext: 'gif', mime: 'image/gif' };
  if (startsWith(bytes, [0x66, 0x74, 0x79, 0x70], 4) && bytes.length >= 12) {
    const brand = bytes.subarray(8, 12).toString('latin1');
    if (HEIF_BRANDS.has(brand))
      return {
        ext: brand === 'avif' ? 'avif' : 'heic',
        mime: `image/${brand === 'avif' ? 'avif' : 'heic'}`,
      };
  }
  return undefined;
}

/**
 * Writes image bytes under `dir/sub` with a generated name and returns the stored name
 * relative to `dir` ("sub/3f9c....png"). Names a client sent never reach the file system.
 */
export function storeImage(dir: string, sub: string, bytes: Buffer, kind: ImageKind): string {
  const folder = path.join(dir, sub);
  fs.mkdirSync(folder, { recursive: true, mode: PRIVATE_DIR_MODE });
  const name = `${randomBytes(16).toString('hex')}.${kind.ext}`;
  fs.writeFileSync(path.join(folder, name), bytes, { flag: 'wx', mode: PRIVATE_FILE_MODE });
  return `${sub}/${name}`;
}

/** The public address path of a stored catalogue image. */
export function uploadPath(stored: string | null): string | null {
  return stored === null ? null : `/uploads/${stored}`;
}
