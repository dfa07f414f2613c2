/**
 * A picked image and the rules that decide how a receipt is prepared for upload. Shared by the
 * device and web forms of the picker and of the preparation.
 */

/** An image file: its address, its file name, and on the web its bytes. */
export interface PickedImage {
  /** file:// (or content://) on a device; a blob: address on the web. */
  uri: string;
  /** The file's name (or path); its extension decides how the receipt is prepared. */
  name: string;
  /** The bytes, where the platform holds them in memory (the web). */
  blob?: Blob;
}

/** The last segment of a path or address ("/cache/ImagePicker/a.jpg" -> "a.jpg"). */
export function fileNameOf(path: string): string {
  const segments = path.replace(/[?#].*$/, '').split(/[/\\]/);
  return segments[segments.length - 1] ?? '';
}

/**
 * What a receipt needs before it is sent: JPEG and PNG go as they are, a HEIC/HEIF photo is
 * converted to JPEG, anything else is copied under a ".jpg" name as it is.
 */
export type ReceiptPreparation = 'keep' | 'convert' | 'copy';

export function receiptPreparation(name: string): ReceiptPreparation {
  const lower = name.toLowerCase();
  if (lower.endsWith('.jpg') || lower.endsWith('.jpeg') || lower.endsWith('.png')) return 'keep';
  if (lower.endsWith('.heic') || lower.endsWith('.heif')) return 'convert';
  return 'copy';
}

/**
 * The file name with its extension replaced by ".jpg": the last "." and what follows it go; a
 * name without a "." just gets ".jpg".
 */
export function jpgNameOf(name: string): string {
  const base = fileNameOf(name);
  const dot = base.lastIndexOf('.');
  return `${dot < 0 ? base : base.slice(0, dot)}.jpg`;
}
