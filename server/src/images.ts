import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import sharp from 'sharp';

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

/** The pixel densities each catalogue picture is rendered at, beside its original. */
export const RENDERING_SCALES = [1, 2, 3] as const;

/**
 * The box, in the app's points, of the largest place a catalogue picture is drawn in (a category
 * tile's round picture and a best seller's are 96 across; product cards draw less): the 1x
 * rendering covers it, the 2x and 3x ones cover it on denser screens.
 */
export const DRAWN_POINTS = 96;

/** The sharp output format of the kinds that are rendered; the others are served as sent. */
const RENDERED_FORMATS: Readonly<Record<string, 'jpeg' | 'png' | 'webp'>> = {
  jpg: 'jpeg',
  png: 'png',
  webp: 'webp',
};

/** The stored name of the rendering at `scale` of the stored image `stored` ("a/b.png" -> "a/b@2x.png"). */
export function renderingName(stored: string, scale: number): string {
  return stored.replace(/(\.[a-z0-9]+)$/, `@${scale}x$1`);
}

/**
 * Writes the 1x, 2x and 3x renderings of a stored image beside it, each at least as large as
 * the drawn box at its density (never larger than the original), in the original's format.
 * Returns the scales written as the catalogue keeps them ("1,2,3"), or null when the kind is
 * not rendered or the picture cannot be decoded: then only the original is offered, as before.
 */
export async function storeRenderings(
  dir: string,
  stored: string,
  bytes: Buffer,
  kind: ImageKind,
): Promise<string | null> {
  const format = RENDERED_FORMATS[kind.ext];
  if (format === undefined) return null;
  let renderings: Buffer[];
  try {
    renderings = await Promise.all(
      RENDERING_SCALES.map((scale) =>
        sharp(bytes)
          .rotate()
          .resize(DRAWN_POINTS * scale, DRAWN_POINTS * scale, {
            fit: 'outside',
            withoutEnlargement: true,
          })
          .toFormat(format)
          .toBuffer(),
      ),
    );
  } catch {
    return null;
  }
  RENDERING_SCALES.forEach((scale, i) => {
    fs.writeFileSync(path.join(dir, renderingName(stored, scale)), renderings[i] as Buffer, {
      flag: 'wx',
      mode: PRIVATE_FILE_MODE,
    });
  });
  return RENDERING_SCALES.join(',');
}

/** The scales a catalogue image's answer offers: the stored list, or none. */
export function offeredScales(stored: string | null, scales: string | null): number[] | undefined {
  if (stored === null || scales === null || scales === '') return undefined;
  const list = scales.split(',').map(Number);
  return list.every((n) => Number.isInteger(n) && n > 0) ? list : undefined;
}
