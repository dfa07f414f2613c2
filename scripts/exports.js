#!/usr/bin/env node
/**
 * The builds that the size budgets (npm test) and the benchmarks read, each made again only when
 * one of its sources is newer than it:
 *   web      dist/, what `npm run export:web` makes (CI builds it before the tests)
 *   bench    the web app pointed at the benchmarks' own ports
 *   floor    the bare page of bench/floor, the benchmarks' yardstick
 *   android  `expo export --platform android`: the Hermes bundle and its assets
 * All but dist/ live under node_modules/.cache/kotam-exports/.
 *
 *   node scripts/exports.js [web|bench|floor|android]...   (all when none is named)
 */
'use strict';
/* global __dirname */

const { spawnSync } = require('node:child_process');
const fs = require('node:fs');
const path = require('node:path');

const { finishWebExport, publicEnv, readStamp, writeStamp } = require('./finish_web_export');
const { captureFirstFrame } = require('./first_frame_capture');
const { exportWeb } = require('./web_export');

const ROOT = path.resolve(__dirname, '..');
const CACHE = path.join(ROOT, 'node_modules', '.cache', 'kotam-exports');
const FLOOR_PROJECT = path.join(ROOT, 'bench', 'floor');

/**
 * The ports of the benchmarks' servers (above those of `npm start` and the journeys), from
 * BENCH_PORT_BASE when set, so that two checkouts can run benchmarks at once; the bench build is
 * made again for other ports, as they are built into it.
 */
function benchPorts(env = process.env) {
  const base = Number(env.BENCH_PORT_BASE || 47080);
  if (!Number.isInteger(base) || base < 1024 || base > 65525) {
    throw new Error(`BENCH_PORT_BASE must be a port number from 1024 to 65525`);
  }
  return Object.freeze({ web: base, api: base + 1, profile: base + 2, floor: base + 10 });
}
const BENCH_PORTS = benchPorts();

const BENCH_ENV = Object.freeze({
  EXPO_PUBLIC_API_BASE_URL: `http://127.0.0.1:${BENCH_PORTS.api}`,
  EXPO_PUBLIC_WEB_BASE_URL: `http://127.0.0.1:${BENCH_PORTS.web}`,
  EXPO_PUBLIC_PROFILE_BASE_URL: `http://127.0.0.1:${BENCH_PORTS.profile}`,
  EXPO_PUBLIC_VERSION_URL: `http://127.0.0.1:${BENCH_PORTS.api}/api/app/version`,
});

const APP_SOURCES = [
  'src',
  'assets',
  'public',
  'patches',
  'plugins',
  'app.json',
  'package.json',
  'package-lock.json',
  'metro.config.js',
  'babel.config.js',
  'scripts/font_subsets.js',
  'scripts/full_fonts',
  'scripts/finish_web_export.js',
  'scripts/first_frame_capture.js',
  'scripts/first_frame_page.js',
  'scripts/paper_import_mappings.js',
  'scripts/web_export.js',
];
const FLOOR_SOURCES = [
  'bench/floor',
  'patches',
  'package-lock.json',
  'scripts/finish_web_export.js',
];

const TARGETS = Object.freeze({
  web: { dir: path.join(ROOT, 'dist'), project: ROOT, platform: 'web', sources: APP_SOURCES },
  bench: {
    dir: path.join(CACHE, 'bench-web'),
    project: ROOT,
    platform: 'web',
    sources: APP_SOURCES,
    env: BENCH_ENV,
  },
  floor: {
    dir: path.join(CACHE, 'floor-web'),
    project: FLOOR_PROJECT,
    platform: 'web',
    sources: FLOOR_SOURCES,
    env: {},
    // The bare page asks no version at start.
    finish: { versionCheck: false },
  },
  android: {
    dir: path.join(CACHE, 'android'),
    project: ROOT,
    platform: 'android',
    sources: APP_SOURCES,
  },
});

/** Newest modification time of the files under `target`, 0 when absent. */
function newestMtime(target) {
  let stat;
  try {
    stat = fs.statSync(target);
  } catch {
    return 0;
  }
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of fs.readdirSync(target)) {
    if (entry === 'node_modules' || entry.startsWith('.')) continue;
    newest = Math.max(newest, newestMtime(path.join(target, entry)));
  }
  return newest;
}

function sameEnv(a, b) {
  return JSON.stringify(a) === JSON.stringify(b);
}

/** Why the build of a target must be made again, or null when it is current. */
function staleReason(name) {
  const target = TARGETS[name];
  const stamp = readStamp(target.dir);
  if (stamp === undefined) return 'never built';
  if (target.env !== undefined && !sameEnv(stamp.env, publicEnv(target.env))) {
    return 'built for other addresses';
  }
  const newest = Math.max(...target.sources.map((p) => newestMtime(path.join(ROOT, p))));
  return newest > stamp.builtAtMs ? 'older than its sources' : null;
}

function sleep(ms) {
  Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms);
}

/** One build of a folder at a time, across processes; a lock left by a dead build expires. */
function withLock(dir, work) {
  const lock = `${dir}.lock`;
  fs.mkdirSync(path.dirname(lock), { recursive: true });
  const deadline = Date.now() + 15 * 60_000;
  for (;;) {
    try {
      fs.mkdirSync(lock);
      break;
    } catch (error) {
      if (error.code !== 'EEXIST') throw error;
      let age = 0;
      try {
        age = Date.now() - fs.statSync(lock).mtimeMs;
      } catch {
        continue;
      }
      if (age > 10 * 60_000) fs.rmSync(lock, { recursive: true, force: true });
      else if (Date.now() > deadline) throw new Error(`${lock} is held by another build`);
      else sleep(500);
    }
  }
  return Promise.resolve()
    .then(work)
    .finally(() => fs.rmSync(lock, { recursive: true, force: true }));
}

function runExport(target, log) {
  const env = { ...process.env, EXPO_OFFLINE: '1', CI: '1' };
  if (target.env !== undefined) {
    for (const key of Object.keys(env)) if (key.startsWith('EXPO_PUBLIC_')) delete env[key];
    Object.assign(env, target.env);
  }
  // The app's web builds are made as dist/ is; the floor and Android as Expo makes them.
  const result =
    target.platform === 'web' && target.project === ROOT
      ? exportWeb(target.dir, { env, stdio: 'pipe' })
      : spawnSync(
          path.join(ROOT, 'node_modules', '.bin', 'expo'),
          ['export', '--platform', target.platform, '--output-dir', target.dir],
          { cwd: target.project, env, encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 },
        );
  if (result.status !== 0) {
    throw new Error(
      `expo export --platform ${target.platform} failed (${result.status}):\n` +
        `${result.stdout ?? ''}${result.stderr ?? ''}`,
    );
  }
  log(`built ${path.relative(ROOT, target.dir)}`);
  return env;
}

/**
 * Makes the build of `name` current (building it when it is not) and returns its folder. Quiet
 * unless `log` is given; a failed build throws with the bundler's output.
 */
async function ensureExport(name, { log = () => undefined } = {}) {
  const target = TARGETS[name];
  if (target === undefined) throw new Error(`unknown build ${name}`);
  if (staleReason(name) === null) return target.dir;
  await withLock(target.dir, async () => {
    const reason = staleReason(name);
    if (reason === null) return;
    log(`building ${name} (${reason})...`);
    const startedAt = Date.now();
    const env = publicEnv(runExport(target, log));
    if (target.platform === 'web') {
      await finishWebExport(target.dir, {
        builtAtMs: startedAt,
        env,
        firstFrame: target.project === ROOT && captureFirstFrame,
        log,
        ...target.finish,
      });
    } else writeStamp(target.dir, startedAt, env);
  });
  return target.dir;
}

module.exports = { BENCH_PORTS, BENCH_ENV, TARGETS, ensureExport, staleReason };

if (require.main === module) {
  const names = process.argv.slice(2);
  (async () => {
    for (const name of names.length > 0 ? names : Object.keys(TARGETS)) {
      await ensureExport(name, { log: (line) => console.log(line) });
    }
  })().catch((error) => {
    console.error(error.message ?? error);
    process.exit(1);
  });
}
