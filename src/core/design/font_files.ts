/** What the bundler makes of a required asset file: its id in the asset registry. */
export type AssetModule = number;

export type ShippedFont =
  | 'Cairo_400Regular'
  | 'Cairo_500Medium'
  | 'Cairo_600SemiBold'
  | 'Cairo_700Bold'
  | 'Cairo_800ExtraBold'
  | 'Orbitron_800ExtraBold'
  | 'MaterialIcons';

/**
 * The font files the app ships, by family: subsets of the full fonts cut to what the app draws
 * (scripts/font_subsets.js). Android loads TrueType; the web build has its own WOFF2 list.
 */
export const fontFiles: Readonly<Record<ShippedFont, AssetModule>> = Object.freeze({
  Cairo_400Regular: require('../../../assets/fonts/Cairo_400Regular.ttf'),
  Cairo_500Medium: require('../../../assets/fonts/Cairo_500Medium.ttf'),
  Cairo_600SemiBold: require('../../../assets/fonts/Cairo_600SemiBold.ttf'),
  Cairo_700Bold: require('../../../assets/fonts/Cairo_700Bold.ttf'),
  Cairo_800ExtraBold: require('../../../assets/fonts/Cairo_800ExtraBold.ttf'),
  Orbitron_800ExtraBold: require('../../../assets/fonts/Orbitron_800ExtraBold.ttf'),
  MaterialIcons: require('../../../assets/fonts/MaterialIcons.ttf'),
});
