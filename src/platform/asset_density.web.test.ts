/* The web build's choice of an artwork file's rendering for the screen's pixel ratio. */
import fs from 'node:fs';
import path from 'node:path';

import { PixelRatio } from 'react-native';

import { assetImagePaths } from '@/core/design/app_images';
import { ARTWORK_SCALES, atScreenDensity, scaledUri, scaleFor } from './asset_density.web';

const ROOT = path.resolve(__dirname, '..', '..');

describe('artwork density on the web', () => {
  // The suffix goes before the last extension, so a hash such as `.d3d4e313` stays part of the
  // name. In the development address the first "?" belongs to the path, and only the query after
  // `.webp` is kept behind the suffix.
  it.each([
    [
      '/assets/assets/mascot/login.d3d4e313.webp',
      3,
      '/assets/assets/mascot/login.d3d4e313@3x.webp',
    ],
    [
      '/assets/assets/mascot/order details.f0e1.webp',
      2,
      '/assets/assets/mascot/order details.f0e1@2x.webp',
    ],
    [
      '/assets/?unstable_path=.%2Fassets%2Fmascot/login.webp?platform=web&hash=ab',
      2,
      '/assets/?unstable_path=.%2Fassets%2Fmascot/login@2x.webp?platform=web&hash=ab',
    ],
    ['/assets/assets/icon/app_icon.1947.webp', 1, '/assets/assets/icon/app_icon.1947.webp'],
  ])('%s at %px', (uri, scale, expected) => {
    expect(scaledUri(uri, scale)).toBe(expected);
  });

  // Rounds up to the next rendering, so 1.5 takes 2 and 2.625 takes 3; a ratio of 4 is beyond them
  // all and gets the densest, 3.
  it.each([
    [1, 1],
    [1.5, 2],
    [2, 2],
    [2.625, 3],
    [4, 3],
  ])('a screen of pixel ratio %p takes the %px rendering', (ratio, scale) => {
    expect(scaleFor(ratio)).toBe(scale);
  });

  it('takes the screen’s rendering and leaves other sources alone', () => {
    jest.spyOn(PixelRatio, 'get').mockReturnValue(3);
    // Width and height stay those of the 1x file: the denser rendering fills the same layout box.
    expect(atScreenDensity({ uri: '/a/logo.1.webp', width: 100, height: 100 })).toEqual({
      uri: '/a/logo.1@3x.webp',
      width: 100,
      height: 100,
    });
    // A bundled asset's number has no address to rewrite and comes back as it is.
    expect(atScreenDensity(7)).toBe(7);
    jest.restoreAllMocks();
  });

  it('finds every rendering it may ask for beside each shipped artwork file', () => {
    const missing = assetImagePaths.flatMap((file) =>
      ARTWORK_SCALES.filter((scale) => scale > 1)
        .map((scale) => path.join(ROOT, file.replace(/\.webp$/, `@${scale}x.webp`)))
        .filter((rendering) => !fs.existsSync(rendering)),
    );
    expect(missing).toEqual([]);
  });
});
