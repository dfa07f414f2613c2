/*
 * Checks with in-memory blobs which picked files ensureJpgFormat hands back untouched and which it
 * returns renamed and labelled as JPEG.
 */
import { ensureJpgFormat } from './receipt_image.web';

/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories load lazily */
jest.mock('expo-image-manipulator', () => require('../../test/fake_image_manipulator'));
/* eslint-enable @typescript-eslint/no-require-imports */

const bytes = (text: string) => new Blob([text], { type: 'image/webp' });

describe('ensureJpgFormat on the web', () => {
  it('sends a PNG as the browser gave it', async () => {
    const picked = { uri: 'blob:http://127.0.0.1/1', name: 'receipt.PNG', blob: bytes('png') };
    // Compares identity: the same object must come back, not an equal copy, and the upper-case
    // extension must not matter.
    await expect(ensureJpgFormat(picked)).resolves.toBe(picked);
  });

  it.each([
    ['a WebP photo', 'photo.webp', 'photo.jpg'],
    ['a HEIC photo the browser cannot decode', 'IMG_1.heic', 'IMG_1.jpg'],
  ])('sends %s as the same bytes under a ".jpg" name', async (_case, name, sentName) => {
    // The content "ab" is no picture, so the case holds only if the bytes are carried over without
    // decoding.
    const sent = await ensureJpgFormat({ uri: 'blob:http://127.0.0.1/2', name, blob: bytes('ab') });
    expect(sent.name).toBe(sentName);
    expect(sent.blob?.type).toBe('image/jpeg');
    expect(await sent.blob?.text()).toBe('ab');
  });
});
