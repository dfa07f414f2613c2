import type { TextStyle } from 'react-native';
import type { MD3Theme } from 'react-native-paper';

import { AppColors, withOpacity } from './app_colors';
import { textFontFiles, type TextFont } from './font_files';

type MD3Typescale = MD3Theme['fonts'];
type MD3Type = MD3Typescale['bodyLarge'];

/** The Cairo weights the app ships. */
export type CairoWeight = 400 | 500 | 600 | 700 | 800;

/** Each weight is its own font family, named as the font package names its file. */
export const cairoFamilies: Readonly<Record<CairoWeight, TextFont>> = Object.freeze({
  400: 'Cairo_400Regular',
  500: 'Cairo_500Medium',
  600: 'Cairo_600SemiBold',
  700: 'Cairo_700Bold',
  800: 'Cairo_800ExtraBold',
});

/** The wallet balance's figure font. */
export const orbitronFamily: TextFont = 'Orbitron_800ExtraBold';

/**
 * Every text font family the app draws with. Only the weights of the scale ship, each cut to the
 * scripts the texts are written in: built into the Android package, fetched as WOFF2 on the web.
 */
export const textFontFamilies: readonly TextFont[] = Object.freeze([
  ...Object.values(cairoFamilies),
  orbitronFamily,
]);

/** The font files to load at start, keyed by family name: hand it to `useAppFonts` as is. */
export const appFontFiles = textFontFiles;

/**
 * The font of one weight. The weight lives in the family; `fontWeight` stays normal because a
 * bold weight over a single-weight family makes Android fall back to the system font and makes
 * browsers paint a synthetic bold on top of the real one. Change weights only through this.
 */
export function cairo(weight: CairoWeight): Pick<TextStyle, 'fontFamily' | 'fontWeight'> {
  return { fontFamily: cairoFamilies[weight], fontWeight: 'normal' };
}

/** `style` drawn at another weight of the family. */
export function withWeight<T extends TextStyle>(style: T, weight: CairoWeight): T {
  return { ...style, ...cairo(weight) };
}

export type TextThemeKey =
  | 'displayLarge'
  | 'displayMedium'
  | 'displaySmall'
  | 'headlineLarge'
  | 'headlineMedium'
  | 'headlineSmall'
  | 'titleLarge'
  | 'titleMedium'
  | 'titleSmall'
  | 'bodyLarge'
  | 'bodyMedium'
  | 'bodySmall'
  | 'labelLarge'
  | 'labelMedium'
  | 'labelSmall';

/** One text style of the scale: a complete RN text style with its colour. */
export type AppTextStyle = TextStyle & {
  fontFamily: string;
  fontSize: number;
  lineHeight: number;
  color: string;
};

export type AppTextTheme = Readonly<Record<TextThemeKey, AppTextStyle>>;

type Tone = 'main' | 'secondary' | 'secondary70' | 'secondary60';

// size, weight, line height (multiple of the size), colour
const SCALE: Readonly<Record<TextThemeKey, readonly [number, CairoWeight, number, Tone]>> = {
  displayLarge: [30, 800, 1.2, 'main'],
  displayMedium: [26, 800, 1.2, 'main'],
  displaySmall: [22, 800, 1.3, 'main'],
  headlineLarge: [21, 700, 1.3, 'main'],
  headlineMedium: [19, 700, 1.3, 'main'],
  headlineSmall: [17, 700, 1.3, 'main'],
  titleLarge: [19, 800, 1.3, 'main'],
  titleMedium: [17, 700, 1.3, 'main'],
  titleSmall: [14, 600, 1.4, 'main'],
  bodyLarge: [15, 500, 1.5, 'main'],
  bodyMedium: [13, 400, 1.5, 'secondary'],
  bodySmall: [11, 400, 1.5, 'secondary70'],
  labelLarge: [14, 600, 1.4, 'main'],
  labelMedium: [12, 500, 1.4, 'secondary'],
  labelSmall: [10, 400, 1.4, 'secondary60'],
};

const KEYS = Object.keys(SCALE) as TextThemeKey[];

function toneColor(tone: Tone, dark: boolean): string {
  const main = dark ? AppColors.darkMainText : AppColors.lightMainText;
  const secondary = dark ? AppColors.darkSecondaryText : AppColors.lightSecondaryText;
  switch (tone) {
    case 'main':
      return main;
    case 'secondary':
      return secondary;
    case 'secondary70':
      return withOpacity(secondary, 0.7);
    case 'secondary60':
      return withOpacity(secondary, 0.6);
  }
}

function paperType(key: TextThemeKey): MD3Type {
  const [size, weight, height] = SCALE[key];
  return {
    fontFamily: cairoFamilies[weight],
    fontWeight: 'normal',
    fontSize: size,
    // RN wants line heights in pixels; rounding keeps glyphs from being clipped on Android.
    lineHeight: Math.round(size * height),
    letterSpacing: 0,
  };
}

export const AppTypography = Object.freeze({
  /** The fifteen styles of the type scale, coloured for a dark or a light scheme. */
  buildTextTheme(dark: boolean): AppTextTheme {
    const theme = {} as Record<TextThemeKey, AppTextStyle>;
    for (const key of KEYS) {
      theme[key] = { ...paperType(key), color: toneColor(SCALE[key][3], dark) };
    }
    return Object.freeze(theme);
  },
  /** The same scale without colours, in the shape Paper's MD3 theme wants for `fonts`. */
  buildPaperFonts(): MD3Typescale {
    const fonts = {
      default: {
        fontFamily: cairoFamilies[400],
        fontWeight: 'normal',
        letterSpacing: 0,
      },
    } as MD3Typescale;
    for (const key of KEYS) fonts[key] = paperType(key);
    return fonts;
  },
  /** The weight of a style of the scale (the family carries it, see `cairo`). */
  weightOf(key: TextThemeKey): CairoWeight {
    return SCALE[key][1];
  },
  cairo,
  withWeight,
  families: cairoFamilies,
  orbitronFamily,
});
