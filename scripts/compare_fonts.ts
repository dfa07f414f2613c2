/**
 * Shows that the shipped font subsets draw what the full fonts drew, on every screen of the
 * gallery: builds the web app twice from the current code, as shipped and with the full fonts in
 * place of the subsets (FULL_FONTS=1: metro.config.js then hands the bundler
 * scripts/full_fonts/), takes the gallery of each on its own ports, and compares them twice over:
 *   - every character a screen draws, against the faces that each build declares for its font
 *     and the characters those faces' files hold: a character that the full fonts draw and the
 *     shipped ones do not is missing, whatever the pixels say;
 *   - each pair of pictures pixel by pixel.
 * A character that neither build's fonts hold (an emoji) is drawn by the system's fonts in both;
 * its text is left out of the pixel comparison and listed.
 *
 *   npm run fonts:compare
 *
 * The pictures go to e2e/artifacts/fonts_compare/{shipped,full}/; for every screen that differs,
 * e2e/artifacts/fonts_compare/diff/ gets the two pictures side by side and a third with the
 * differing pixels in red (left-out texts in blue). Exits 1 when a character is missing or a
 * screen differs by more than anti-aliasing explains.
 *
 * E2E_PORT_BASE sets the shipped build's ports (default 43000); the full-font build's are ten
 * above. `--compare-only` compares the pictures already taken.
 */
import { spawn } from 'node:child_process';
import { mkdirSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import path from 'node:path';

import sharp from 'sharp';

import { codePointsIn } from './font_reading';

const ROOT = path.resolve(__dirname, '..');
const OUT_DIR = path.join(ROOT, 'e2e', 'artifacts', 'fonts_compare');
const DIFF_DIR = path.join(OUT_DIR, 'diff');

/**
 * A pixel differs when a channel moves by more than this (of 255): finer than any glyph's edge,
 * coarser than a renderer's rounding.
 */
const CHANNEL_TOLERANCE = 16;
/** A pixel differs strongly when a channel moves by more than this: ink where there was none. */
const STRONG_TOLERANCE = 96;
/**
 * The bounds of anti-aliasing noise on one screen, found by looking at the pairs. The same text
 * drawn from the variable font's instance and from the static weight differs at a few edge pixels
 * a line, and the icons, whose outlines are the same in both files, are rasterised a fraction of
 * a pixel apart: up to about 550 pixels a screen (the drawer, with seven icons), of which up to
 * about 30 strongly (where the variable font's overlapping contours meet, as in a bold 5). A glyph
 * of another shape or weight differs strongly all over, and one of another width moves the rest
 * of its line: many hundreds of pixels. A missing glyph is caught by its character first.
 */
const MAX_DIFFERING_PIXELS = 800;
const MAX_STRONG_PIXELS = 100;

type BuildName = 'shipped' | 'full';

interface Build {
  name: BuildName;
  portBase: number;
  webDir: string;
  env: Record<string, string>;
}

/** The two builds, with their folders named as e2e/support/ports.ts names them. */
function builds(): [Build, Build] {
  const base = Number(process.env.E2E_PORT_BASE ?? 43000);
  const dir = (b: number) => (b === 18080 ? 'dist-e2e' : `dist-e2e-${b}`);
  return [
    { name: 'shipped', portBase: base, webDir: dir(base), env: {} },
    {
      name: 'full',
      portBase: base + 10,
      webDir: `${dir(base + 10)}-full-fonts`,
      env: { FULL_FONTS: '1' },
    },
  ];
}

/** The environment of a child process for `build`, without the other build's switch. */
function envFor(build: Build, extra: Record<string, string> = {}): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = { ...process.env };
  delete env.FULL_FONTS;
  delete env.GALLERY;
  return { ...env, E2E_PORT_BASE: String(build.portBase), ...build.env, ...extra };
}

function run(command: string, args: string[], env: NodeJS.ProcessEnv, label: string) {
  return new Promise<void>((resolve, reject) => {
    const child = spawn(command, args, { cwd: ROOT, env, stdio: ['ignore', 'pipe', 'pipe'] });
    const prefix = (chunk: Buffer) =>
      chunk
        .toString()
        .split('\n')
        .filter((line) => line.trim() !== '')
        .map((line) => `[${label}] ${line}\n`)
        .join('');
    child.stdout.on('data', (chunk: Buffer) => process.stdout.write(prefix(chunk)));
    child.stderr.on('data', (chunk: Buffer) => process.stderr.write(prefix(chunk)));
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`${label}: ${command} exited with ${code}`)),
    );
  });
}

const bin = (name: string) => path.join(ROOT, 'node_modules', '.bin', name);

/** The journeys' own build step (a build still current for its sources is reused). */
function exportBuild(build: Build): Promise<void> {
  return run(bin('tsx'), [__filename, '--build-only'], envFor(build), `${build.name} build`);
}

async function takeGallery(build: Build): Promise<void> {
  const dir = path.join(OUT_DIR, build.name);
  rmSync(dir, { recursive: true, force: true });
  await run(
    bin('playwright'),
    ['test', 'e2e/gallery.spec.ts'],
    envFor(build, { GALLERY: '1', GALLERY_COMPARE: '1', GALLERY_DIR: path.relative(ROOT, dir) }),
    `${build.name} gallery`,
  );
}

// ---- What each screen draws, and from which font -------------------------------------------

/** What the gallery writes beside each picture (e2e/gallery.spec.ts, `drawnTexts`). */
interface Drawn {
  faces: { family: string; src: string; unicodeRange: string }[];
  texts: { families: string; text: string; x: number; y: number; w: number; h: number }[];
}

type Rect = { x: number; y: number; w: number; h: number };

const cmapCache = new Map<string, Promise<Set<number>>>();

function fontPoints(file: string): Promise<Set<number>> {
  let points = cmapCache.get(file);
  if (points === undefined) {
    points = codePointsIn(file);
    cmapCache.set(file, points);
  }
  return points;
}

/** True when a CSS unicode-range covers the code point; an empty one covers all. */
function rangeCovers(unicodeRange: string, point: number): boolean {
  if (unicodeRange.trim() === '') return true;
  return unicodeRange.split(',').some((part) => {
    const [from = '', to = from] = part
      .trim()
      .replace(/^U\+/i, '')
      .split('-')
      .map((p) => p.trim());
    const low = parseInt(from.replace(/\?/g, '0'), 16);
    const high = parseInt((to === from ? from : to).replace(/\?/g, 'F'), 16);
    return low <= point && point <= high;
  });
}

/** The build's file behind a face's `src: url("…")`. */
function faceFile(build: Build, src: string): string | null {
  const url = /url\(\s*["']?([^"')]+)["']?\s*\)/.exec(src)?.[1];
  if (url === undefined) return null;
  const pathname = decodeURIComponent(new URL(url, 'http://127.0.0.1/').pathname);
  return path.join(ROOT, build.webDir, pathname);
}

/** The family of `families` (a CSS font-family list) whose faces draw the code point, if any. */
async function drawingFamily(
  build: Build,
  drawn: Drawn,
  families: string,
  point: number,
): Promise<string | null> {
  for (const family of families.split(',').map((f) => f.trim().replace(/^["']|["']$/g, ''))) {
    for (const face of drawn.faces.filter((f) => f.family === family)) {
      if (!rangeCovers(face.unicodeRange, point)) continue;
      const file = faceFile(build, face.src);
      if (file !== null && (await fontPoints(file)).has(point)) return family;
    }
  }
  return null;
}

// Characters never drawn as a glyph of their own.
const INVISIBLE = /[\p{Cc}\p{Default_Ignorable_Code_Point}\s]/u;

interface Coverage {
  /** Characters the full fonts draw and the shipped ones do not. */
  missing: string[];
  /** Characters of the app's fonts' texts that no font of either build holds. */
  system: string[];
  /** Where the texts with such characters are, in either picture. */
  systemRects: Rect[];
  /** Texts set in none of the app's fonts (a generic family such as monospace). */
  systemTexts: string[];
}

async function coverage(
  shipped: Build,
  full: Build,
  drawnShipped: Drawn,
  drawnFull: Drawn,
): Promise<Coverage> {
  const missing = new Set<string>();
  const system = new Set<string>();
  const systemRects: Rect[] = [];
  const systemTexts = new Set<string>();
  const appFamilies = new Set([...drawnShipped.faces, ...drawnFull.faces].map((f) => f.family));
  const check = async (drawnHere: Drawn) => {
    for (const text of drawnHere.texts) {
      const families = text.families.split(',').map((f) => f.trim().replace(/^["']|["']$/g, ''));
      if (!families.some((family) => appFamilies.has(family))) {
        systemTexts.add(`${text.text} (${families.join(', ')})`);
        continue;
      }
      let bySystem = false;
      for (const ch of new Set(text.text)) {
        if (INVISIBLE.test(ch)) continue;
        const point = ch.codePointAt(0) ?? 0;
        const inShipped = await drawingFamily(shipped, drawnShipped, text.families, point);
        const inFull = await drawingFamily(full, drawnFull, text.families, point);
        if (inFull !== null && inShipped === null) missing.add(ch);
        if (inShipped === null && inFull === null) {
          system.add(ch);
          bySystem = true;
        }
      }
      if (bySystem) systemRects.push(text);
    }
  };
  await check(drawnShipped);
  await check(drawnFull);
  return { missing: [...missing], system: [...system], systemRects, systemTexts: [...systemTexts] };
}

const describe = (chars: string[]) =>
  chars
    .map((ch) => `${ch} U+${(ch.codePointAt(0) ?? 0).toString(16).toUpperCase().padStart(4, '0')}`)
    .join(', ');

// ---- The pictures -----------------------------------------------------------------------------

interface Picture {
  width: number;
  height: number;
  data: Buffer;
}

async function readPicture(file: string): Promise<Picture> {
  const { data, info } = await sharp(file)
    .ensureAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  return { width: info.width, height: info.height, data };
}

interface Difference {
  /** Pixels whose colour moved by more than the tolerance. */
  pixels: number;
  /** Of those, the ones that moved by more than the strong tolerance. */
  strong: number;
  /** One byte a pixel: 1 where it differs, 2 where it was left out. */
  mask: Uint8Array;
}

/** Compares two pictures of the same size pixel by pixel, leaving out `skip` (grown by 2 px). */
function difference(a: Picture, b: Picture, skip: readonly Rect[]): Difference {
  const mask = new Uint8Array(a.width * a.height);
  for (const r of skip) {
    const left = Math.max(0, Math.floor(r.x) - 2);
    const right = Math.min(a.width, Math.ceil(r.x + r.w) + 2);
    const top = Math.max(0, Math.floor(r.y) - 2);
    const bottom = Math.min(a.height, Math.ceil(r.y + r.h) + 2);
    for (let y = top; y < bottom; y += 1) mask.fill(2, y * a.width + left, y * a.width + right);
  }
  let pixels = 0;
  let strong = 0;
  for (let i = 0; i < mask.length; i += 1) {
    if (mask[i] === 2) continue;
    const o = i * 4;
    let most = 0;
    for (let c = 0; c < 3; c += 1) {
      most = Math.max(most, Math.abs((a.data[o + c] ?? 0) - (b.data[o + c] ?? 0)));
    }
    if (most > CHANNEL_TOLERANCE) {
      mask[i] = 1;
      pixels += 1;
      if (most > STRONG_TOLERANCE) strong += 1;
    }
  }
  return { pixels, strong, mask };
}

/** The shipped picture, the full-font one, and the shipped one faded with the differences. */
async function writeDiffImage(file: string, a: Picture, b: Picture, diff: Difference) {
  const gap = 8;
  const width = a.width * 3 + gap * 2;
  const out = Buffer.alloc(width * a.height * 4, 255);
  for (let y = 0; y < a.height; y += 1) {
    for (let x = 0; x < a.width; x += 1) {
      const i = y * a.width + x;
      const from = i * 4;
      a.data.copy(out, (y * width + x) * 4, from, from + 4);
      b.data.copy(out, (y * width + a.width + gap + x) * 4, from, from + 4);
      const to = (y * width + 2 * (a.width + gap) + x) * 4;
      const r = a.data[from] ?? 0;
      const g = a.data[from + 1] ?? 0;
      const bl = a.data[from + 2] ?? 0;
      const shade = Math.round(200 + ((r * 0.3 + g * 0.59 + bl * 0.11) / 255) * 55);
      if (diff.mask[i] === 1) out.set([230, 0, 0, 255], to);
      else if (diff.mask[i] === 2) out.set([shade - 90, shade - 50, 255, 255], to);
      else out.set([shade, shade, shade, 255], to);
    }
  }
  await sharp(out, { raw: { width, height: a.height, channels: 4 } })
    .png()
    .toFile(file);
}

function readDrawn(file: string): Drawn | null {
  try {
    return JSON.parse(readFileSync(file, 'utf8')) as Drawn;
  } catch {
    return null;
  }
}

/** Compares every pair of pictures; prints one line a screen; true when all are within bounds. */
async function compareGalleries(): Promise<boolean> {
  const [shipped, full] = builds();
  const dirOf = (build: Build) => path.join(OUT_DIR, build.name);
  const list = (build: Build) => {
    try {
      return readdirSync(dirOf(build)).filter((name) => name.endsWith('.png'));
    } catch {
      return [];
    }
  };
  const shippedNames = list(shipped);
  const fullNames = list(full);
  const names = [...new Set([...shippedNames, ...fullNames])].sort();
  rmSync(DIFF_DIR, { recursive: true, force: true });
  mkdirSync(DIFF_DIR, { recursive: true });
  if (names.length === 0) {
    console.error('No pictures to compare.');
    return false;
  }
  let ok = true;
  const notes: string[] = [];
  const systemTexts = new Set<string>();
  let most = { name: 'none', pixels: 0, strong: 0 };
  console.log(`\n${'screen'.padEnd(18)}${'theme'.padEnd(7)}${'pixels'.padStart(7)}  strong`);
  for (const name of names) {
    const [, screen = name, theme = ''] = /^(.*)-(light|dark)\.png$/.exec(name) ?? [];
    const label = `${screen.padEnd(18)}${theme.padEnd(7)}`;
    if (!shippedNames.includes(name) || !fullNames.includes(name)) {
      console.log(
        `${label} missing from the ${shippedNames.includes(name) ? 'full' : 'shipped'} build`,
      );
      ok = false;
      continue;
    }
    const a = await readPicture(path.join(dirOf(shipped), name));
    const b = await readPicture(path.join(dirOf(full), name));
    if (a.width !== b.width || a.height !== b.height) {
      console.log(`${label} sizes differ: ${a.width}x${a.height} and ${b.width}x${b.height}`);
      ok = false;
      continue;
    }
    const jsonName = name.replace(/\.png$/, '.json');
    const drawnShipped = readDrawn(path.join(dirOf(shipped), jsonName));
    const drawnFull = readDrawn(path.join(dirOf(full), jsonName));
    if (drawnShipped === null || drawnFull === null) {
      console.log(`${label} no record of its texts (${jsonName})`);
      ok = false;
      continue;
    }
    const chars = await coverage(shipped, full, drawnShipped, drawnFull);
    const diff = difference(a, b, chars.systemRects);
    const over = diff.pixels > MAX_DIFFERING_PIXELS || diff.strong > MAX_STRONG_PIXELS;
    const flags: string[] = [];
    if (over) flags.push('DIFFERS');
    if (chars.missing.length > 0) {
      flags.push(`MISSING ${describe(chars.missing)}`);
      ok = false;
    }
    if (over) ok = false;
    if (chars.system.length > 0) {
      notes.push(`${screen} (${theme}): ${describe(chars.system)}`);
      flags.push(`${chars.systemRects.length} text(s) left out`);
    }
    for (const text of chars.systemTexts) systemTexts.add(`${screen}: ${text}`);
    if (diff.pixels > 0 || chars.systemRects.length > 0) {
      await writeDiffImage(path.join(DIFF_DIR, name), a, b, diff);
    }
    if (diff.pixels > most.pixels) most = { name, pixels: diff.pixels, strong: diff.strong };
    console.log(
      `${label}${String(diff.pixels).padStart(7)}${String(diff.strong).padStart(8)}  ${flags.join('; ')}`,
    );
  }
  console.log(
    `\n${names.length} pictures compared (${names.length / 2} screens in two themes). The most ` +
      `differing: ${most.name}, ${most.pixels} pixels (${most.strong} strongly). Bounds: ` +
      `${MAX_DIFFERING_PIXELS} pixels moved by more than ${CHANNEL_TOLERANCE}, ` +
      `${MAX_STRONG_PIXELS} by more than ${STRONG_TOLERANCE}.`,
  );
  if (notes.length > 0) {
    console.log(
      'Characters that no font of either build holds, drawn by the system\u2019s fonts in both ' +
        '(their texts are left out of the pixel comparison):',
    );
    for (const note of notes) console.log(`  ${note}`);
  }
  if (systemTexts.size > 0) {
    console.log('Texts set in a family of the system\u2019s, the same in both builds:');
    for (const text of systemTexts) console.log(`  ${text}`);
  }
  console.log(
    `Pictures: ${path.relative(ROOT, OUT_DIR)}/; differences: ${path.relative(ROOT, DIFF_DIR)}/`,
  );
  return ok;
}

async function main(): Promise<void> {
  if (process.argv.includes('--build-only')) {
    const { default: globalSetup } = await import('../e2e/support/global_setup');
    await globalSetup();
    return;
  }
  if (!process.argv.includes('--compare-only')) {
    const [shipped, full] = builds();
    const stamps = () =>
      [shipped, full].map((b) => statSync(path.join(ROOT, b.webDir, 'e2e-build.json')).mtimeMs);
    for (let round = 1; ; round += 1) {
      // The two exports at once; the galleries one after the other, so that neither is slowed
      // by the other while it waits for its screens to settle.
      await Promise.all([exportBuild(shipped), exportBuild(full)]);
      const built = stamps();
      await takeGallery(shipped);
      await takeGallery(full);
      // A source changed while the galleries ran made one of them build again: the two would
      // then show different code.
      if (stamps().every((stamp, i) => stamp === built[i])) break;
      if (round === 3) throw new Error('The sources kept changing; the builds could not match.');
      console.log('A source changed during the run: both builds again.');
    }
  }
  if (!(await compareGalleries())) process.exitCode = 1;
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
