import type { ImageSourcePropType } from 'react-native';

import { atScreenDensity } from '@/platform/asset_density';

/**
 * The artwork shipped with the app, by its path under the project root. Screens name images by
 * these paths; the bundler needs each file required literally.
 */
const IMAGES: Readonly<Record<string, ImageSourcePropType>> = {
  'assets/mascot/home_mascot.webp': require('../../../assets/mascot/home_mascot.webp'),
  'assets/mascot/orders.webp': require('../../../assets/mascot/orders.webp'),
  'assets/mascot/order details.webp': require('../../../assets/mascot/order details.webp'),
  'assets/mascot/transection.webp': require('../../../assets/mascot/transection.webp'),
  'assets/mascot/wallet.webp': require('../../../assets/mascot/wallet.webp'),
  'assets/mascot/signup.webp': require('../../../assets/mascot/signup.webp'),
  'assets/mascot/login.webp': require('../../../assets/mascot/login.webp'),
  'assets/icon/app_icon.webp': require('../../../assets/icon/app_icon.webp'),
};

/** The image source of a shipped asset path, or undefined for a path the app does not ship. */
export function assetImage(path: string): ImageSourcePropType | undefined {
  const source = IMAGES[path.trim()];
  return source === undefined ? undefined : atScreenDensity(source);
}

/** Every shipped asset path (for checks that each one exists). */
export const assetImagePaths: readonly string[] = Object.freeze(Object.keys(IMAGES));
