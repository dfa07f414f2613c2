/**
 * Catalogue pictures at the density they are drawn: a store that keeps renderings of a picture
 * names their densities in "image_scales" beside its address (the rendering at scale n sits
 * beside the original as "name@<n>x.ext"). The app asks for the smallest rendering at least as
 * dense as the screen, the densest when the screen is denser still, and the original when the
 * answer offers none.
 */
import { PixelRatio } from 'react-native';

import { isJsonArray, isJsonInteger, type JsonObject } from '@/core/json';

/** The densities an answer offers, ascending; none when the field is absent or not a list of whole numbers above 0. */
export function offeredScales(json: JsonObject): readonly number[] {
  const value = json.get('image_scales');
  if (!isJsonArray(value) || value.length === 0) return [];
  const scales: number[] = [];
  for (const item of value) {
    if (!isJsonInteger(item) || item < 1 || item > 8) return [];
    scales.push(Number(item));
  }
  return scales.sort((a, b) => a - b);
}

/**
 * The address to ask for a picture drawn on a screen of `ratio` pixels per point: its rendering
 * when `scales` offers one and the address ends in a file extension, else the address itself.
 */
export function renderingFor(
  address: string | undefined,
  scales: readonly number[],
  ratio: number = PixelRatio.get(),
): string | undefined {
  if (address === undefined || scales.length === 0) return address;
  const scale = scales.find((s) => s >= ratio) ?? scales[scales.length - 1];
  // The host is never touched: only the path's last segment, before any query or fragment.
  const scheme = /^[A-Za-z][A-Za-z0-9+.-]*:\/\//.exec(address);
  const pathStart = scheme === null ? 0 : address.indexOf('/', scheme[0].length);
  if (pathStart < 0) return address;
  const match = /^(.*?)(\.[A-Za-z0-9]+)([?#].*)?$/.exec(address.slice(pathStart));
  if (match === null || /[/]$/.test(match[1] ?? '/')) return address;
  const [, stem = '', ext = '', rest = ''] = match;
  if (stem.includes('?') || stem.includes('#') || ext === '') return address;
  return `${address.slice(0, pathStart)}${stem}@${scale}x${ext}${rest}`;
}
