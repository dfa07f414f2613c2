#!/usr/bin/env node
/**
 * Cuts the app's fonts down to what it draws and writes them to assets/fonts/, as TTF (Android)
 * and WOFF2 (web):
 *   - MaterialIcons: only the glyphs whose names appear in src/ (icon names are literal strings
 *     typed as MaterialIcons names, so every one of them is a quoted string in the code);
 *   - Cairo, the five weights of the type scale: Basic Latin, Latin-1, Arabic (with its digits)
 *     and the punctuation and signs the texts use;
 *   - Orbitron, the wallet balance's figures: Basic Latin.
 * The icon names go to src/themes/material_icon_glyphs.json, the glyph map of the shipped subset.
 *
 * The bundler runs this on start (metro.config.js) when the outputs are not current, so a build
 * always carries every icon the code names; a test checks the committed subset is current too.
 *
 *   node scripts/font_subsets.js           regenerate what is out of date
 *   node scripts/font_subsets.js --check   exit 1 when something is out of date
 */
'use strict';
/* global __dirname */

const crypto = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');

const ROOT = path.resolve(__dirname, '..');
const SRC_DIR = path.join(ROOT, 'src');
const OUT_DIR = path.join(ROOT, 'assets', 'fonts');
const STAMP_FILE = path.join(OUT_DIR, 'subsets.json');
const GLYPHS_FILE = path.join(SRC_DIR, 'themes', 'material_icon_glyphs.json');
// Bumped when the way the subsets are made changes, so old outputs count as out of date.
const RECIPE_VERSION = 1;

const VECTOR_ICONS = path.join(
  ROOT,
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons',
);
const ICON_FONT = path.join(VECTOR_ICONS, 'Fonts/MaterialIcons.ttf');
const ICON_GLYPH_MAP = path.join(VECTOR_ICONS, 'glyphmaps/MaterialIcons.json');

/** Code point ranges (inclusive) of the texts drawn in Cairo; the font keeps those it has. */
const TEXT_RANGES = Object.freeze([
  [0x0020, 0x007e], // Basic Latin: Latin letters, ASCII digits, punctuation
  [0x00a0, 0x00ff], // Latin-1: no-break space, « », ×, ©, accented Latin names
  [0x0600, 0x06ff], // Arabic, with the Arabic-Indic digits and Arabic punctuation
  [0x2000, 0x206f], // General Punctuation: dashes, quotes, ellipsis, bullet, joiners
  [0x20ac, 0x20ac], // €
  [0x2122, 0x2122], // ™
  [0x2212, 0x2212], // minus sign
  [0x221e, 0x221e], // ∞ (the amount formatter's infinite amounts)
  [0xfd3e, 0xfd3f], // ornate parentheses
]);

/** The balance figure: digits, separators and signs. */
const FIGURE_RANGES = Object.freeze([[0x0020, 0x007e]]);

const CAIRO_WEIGHTS = Object.freeze([
  '400Regular',
  '500Medium',
  '600SemiBold',
  '700Bold',
  '800ExtraBold',
]);

/** Every font the app ships: its family name, its full source and what to keep of it. */
const FONTS = Object.freeze([
  ...CAIRO_WEIGHTS.map((weight) => ({
    family: `Cairo_${weight}`,
    source: path.join(ROOT, `node_modules/@expo-google-fonts/cairo/${weight}/Cairo_${weight}.ttf`),
    ranges: TEXT_RANGES,
  })),
  {
    family: 'Orbitron_800ExtraBold',
    source: path.join(
      ROOT,
      'node_modules/@expo-google-fonts/orbitron/800ExtraBold/Orbitron_800ExtraBold.ttf',
    ),
    ranges: FIGURE_RANGES,
  },
  { family: 'MaterialIcons', source: ICON_FONT, icons: true },
]);

const FORMATS = Object.freeze({ ttf: 'sfnt', woff2: 'woff2' });

const SOURCE_FILE = /\.(?:[cm]?[jt]sx?)$/;
const TEST_FILE = /\.test\.[jt]sx?$/;
// A quoted string that could be an icon name; string, character and template quotes alike.
const QUOTED_NAME = /(["'`])([a-z0-9_]+(?:-[a-z0-9_]+)*)\1/g;

function readJson(file) {
  return JSON.parse(fs.readFileSync(file, 'utf8'));
}

/** The MaterialIcons name -> code point map of the full font. */
function fullGlyphMap() {
  return readJson(ICON_GLYPH_MAP);
}

function* sourceFiles(dir) {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) {
      if (entry.name !== '__tests__' && entry.name !== 'node_modules') yield* sourceFiles(file);
    } else if (SOURCE_FILE.test(entry.name) && !TEST_FILE.test(entry.name)) {
      yield file;
    }
  }
}

/** The MaterialIcons names quoted in one piece of code. */
function iconNamesInCode(code, glyphMap = fullGlyphMap()) {
  const names = new Set();
  for (const match of code.matchAll(QUOTED_NAME)) {
    const name = match[2];
    if (Object.prototype.hasOwnProperty.call(glyphMap, name)) names.add(name);
  }
  return names;
}

/**
 * Every MaterialIcons name quoted in the app's code (tests aside), sorted. A quoted word that
 * happens to be an icon name ("email") costs a glyph; a name never missed costs nothing.
 */
function collectIconNames(srcDir = SRC_DIR) {
  const glyphMap = fullGlyphMap();
  const names = new Set();
  for (const file of sourceFiles(srcDir)) {
    for (const name of iconNamesInCode(fs.readFileSync(file, 'utf8'), glyphMap)) names.add(name);
  }
  return [...names].sort();
}

function codePointsOf(ranges) {
  const points = [];
  for (const [from, to] of ranges) for (let c = from; c <= to; c += 1) points.push(c);
  return points;
}

function sha256(data) {
  return crypto.createHash('sha256').update(data).digest('hex');
}

/** What each output file should be made of, with a key that changes when any input does. */
function plan(iconNames = collectIconNames()) {
  const glyphMap = fullGlyphMap();
  const glyphs = Object.fromEntries(iconNames.map((name) => [name, glyphMap[name]]));
  const iconPoints = [...new Set(Object.values(glyphs))].sort((a, b) => a - b);
  const outputs = [];
  for (const font of FONTS) {
    const points = font.icons ? iconPoints : codePointsOf(font.ranges);
    const sourceHash = sha256(fs.readFileSync(font.source));
    for (const [ext, format] of Object.entries(FORMATS)) {
      const key = sha256(JSON.stringify([RECIPE_VERSION, sourceHash, format, points]));
      outputs.push({
        family: font.family,
        source: font.source,
        file: path.join(OUT_DIR, `${font.family}.${ext}`),
        format,
        points,
        key,
      });
    }
  }
  return { glyphs, outputs };
}

function readStamp() {
  try {
    return readJson(STAMP_FILE);
  } catch {
    return { files: {} };
  }
}

function glyphsText(glyphs) {
  return `${JSON.stringify(glyphs, null, 2)}\n`;
}

/** The outputs that are missing, changed by hand or made from other inputs. */
function staleOutputs(planned = plan()) {
  const stamp = readStamp();
  const stale = planned.outputs.filter((output) => {
    const recorded = stamp.files[path.basename(output.file)];
    if (recorded === undefined || recorded.key !== output.key) return true;
    try {
      return sha256(fs.readFileSync(output.file)) !== recorded.sha256;
    } catch {
      return true;
    }
  });
  let glyphsCurrent = false;
  try {
    glyphsCurrent = fs.readFileSync(GLYPHS_FILE, 'utf8') === glyphsText(planned.glyphs);
  } catch {
    glyphsCurrent = false;
  }
  return { outputs: stale, glyphs: !glyphsCurrent };
}

function isCurrent() {
  const stale = staleOutputs();
  return stale.outputs.length === 0 && !stale.glyphs;
}

/** Writes through a temporary file, so a concurrent reader never sees half a font. */
function writeAtomically(file, data) {
  const temporary = `${file}.${process.pid}.tmp`;
  fs.writeFileSync(temporary, data);
  fs.renameSync(temporary, file);
}

/** Regenerates what is out of date; returns the files written. */
async function generate({ log = () => undefined } = {}) {
  const subsetFont = require('subset-font');
  const planned = plan();
  const stale = staleOutputs(planned);
  fs.mkdirSync(OUT_DIR, { recursive: true });
  const written = [];
  const stamp = readStamp();
  for (const output of stale.outputs) {
    const text = String.fromCodePoint(...output.points);
    const data = await subsetFont(fs.readFileSync(output.source), text, {
      targetFormat: output.format,
    });
    writeAtomically(output.file, data);
    stamp.files[path.basename(output.file)] = { key: output.key, sha256: sha256(data) };
    written.push(output.file);
    log(`${path.relative(ROOT, output.file)}  ${(data.length / 1024).toFixed(1)} KiB`);
  }
  if (stale.glyphs) {
    writeAtomically(GLYPHS_FILE, glyphsText(planned.glyphs));
    written.push(GLYPHS_FILE);
    log(`${path.relative(ROOT, GLYPHS_FILE)}  ${Object.keys(planned.glyphs).length} icons`);
  }
  if (stale.outputs.length > 0) {
    const files = Object.fromEntries(
      Object.entries(stamp.files).sort(([a], [b]) => a.localeCompare(b)),
    );
    writeAtomically(STAMP_FILE, `${JSON.stringify({ files }, null, 2)}\n`);
  }
  return written;
}

module.exports = {
  FONTS,
  TEXT_RANGES,
  FIGURE_RANGES,
  OUT_DIR,
  GLYPHS_FILE,
  collectIconNames,
  iconNamesInCode,
  fullGlyphMap,
  codePointsOf,
  plan,
  staleOutputs,
  isCurrent,
  generate,
};

if (require.main === module) {
  if (process.argv.includes('--check')) {
    const stale = staleOutputs();
    const names = stale.outputs.map((o) => path.relative(ROOT, o.file));
    if (stale.glyphs) names.push(path.relative(ROOT, GLYPHS_FILE));
    if (names.length > 0) {
      console.error(`Out of date: ${names.join(', ')}. Run: node scripts/font_subsets.js`);
      process.exit(1);
    }
  } else {
    generate({ log: (line) => console.log(line) }).catch((error) => {
      console.error(error);
      process.exit(1);
    });
  }
}
