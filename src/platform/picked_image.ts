/**
 * A picked image, the receipt made from it for the upload, and the rules of that receipt. Shared
 * by the device and web forms of the picker and of the preparation.
 */

/** An image file: its address, its file name, and on the web its bytes. */
export interface PickedImage {
  /** file:// (or content://) on a device; a blob: address on the web. */
  uri: string;
  /** The file's name (or path). */
  name: string;
  /** The bytes, where the platform holds them in memory (the web). */
  blob?: Blob;
  /** The upright size, where the picker has already read it (the web). */
  width?: number;
  height?: number;
}

/**
 * The receipt as it is sent and previewed: a JPEG the app encoded from the picked image, upright,
 * at most `RECEIPT_MAX_SIDE` on its longer side, with no metadata. `uri` shows it; on the web
 * `blob` holds its bytes.
 */
export interface PreparedReceipt extends PickedImage {
  width: number;
  height: number;
  /** Its size in bytes. */
  size: number;
  /** Tells this picture from another one (the same bytes give the same text). */
  fingerprint: string;
}

/** The picked file could not be decoded as an image: nothing was attached. */
export class UnreadableImageError extends Error {
  constructor(readonly cause?: unknown) {
    super('The picked file is not an image this device can read');
    this.name = 'UnreadableImageError';
  }
}

/** The longer side of a receipt, in pixels: a transfer receipt's small print stays readable. */
export const RECEIPT_MAX_SIDE = 2048;

/**
 * JPEG quality of a receipt. Measured on a 12 MP photo of a receipt (bench/receipt_upload.ts):
 * its smallest print stays sharp, and the file stays near 400 KB.
 */
export const RECEIPT_JPEG_QUALITY = 0.8;

/**
 * The size to scale an image of `width` x `height` to: its longer side brought down to
 * `RECEIPT_MAX_SIDE`, the proportions kept; undefined when it is small enough already.
 */
export function receiptSize(
  width: number,
  height: number,
): { width: number; height: number } | undefined {
  const longer = Math.max(width, height);
  if (longer <= RECEIPT_MAX_SIDE) return undefined;
  const scale = RECEIPT_MAX_SIDE / longer;
  return width >= height
    ? { width: RECEIPT_MAX_SIDE, height: Math.max(1, Math.round(height * scale)) }
    : { width: Math.max(1, Math.round(width * scale)), height: RECEIPT_MAX_SIDE };
}

/** The last segment of a path or address ("/cache/ImagePicker/a.jpg" -> "a.jpg"). */
export function fileNameOf(path: string): string {
  const segments = path.replace(/[?#].*$/, '').split(/[/\\]/);
  return segments[segments.length - 1] ?? '';
}

/**
 * The file name with its extension replaced by ".jpg": the last "." and what follows it go; a
 * name without a "." just gets ".jpg"; no name at all gives "receipt.jpg".
 */
export function jpgNameOf(name: string): string {
  const base = fileNameOf(name);
  if (base === '') return 'receipt.jpg';
  const dot = base.lastIndexOf('.');
  return `${dot < 0 ? base : base.slice(0, dot)}.jpg`;
}

/**
 * A short text that differs between two pictures' bytes (FNV-1a over the bytes, and their
 * count). Not a secret: it only tells whether the same picture is sent again.
 */
export function fingerprintOf(bytes: Uint8Array): string {
  let hash = 0x811c9dc5;
  for (let i = 0; i < bytes.length; i += 1) {
    hash ^= bytes[i] ?? 0;
    hash = Math.imul(hash, 0x01000193);
  }
  return `${bytes.length.toString(16)}-${(hash >>> 0).toString(16).padStart(8, '0')}`;
}
