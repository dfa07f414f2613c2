#!/usr/bin/env node
/**
 * Readies a web export for serving, after `expo export --platform web`:
 *   - preloads, from index.html, the font faces the first screen draws, so they download while
 *     the script does instead of after it has run;
 *   - writes a brotli (.br, best quality) and a gzip (.gz) copy beside every file that shrinks
 *     by a tenth or more, which the store's web listener sends as they are;
 *   - records what it was built with (.export-stamp.json, never served), so later checks can tell
 *     whether the build is older than its sources.
 *
 *   node scripts/finish_web_export.js dist
 */
'use strict';
/* global __dirname */

const fs = require('node:fs');
const path = require('node:path');
const { promisify } = require('node:util');
const zlib = require('node:zlib');

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

const STAMP = '.export-stamp.json';
// The sign-in page and the home page both draw every Cairo weight and icons; the wallet's
// Orbitron figures come later and are left to load when drawn.
const PRELOADED_FONTS = [
  'Cairo_400Regular',
  'Cairo_500Medium',
  'Cairo_600SemiBold',
  'Cairo_700Bold',
  'Cairo_800ExtraBold',
  'MaterialIcons',
];
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.map', '.txt', '.svg']);
for (const ext of ['.ico', '.ttf', '.otf', '.wasm']) COMPRESSIBLE.add(ext);
const MIN_SAVING = 0.1;

function* files(dir) {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) yield* files(file);
    else yield file;
  }
}

/** The EXPO_PUBLIC_* values a build was made with (the bundler inlines them). */
function publicEnv(env = process.env) {
  return Object.fromEntries(
    Object.keys(env)
      .filter((key) => key.startsWith('EXPO_PUBLIC_') && env[key] !== undefined)
      .sort()
      .map((key) => [key, env[key]]),
  );
}

/** Adds a preload link for each first-screen font; returns the addresses preloaded. */
function addPreloads(dir) {
  const indexFile = path.join(dir, 'index.html');
  let html = fs.readFileSync(indexFile, 'utf8');
  const fonts = [...files(dir)]
    .filter((file) => file.endsWith('.woff2'))
    .map((file) => `/${path.relative(dir, file).split(path.sep).join('/')}`)
    .filter((url) =>
      PRELOADED_FONTS.some((family) => path.posix.basename(url).startsWith(`${family}.`)),
    );
  const links = fonts
    .filter((url) => !html.includes(`href="${url}"`))
    .map((url) => `<link rel="preload" href="${url}" as="font" type="font/woff2" crossorigin />`);
  if (links.length > 0) {
    html = html.replace('</head>', `${links.join('')}</head>`);
    fs.writeFileSync(indexFile, html);
  }
  return fonts;
}

/** Writes the .br and .gz copies that pay; removes copies that no longer have their file. */
async function precompress(dir) {
  const all = [...files(dir)];
  const present = new Set(all);
  for (const file of all) {
    const original = file.replace(/\.(br|gz)$/, '');
    if (original !== file && !present.has(original)) fs.rmSync(file);
  }
  const jobs = all
    .filter((file) => COMPRESSIBLE.has(path.extname(file).toLowerCase()))
    .map(async (file) => {
      const data = fs.readFileSync(file);
      const copies = [
        [
          '.br',
          await brotli(data, {
            params: {
              [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
              [zlib.constants.BROTLI_PARAM_SIZE_HINT]: data.length,
            },
          }),
        ],
        ['.gz', await gzip(data, { level: 9 })],
      ];
      for (const [suffix, body] of copies) {
        const copy = `${file}${suffix}`;
        if (body.length <= data.length * (1 - MIN_SAVING)) fs.writeFileSync(copy, body);
        else fs.rmSync(copy, { force: true });
      }
    });
  await Promise.all(jobs);
}

function writeStamp(dir, builtAtMs, env = publicEnv()) {
  fs.writeFileSync(path.join(dir, STAMP), `${JSON.stringify({ builtAtMs, env }, null, 2)}\n`);
}

function readStamp(dir) {
  try {
    return JSON.parse(fs.readFileSync(path.join(dir, STAMP), 'utf8'));
  } catch {
    return undefined;
  }
}

async function finishWebExport(dir, { builtAtMs = Date.now(), env = publicEnv() } = {}) {
  if (!fs.existsSync(path.join(dir, 'index.html'))) throw new Error(`${dir} holds no web export`);
  addPreloads(dir);
  await precompress(dir);
  writeStamp(dir, builtAtMs, env);
}

module.exports = { finishWebExport, publicEnv, readStamp, writeStamp, STAMP, PRELOADED_FONTS };

if (require.main === module) {
  const dir = path.resolve(process.argv[2] ?? path.join(__dirname, '..', 'dist'));
  finishWebExport(dir).catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
