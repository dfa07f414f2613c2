/**
 * The web build's receipt: the picked file decoded by the browser (which turns a photo upright by
 * its EXIF orientation), scaled down to `RECEIPT_MAX_SIDE` when larger and encoded as a new JPEG
 * through the canvas, which carries none of the photo's metadata. The bytes stay in memory.
 */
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

/** The picture's upright size, as the browser decodes it; fails for a file that is no image. */
async function decodedSize(uri: string): Promise<{ width: number; height: number }> {
  const image = new Image();
  image.src = uri;
  try {
    await image.decode();
  } catch (e) {
    throw new UnreadableImageError(e);
  }
  if (image.naturalWidth === 0 || image.naturalHeight === 0) throw new UnreadableImageError();
  return { width: image.naturalWidth, height: image.naturalHeight };
}

/** The web's image reference keeps a full-quality copy under a blob address of its own. */
function revokeOwnCopy(image: ImageRef): void {
  const uri: unknown = (image as { uri?: unknown }).uri;
  if (typeof uri === 'string' && uri.startsWith('blob:')) URL.revokeObjectURL(uri);
}

/** The receipt for `picked`; fails with `UnreadableImageError` when it is no image. */
export async function prepareReceipt(picked: PickedImage): Promise<PreparedReceipt> {
  const known = (picked.width ?? 0) > 0 && (picked.height ?? 0) > 0;
  const size = known
    ? { width: picked.width ?? 0, height: picked.height ?? 0 }
    : await decodedSize(picked.uri);
  const context = ImageManipulator.manipulate(picked.uri);
  try {
    const target = receiptSize(size.width, size.height);
    if (target !== undefined) context.resize(target);
    let image: ImageRef;
    try {
      image = await context.renderAsync();
    } catch (e) {
      throw new UnreadableImageError(e);
    }
    try {
      const saved = await image.saveAsync({
        format: SaveFormat.JPEG,
        compress: RECEIPT_JPEG_QUALITY,
      });
      const blob = await (await fetch(saved.uri)).blob();
      return {
        uri: saved.uri,
        name: jpgNameOf(picked.name),
        blob,
        width: saved.width,
        height: saved.height,
        size: blob.size,
        fingerprint: fingerprintOf(new Uint8Array(await blob.arrayBuffer())),
      };
    } finally {
      revokeOwnCopy(image);
      image.release();
    }
  } finally {
    context.release();
  }
}

/** Frees the address of a receipt the screen no longer shows or sends. */
export function releaseReceipt(receipt: PreparedReceipt): void {
  if (receipt.uri.startsWith('blob:')) URL.revokeObjectURL(receipt.uri);
}
