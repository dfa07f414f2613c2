/**
 * Prepares a receipt photo for the upload, which always labels it "image/jpeg": JPEG and PNG go
 * as they are, a HEIC/HEIF photo is converted to JPEG, anything else is copied under a ".jpg"
 * name. Copies and conversions go into the app's own cache folder, never beside the picked file,
 * so no photo of the customer's is ever overwritten; the file keeps the picked file's base name.
 * The web build has its own form beside this one.
 */
import { Directory, File, Paths } from 'expo-file-system';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import { jpgNameOf, receiptPreparation, type PickedImage } from './picked_image';

/** JPEG quality of a converted photo. */
const JPEG_QUALITY = 0.9;
const FOLDER = 'receipts';

/** The receipt to send for `file`: the file itself, or a ".jpg" file in the cache folder. */
export async function ensureJpgFormat(file: PickedImage): Promise<PickedImage> {
  const preparation = receiptPreparation(file.name);
  if (preparation === 'keep') return file;
  const target = _cacheFileFor(file.name);
  if (preparation === 'convert') {
    try {
      return await _convertToJpeg(file, target);
    } catch {
      // Not decodable here (or not an image at all): sent as it is, like any other format.
    }
  }
  await new File(file.uri).copy(target, { overwrite: true });
  return { uri: target.uri, name: target.name };
}

/** The ".jpg" file of that base name in the app's receipts cache folder (created as needed). */
function _cacheFileFor(name: string): File {
  const folder = new Directory(Paths.cache, FOLDER);
  if (!folder.exists) folder.create({ intermediates: true, idempotent: true });
  return new File(folder, jpgNameOf(name));
}

/** Decodes the photo (its format told by its content) and writes it as JPEG to `target`. */
async function _convertToJpeg(file: PickedImage, target: File): Promise<PickedImage> {
  const context = ImageManipulator.manipulate(file.uri);
  try {
    const image = await context.renderAsync();
    try {
      const saved = await image.saveAsync({ format: SaveFormat.JPEG, compress: JPEG_QUALITY });
      // The codec writes under a name of its own; the receipt keeps the customer's.
      await new File(saved.uri).move(target, { overwrite: true });
      return { uri: target.uri, name: target.name };
    } finally {
      image.release();
    }
  } finally {
    context.release();
  }
}
