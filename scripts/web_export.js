#!/usr/bin/env node
/**
 * How every web build of the app is exported (the shipped dist/, the benchmarks' and the
 * journeys' builds): `expo export --platform web` with the bundler's whole-graph optimisation
 * and its removal of unused exports, which take React Navigation's and Expo's unused parts out
 * of the first script (12 KiB as sent). Only the app's web builds: the Android bundle and the
 * benchmarks' bare floor page are built as Expo builds them by default.
 *
 *   node scripts/web_export.js DIR    exports into DIR (scripts/finish_web_export.js finishes it)
 */
'use strict';
/* global __dirname */

const { spawnSync } = require('node:child_process');
const path = require('node:path');

const ROOT = path.resolve(__dirname, '..');

/** The environment the bundler needs for the optimised web build, beside the caller's own. */
const WEB_EXPORT_ENV = Object.freeze({
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
  EXPO_UNSTABLE_TREE_SHAKING: '1',
});

/** Runs the export into `outDir`; returns spawnSync's result. */
function exportWeb(outDir, { env = process.env, stdio = 'inherit', cwd = ROOT } = {}) {
  return spawnSync(
    path.join(ROOT, 'node_modules', '.bin', 'expo'),
    ['export', '--platform', 'web', '--output-dir', outDir],
    {
      cwd,
      stdio,
      env: { ...env, EXPO_OFFLINE: '1', CI: '1', ...WEB_EXPORT_ENV },
      encoding: 'utf8',
      maxBuffer: 64 * 1024 * 1024,
    },
  );
}

module.exports = { WEB_EXPORT_ENV, exportWeb };

if (require.main === module) {
  const outDir = process.argv[2];
  if (outDir === undefined) {
    console.error('usage: node scripts/web_export.js DIR');
    process.exit(2);
  }
  process.exit(exportWeb(outDir).status ?? 1);
}
