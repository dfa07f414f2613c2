import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import sharp from 'sharp';

import { fakeCacheRoot, removeFakeCache } from '../../test/fake_file_system';
import { unreleased } from '../../test/fake_image_manipulator';
import { jpgNameOf, receiptPreparation } from './picked_image';
import { ensureJpgFormat } from './receipt_image';

/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories load lazily */
jest.mock('expo-file-system', () => require('../../test/fake_file_system'));
jest.mock('expo-image-manipulator', () => require('../../test/fake_image_manipulator'));
/* eslint-enable @typescript-eslint/no-require-imports */

let gallery: string;
let png: Buffer;
let webp: Buffer;
// The start of a HEIC file: a real "ftyp" box, then nothing any decoder here can read.
const HEIC = Buffer.concat([
  Buffer.from([0, 0, 0, 0x18]),
  Buffer.from('ftypheic\0\0\0\0mif1heic', 'latin1'),
  Buffer.alloc(64, 7),
]);

beforeAll(async () => {
  const pixels = { width: 4, height: 3, channels: 3 as const, background: '#2563eb' };
  png = await sharp({ create: pixels }).png().toBuffer();
  webp = await sharp({ create: pixels }).webp().toBuffer();
});
beforeEach(() => {
  gallery = fs.mkdtempSync(path.join(os.tmpdir(), 'gallery-'));
});
afterEach(() => fs.rmSync(gallery, { recursive: true, force: true }));
afterAll(() => removeFakeCache());

/** A photo in the gallery folder, as the picker hands it over. */
function photo(name: string, bytes: Buffer) {
  const file = path.join(gallery, name);
  fs.writeFileSync(file, bytes);
  return { uri: pathToFileURL(file).href, name };
}

const receiptsFolder = () => path.join(fakeCacheRoot(), 'receipts');
const bytesAt = (uri: string) => fs.readFileSync(fileURLToPath(uri));

describe('ensureJpgFormat', () => {
  it.each(['receipt.PNG', 'scan.png', 'photo.JPG', 'photo.jpeg'])(
    'sends %s unchanged, under its own name',
    async (name) => {
      const picked = photo(name, png);
      await expect(ensureJpgFormat(picked)).resolves.toBe(picked);
    },
  );

  it('copies a WebP photo byte for byte to a ".jpg" name in the cache folder', async () => {
    const picked = photo('receipt 1.webp', webp);
    const sent = await ensureJpgFormat(picked);
    expect(sent.name).toBe('receipt 1.jpg');
    expect(path.dirname(fileURLToPath(sent.uri))).toBe(receiptsFolder());
    expect(bytesAt(sent.uri).equals(webp)).toBe(true);
    // The picked file stays where it was, as it was.
    expect(fs.readdirSync(gallery)).toEqual(['receipt 1.webp']);
  });

  it("never overwrites the customer's photo that has the same name with .jpg", async () => {
    const own = photo('IMG_0042.jpg', png);
    const picked = photo('IMG_0042.webp', webp);
    const sent = await ensureJpgFormat(picked);
    expect(sent.name).toBe('IMG_0042.jpg');
    expect(sent.uri).not.toBe(own.uri);
    expect(bytesAt(own.uri).equals(png)).toBe(true);
  });

  it('gives a name without extension ".jpg" and replaces an older copy of the same name', async () => {
    await ensureJpgFormat(photo('receipt', png));
    const sent = await ensureJpgFormat(photo('receipt', webp));
    expect(sent.name).toBe('receipt.jpg');
    expect(bytesAt(sent.uri).equals(webp)).toBe(true);
  });

  it('copies a HEIC photo that cannot be decoded as it is', async () => {
    const sent = await ensureJpgFormat(photo('IMG_0100.HEIC', HEIC));
    expect(sent.name).toBe('IMG_0100.jpg');
    expect(path.dirname(fileURLToPath(sent.uri))).toBe(receiptsFolder());
    expect(bytesAt(sent.uri).equals(HEIC)).toBe(true);
    expect(unreleased.size).toBe(0);
  });

  it('converts a HEIF photo the codec can read to JPEG, told by its content', async () => {
    // A decodable image under a HEIF name: the codec goes by the bytes, not the name.
    const sent = await ensureJpgFormat(photo('holiday.heif', png));
    expect(sent.name).toBe('holiday.jpg');
    expect(path.dirname(fileURLToPath(sent.uri))).toBe(receiptsFolder());
    const meta = await sharp(bytesAt(sent.uri)).metadata();
    expect([meta.format, meta.width, meta.height]).toEqual(['jpeg', 4, 3]);
    expect(fs.readdirSync(gallery)).toEqual(['holiday.heif']);
    // The codec's own file was moved into place, not left behind.
    expect(fs.readdirSync(path.join(fakeCacheRoot(), 'ImageManipulator'))).toEqual([]);
    expect(unreleased.size).toBe(0);
  });
});

describe('the receipt rules', () => {
  it.each([
    ['a.jpg', 'keep'],
    ['A.JPEG', 'keep'],
    ['a.Png', 'keep'],
    ['a.heic', 'convert'],
    ['A.HEIF', 'convert'],
    ['a.webp', 'copy'],
    ['a.gif', 'copy'],
    ['jpg', 'copy'],
    ['a.png.txt', 'copy'],
  ])('prepares %s by "%s"', (name, rule) => {
    expect(receiptPreparation(name)).toBe(rule);
  });

  it.each([
    ['photo.webp', 'photo.jpg'],
    ['archive.tar.heic', 'archive.tar.jpg'],
    ['receipt', 'receipt.jpg'],
    ['/data/cache/ImagePicker/x.gif', 'x.jpg'],
    ['.webp', '.jpg'],
  ])('names the ".jpg" file of %s %s', (name, expected) => {
    expect(jpgNameOf(name)).toBe(expected);
  });
});
