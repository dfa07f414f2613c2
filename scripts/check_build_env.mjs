#!/usr/bin/env node
/**
 * Proves that a build carries exactly the EXPO_PUBLIC_* values it was started with: exports the
 * app twice into one fresh bundler cache, each time with another API address, and fails unless
 * each bundle holds its own address and not the other's. The cache lives in a scratch folder, so
 * the shared one (and builds running beside this check) are left alone.
 * Usage: node scripts/check_build_env.mjs [--platform web|android]
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const platformFlag = process.argv.indexOf('--platform');
const platform = platformFlag >= 0 ? process.argv[platformFlag + 1] : 'web';

const BUILDS = [
  { name: 'first', address: 'https://first-store.example.com' },
  { name: 'second', address: 'https://second-store.example.com' },
];

/** Every file under `dir`, for searching the bundles. */
function filesUnder(dir) {
  return readdirSync(dir).flatMap((entry) => {
    const full = join(dir, entry);
    return statSync(full).isDirectory() ? filesUnder(full) : [full];
  });
}

function bundleText(outDir) {
  return filesUnder(outDir)
    .filter((file) => /\.(js|hbc)$/.test(file))
    .map((file) => readFileSync(file, 'latin1'))
    .join('\n');
}

const scratch = mkdtempSync(join(tmpdir(), 'kotam-build-env-'));
let failed = false;
try {
  // Only the values this check sets: none inherited from the caller's shell.
  const baseEnv = Object.fromEntries(
    Object.entries(process.env).filter(([key]) => !key.startsWith('EXPO_PUBLIC_')),
  );
  const outputs = [];
  for (const build of BUILDS) {
    const outDir = join(scratch, build.name);
    const started = Date.now();
    const result = spawnSync(
      join(root, 'node_modules', '.bin', 'expo'),
      ['export', '--platform', platform, '--output-dir', outDir, '--no-bytecode'],
      {
        cwd: root,
        stdio: ['ignore', 'ignore', 'inherit'],
        env: {
          ...baseEnv,
          EXPO_OFFLINE: '1',
          CI: '1',
          // One cache shared by both builds, as on a developer's machine.
          TMPDIR: scratch,
          EXPO_PUBLIC_API_BASE_URL: build.address,
        },
      },
    );
    if (result.status !== 0) {
      throw new Error(`the ${build.name} ${platform} export failed (${result.status})`);
    }
    console.log(`${build.name} ${platform} build: ${((Date.now() - started) / 1000).toFixed(1)} s`);
    outputs.push({ ...build, text: bundleText(outDir) });
  }
  for (const build of outputs) {
    for (const other of outputs) {
      const found = build.text.includes(other.address);
      if (other === build && !found) {
        console.error(`the ${build.name} bundle lacks its own address ${other.address}`);
        failed = true;
      } else if (other !== build && found) {
        console.error(
          `the ${build.name} bundle carries the ${other.name} build's ${other.address}`,
        );
        failed = true;
      }
    }
  }
} finally {
  rmSync(scratch, { recursive: true, force: true });
}
if (failed) {
  process.exitCode = 1;
} else {
  console.log('each build carries only its own EXPO_PUBLIC_* values');
}
