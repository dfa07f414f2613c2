/**
 * The app's fonts, loaded once at start. Each weight is imported from its own file (the package
 * root would pull in every weight), and the family names are the ones the typography uses.
 */
import { Cairo_400Regular } from '@expo-google-fonts/cairo/400Regular';
import { Cairo_500Medium } from '@expo-google-fonts/cairo/500Medium';
import { Cairo_600SemiBold } from '@expo-google-fonts/cairo/600SemiBold';
import { Cairo_700Bold } from '@expo-google-fonts/cairo/700Bold';
import { Cairo_800ExtraBold } from '@expo-google-fonts/cairo/800ExtraBold';
import { Orbitron_700Bold } from '@expo-google-fonts/orbitron/700Bold';
import { useFonts } from 'expo-font';

export const appFonts = {
  Cairo_400Regular,
  Cairo_500Medium,
  Cairo_600SemiBold,
  Cairo_700Bold,
  Cairo_800ExtraBold,
  Orbitron_700Bold,
};

/**
 * True once the fonts can be drawn. A font that fails to load must not keep the app closed: the
 * text then falls back to the system font.
 */
export function useAppFonts(): boolean {
  const [loaded, error] = useFonts(appFonts);
  return loaded || error !== null;
}
