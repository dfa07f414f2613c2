/** Loads the app's fonts once at start. */
import { useFonts, type FontSource } from 'expo-font';
import { useMemo } from 'react';

import type { WebFontFace } from '@/core/design/font_files';

/** A family's font: one file, or the web's list of faces. */
export type FontFileSet = FontSource | readonly WebFontFace[];

/**
 * True once the fonts can be drawn. A font that fails to load must not keep the app closed: the
 * text then falls back to the system font. On Android the files are local, so waiting for all of
 * them costs a few milliseconds; the web build waits for none (fonts.web.ts).
 */
export function useAppFonts(files: Readonly<Record<string, FontFileSet>>): boolean {
  // Lists of faces are the web's; a family here is one file.
  const sources = useMemo(
    () =>
      Object.fromEntries(
        Object.entries(files).filter(
          (entry): entry is [string, FontSource] => !Array.isArray(entry[1]),
        ),
      ),
    [files],
  );
  const [loaded, error] = useFonts(sources);
  return loaded || error !== null;
}

/**
 * Makes a font family known without waiting for it. On Android an icon set loads its own font
 * when it first draws, so there is nothing to do here.
 */
export function declareFontFaces(_files: Readonly<Record<string, FontFileSet>>): void {}

/** Nothing to fetch on Android: the fonts are in the package, so there is nothing to wait for. */
export function loadFontsEarly(
  _files: Readonly<Record<string, FontFileSet>>,
  _text: string,
): Promise<void> | null {
  return null;
}
