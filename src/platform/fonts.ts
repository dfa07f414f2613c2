/** Loads the app's fonts once at start. */
import { useFonts, type FontSource } from 'expo-font';

/**
 * True once the fonts can be drawn. A font that fails to load must not keep the app closed: the
 * text then falls back to the system font.
 */
export function useAppFonts(files: Readonly<Record<string, FontSource>>): boolean {
  const [loaded, error] = useFonts(files as Record<string, FontSource>);
  return loaded || error !== null;
}
