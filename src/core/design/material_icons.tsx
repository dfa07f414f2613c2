import { iconFontFile } from './font_files';
import { ICON_FAMILY } from './icon_family';
import { declareFontFaces } from '@/platform/fonts';
import glyphs from './material_icon_glyphs.json';
import { materialIconSet } from './material_icon_set';

/**
 * MaterialIcons drawn from the subset of the font that the app ships: only the glyphs named in
 * the code (scripts/font_subsets.js writes both the font and this glyph map). The bundler hands
 * this module to every import of "@expo/vector-icons/MaterialIcons" (metro.config.js), so the
 * full 357 KB font and its 2,000-name map never reach a build. "material" is the family name the
 * stock module registers (`ICON_FAMILY`), so either draws the same. On the web the set is a plain
 * text glyph (material_icon_set.web.tsx): the page has declared the face, so it waits for no
 * font loader.
 */
const MaterialIcons = materialIconSet(glyphs, ICON_FAMILY, iconFontFile);

// On the web the icons then draw at once and the browser fetches the font with the first one.
declareFontFaces({ [ICON_FAMILY]: iconFontFile });

export default MaterialIcons;
