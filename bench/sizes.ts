/**
 * The sizes the app ships and their budgets, read from the builds (scripts/exports.js): the web
 * export's entry script raw, gzipped and brotli'd next to the bare floor page's, every font and
 * image, and the Android export's Hermes bundle and fonts. bench/bundle_size.mjs prints them;
 * scripts/size_budgets.test.ts holds the budgets in `npm test`.
 */
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

export const KIB = 1024;

export const BUDGETS = Object.freeze({
  /** The entry script, gzipped, against the floor's. */
  entryGzipRatio: 1.2,
  /** Every font of the web build together. */
  webFontBytes: 250 * KIB,
});

const FONT = /\.(?:ttf|otf|woff2?)$/i;
const IMAGE = /\.(?:png|jpe?g|webp|gif|svg|ico|avif)$/i;

export interface Sized {
  file: string;
  bytes: number;
}

export interface Script {
  file: string;
  raw: number;
  gzip: number;
  brotli: number;
}

function* files(dir: string): Generator<string> {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) yield* files(file);
    else yield file;
  }
}

/** The family a shipped font file is of: "Cairo_400Regular.ee94….woff2" -> "Cairo_400Regular". */
export function familyOf(file: string): string {
  return path.basename(file).split('.')[0] ?? '';
}

function gzipSize(data: Buffer): number {
  return zlib.gzipSync(data, { level: 9 }).length;
}

function brotliSize(data: Buffer): number {
  return zlib.brotliCompressSync(data, {
    params: { [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY },
  }).length;
}

function scriptSizes(dir: string, file: string): Script {
  const data = fs.readFileSync(file);
  const prebuilt = `${file}.br`;
  return {
    file: path.relative(dir, file),
    raw: data.length,
    gzip: gzipSize(data),
    brotli: fs.existsSync(prebuilt) ? fs.statSync(prebuilt).size : brotliSize(data),
  };
}

/**
 * The files of the scripts index.html starts, in its order: by a script tag, or asked for from
 * the head and started by the page's own script once its drawing is painted.
 */
function startedScripts(dir: string): string[] {
  const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
  const tags = /<script src="([^"]+)"|<link rel="preload" href="([^"]+)" as="script">/g;
  const sources = [...html.matchAll(tags)].map((m) => m[1] ?? m[2] ?? '');
  if (sources.length === 0) throw new Error(`${dir}/index.html starts no script`);
  return sources.map((src) => path.join(dir, ...src.split('/').filter(Boolean)));
}

/**
 * What index.html starts, with its sizes as sent raw, gzipped and with brotli: one script, or,
 * when the bundler splits out a runtime or a chunk shared by later ones, all of them together.
 */
export function entryScript(dir: string): Script {
  const scripts = startedScripts(dir).map((file) => scriptSizes(dir, file));
  return {
    file: scripts.map((s) => s.file).join(' + '),
    raw: scripts.reduce((sum, s) => sum + s.raw, 0),
    gzip: scripts.reduce((sum, s) => sum + s.gzip, 0),
    brotli: scripts.reduce((sum, s) => sum + s.brotli, 0),
  };
}

/** The scripts fetched only when the app asks for them (the signed-in pages' chunk). */
export function laterScripts(dir: string): Script[] {
  const started = new Set(startedScripts(dir));
  return [...files(dir)]
    .filter((file) => file.endsWith('.js') && !started.has(file))
    .map((file) => scriptSizes(dir, file))
    .sort((a, b) => b.raw - a.raw);
}

function listed(dir: string, pattern: RegExp): Sized[] {
  return [...files(dir)]
    .filter((file) => pattern.test(file))
    .map((file) => ({ file: path.relative(dir, file), bytes: fs.statSync(file).size }))
    .sort((a, b) => b.bytes - a.bytes);
}

/** The web export's figures. */
export function webSizes(dir: string) {
  const fonts = listed(dir, FONT);
  const images = listed(dir, IMAGE);
  return {
    entry: entryScript(dir),
    later: laterScripts(dir),
    fonts,
    fontBytes: fonts.reduce((sum, f) => sum + f.bytes, 0),
    images,
    imageBytes: images.reduce((sum, f) => sum + f.bytes, 0),
  };
}

/**
 * The Android export's figures: the Hermes bundle, and the fonts of the package, which are those
 * the bundle carries as assets and those the expo-font plugin builds in (app.json).
 */
export function androidSizes(dir: string, root: string) {
  const js = path.join(dir, '_expo', 'static', 'js', 'android');
  const bundle = fs.readdirSync(js).find((f) => f.endsWith('.hbc'));
  if (bundle === undefined) throw new Error(`${js} holds no Hermes bundle`);
  const metadata = JSON.parse(fs.readFileSync(path.join(dir, 'metadata.json'), 'utf8')) as {
    fileMetadata: { android: { assets: { path: string; ext: string }[] } };
  };
  const bundled = metadata.fileMetadata.android.assets
    .filter((asset) => FONT.test(`.${asset.ext}`))
    .map((asset) => ({
      file: asset.path,
      bytes: fs.statSync(path.join(dir, asset.path)).size,
      how: 'bundled asset' as const,
    }));
  const config = JSON.parse(fs.readFileSync(path.join(root, 'app.json'), 'utf8')) as {
    expo: { plugins: (string | [string, { fonts?: string[] }])[] };
  };
  const plugin = config.expo.plugins.find((p) => Array.isArray(p) && p[0] === 'expo-font');
  const embedded = ((Array.isArray(plugin) ? plugin[1].fonts : undefined) ?? []).map((font) => ({
    file: font,
    bytes: fs.statSync(path.join(root, font)).size,
    how: 'built in' as const,
  }));
  const bundleData = fs.readFileSync(path.join(js, bundle));
  const fonts = [...embedded, ...bundled];
  return {
    bundle: { file: bundle, raw: bundleData.length, gzip: gzipSize(bundleData) },
    fonts,
    fontBytes: fonts.reduce((sum, f) => sum + f.bytes, 0),
  };
}

export const kib = (bytes: number): string => `${(bytes / KIB).toFixed(1)} KiB`;
