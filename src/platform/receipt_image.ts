/**
 * Makes the receipt that is sent from a picked photo, on the device: decoded (the image loader
 * turns it upright by its EXIF orientation), scaled down to `RECEIPT_MAX_SIDE` when larger, and
 * encoded as a new JPEG, which carries none of the photo's metadata (place, camera, time). The
 * codec writes it into the app's cache; the customer's photo is never touched. The web build has
 * its own form beside this one.
 */
import { File } from 'expo-file-system';
import { ImageManipulator, SaveFormat, type ImageRef } from 'expo-image-manipulator';

import {
  fingerprintOf,
  jpgNameOf,
  receiptSize,
  RECEIPT_JPEG_QUALITY,
  UnreadableImageError,
  type PickedImage,
  type PreparedReceipt,
} from './picked_image';

export { UnreadableImageError, type PreparedReceipt } from './picked_image';

/** The receipt for `picked`; fails with `UnreadableImageError` when it is no image. */
export async function prepareReceipt(picked: PickedImage): Promise<PreparedReceipt> {
  const context = ImageManipulator.manipulate(picked.uri);
  const images: ImageRef[] = [];
  try {
    let image: ImageRef;
    try {
      image = await context.renderAsync();
    } catch (e) {
      throw new UnreadableImageError(e);
    }
    images.push(image);
    const size = receiptSize(image.width, image.height);
    if (size !== undefined) {
      // Scales the decoded picture; the file is not read again.
      image = await context.resize(size).renderAsync();
      images.push(image);
    }
    const saved = await image.saveAsync({
      format: SaveFormat.JPEG,
      compress: RECEIPT_JPEG_QUALITY,
    });
    const bytes = await new File(saved.uri).bytes();
    return {
      uri: saved.uri,
      name: jpgNameOf(picked.name),
      width: saved.width,
      height: saved.height,
      size: bytes.length,
      fingerprint: fingerprintOf(bytes),
    };
  } finally {
    for (const image of images) image.release();
    context.release();
  }
}

/** Removes a receipt the screen no longer shows or sends from the cache. */
export function releaseReceipt(receipt: PreparedReceipt): void {
  try {
    const file = new File(receipt.uri);
    if (file.exists) file.delete();
  } catch {
    // The system clears the cache in any case.
  }
}
