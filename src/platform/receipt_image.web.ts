/**
 * The web build's receipt preparation. Same rules as on a device; the browser holds the files in
 * memory, so a copy or a conversion is a new Blob under the ".jpg" name and nothing is written.
 */
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import { jpgNameOf, receiptPreparation, type PickedImage } from './picked_image';

const JPEG_QUALITY = 0.9;

async function _bytesOf(file: PickedImage): Promise<Blob> {
  return file.blob ?? (await fetch(file.uri)).blob();
}

/** The receipt to send for `file`: the file itself, or a ".jpg"-named Blob. */
export async function ensureJpgFormat(file: PickedImage): Promise<PickedImage> {
  const preparation = receiptPreparation(file.name);
  if (preparation === 'keep') return file;
  const name = jpgNameOf(file.name);
  if (preparation === 'convert') {
    try {
      return { uri: file.uri, name, blob: await _convertToJpeg(file.uri) };
    } catch {
      // Most browsers cannot decode HEIC: sent as it is, like any other format.
    }
  }
  const bytes = await _bytesOf(file);
  return { uri: file.uri, name, blob: new Blob([bytes], { type: 'image/jpeg' }) };
}

async function _convertToJpeg(uri: string): Promise<Blob> {
  const context = ImageManipulator.manipulate(uri);
  try {
    const image = await context.renderAsync();
    try {
      const saved = await image.saveAsync({ format: SaveFormat.JPEG, compress: JPEG_QUALITY });
      try {
        return await (await fetch(saved.uri)).blob();
      } finally {
        URL.revokeObjectURL(saved.uri);
      }
    } finally {
      image.release();
    }
  } finally {
    context.release();
  }
}
