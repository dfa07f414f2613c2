/**
 * The bundler's resolver for the font comparison's build (FULL_FONTS=1, see
 * scripts/compare_fonts.ts): the web draws the full fonts in place of the shipped subsets — the
 * full static Cairo and Orbitron, and the full MaterialIcons font with its full glyph map —
 * while every other module resolves as it does in the shipped build.
 */
'use strict';
/* global __dirname */

const path = require('node:path');

const ROOT = path.resolve(__dirname, '..', '..');
const SHIPPED_FONT_FILES = path.join(ROOT, 'src/core/design/font_files.web.ts');
const FULL_FONT_FILES = path.join(__dirname, 'font_files.web.ts');
const SHIPPED_GLYPHS = path.join(ROOT, 'src/core/design/material_icon_glyphs.json');
const FULL_GLYPHS = path.join(
  ROOT,
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json',
);

/** Wraps the shipped build's resolver so that its answers for the two font modules change. */
function withFullFonts(resolveRequest) {
  return (context, moduleName, platform) => {
    const resolved = resolveRequest(context, moduleName, platform);
    if (platform !== 'web' || resolved.type !== 'sourceFile') return resolved;
    if (resolved.filePath === SHIPPED_FONT_FILES)
      return { type: 'sourceFile', filePath: FULL_FONT_FILES };
    if (resolved.filePath === SHIPPED_GLYPHS) return { type: 'sourceFile', filePath: FULL_GLYPHS };
    return resolved;
  };
}

module.exports = { withFullFonts, FULL_FONT_FILES, FULL_GLYPHS };
