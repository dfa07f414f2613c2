import type { AssetModule, TextFontFiles } from '../../src/core/design/font_files';

export type {
  AssetModule,
  TextFont,
  TextFontFiles,
  WebFontFace,
} from '../../src/core/design/font_files';

/**
 * The web's fonts as they were before the subsets: each family one face of its full static font,
 * with no weight and no unicode-range. Only the font comparison's build draws from this module
 * (scripts/full_fonts/resolver.js puts it in place of src/core/design/font_files.web.ts), so its
 * pictures show what the shipped subsets must match.
 */
export const textFontFiles: TextFontFiles = Object.freeze({
  Cairo_400Regular: require('@expo-google-fonts/cairo/400Regular/Cairo_400Regular.ttf'),
  Cairo_500Medium: require('@expo-google-fonts/cairo/500Medium/Cairo_500Medium.ttf'),
  Cairo_600SemiBold: require('@expo-google-fonts/cairo/600SemiBold/Cairo_600SemiBold.ttf'),
  Cairo_700Bold: require('@expo-google-fonts/cairo/700Bold/Cairo_700Bold.ttf'),
  Cairo_800ExtraBold: require('@expo-google-fonts/cairo/800ExtraBold/Cairo_800ExtraBold.ttf'),
  Orbitron_800ExtraBold: require('@expo-google-fonts/orbitron/800ExtraBold/Orbitron_800ExtraBold.ttf'),
});

export const iconFontFile: AssetModule = require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf');
