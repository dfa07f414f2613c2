/**
 * Web: the web export hands every artwork file to the page as its 1x address only, although it
 * ships the 2x and 3x renderings beside it under the same name with "@2x"/"@3x" added (as the
 * bundler's development server answers those names too). This picks the rendering for the
 * screen's pixel ratio, as a phone does: the smallest one at least as dense as the screen.
 */
import { PixelRatio, type ImageSourcePropType } from 'react-native';

/** The densities every file of `assets/mascot` and `assets/icon/app_icon` is rendered at. */
export const ARTWORK_SCALES = [1, 2, 3] as const;
const DENSEST = 3;

/** The address of the rendering at `scale` of the 1x file at `uri`. */
export function scaledUri(uri: string, scale: number): string {
  if (scale === 1) return uri;
  // The suffix goes before the extension, ahead of any query the development server adds.
  return uri.replace(
    /(\.[A-Za-z0-9]+)(\?.*)?$/,
    (_m, ext: string, query = '') => `@${scale}x${ext}${query}`,
  );
}

/** The smallest scale at least as dense as `ratio`, else the densest. */
export function scaleFor(ratio: number): number {
  return ARTWORK_SCALES.find((scale) => scale >= ratio) ?? DENSEST;
}

export function atScreenDensity(source: ImageSourcePropType): ImageSourcePropType {
  if (typeof source !== 'object' || source === null || Array.isArray(source)) return source;
  const { uri } = source as { uri?: unknown };
  if (typeof uri !== 'string') return source;
  return { ...source, uri: scaledUri(uri, scaleFor(PixelRatio.get())) };
}
