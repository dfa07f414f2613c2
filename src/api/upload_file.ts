/**
 * A file to upload. On Android the file is sent from where it lies (the platform's file
 * reference); on the web, and under tests, its bytes are sent as a Blob.
 */
export interface UploadFile {
  /** The file's address: a file:// or content:// path on Android, a blob: or data: address on the web. */
  uri: string;
  /** The file's path or name; the upload carries its last segment as the file name. */
  name: string;
  /** The file's bytes, where the platform holds them as a Blob. */
  blob?: Blob;
}

/** The last segment of a path ("/cache/ImagePicker/receipt.jpg" -> "receipt.jpg"). */
export function lastPathSegment(path: string): string {
  const segments = path.split(/[/\\]/);
  return segments[segments.length - 1] ?? '';
}

/** The file name an upload carries: from `name`, or from the address when `name` is empty. */
export function uploadFileName(file: UploadFile): string {
  return lastPathSegment(file.name) || lastPathSegment(file.uri.replace(/[?#].*$/, ''));
}
