import type { AssetModule, TextFontFiles, WebFontFace } from './font_files';

export type { AssetModule, TextFont, TextFontFiles, WebFontFace } from './font_files';

/* eslint-disable @typescript-eslint/no-require-imports -- WOFF2 is an asset (metro.config.js) */

/**
 * The web's Cairo is one variable font cut to the weights of the scale, in three files by script
 * (scripts/font_subsets.js): the browser fetches a file the first time text needs a character
 * of its range, and every weight draws from the same file.
 */
const CAIRO_FILES: readonly Omit<WebFontFace, 'weight'>[] = [
  {
    file: require('../../../assets/fonts/Cairo_arabic.woff2'),
    unicodeRange: 'U+0020,U+0600-06FF,U+200C-200F,U+FD3E-FD3F',
  },
  {
    file: require('../../../assets/fonts/Cairo_latin.woff2'),
    unicodeRange: 'U+0021-007E,U+00A0,U+2013-2014,U+2018-201D,U+2022,U+2026',
  },
  {
    file: require('../../../assets/fonts/Cairo_signs.woff2'),
    unicodeRange:
      'U+00A1-00FF,U+2000-200B,U+2010-2012,U+2015-2017,U+201E-201F,U+2023-2025,U+2027-202F,U+2031-206F,U+20AC,U+2122,U+2212',
  },
];

/** The few signs the variable font lacks, from the static font of each weight. */
const EXTRA_RANGE = 'U+2020-2021,U+2030,U+221E';

/** Each weight keeps its own family name, drawn from the variable font at that weight. */
const cairoAt = (weight: number, extra: AssetModule): readonly WebFontFace[] => [
  ...CAIRO_FILES.map((face) => ({ ...face, weight })),
  { file: extra, weight, unicodeRange: EXTRA_RANGE },
];

export const textFontFiles: TextFontFiles = Object.freeze({
  Cairo_400Regular: cairoAt(400, require('../../../assets/fonts/Cairo_400Regular_extra.woff2')),
  Cairo_500Medium: cairoAt(500, require('../../../assets/fonts/Cairo_500Medium_extra.woff2')),
  Cairo_600SemiBold: cairoAt(600, require('../../../assets/fonts/Cairo_600SemiBold_extra.woff2')),
  Cairo_700Bold: cairoAt(700, require('../../../assets/fonts/Cairo_700Bold_extra.woff2')),
  Cairo_800ExtraBold: cairoAt(800, require('../../../assets/fonts/Cairo_800ExtraBold_extra.woff2')),
  Orbitron_800ExtraBold: require('../../../assets/fonts/Orbitron_800ExtraBold.woff2'),
});

export const iconFontFile: AssetModule = require('../../../assets/fonts/MaterialIcons.woff2');
