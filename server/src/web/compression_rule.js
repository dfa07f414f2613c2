/**
 * Which files of the web build are sent compressed, and when a compressed copy is worth it: one
 * rule for the export (scripts/finish_web_export.js writes the .br/.gz copies) and for the web
 * listener (static_files.ts sends them, or compresses on the fly). Plain CommonJS so that the
 * export script runs it under plain Node.
 */
'use strict';

const path = require('node:path');

/**
 * Formats that shrink when compressed. Images, WOFF/WOFF2 and the like are compressed already:
 * compressing them again costs time on both ends and saves nothing.
 */
const COMPRESSIBLE_EXTENSIONS = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.map',
  '.txt',
  '.svg',
  '.ico',
  '.ttf',
  '.otf',
  '.wasm',
]);

/** A compressed copy must save at least this share of the bytes to be worth sending. */
const MIN_SAVING = 0.1;

/** The name suffix of each encoding's copy written beside a file. */
const COPY_SUFFIX = Object.freeze({ br: '.br', gzip: '.gz' });

/** @param {string} file */
function isCompressible(file) {
  return COMPRESSIBLE_EXTENSIONS.has(path.extname(file).toLowerCase());
}

/**
 * @param {number} plainBytes
 * @param {number} compressedBytes
 */
function compressionPays(plainBytes, compressedBytes) {
  return compressedBytes <= plainBytes * (1 - MIN_SAVING);
}

module.exports = { COPY_SUFFIX, MIN_SAVING, compressionPays, isCompressible };
