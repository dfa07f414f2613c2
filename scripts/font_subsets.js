#!/usr/bin/env node
/**
 * Cuts the app's fonts down to what it draws and writes them to assets/fonts/, as TTF (Android)
 * and WOFF2 (web):
 *   - MaterialIcons: only the glyphs whose names appear in src/ (icon names are literal strings
 *     typed as MaterialIcons names, so every one of them is a quoted string in the code);
 *   - Cairo, the five weights of the type scale: Basic Latin, Latin-1, Arabic (with its digits)
 *     and the punctuation and signs the texts use; on Android a static font per weight, on the
 *     web the variable font, cut to those weights, in three files by script;
 *   - Orbitron, the wallet balance's figures: Basic Latin.
 * The icon names go to src/core/design/material_icon_glyphs.json, the glyph map of the shipped subset.
 *
 * The outputs are committed. Run it after naming a new icon or writing a new character in src/,
 * and commit what it writes; the builds that serve or ship the app (`npm run web`, `android`,
 * `export:web`, so `npm start` too) run it first, and a test (font_subsets.test.ts) fails while
 * the committed subsets are not what the code needs.
 *
 *   npm run fonts                 regenerate what is out of date
 *   npm run fonts -- --check      exit 1 when something is out of date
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
const GLYPHS_FILE = path.join(SRC_DIR, 'core', 'design', 'material_icon_glyphs.json');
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

/**
 * The web's Cairo: the same ranges in three files, each holding every weight of the scale (a
 * variable font cut to 400-800). The browser fetches a file only when text needs one of its
 * characters, so an Arabic screen fetches the Arabic file, and the rarely drawn signs cost
 * nothing until they are drawn. The space and the joiners go with the Arabic letters, so that an
 * Arabic run is drawn from one file.
 */
const WEB_CAIRO_FILES = Object.freeze([
  {
    family: 'Cairo_arabic',
    ranges: Object.freeze([
      [0x0020, 0x0020],
      [0x0600, 0x06ff],
      [0x200c, 0x200f],
      [0xfd3e, 0xfd3f],
    ]),
  },
  {
    // With the punctuation common in any text, and the bullet that a password field draws.
    family: 'Cairo_latin',
    ranges: Object.freeze([
      [0x0021, 0x007e],
      [0x00a0, 0x00a0],
      [0x2013, 0x2014],
      [0x2018, 0x201d],
      [0x2022, 0x2022],
      [0x2026, 0x2026],
    ]),
  },
  {
    family: 'Cairo_signs',
    ranges: Object.freeze([
      [0x00a1, 0x00ff],
      [0x2000, 0x200b],
      [0x2010, 0x2012],
      [0x2015, 0x2017],
      [0x201e, 0x201f],
      [0x2023, 0x2025],
      [0x2027, 0x202f],
      [0x2031, 0x206f],
      [0x20ac, 0x20ac],
      [0x2122, 0x2122],
      [0x2212, 0x2212],
    ]),
  },
]);

/**
 * The few signs the variable font lacks (daggers, per mille, ∞), cut from the static font of each
 * weight, so the web draws every character that Android does.
 */
const WEB_CAIRO_EXTRA_RANGES = Object.freeze([
  [0x2020, 0x2021],
  [0x2030, 0x2030],
  [0x221e, 0x221e],
]);

/** The weights of the type scale, the span the web's variable Cairo is cut to. */
const CAIRO_WEIGHT_SPAN = Object.freeze({ min: 400, max: 800 });

/** The balance figure: digits, separators and signs. */
const FIGURE_RANGES = Object.freeze([[0x0020, 0x007e]]);

const CAIRO_WEIGHTS = Object.freeze([
  '400Regular',
  '500Medium',
  '600SemiBold',
  '700Bold',
  '800ExtraBold',
]);

const CAIRO_VARIABLE = path.join(ROOT, 'node_modules/@fontsource-variable/cairo/files');
const cairoStatic = (weight) =>
  path.join(ROOT, `node_modules/@expo-google-fonts/cairo/${weight}/Cairo_${weight}.ttf`);

/**
 * Every font the app ships: its family name, its full source, what to keep of it and the
 * formats it ships in (TTF for Android, WOFF2 for the web).
 */
const FONTS = Object.freeze([
  // Android: one static font per weight, each its own family (the platform picks no weight
  // from a variable font).
  ...CAIRO_WEIGHTS.map((weight) => ({
    family: `Cairo_${weight}`,
    source: cairoStatic(weight),
    ranges: TEXT_RANGES,
    formats: ['ttf'],
  })),
  ...CAIRO_WEIGHTS.map((weight) => ({
    family: `Cairo_${weight}_extra`,
    source: cairoStatic(weight),
    ranges: WEB_CAIRO_EXTRA_RANGES,
    formats: ['woff2'],
  })),
  ...WEB_CAIRO_FILES.map(({ family, ranges }) => ({
    family,
    // The variable font comes split by script; the Latin part holds the Latin-1 signs too.
    source: path.join(
      CAIRO_VARIABLE,
      family === 'Cairo_arabic'
        ? 'cairo-arabic-wght-normal.woff2'
        : 'cairo-latin-wght-normal.woff2',
    ),
    ranges,
    axes: { wght: CAIRO_WEIGHT_SPAN },
    formats: ['woff2'],
  })),
  {
    family: 'Orbitron_800ExtraBold',
    source: path.join(
      ROOT,
      'node_modules/@expo-google-fonts/orbitron/800ExtraBold/Orbitron_800ExtraBold.ttf',
    ),
    ranges: FIGURE_RANGES,
    formats: ['ttf', 'woff2'],
  },
  { family: 'MaterialIcons', source: ICON_FONT, icons: true, formats: ['ttf', 'woff2'] },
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
    for (const ext of font.formats) {
      const format = FORMATS[ext];
      const axes = font.axes ?? null;
      const key = sha256(JSON.stringify([RECIPE_VERSION, sourceHash, format, points, axes]));
      outputs.push({
        family: font.family,
        source: font.source,
        file: path.join(OUT_DIR, `${font.family}.${ext}`),
        format,
        points,
        axes,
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
      ...(output.axes === null ? {} : { variationAxes: output.axes }),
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
  // Files of fonts no longer shipped go, so that no bundle can pick one up.
  const plannedNames = new Set(planned.outputs.map((o) => path.basename(o.file)));
  let removed = false;
  for (const name of fs.readdirSync(OUT_DIR)) {
    if (!/\.(ttf|woff2)$/.test(name) || plannedNames.has(name)) continue;
    fs.rmSync(path.join(OUT_DIR, name));
    written.push(path.join(OUT_DIR, name));
    log(`${path.relative(ROOT, path.join(OUT_DIR, name))}  removed`);
    removed = true;
  }
  for (const name of Object.keys(stamp.files)) {
    if (!plannedNames.has(name)) {
      delete stamp.files[name];
      removed = true;
    }
  }
  if (stale.outputs.length > 0 || removed) {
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
  WEB_CAIRO_FILES,
  WEB_CAIRO_EXTRA_RANGES,
  CAIRO_WEIGHTS,
  CAIRO_WEIGHT_SPAN,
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
      console.error(`Out of date: ${names.join(', ')}. Run: npm run fonts`);
      process.exit(1);
    }
  } else {
    generate({ log: (line) => console.log(line) }).catch((error) => {
      console.error(error);
      process.exit(1);
    });
  }
}
