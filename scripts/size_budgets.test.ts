/**
 * The size budgets, checked on the real builds: the web export (dist/, which CI builds before the
 * tests), the bare floor page and the Android export. A build older than its sources is made
 * again first (scripts/exports.js), so a run after a change pays for one export; a run without
 * changes only reads.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import * as sizes from '../bench/sizes';

/* eslint-disable @typescript-eslint/no-require-imports -- plain Node modules of the build */
const { ensureExport } = require('./exports.js') as {
  ensureExport(name: 'web' | 'floor' | 'android'): Promise<string>;
};
const subsets = require('./font_subsets.js') as {
  OUT_DIR: string;
  CAIRO_WEIGHTS: readonly string[];
  FONTS: readonly { family: string; formats: readonly ('ttf' | 'woff2')[] }[];
};
/* eslint-enable @typescript-eslint/no-require-imports */

const ROOT = path.join(__dirname, '..');
const BUILD_TIMEOUT = 10 * 60_000;

let web: ReturnType<typeof sizes.webSizes>;
let floor: ReturnType<typeof sizes.webSizes>;
let android: ReturnType<typeof sizes.androidSizes>;
let webDir: string;
let androidDir: string;

const digest = (file: string) =>
  crypto.createHash('sha256').update(fs.readFileSync(file)).digest('hex');

/** The subset files of assets/fonts by their content, so any shipped copy can be named. */
let subsetByDigest: Map<string, string>;

beforeAll(async () => {
  // One at a time: each export keeps every core busy.
  webDir = await ensureExport('web');
  const floorDir = await ensureExport('floor');
  androidDir = await ensureExport('android');
  web = sizes.webSizes(webDir);
  floor = sizes.webSizes(floorDir);
  android = sizes.androidSizes(androidDir, ROOT);
  // The builds bundle the committed subsets as they are (font_subsets.test.ts checks they are
  // current).
  subsetByDigest = new Map(
    fs
      .readdirSync(subsets.OUT_DIR)
      .filter((f) => /\.(ttf|woff2)$/.test(f))
      .map((f) => [digest(path.join(subsets.OUT_DIR, f)), f]),
  );
}, BUILD_TIMEOUT);

describe('the web build', () => {
  it('ships at most 250 KiB of fonts', () => {
    expect(web.fontBytes).toBeLessThanOrEqual(sizes.BUDGETS.webFontBytes);
  });

  it('ships no font but the subsets, each once', () => {
    const shipped = web.fonts.map((f) => subsetByDigest.get(digest(path.join(webDir, f.file))));
    expect(shipped.filter((name) => name === undefined || !name.endsWith('.woff2'))).toEqual([]);
    expect(new Set(shipped).size).toBe(shipped.length);
  });

  // The signed-in pages come in a chunk of their own, fetched when first drawn.
  it('starts with an entry script of at most 1.20x the floor’s, gzipped', () => {
    expect(web.entry.gzip / floor.entry.gzip).toBeLessThanOrEqual(sizes.BUDGETS.entryGzipRatio);
  });
});

describe('the Android package', () => {
  // The web's Cairo is one variable font in files by script, Android's a font per weight; both
  // hold the same weights and characters (font_subsets.test.ts), and the rest is the same files.
  it('ships the same faces as the web, as TrueType subsets, each once', () => {
    const named = android.fonts.map((f) => {
      const file = f.how === 'built in' ? path.join(ROOT, f.file) : path.join(androidDir, f.file);
      return subsetByDigest.get(digest(file)) ?? `not a subset: ${f.file}`;
    });
    const shippedAs = (format: 'ttf' | 'woff2') =>
      subsets.FONTS.filter((f) => f.formats.includes(format)).map((f) => `${f.family}.${format}`);
    expect(web.fonts.map((f) => `${sizes.familyOf(f.file)}.woff2`).sort()).toEqual(
      shippedAs('woff2').sort(),
    );
    expect(named.sort()).toEqual(shippedAs('ttf').sort());
    // The faces that only the web ships are its Cairo files; the weights are Android's own.
    const webOnly = subsets.FONTS.filter((f) => !f.formats.includes('ttf')).map((f) => f.family);
    expect(webOnly.every((family) => family.startsWith('Cairo_'))).toBe(true);
    expect(shippedAs('ttf')).toEqual(
      expect.arrayContaining(subsets.CAIRO_WEIGHTS.map((weight) => `Cairo_${weight}.ttf`)),
    );
  });
});
