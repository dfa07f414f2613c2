/**
 * The photo gallery, for the top-up receipt. The web build has its own form beside this one.
 */
import * as ImagePicker from 'expo-image-picker';

import { fileNameOf, type PickedImage } from './picked_image';

export type { PickedImage } from './picked_image';

/**
 * The photo as the gallery holds it: the receipt is encoded once, by the app (receipt_image.ts);
 * a picker's encoding before it would only blur the small print twice.
 */
const QUALITY = 1;

/**
 * Opens the gallery for one image, at full size. Null when the customer cancels. The name is the
 * photo's own when the gallery tells it, else the picked copy's.
 */
export async function pickGalleryImage(): Promise<PickedImage | null> {
  const result = await ImagePicker.launchImageLibraryAsync({
    mediaTypes: ['images'],
    quality: QUALITY,
    allowsEditing: false,
    allowsMultipleSelection: false,
  });
  const asset = result.canceled ? undefined : result.assets[0];
  if (asset === undefined) return null;
  return { uri: asset.uri, name: asset.fileName || fileNameOf(asset.uri) };
}

/**
 * Lets go of an image the screen no longer shows. On a device the picker's copy sits in the
 * cache, which the system clears; nothing is held in memory.
 */
export function releasePickedImage(image: PickedImage): void {
  void image;
}
