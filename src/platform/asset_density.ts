/**
 * Android: an artwork file's density needs no choosing here. The bundler packs each file's 1x,
 * 2x and 3x renderings as the density resources Android picks from (an app bundle delivers each
 * phone only its own); the web build chooses in `asset_density.web.ts`.
 */
import type { ImageSourcePropType } from 'react-native';

/** The source as it is. */
export function atScreenDensity(source: ImageSourcePropType): ImageSourcePropType {
  return source;
}
