import type { AssetModule, ShippedFont } from './font_files';

/**
 * The font files the app ships, by family: subsets of the full fonts cut to what the app draws
 * (scripts/font_subsets.js). The web build loads WOFF2, a third of the TrueType size.
 */
/* eslint-disable @typescript-eslint/no-require-imports -- WOFF2 is an asset (metro.config.js) */
export const fontFiles: Readonly<Record<ShippedFont, AssetModule>> = Object.freeze({
  Cairo_400Regular: require('../../../assets/fonts/Cairo_400Regular.woff2'),
  Cairo_500Medium: require('../../../assets/fonts/Cairo_500Medium.woff2'),
  Cairo_600SemiBold: require('../../../assets/fonts/Cairo_600SemiBold.woff2'),
  Cairo_700Bold: require('../../../assets/fonts/Cairo_700Bold.woff2'),
  Cairo_800ExtraBold: require('../../../assets/fonts/Cairo_800ExtraBold.woff2'),
  Orbitron_800ExtraBold: require('../../../assets/fonts/Orbitron_800ExtraBold.woff2'),
  MaterialIcons: require('../../../assets/fonts/MaterialIcons.woff2'),
});
