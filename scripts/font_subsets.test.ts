/**
 * The shipped fonts are subsets (scripts/font_subsets.js): these checks read the code of src/ as
 * it is now and the font files as they are committed, so an icon or a character added to the code
 * without regenerating the subsets fails here rather than drawing an empty box.
 */
import fs from 'node:fs';
import path from 'node:path';

import glyphs from '../src/core/design/material_icon_glyphs.json';
import { codePointsIn, readFont } from './font_reading';

// Plain Node modules of the build, not app code.
/* eslint-disable @typescript-eslint/no-require-imports */
const subsets = require('./font_subsets.js') as {
  FONTS: readonly {
    family: string;
    source: string;
    /**
     * Set on the icon font alone, which carries no ranges: its code points come from the icon
     * names found in the code.
     */
    icons?: true;
    ranges?: readonly (readonly number[])[];
    /**
     * Present only on the fonts cut from a variable source; the span gives a minimum and a maximum
     * but no default.
     */
    axes?: Record<string, { min: number; max: number }>;
    formats: readonly ('ttf' | 'woff2')[];
  }[];
  TEXT_RANGES: readonly (readonly [number, number])[];
  WEB_CAIRO_FILES: readonly { family: string; ranges: readonly (readonly [number, number])[] }[];
  WEB_CAIRO_EXTRA_RANGES: readonly (readonly [number, number])[];
  CAIRO_WEIGHTS: readonly string[];
  OUT_DIR: string;
  collectIconNames(srcDir?: string): string[];
  iconNamesInCode(code: string): Set<string>;
  fullGlyphMap(): Record<string, number>;
  codePointsOf(ranges: readonly (readonly number[])[]): number[];
  /**
   * Called without a plan it makes a fresh one, so it scans src/ and hashes the full fonts on
   * every call.
   */
  staleOutputs(): { outputs: { file: string }[]; glyphs: boolean };
};
const ts = require('typescript') as typeof import('typescript');
/* eslint-enable @typescript-eslint/no-require-imports */

const REGENERATE = 'run `npm run fonts` and commit assets/fonts and the glyph map';

/** The files a font ships as, one per format. */
function outputs(family: string): string[] {
  // An unknown family yields an empty list, and a loop over that list would pass without checking
  // anything, so some tests assert the length first.
  const font = subsets.FONTS.find((f) => f.family === family);
  return (font?.formats ?? []).map((ext) => path.join(subsets.OUT_DIR, `${family}.${ext}`));
}

describe('the icon subset', () => {
  // Runs while the tests are being collected, so a failure to read src/ or the full glyph map
  // surfaces before any test of this block starts.
  const used = subsets.collectIconNames();
  const full = subsets.fullGlyphMap();

  it('has every icon name quoted in src/ in its glyph map, with the font’s code point', () => {
    const missing = used.filter((name) => !(name in glyphs));
    expect({ missing, hint: REGENERATE }).toEqual({ missing: [], hint: REGENERATE });
    // The reverse direction: each entry of the committed map must carry the full font's code
    // point. A leftover name with a correct point passes here and is caught by the staleness test,
    // which compares the map's whole text.
    for (const [name, point] of Object.entries(glyphs))
      expect([name, point]).toEqual([name, full[name]]);
  });

  it('holds the glyph of every name of its map, in both shipped formats', async () => {
    expect(outputs('MaterialIcons')).toHaveLength(2);
    const points = Object.values(glyphs as Record<string, number>);
    for (const file of outputs('MaterialIcons')) {
      const inFont = await codePointsIn(file);
      // The file name stands on both sides of the comparison so that a failure shows which format
      // lacks the glyphs.
      expect({ file, absent: points.filter((p) => !inFont.has(p)) }).toEqual({ file, absent: [] });
    }
  });

  it('is what the code and the full fonts make now', () => {
    const stale = subsets.staleOutputs();
    expect({
      stale: stale.outputs.map((o) => path.basename(o.file)),
      glyphMap: stale.glyphs ? 'out of date' : 'current',
      hint: REGENERATE,
    }).toEqual({ stale: [], glyphMap: 'current', hint: REGENERATE });
  });

  it('finds the names in the forms the code gives them', () => {
    // The last two lines are the negative cases: 'not-an-icon-name' has the right form but is not
    // in the glyph map, and the address contains characters the name pattern does not accept.
    const code = `
      <MaterialIcons name="history" size={22} />
      <Button icon={dark ? 'light-mode' : 'dark-mode'} />
      const items = [{ icon: 'receipt-long', label: 'طلباتي' }];
      type Action = 'menu' | \`logout\`;
      const label = 'not-an-icon-name';
      const address = "https://example.com/home";
    `;
    expect([...subsets.iconNamesInCode(code)].sort()).toEqual([
      'dark-mode',
      'history',
      'light-mode',
      'logout',
      'menu',
      'receipt-long',
    ]);
  });
});

describe('the text font subsets', () => {
  /** Every character of the texts in the app's code: strings, templates and JSX text. */
  function charactersInCode(): Set<number> {
    const found = new Set<number>();
    const take = (text: string) => {
      // Iterating a string goes by code point, so a character outside the basic plane counts once
      // and not as two surrogates.
      for (const ch of text) found.add(ch.codePointAt(0) ?? 0);
    };
    const visit = (node: import('typescript').Node) => {
      // The template tokens cover the pieces around each substitution; a template without any is
      // already string-like. The text has its escapes resolved, so an escaped character counts as
      // the character it draws.
      if (ts.isStringLiteralLike(node) || ts.isJsxText(node) || ts.isTemplateLiteralToken(node)) {
        take(node.text);
      }
      // The walk stops at the first truthy result of its callback, so visit must keep returning
      // nothing.
      ts.forEachChild(node, visit);
    };
    const walk = (dir: string) => {
      for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
        const file = path.join(dir, entry.name);
        if (entry.isDirectory()) walk(file);
        else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) {
          const code = fs.readFileSync(file, 'utf8');
          // Only the syntax tree is needed: no types are resolved, and parent links are left out
          // because visit only goes downwards.
          visit(ts.createSourceFile(file, code, ts.ScriptTarget.Latest, false, ts.ScriptKind.TSX));
        }
      }
    };
    walk(path.join(__dirname, '..', 'src'));
    return found;
  }

  const textFonts = subsets.FONTS.filter((f) => f.icons !== true);

  it('keep every character of the app’s texts that the full font has', async () => {
    // One weight stands for all five, since the Android fonts share the same ranges.
    const cairo = textFonts.find((f) => f.family === 'Cairo_400Regular');
    const fullCairo = await codePointsIn(cairo?.source ?? '');
    const kept = new Set(subsets.codePointsOf(cairo?.ranges ?? []));
    // Characters the full font lacks are passed over, because no choice of ranges could keep them.
    const dropped = [...charactersInCode()].filter((c) => fullCairo.has(c) && !kept.has(c));
    expect(dropped.map((c) => String.fromCodePoint(c))).toEqual([]);
  });

  it('cut the web’s Cairo into files that together hold exactly the ranges of Android’s', () => {
    const web = [
      ...subsets.WEB_CAIRO_FILES.flatMap((f) => subsets.codePointsOf(f.ranges)),
      ...subsets.codePointsOf(subsets.WEB_CAIRO_EXTRA_RANGES),
    ];
    // Equal counts mean that no code point is listed twice. The space, for instance, belongs to
    // the Arabic file, so the Latin one starts at U+0021.
    expect(new Set(web).size).toBe(web.length);
    // The comparator is needed because the default sort compares numbers as text and would put 160
    // before 32.
    expect([...web].sort((a, b) => a - b)).toEqual(
      [...new Set(subsets.codePointsOf(subsets.TEXT_RANGES))].sort((a, b) => a - b),
    );
  });

  it.each(subsets.CAIRO_WEIGHTS.map((w) => [w]))(
    'draw on the web every character that Android draws, at %s',
    async (weight) => {
      const android = await codePointsIn(path.join(subsets.OUT_DIR, `Cairo_${weight}.ttf`));
      const web = new Set<number>();
      // The three script files serve every weight; only the extra file is specific to the weight
      // under test.
      for (const family of [
        ...subsets.WEB_CAIRO_FILES.map((f) => f.family),
        `Cairo_${weight}_extra`,
      ]) {
        for (const c of await codePointsIn(path.join(subsets.OUT_DIR, `${family}.woff2`)))
          web.add(c);
      }
      // Checked in one direction only: the web may hold more than Android. Hex makes a failure
      // readable as code points.
      expect([...android].filter((c) => !web.has(c)).map((c) => c.toString(16))).toEqual([]);
    },
  );

  it('give the browser the same ranges as the files hold, every weight from the same files', () => {
    const code = fs.readFileSync(
      path.join(__dirname, '..', 'src/core/design/font_files.web.ts'),
      'utf8',
    );
    // Pads to four digits, so 0x20 becomes 0020.
    const hex = (c: number) => c.toString(16).toUpperCase().padStart(4, '0');
    for (const { family, ranges } of subsets.WEB_CAIRO_FILES) {
      // A range of one point is written without a dash: the Arabic file gives
      // U+0020,U+0600-06FF,U+200C-200F,U+FD3E-FD3F.
      const css = ranges.map(([a, b]) => `U+${hex(a)}${a === b ? '' : `-${hex(b)}`}`).join(',');
      // The module is matched as text, so unicodeRange must directly follow the file's require.
      // Literals joined with a plus sign are merged first, which lets a long range be split over
      // several lines.
      const declared = new RegExp(`${family}\\.woff2'\\),\\s*unicodeRange:\\s*'([^']+)'`).exec(
        code.replace(/'\s*\+\s*'/g, ''),
      );
      expect([family, declared?.[1]]).toEqual([family, css]);
    }
    const extra = subsets.WEB_CAIRO_EXTRA_RANGES.map(
      ([a, b]) => `U+${hex(a)}${a === b ? '' : `-${hex(b)}`}`,
    ).join(',');
    // Matched against the unmerged text, so this constant must stay one literal on one line:
    // U+2020-2021,U+2030,U+221E.
    expect(code).toContain(`const EXTRA_RANGE = '${extra}';`);
  });

  it.each(
    subsets.FONTS.filter((f) => f.axes !== undefined).map((f) => [f.family, f.axes] as const),
  )('ship %s as a variable font cut to the weights of the scale', async (family, axes) => {
    for (const file of outputs(family)) {
      const { wght } = (await readFont(file)).axes;
      // The axis default is left out of the comparison because the configured span names none.
      expect({ min: wght?.min, max: wght?.max }).toEqual(axes?.wght);
    }
  });

  it.each(textFonts.map((f) => [f.family, f.source, f.ranges ?? []] as const))(
    'ship %s with its whole range in each of its formats',
    async (family, source, ranges) => {
      const full = await codePointsIn(source);
      // The extra ranges hold four code points, so the threshold of 3 below demands that the
      // source font has all of them.
      const wanted = subsets.codePointsOf(ranges).filter((c) => full.has(c));
      // A sanity check of the reading: the few signs of an extra file, dozens elsewhere.
      expect(wanted.length).toBeGreaterThan(family.endsWith('_extra') ? 3 : 90);
      expect(outputs(family).length).toBeGreaterThan(0);
      for (const file of outputs(family)) {
        const inFont = await codePointsIn(file);
        // Tests for missing characters; the next check tests for surplus ones but tolerates
        // anything up to U+0020, so a space in a file whose ranges omit it does not fail.
        expect(wanted.filter((c) => !inFont.has(c))).toEqual([]);
        // Nothing beyond the ranges: the Arabic presentation forms and the rest stay out.
        expect([...inFont].filter((c) => !wanted.includes(c) && c > 0x20)).toEqual([]);
      }
    },
  );
});

describe('the fonts each platform ships', () => {
  const root = path.join(__dirname, '..');
  const familiesIn = (format: 'ttf' | 'woff2', icons: boolean) =>
    subsets.FONTS.filter((f) => f.formats.includes(format) && (icons || f.icons !== true)).map(
      (f) => f.family,
    );
  // Finds only requires with a single-quoted literal path, and keeps repeats, so a font required
  // twice fails the comparisons below.
  const required = (file: string) =>
    [...fs.readFileSync(path.join(root, file), 'utf8').matchAll(/require\('([^']+)'\)/g)].map((m) =>
      path.basename(m[1] ?? ''),
    );

  it('are the subsets: the text fonts built into Android, the icon font bundled', () => {
    const config = JSON.parse(fs.readFileSync(path.join(root, 'app.json'), 'utf8')) as {
      expo: { plugins: (string | [string, { fonts?: string[] }])[] };
    };
    // A plugin listed as a bare string has no options; without the array form the font list is
    // empty and the comparison fails.
    const fontPlugin = config.expo.plugins.find((p) => Array.isArray(p) && p[0] === 'expo-font');
    const embedded = (Array.isArray(fontPlugin) ? fontPlugin[1].fonts : undefined) ?? [];
    // Both sides are sorted because order is free, but each path must be spelled exactly as built
    // here.
    expect([...embedded].sort()).toEqual(
      familiesIn('ttf', false)
        .map((family) => `./assets/fonts/${family}.ttf`)
        .sort(),
    );
    // A text font required by the bundle as well would ship twice in the package.
    expect(required('src/core/design/font_files.ts')).toEqual(['MaterialIcons.ttf']);
  });

  it('are the WOFF2 subsets on the web, every family of them', () => {
    // The icon font counts here too, unlike in the Android list, because on the web it is required
    // alongside the text fonts.
    expect(required('src/core/design/font_files.web.ts').sort()).toEqual(
      familiesIn('woff2', true)
        .map((family) => `${family}.woff2`)
        .sort(),
    );
  });
});
