#!/usr/bin/env node
/**
 * Renders the artwork sources (assets/src/*.svg) into the files the app ships:
 *   assets/mascot/<name>.webp   page header illustrations, drawn at most 225 logical px square
 *                               (the app bar's illustration, `appBarMetrics`): 225 px, with
 *                               <name>@2x.webp and <name>@3x.webp at 450 and 675 px
 *   assets/icon/app_icon.webp   the in-app logo, drawn at 100 logical px: 100 px, @2x and @3x
 * The bundler picks the file of each density: the web build fetches the one closest to the
 * screen's pixel ratio, and an Android app bundle delivers each phone only its own.
 *   assets/icon/app_icon.png    the Android launcher icon, 1024 px
 *   assets/icon/favicon.png     the web favicon, 48 px
 *   assets/icon/adaptive_*.png  the Android adaptive launcher icon's layers (foreground,
 *                               background, and the one-colour layer of themed icons), 1024 px
 *   assets/icon/splash_icon.png the splash screen's logo (light and dark splash alike), 768 px
 * Usage: node scripts/make_assets.mjs
 */
import { mkdirSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import sharp from 'sharp';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const src = join(root, 'assets', 'src');
const LIMIT = 40 * 1024;
const MASCOT_BOX = 225;
const LOGO_BOX = 100;
const SCALES = [1, 2, 3];

/** The file of one density: "login.webp", "login@2x.webp", ... */
const scaled = (dir, name, scale) => join(dir, `${name}${scale === 1 ? '' : `@${scale}x`}.webp`);

const ICON_SOURCES = new Set([
  'app_icon.svg',
  'app_icon_launcher.svg',
  'adaptive_foreground.svg',
  'adaptive_background.svg',
  'adaptive_monochrome.svg',
]);

async function render(svgFile, outFile, size, format) {
  // Render the vector at the target size (density scales the 512-unit view box) for crisp edges.
  const svg = readFileSync(join(src, svgFile));
  const density = Math.ceil((72 * size) / 512);
  let image = sharp(svg, { density }).resize(size, size);
  image =
    format === 'webp' ? image.webp({ quality: 82, effort: 6 }) : image.png({ compressionLevel: 9 });
  mkdirSync(dirname(outFile), { recursive: true });
  await image.toFile(outFile);
  const bytes = statSync(outFile).size;
  console.log(`${outFile.slice(root.length + 1)}  ${size}px  ${(bytes / 1024).toFixed(1)} KB`);
  return bytes;
}

const jobs = [];
for (const file of readdirSync(src).filter((f) => f.endsWith('.svg'))) {
  if (ICON_SOURCES.has(file)) continue;
  const name = file.slice(0, -'.svg'.length);
  for (const scale of SCALES) {
    jobs.push({
      svg: file,
      out: scaled(join(root, 'assets', 'mascot'), name, scale),
      size: MASCOT_BOX * scale,
      format: 'webp',
      limit: LIMIT,
    });
  }
}
for (const scale of SCALES) {
  jobs.push({
    svg: 'app_icon.svg',
    out: scaled(join(root, 'assets', 'icon'), 'app_icon', scale),
    size: LOGO_BOX * scale,
    format: 'webp',
    limit: LIMIT,
  });
}
jobs.push({
  svg: 'app_icon_launcher.svg',
  out: join(root, 'assets', 'icon', 'app_icon.png'),
  size: 1024,
  format: 'png',
});
jobs.push({
  svg: 'app_icon.svg',
  out: join(root, 'assets', 'icon', 'favicon.png'),
  size: 48,
  format: 'png',
});
for (const layer of ['foreground', 'background', 'monochrome']) {
  jobs.push({
    svg: `adaptive_${layer}.svg`,
    out: join(root, 'assets', 'icon', `adaptive_${layer}.png`),
    size: 1024,
    format: 'png',
  });
}
jobs.push({
  svg: 'app_icon.svg',
  out: join(root, 'assets', 'icon', 'splash_icon.png'),
  size: 768,
  format: 'png',
});

let failed = false;
for (const job of jobs) {
  const bytes = await render(job.svg, job.out, job.size, job.format);
  if (job.limit && bytes > job.limit) {
    console.error(`  too large: over ${job.limit / 1024} KB`);
    failed = true;
  }
}
process.exitCode = failed ? 1 : 0;
