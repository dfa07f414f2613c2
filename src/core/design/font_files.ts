/** What the bundler makes of a required asset file: its id in the asset registry. */
export type AssetModule = number;

/** The text fonts: the five Cairo weights of the type scale and the balance figure's Orbitron. */
export type TextFont =
  | 'Cairo_400Regular'
  | 'Cairo_500Medium'
  | 'Cairo_600SemiBold'
  | 'Cairo_700Bold'
  | 'Cairo_800ExtraBold'
  | 'Orbitron_800ExtraBold';

/**
 * One face of a web font family: a file, the weight the family draws it at (a variable font's
 * weight axis is set to it) and the characters it covers.
 */
export interface WebFontFace {
  file: AssetModule;
  weight?: number;
  /** A CSS unicode-range; the face's file is fetched only for text within it. */
  unicodeRange?: string;
}

/** The fonts to load, by family: one file, or on the web a family's faces. */
export type TextFontFiles = Readonly<
  Partial<Record<TextFont, AssetModule | readonly WebFontFace[]>>
>;

/**
 * Android: none to load. The text fonts are built into the package (the expo-font plugin in
 * app.json embeds assets/fonts/<family>.ttf, named by its file), so they draw from the first
 * frame; requiring them here as well would put a second copy of each into the package.
 */
export const textFontFiles: TextFontFiles = Object.freeze({});

/**
 * The icon font, a subset of MaterialIcons cut to the icons the code names
 * (scripts/font_subsets.js). Its icon set loads it the first time an icon draws.
 */
export const iconFontFile: AssetModule = require('../../../assets/fonts/MaterialIcons.ttf');
