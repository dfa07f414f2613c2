/**
 * The file part of a multipart upload, for the web build (and Node under tests): the file's bytes
 * as a Blob labelled "image/jpeg". Android has its own form beside this one.
 */

/** Where a file to upload is: its address, and its bytes where the platform holds them. */
export interface UploadSource {
  uri: string;
  blob?: Blob;
}

/**
 * Adds `source` to `form` as the file part `field` named `fileName`. Fails with the underlying
 * error when the bytes behind `source.uri` cannot be read.
 */
export async function appendJpegFilePart(
  form: FormData,
  field: string,
  source: UploadSource,
  fileName: string,
): Promise<void> {
  const blob = source.blob ?? (await (await fetch(source.uri)).blob());
  form.append(
    field,
    blob.type === 'image/jpeg' ? blob : new Blob([blob], { type: 'image/jpeg' }),
    fileName,
  );
}
