/**
 * The web build's gallery: the browser's file chooser (expo-image-picker's web form), with the
 * chosen file's bytes kept for the upload.
 */
import * as ImagePicker from 'expo-image-picker';

import { fileNameOf, UnreadableImageError, type PickedImage } from './picked_image';

export type { PickedImage } from './picked_image';

/**
 * Opens the browser's file chooser for one image. Null when the customer cancels; fails with
 * `UnreadableImageError` for a chosen file that is not labelled an image (a chooser's "all
 * files" lets one through), as reading the chosen file is all that can fail here.
 */
export async function pickGalleryImage(): Promise<PickedImage | null> {
  let result: ImagePicker.ImagePickerResult;
  try {
    result = await ImagePicker.launchImageLibraryAsync({
      mediaTypes: ['images'],
      // The browser hands the file over as it is; the receipt is encoded by the app.
      quality: 1,
      allowsMultipleSelection: false,
    });
  } catch (e) {
    throw new UnreadableImageError(e);
  }
  const asset = result.canceled ? undefined : result.assets[0];
  if (asset === undefined) return null;
  return {
    uri: asset.uri,
    name: asset.fileName || asset.file?.name || fileNameOf(asset.uri),
    blob: asset.file,
    // Read by the browser as it decoded the file; 0 for a file it could not decode.
    width: asset.width,
    height: asset.height,
  };
}

/** Frees the address the chooser made for the file, once the screen no longer shows it. */
export function releasePickedImage(image: PickedImage): void {
  if (image.uri.startsWith('blob:')) URL.revokeObjectURL(image.uri);
}
