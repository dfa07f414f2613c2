/**
 * The file part of a multipart upload, in the platform's own form: on the web the file's bytes
 * as a Blob, on a phone a reference to the file, which React Native's request reads from disk as
 * it sends (the picture is never held in the script's memory).
 */

/** Where a file to upload is: its address, and its bytes where the platform holds them. */
export interface UploadSource {
  uri: string;
  blob?: Blob;
}

/** Adds `source`, a JPEG, to `form` as the file part `field` named `fileName`. */
export function appendJpegFilePart(
  form: FormData,
  field: string,
  source: UploadSource,
  fileName: string,
): void {
  if (source.blob !== undefined) {
    const jpeg =
      source.blob.type === 'image/jpeg'
        ? source.blob
        : new Blob([source.blob], { type: 'image/jpeg' });
    form.append(field, jpeg, fileName);
    return;
  }
  // A file reference, not a Blob: the DOM typing of FormData knows only Blobs.
  form.append(field, { uri: source.uri, name: fileName, type: 'image/jpeg' } as unknown as Blob);
}
