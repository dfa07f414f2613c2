/**
 * The file part of a multipart upload on Android: a reference to the file on disk, labelled
 * "image/jpeg", which is read only when the form is sent. The web build has its own form beside
 * this one.
 */
import { File } from 'expo-file-system';

import type { UploadSource } from './upload_file_part';

export type { UploadSource } from './upload_file_part';

/**
 * Adds `source` to `form` as the file part `field` named `fileName`. A file that cannot be read
 * fails the request that sends the form.
 */
export async function appendJpegFilePart(
  form: FormData,
  field: string,
  source: UploadSource,
  fileName: string,
): Promise<void> {
  const part = {
    // React Native's own fetch streams the file from `uri`; the app's fetch on Android
    // (expo/fetch) cannot take a `uri` part and reads the part's `bytes()` instead.
    uri: source.uri,
    name: fileName,
    type: 'image/jpeg',
    bytes: (): Promise<Uint8Array> => new File(source.uri).bytes(),
  };
  // A file reference, not a Blob: the DOM typing of FormData knows only Blobs.
  form.append(field, part as unknown as Blob);
}
