/*
 * Tests the device form of prepareReceipt and releaseReceipt on real image files, with the file
 * system and the image codec replaced by fakes. Each case writes a photo into a temporary gallery
 * folder, prepares it, then reads the resulting JPEG back with sharp to compare its size, format
 * and metadata. Counters exported by the fake codec show how often a photo was decoded and whether
 * an image was left unreleased. The last group checks the pure sizing and naming rules without any
 * files.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import sharp from 'sharp';

import { removeFakeCache } from '../../test/fake_file_system';
import { decodes, unreleased } from '../../test/fake_image_manipulator';
import { fingerprintOf, jpgNameOf, receiptSize } from './picked_image';
import { prepareReceipt, releaseReceipt, UnreadableImageError } from './receipt_image';

/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories load lazily */
jest.mock('expo-file-system', () => require('../../test/fake_file_system'));
// Jest lifts these mocks above the imports. The factory requires the same module the test imports,
// so decodes and unreleased are the very objects the code under test changes.
jest.mock('expo-image-manipulator', () => require('../../test/fake_image_manipulator'));
/* eslint-enable @typescript-eslint/no-require-imports */

let gallery: string;
// The start of a HEIC file: a real "ftyp" box, then nothing any decoder here can read.
const HEIC = Buffer.concat([
  Buffer.from([0, 0, 0, 0x18]),
  Buffer.from('ftypheic\0\0\0\0mif1heic', 'latin1'),
  Buffer.alloc(64, 7),
]);

beforeEach(() => {
  gallery = fs.mkdtempSync(path.join(os.tmpdir(), 'gallery-'));
  // The counter belongs to the shared fake module and would otherwise carry over from the case
  // before.
  decodes.count = 0;
});
afterEach(() => fs.rmSync(gallery, { recursive: true, force: true }));
afterAll(() => removeFakeCache());

/** A photo in the gallery folder, as the picker hands it over. */
function photo(name: string, bytes: Buffer) {
  const file = path.join(gallery, name);
  fs.writeFileSync(file, bytes);
  // A file URL escapes characters such as the space in "receipt 1.webp"; bytesAt undoes this when
  // it reads the file.
  return { uri: pathToFileURL(file).href, name };
}

/** A picture of that size: a gradient, so that a turn or a scale shows in its corners. */
function picture(width: number, height: number) {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">
    <defs><linearGradient id="g"><stop offset="0" stop-color="#fff"/><stop offset="1" stop-color="#2563eb"/></linearGradient></defs>
    <rect width="${width}" height="${height}" fill="url(#g)"/></svg>`;
  return sharp(Buffer.from(svg));
}

const bytesAt = (uri: string) => fs.readFileSync(fileURLToPath(uri));

describe('prepareReceipt on a device', () => {
  // The longer side becomes 2048 and the other follows: 2250 * 2048 / 3000 = 1536, and 1500 * 2048
  // / 2600 = 1181.5, rounded to 1182. The WebP is under the limit and keeps its size.
  it.each([
    ['a large landscape PNG', 'scan.png', 3000, 2250, [2048, 1536]],
    ['a large portrait JPEG', 'IMG_0042.JPG', 1500, 2600, [1182, 2048]],
    ['a small WebP, at its own size', 'receipt 1.webp', 640, 480, [640, 480]],
  ])('encodes %s as a JPEG of at most 2048 pixels', async (_case, name, w, h, [ew, eh]) => {
    // For "IMG_0042.JPG" this gives webp, but the endsWith check below takes precedence and
    // encodes it as JPEG.
    const format = name.split('.').pop()?.toLowerCase() === 'png' ? 'png' : 'webp';
    const original = await picture(w, h)
      .toFormat(name.endsWith('JPG') ? 'jpeg' : format)
      .toBuffer();
    const picked = photo(name, original);
    const receipt = await prepareReceipt(picked);

    expect(receipt).toMatchObject({ name: jpgNameOf(name), width: ew, height: eh });
    const sent = bytesAt(receipt.uri);
    const meta = await sharp(sent).metadata();
    expect([meta.format, meta.width, meta.height]).toEqual(['jpeg', ew, eh]);
    // Size and fingerprint must describe the encoded JPEG that is sent, not the picked photo.
    expect(receipt.size).toBe(sent.length);
    expect(receipt.fingerprint).toBe(fingerprintOf(new Uint8Array(sent)));
    // The file is read once; the customer's photo stays as it was.
    expect(decodes.count).toBe(1);
    expect(bytesAt(picked.uri).equals(original)).toBe(true);
    // A scaled photo renders two images and a small one renders one; the finally block has to
    // release them all, and the context too.
    expect(unreleased.size).toBe(0);
  });

  it('turns a photo upright by its orientation and keeps none of its metadata', async () => {
    // Stored 300 x 200, to be shown turned a quarter clockwise; with a camera and a place.
    const original = await picture(300, 200)
      .jpeg()
      .withExif({
        IFD0: { Make: 'PhoneMaker', Model: 'Phone 12' },
        IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '15/1 30/1 0/1' },
      })
      .withMetadata({ orientation: 6 })
      .toBuffer();
    // Proves that the source really carries EXIF data; without it the checks for its absence below
    // would pass for nothing.
    expect((await sharp(original).metadata()).exif).toBeDefined();

    const receipt = await prepareReceipt(photo('IMG_0001.jpg', original));
    const meta = await sharp(bytesAt(receipt.uri)).metadata();
    // Orientation 6 swaps the sides, so the stored 300 x 200 comes out as 200 x 300 with the turn
    // made in the pixels. No orientation tag may remain, or a viewer would turn the picture again.
    expect([meta.width, meta.height]).toEqual([200, 300]);
    expect([receipt.width, receipt.height]).toEqual([200, 300]);
    expect(meta.exif).toBeUndefined();
    expect(meta.orientation).toBeUndefined();
    expect(meta.icc).toBeUndefined();
  });

  it.each([
    ['a text file', 'receipt.jpg', Buffer.from('%PDF-1.7 not a picture')],
    ['a HEIC photo this codec cannot read', 'IMG_0100.HEIC', HEIC],
    ['an empty file', 'empty.png', Buffer.alloc(0)],
  ])('refuses %s, keeping nothing open', async (_case, name, bytes) => {
    // The codec's own failure must arrive wrapped in UnreadableImageError, and the context must be
    // released although no image was ever rendered.
    await expect(prepareReceipt(photo(name, bytes))).rejects.toBeInstanceOf(UnreadableImageError);
    expect(unreleased.size).toBe(0);
  });

  it('gives the same picture the same fingerprint, and another picture another', async () => {
    const a = await picture(400, 300).png().toBuffer();
    // One row of pixels more is enough to make a different picture; both stay under the size
    // limit, so neither is scaled.
    const b = await picture(400, 301).png().toBuffer();
    const first = await prepareReceipt(photo('a.png', a));
    const again = await prepareReceipt(photo('a-copy.png', a));
    const other = await prepareReceipt(photo('b.png', b));
    expect(again.fingerprint).toBe(first.fingerprint);
    expect(other.fingerprint).not.toBe(first.fingerprint);
    // Each receipt is a file of its own, so a preview never shows an older one of that name.
    expect(new Set([first.uri, again.uri, other.uri]).size).toBe(3);
  });

  it('removes a released receipt from the cache', async () => {
    const receipt = await prepareReceipt(photo('a.png', await picture(20, 10).png().toBuffer()));
    releaseReceipt(receipt);
    expect(fs.existsSync(fileURLToPath(receipt.uri))).toBe(false);
    // A second release finds no file and does nothing, so callers may release twice.
    expect(() => releaseReceipt(receipt)).not.toThrow();
  });
});

describe('the receipt rules', () => {
  // A side of exactly 2048 needs no scaling, hence undefined. For 3000 x 1001 the height is 1001 *
  // 2048 / 3000 = 683.3, rounded to 683. For 1 x 5000 the width would round to 0, so it is held at
  // 1.
  it.each([
    [2048, 1000, undefined],
    [1000, 2048, undefined],
    [2049, 1000, { width: 2048, height: 1000 }],
    [3000, 1001, { width: 2048, height: 683 }],
    [4000, 3000, { width: 2048, height: 1536 }],
    [1000, 4096, { width: 500, height: 2048 }],
    [1, 5000, { width: 1, height: 2048 }],
  ])('scales %p x %p to %p', (width, height, expected) => {
    expect(receiptSize(width, height)).toEqual(expected);
  });

  // Only the last extension is replaced, and any folder in front of the name is dropped.
  it.each([
    ['photo.webp', 'photo.jpg'],
    ['archive.tar.heic', 'archive.tar.jpg'],
    ['receipt', 'receipt.jpg'],
    ['/data/cache/ImagePicker/x.gif', 'x.jpg'],
    ['.webp', '.jpg'],
    ['', 'receipt.jpg'],
  ])('names the JPEG of %s %s', (name, expected) => {
    expect(jpgNameOf(name)).toBe(expected);
  });
});
