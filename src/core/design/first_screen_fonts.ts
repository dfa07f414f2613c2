/**
 * The faces the first screens (sign-in, home) draw: Cairo's Arabic and Latin in every weight, and
 * the icons under the family name their icon set draws with. The entry module asks for them
 * before the rest of the app's modules run; the rarer signs and the balance figures load when
 * drawn.
 */
import { declareFontFaces, loadFontsEarly, type FontFileSet } from '@/platform/fonts';
import { cairoFamilies } from './app_typography';
import { iconFontFile, textFontFiles } from './font_files';
import { ICON_FAMILY } from './icon_family';

/** Resolves once they are ready to draw; null when there is nothing to wait for. */
export function loadFirstScreenFonts(): Promise<void> | null {
  // Every face is declared now, before any loads: a face declared later changes the page's font
  // rules, and the browser then drops the faces it has loaded and loads them all once more.
  declareFontFaces({ ...textFontFiles, [ICON_FAMILY]: iconFontFile } as Record<
    string,
    FontFileSet
  >);
  const files: Record<string, FontFileSet> = { [ICON_FAMILY]: iconFontFile };
  for (const family of Object.values(cairoFamilies)) {
    const file = textFontFiles[family];
    if (file !== undefined) files[family] = file;
  }
  return loadFontsEarly(files, 'بa');
}
