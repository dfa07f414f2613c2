/**
 * Everything about the Android build that can be checked without an Android SDK:
 *   1. `expo prebuild --platform android` into a scratch copy of the project (never in the tree);
 *   2. the generated release manifest, with the native libraries' own manifests merged in, asks
 *      only for the permissions in scripts/android_permissions.json, refuses cleartext HTTP and
 *      keeps the app out of backups;
 *   3. the generated project carries the app config (package, system theme, forced right to left,
 *      themed icon, dark splash, embedded fonts);
 *   4. the Hermes that the build ships (engine and bytecode compiler, scripts/android_hermes.ts) is
 *      Hermes V1 with the memory fix; its version is printed;
 *   5. `expo export --platform android` (Hermes bytecode) resolves the whole native module graph;
 *      its size is printed.
 * Fails (exit code 1) on the first step that does. Usage: npx tsx scripts/check_android.ts
 *   --manifest-only DIR   only step 2, on DIR/app/src/main/AndroidManifest.xml (no libraries)
 */
import { spawnSync } from 'node:child_process';
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import {
  checkPermissions,
  checkReleaseApplication,
  parseAllowedList,
  requestedPermissions,
  type ManifestSource,
} from './android_manifest';
import {
  FIXED_HERMES_V1,
  hermesProblems,
  readHermesVersions,
  usesHermesV1,
} from './android_hermes';

const root = path.resolve(__dirname, '..');
const MAIN_MANIFEST = path.join('app', 'src', 'main', 'AndroidManifest.xml');

class CheckFailed extends Error {}

function run(command: string, args: string[], cwd: string): string {
  const result = spawnSync(command, args, {
    cwd,
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
  });
  if (result.status !== 0) {
    process.stderr.write(result.stdout ?? '');
    process.stderr.write(result.stderr ?? '');
    throw new CheckFailed(`${path.basename(command)} ${args.join(' ')} failed (${result.status})`);
  }
  return result.stdout;
}

const bin = (name: string) => path.join(root, 'node_modules', '.bin', name);

/** Folders that are outputs or caches, never part of the project. */
const NOT_PROJECT = /^(node_modules|\.git|\.expo|\.store-data|android|ios|dist.*|e2e\/artifacts)$/;

function projectFiles(dir = ''): string[] {
  return readdirSync(path.join(root, dir)).flatMap((entry) => {
    const rel = dir === '' ? entry : `${dir}/${entry}`;
    if (NOT_PROJECT.test(rel)) return [];
    return statSync(path.join(root, rel)).isDirectory() ? projectFiles(rel) : [rel];
  });
}

/**
 * The project's files into `dest`: those git sees (tracked or new, not ignored), or, outside a
 * git checkout, the tree without its outputs and caches.
 */
function copyProject(dest: string): void {
  const git = spawnSync('git', ['ls-files', '-z', '--cached', '--others', '--exclude-standard'], {
    cwd: root,
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  const listed = (git.status === 0 ? git.stdout.split('\0') : projectFiles()).filter(
    (f) => f !== '' && existsSync(path.join(root, f)),
  );
  for (const file of listed) {
    const target = path.join(dest, file);
    mkdirSync(path.dirname(target), { recursive: true });
    copyFileSync(path.join(root, file), target);
  }
  symlinkSync(path.join(root, 'node_modules'), path.join(dest, 'node_modules'), 'dir');
}

/** The manifests of the native libraries that autolinking puts into the Android build. */
function libraryManifests(projectDir: string): ManifestSource[] {
  const autolinking = bin('expo-modules-autolinking');
  const expoModules = JSON.parse(
    run(autolinking, ['search', '--platform', 'android', '--json'], projectDir),
  ) as Record<string, { path: string }>;
  const rnModules = JSON.parse(
    run(autolinking, ['react-native-config', '--platform', 'android', '--json'], projectDir),
  ) as { dependencies?: Record<string, { root: string }> };
  const roots = new Map<string, string>();
  for (const [name, mod] of Object.entries(expoModules)) roots.set(name, mod.path);
  for (const [name, dep] of Object.entries(rnModules.dependencies ?? {})) roots.set(name, dep.root);
  const manifests: ManifestSource[] = [];
  for (const [name, dir] of roots) {
    const file = path.join(dir, 'android', 'src', 'main', 'AndroidManifest.xml');
    if (existsSync(file)) manifests.push({ source: name, xml: readFileSync(file, 'utf8') });
  }
  return manifests;
}

function checkManifest(androidDir: string, libraries: ManifestSource[]): void {
  const allowed = parseAllowedList(
    JSON.parse(readFileSync(path.join(__dirname, 'android_permissions.json'), 'utf8')),
  );
  const app: ManifestSource = {
    source: 'the app',
    xml: readFileSync(path.join(androidDir, MAIN_MANIFEST), 'utf8'),
  };
  const problems = [
    ...checkPermissions(app, libraries, allowed),
    ...checkReleaseApplication(app.xml),
  ];
  const asked = [...new Set(requestedPermissions(app).map((r) => r.name))].sort();
  console.log(`release manifest asks for: ${asked.join(', ') || 'nothing'}`);
  console.log(`library manifests checked: ${libraries.map((l) => l.source).join(', ') || 'none'}`);
  if (problems.length > 0) {
    for (const problem of problems) console.error(`  ${problem}`);
    throw new CheckFailed('the Android manifest breaks the release rules');
  }
}

interface ExpoConfig {
  android: { package: string; versionCode: number };
  plugins: (string | [string, { fonts?: string[] }])[];
}

/** The generated project carries what app.json asks for. */
function checkGeneratedProject(androidDir: string): void {
  const config = (
    JSON.parse(readFileSync(path.join(root, 'app.json'), 'utf8')) as { expo: ExpoConfig }
  ).expo;
  const read = (file: string) => {
    const full = path.join(androidDir, file);
    return existsSync(full) ? readFileSync(full, 'utf8') : '';
  };
  const res = path.join('app', 'src', 'main', 'res');
  const gradle = read(path.join('app', 'build.gradle'));
  const strings = read(path.join(res, 'values', 'strings.xml'));
  const fontPlugin = config.plugins.find((p) => Array.isArray(p) && p[0] === 'expo-font');
  const fonts = (Array.isArray(fontPlugin) ? (fontPlugin[1].fonts ?? []) : []).map((f) =>
    path.basename(f),
  );
  const fontDir = path.join(androidDir, 'app', 'src', 'main', 'assets', 'fonts');
  const embedded = existsSync(fontDir) ? readdirSync(fontDir) : [];
  const expectations: [string, boolean][] = [
    [
      `package ${config.android.package}`,
      gradle.includes(`applicationId '${config.android.package}'`),
    ],
    [
      `version code ${config.android.versionCode}`,
      gradle.includes(`versionCode ${config.android.versionCode}`),
    ],
    [
      'the system theme (expo-system-ui)',
      /expo_system_ui_user_interface_style[^>]*>automatic</.test(strings),
    ],
    ['forced right to left', /ExpoLocalization_forcesRTL[^>]*>true</.test(strings)],
    [
      'a themed (monochrome) launcher icon',
      read(path.join(res, 'mipmap-anydpi-v26', 'ic_launcher.xml')).includes('<monochrome'),
    ],
    [
      'a dark splash screen',
      read(path.join(res, 'values-night', 'colors.xml')).includes('splashscreen_background'),
    ],
    [`the fonts ${fonts.join(', ')}`, fonts.length > 0 && fonts.every((f) => embedded.includes(f))],
  ];
  const missing = expectations.filter(([, ok]) => !ok).map(([what]) => what);
  if (missing.length > 0) {
    for (const what of missing) console.error(`  the generated project lacks ${what}`);
    throw new CheckFailed('the generated Android project does not carry the app config');
  }
  console.log(`generated project carries: ${expectations.map(([what]) => what).join('; ')}`);
}

/** The Hermes V1 that the generated project builds with, and the compiler of its bytecode. */
function checkHermes(androidDir: string): void {
  const gradleProperties = path.join(androidDir, 'gradle.properties');
  if (!usesHermesV1(existsSync(gradleProperties) ? readFileSync(gradleProperties, 'utf8') : '')) {
    throw new CheckFailed('the generated project turns Hermes V1 off (gradle.properties)');
  }
  const versions = readHermesVersions(path.join(root, 'node_modules', 'react-native'));
  console.log(
    `hermes: the build ships Hermes V1 ${versions.engine || '?'} (react-native ${versions.reactNative}), ` +
      `its bytecode from hermes-compiler ${versions.compiler || '?'}; the fix is in ${FIXED_HERMES_V1}`,
  );
  const problems = hermesProblems(versions);
  if (problems.length > 0) {
    for (const problem of problems) console.error(`  ${problem}`);
    throw new CheckFailed('the Android build would ship a Hermes without the memory fix');
  }
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

function exportAndMeasure(outDir: string): void {
  run(bin('expo'), ['export', '--platform', 'android', '--output-dir', outDir], root);
  const metadata = JSON.parse(readFileSync(path.join(outDir, 'metadata.json'), 'utf8')) as {
    fileMetadata?: { android?: { bundle: string; assets: { path: string; ext: string }[] } };
  };
  const android = metadata.fileMetadata?.android;
  if (!android || !android.bundle.endsWith('.hbc')) {
    throw new CheckFailed('the Android export holds no Hermes bytecode bundle');
  }
  const bundle = readFileSync(path.join(outDir, android.bundle));
  console.log(
    `android bundle (Hermes bytecode): ${kb(bundle.length)} (gzip ${kb(gzipSync(bundle).length)})`,
  );
  const byKind = new Map<string, { files: number; bytes: number }>();
  for (const asset of android.assets) {
    const entry = byKind.get(asset.ext) ?? { files: 0, bytes: 0 };
    entry.files += 1;
    entry.bytes += statSync(path.join(outDir, asset.path)).size;
    byKind.set(asset.ext, entry);
  }
  let total = bundle.length;
  for (const [ext, { files, bytes }] of [...byKind].sort((a, b) => b[1].bytes - a[1].bytes)) {
    console.log(`android assets .${ext}: ${files} files, ${kb(bytes)}`);
    total += bytes;
  }
  console.log(`android export total: ${kb(total)}`);
}

function main(): void {
  const only = process.argv.indexOf('--manifest-only');
  if (only >= 0) {
    const dir = process.argv[only + 1];
    if (!dir) throw new CheckFailed('--manifest-only needs the Android project folder');
    checkManifest(path.resolve(dir), []);
    return;
  }
  const scratch = mkdtempSync(path.join(tmpdir(), 'kotam-android-'));
  try {
    const project = path.join(scratch, 'project');
    copyProject(project);
    run(bin('expo'), ['prebuild', '--platform', 'android', '--no-install'], project);
    const androidDir = path.join(project, 'android');
    console.log('prebuild: ok');
    checkManifest(androidDir, libraryManifests(project));
    checkGeneratedProject(androidDir);
    checkHermes(androidDir);
    exportAndMeasure(path.join(scratch, 'export'));
    console.log('android checks: ok');
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
}

try {
  main();
} catch (e) {
  console.error(e instanceof CheckFailed ? e.message : e);
  process.exitCode = 1;
}
