import type { AssetModule, TextFont } from './font_files';

/* eslint-disable @typescript-eslint/no-require-imports -- WOFF2 is an asset (metro.config.js) */

/**
 * The web build's fonts, WOFF2 subsets of the full fonts cut to what the app draws
 * (scripts/font_subsets.js). The browser fetches each face the first time text needs it.
 */
export const textFontFiles: Readonly<Partial<Record<TextFont, AssetModule>>> = Object.freeze({
  Cairo_400Regular: require('../../../assets/fonts/Cairo_400Regular.woff2'),
  Cairo_500Medium: require('../../../assets/fonts/Cairo_500Medium.woff2'),
  Cairo_600SemiBold: require('../../../assets/fonts/Cairo_600SemiBold.woff2'),
  Cairo_700Bold: require('../../../assets/fonts/Cairo_700Bold.woff2'),
  Cairo_800ExtraBold: require('../../../assets/fonts/Cairo_800ExtraBold.woff2'),
  Orbitron_800ExtraBold: require('../../../assets/fonts/Orbitron_800ExtraBold.woff2'),
});

export const iconFontFile: AssetModule = require('../../../assets/fonts/MaterialIcons.woff2');
