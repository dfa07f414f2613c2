/** Loads the app's fonts once at start. */
import { useFonts, type FontSource } from 'expo-font';

/**
 * True once the fonts can be drawn. A font that fails to load must not keep the app closed: the
 * text then falls back to the system font. On Android the files are local, so waiting for all of
 * them costs a few milliseconds; the web build waits for none (fonts.web.ts).
 */
export function useAppFonts(files: Readonly<Record<string, FontSource>>): boolean {
  const [loaded, error] = useFonts(files as Record<string, FontSource>);
  return loaded || error !== null;
}

/**
 * Makes a font family known without waiting for it. On Android an icon set loads its own font
 * when it first draws, so there is nothing to do here.
 */
export function declareFontFaces(_files: Readonly<Record<string, FontSource>>): void {}
