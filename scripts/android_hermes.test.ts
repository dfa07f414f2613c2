/*
 * Pins the check of the Hermes release that an Android build ships, from comparing version strings
 * to listing what is wrong with a set of versions. The comparison, the problem list and the Gradle
 * property rule run on literal values. Reading installed versions runs on a temporary folder laid
 * out like a React Native package, rebuilt for each test so that files from one case cannot leak
 * into the next. The last reading test feeds its result into the problem check, which ties the
 * empty-string convention of the reader to the check that reports it.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import {
  FIXED_HERMES_V1,
  hermesProblems,
  isAtLeast,
  readHermesVersions,
  usesHermesV1,
  type HermesVersions,
} from './android_hermes';

describe('isAtLeast', () => {
  // The first differing part decides: 250829098.1.0 passes because 1 beats 0 in the middle,
  // whatever follows. The "-stable" suffix and the empty string do not parse as three numbers, so
  // they count as too old.
  it.each([
    ['250829098.0.16', true],
    ['250829098.0.17', true],
    ['250829098.1.0', true],
    ['260318099.0.2', true],
    ['250829098.0.15', false],
    ['250829098.0.10', false],
    // Numbers, not text: 9 is older than 16.
    ['250829098.0.9', false],
    ['250829098.0.16-stable', false],
    ['', false],
  ])('%p against the fix: %p', (version, expected) => {
    expect(isAtLeast(version, FIXED_HERMES_V1)).toBe(expected);
  });
});

describe('hermesProblems', () => {
  // One step above the 250829098.0.16 minimum, so a case can move a single field down to 0.16 or
  // up to 0.18 and trigger a mismatch without also being too old.
  const fixed: HermesVersions = {
    reactNative: '0.86.3',
    engine: '250829098.0.17',
    versionFile: '250829098.0.17',
    compiler: '250829098.0.17',
  };

  it('passes an engine, version file and compiler of one fixed release', () => {
    expect(hermesProblems(fixed)).toEqual([]);
  });

  // Patterns stand in the order the problems are pushed: age of engine, version file and compiler,
  // then version file against engine, then compiler against engine. With all three at 0.10 only
  // the age checks fire; a lone compiler at 0.10 is both too old and unlike the 0.17 engine,
  // giving two.
  it.each<[string, Partial<HermesVersions>, RegExp[]]>([
    [
      "SDK 56's engine and compiler",
      { engine: '250829098.0.10', versionFile: '250829098.0.10', compiler: '250829098.0.10' },
      [
        /engine .* is 250829098\.0\.10, older/,
        /hermesv1version is 250829098\.0\.10/,
        /compiler .*older/,
      ],
    ],
    [
      'a fixed engine with an old compiler',
      { compiler: '250829098.0.10' },
      [/older/, /compiled by hermes-compiler 250829098\.0\.10/],
    ],
    [
      'a compiler of a later release',
      { compiler: '250829098.0.18' },
      [/compiled by .*0\.18, the engine is .*0\.17/],
    ],
    [
      'no compiler installed',
      { compiler: '' },
      [/hermes-compiler package is missing/, /compiled by/],
    ],
    [
      'a version file that disagrees',
      { versionFile: '250829098.0.16' },
      [/names 250829098\.0\.16, the engine/],
    ],
  ])('reports %s', (_case, change, expected) => {
    const problems = hermesProblems({ ...fixed, ...change });
    // The count catches an extra problem that the patterns alone would let through.
    expect(problems).toHaveLength(expected.length);
    expected.forEach((pattern, i) => expect(problems[i]).toMatch(pattern));
  });
});

describe('readHermesVersions', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(path.join(tmpdir(), 'hermes-versions-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  // Keys are paths relative to the package root, and missing parent folders are created. The
  // returned root sits under node_modules, as an installed package would.
  function reactNative(files: Record<string, string>): string {
    const root = path.join(dir, 'node_modules', 'react-native');
    for (const [file, text] of Object.entries(files)) {
      mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
      writeFileSync(path.join(root, file), text);
    }
    return root;
  }

  it('reads the three files as the build and the export find them', () => {
    // The properties file carries both version names, which proves that the engine comes from the
    // V1 entry and not from 0.17.0.
    const root = reactNative({
      'package.json': '{"version":"0.86.3"}',
      'sdks/hermes-engine/version.properties':
        'HERMES_VERSION_NAME=0.17.0\nHERMES_V1_VERSION_NAME=250829098.0.17\n',
      'sdks/.hermesv1version': 'hermes-v250829098.0.17',
      // React Native's own copy of the compiler, as npm nests it.
      'node_modules/hermes-compiler/package.json': '{"version":"250829098.0.17"}',
    });
    expect(readHermesVersions(root)).toEqual({
      reactNative: '0.86.3',
      engine: '250829098.0.17',
      versionFile: '250829098.0.17',
      compiler: '250829098.0.17',
    });
  });

  it('leaves what is missing empty, so that the check reports it', () => {
    const root = reactNative({ 'package.json': '{"version":"0.86.3"}' });
    const versions = readHermesVersions(root);
    // The compiler is not matched here: its lookup also climbs through parent folders, so this
    // tree alone does not settle the result.
    expect(versions).toMatchObject({ engine: '', versionFile: '' });
    expect(hermesProblems(versions).length).toBeGreaterThan(0);
  });
});

describe('usesHermesV1', () => {
  // With neither V1 key set the answer is true, which covers the unrelated hermesEnabled and the
  // commented-out line. Once a key is set, one true among them is enough.
  it.each([
    ['hermesEnabled=true\n', true],
    ['hermesV1Enabled=false\n', false],
    ['react.hermesV1Enabled=false\n', false],
    ['hermesV1Enabled=true\n', true],
    ['hermesV1Enabled=false\nreact.hermesV1Enabled=true\n', true],
    ['# hermesV1Enabled=false\n', true],
  ])('%p -> %p', (properties, expected) => {
    expect(usesHermesV1(properties)).toBe(expected);
  });
});
