/**
 * The faces the first screens (sign-in, home) draw: Cairo's Arabic and Latin in every weight, and
 * the icons under the family name their icon set draws with. The entry module asks for them
 * before the rest of the app's modules run; the rarer signs and the balance figures load when
 * drawn.
 */
import { loadFontsEarly, type FontFileSet } from '../../platform/fonts';
import { cairoFamilies } from './app_typography';
import { iconFontFile, textFontFiles } from './font_files';
import { ICON_FAMILY } from './icon_family';

export function loadFirstScreenFonts(): void {
  const files: Record<string, FontFileSet> = { [ICON_FAMILY]: iconFontFile };
  for (const family of Object.values(cairoFamilies)) {
    const file = textFontFiles[family];
    if (file !== undefined) files[family] = file;
  }
  loadFontsEarly(files, 'بa');
}
