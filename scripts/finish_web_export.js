#!/usr/bin/env node
/**
 * Readies a web export for serving, after `expo export --platform web`:
 *   - starts the version check from index.html, so its answer comes while the script downloads
 *     and the app's first frame is already the right screen;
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

// The rule the store's web listener sends these copies by.
const {
  COPY_SUFFIX,
  compressionPays,
  isCompressible,
} = require('../server/src/web/compression_rule.js');

const STAMP = '.export-stamp.json';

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

/**
 * The version check's address in a build made with `env`: the rule of src/config.ts (a test
 * holds the two together).
 */
function versionUrlOf(env) {
  const apiBaseUrl = (env.EXPO_PUBLIC_API_BASE_URL || 'http://127.0.0.1:8081').replace(/\/+$/, '');
  return env.EXPO_PUBLIC_VERSION_URL || `${apiBaseUrl}/api/app/version`;
}

/** Where the page's script leaves the version request (src/platform/page_version_answer.web.ts). */
const PAGE_ANSWER_KEY = '__versionAnswer';

/**
 * The page's own start of the version check: asked as soon as the page is read, so the answer
 * is in while the script still downloads, and left for the app, which takes it instead of asking
 * again. A failed request is left for the app to report; nothing is reported here.
 */
function versionScript(url) {
  return (
    `<script>(function(){var u=${JSON.stringify(url).replace(/</g, '\\u003c')};` +
    `var a=fetch(u).then(function(r){return r.text().then(function(b){return{status:r.status,body:b}})});` +
    `a.catch(function(){});window.${PAGE_ANSWER_KEY}={url:u,answer:a}})()</script>`
  );
}

/** Puts the version request into the page, once, ahead of the app's script. */
function addVersionRequest(dir, env) {
  const indexFile = path.join(dir, 'index.html');
  let html = fs.readFileSync(indexFile, 'utf8');
  if (html.includes(`window.${PAGE_ANSWER_KEY}=`)) return;
  html = html.replace('</head>', `${versionScript(versionUrlOf(env))}</head>`);
  fs.writeFileSync(indexFile, html);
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
    .filter((file) => isCompressible(file))
    .map(async (file) => {
      const data = fs.readFileSync(file);
      const copies = [
        [
          COPY_SUFFIX.br,
          await brotli(data, {
            params: {
              [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
              [zlib.constants.BROTLI_PARAM_SIZE_HINT]: data.length,
            },
          }),
        ],
        [COPY_SUFFIX.gzip, await gzip(data, { level: 9 })],
      ];
      for (const [suffix, body] of copies) {
        const copy = `${file}${suffix}`;
        if (compressionPays(data.length, body.length)) fs.writeFileSync(copy, body);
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

/** `versionCheck: false` for a page other than the app's, which asks no version at start. */
async function finishWebExport(
  dir,
  { builtAtMs = Date.now(), env = publicEnv(), versionCheck = true } = {},
) {
  if (!fs.existsSync(path.join(dir, 'index.html'))) throw new Error(`${dir} holds no web export`);
  if (versionCheck) addVersionRequest(dir, env);
  await precompress(dir);
  writeStamp(dir, builtAtMs, env);
}

module.exports = {
  finishWebExport,
  publicEnv,
  readStamp,
  versionUrlOf,
  writeStamp,
  PAGE_ANSWER_KEY,
  STAMP,
};

if (require.main === module) {
  const dir = path.resolve(process.argv[2] ?? path.join(__dirname, '..', 'dist'));
  finishWebExport(dir).catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
