/*
 * Checks the rules for a release Android manifest at two levels: the functions called directly on
 * XML text, and the command-line script run as a separate process on a manifest written to disk.
 * Most cases start from one passing fixture and change a single thing by text replacement, so the
 * one problem reported can be traced to that change. The replacements depend on the fixture's
 * exact wording, so regenerating it may mean adjusting them too.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import {
  checkPermissions,
  checkReleaseApplication,
  parseAllowedList,
  requestedPermissions,
  type ManifestSource,
} from './android_manifest';

const fixture = (name: string) => readFileSync(path.join(__dirname, 'fixtures', name), 'utf8');
/**
 * This is the project's own list, not a sample, so editing it can change the results below. It is
 * parsed while the module loads, so a malformed list fails the whole file before a test runs.
 */
const allowed = parseAllowedList(
  JSON.parse(readFileSync(path.join(__dirname, 'android_permissions.json'), 'utf8')),
);
/** The release manifest that prebuild generates from our app config. */
const ours = fixture('release_manifest.xml');
/** expo-image-picker's own manifest, which asks for the camera. */
const picker: ManifestSource = {
  source: 'expo-image-picker',
  xml: fixture('image_picker_manifest.xml'),
};

/**
 * Needs a `<queries>` element in the XML; without one, replace returns the text unchanged and the
 * line is silently not added.
 */
function withLine(xml: string, line: string): string {
  return xml.replace('<queries>', `${line}\n  <queries>`);
}

/**
 * The source label opens each problem message, so the expected texts below depend on this wording.
 */
const app = (xml: string): ManifestSource => ({ source: 'the app', xml });

describe('the release permission check', () => {
  // The picker's camera request is dropped because the app's manifest marks that permission for
  // removal. The marker itself is not listed as a request either, hence three names, in manifest
  // order.
  it('passes our manifest with the picker merged in: the camera it asks for is removed', () => {
    expect(checkPermissions(app(ours), [picker], allowed)).toEqual([]);
    expect(requestedPermissions(app(ours)).map((r) => r.name)).toEqual([
      'android.permission.INTERNET',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
    ]);
  });

  // Each form has to get past the element pattern: the plain tag, the tag with the -sdk-23 suffix,
  // and attributes spread over line breaks.
  it.each([
    [
      'a permission of its own',
      '<uses-permission android:name="android.permission.READ_CONTACTS"/>',
    ],
    [
      'a runtime permission of Android 6+',
      '<uses-permission-sdk-23 android:name="android.permission.ACCESS_FINE_LOCATION" />',
    ],
    [
      'a request written over several lines',
      '<uses-permission\n    android:name="android.permission.READ_MEDIA_VIDEO"\n  />',
    ],
  ])('fails the app manifest when it asks for %s', (_, line) => {
    const problems = checkPermissions(app(withLine(ours, line)), [picker], allowed);
    expect(problems).toHaveLength(1);
    expect(problems[0]).toMatch(/^the app asks for android\.permission\.\w+, which is not on/);
  });

  it('fails a library that asks for a permission the app does not remove, naming the library', () => {
    const lib: ManifestSource = {
      source: 'some-sdk',
      xml:
        '<manifest><uses-permission android:name="android.permission.RECORD_AUDIO"/>' +
        '<uses-permission android:name="android.permission.POST_NOTIFICATIONS"/></manifest>',
    };
    // RECORD_AUDIO is removed by the app's manifest; the notifications permission is not.
    expect(checkPermissions(app(ours), [lib], allowed)).toEqual([
      'some-sdk asks for android.permission.POST_NOTIFICATIONS, which is not on the allowed list',
    ]);
  });

  it('fails a storage permission that is no longer capped at Android 12', () => {
    // Removes only the cap and keeps the name through `$1`. A request without a cap counts as
    // exceeding the allowed 32 and is printed as "any".
    const uncapped = ours.replace(/(READ_EXTERNAL_STORAGE") android:maxSdkVersion="32"/, '$1');
    expect(checkPermissions(app(uncapped), [], allowed)).toEqual([
      'the app asks for android.permission.READ_EXTERNAL_STORAGE up to API any; allowed only up to 32',
    ]);
  });

  // Removal markers filter library requests, not the app's own, so what keeps this line out is
  // that comments are stripped before elements are matched.
  it('ignores a request that is commented out', () => {
    const xml = withLine(
      ours,
      '<!-- <uses-permission android:name="android.permission.CAMERA"/> -->',
    );
    expect(checkPermissions(app(xml), [], allowed)).toEqual([]);
  });
});

describe('the release application rules', () => {
  it('pass our manifest', () => {
    expect(checkReleaseApplication(ours)).toEqual([]);
  });

  // Both attributes must be exactly "false". Deleting the cleartext attribute therefore fails just
  // as "true" does, since a missing value is not read as a refusal.
  it.each([
    [
      'cleartext allowed',
      'android:usesCleartextTraffic="false"',
      'android:usesCleartextTraffic="true"',
      /cleartext/,
    ],
    ['cleartext left to the default', 'android:usesCleartextTraffic="false"', '', /cleartext/],
    ['backups allowed', 'android:allowBackup="false"', 'android:allowBackup="true"', /allowBackup/],
  ])('fail a manifest with %s', (_, from, to, message) => {
    const problems = checkReleaseApplication(ours.replace(from, to));
    expect(problems).toHaveLength(1);
    expect(problems[0]).toMatch(message);
  });
});

describe('the allowed list', () => {
  // Validation goes from the array to the name, the reason and the cap, stopping at the first
  // fault, so each entry is valid up to the part under test. "CAMERA" lacks the
  // android.permission. prefix, and the cap "32" is a string, not an integer.
  it.each([
    [{}, /no "allowed" array/],
    [{ allowed: [{ name: 'CAMERA', why: 'x' }] }, /no permission name/],
    [{ allowed: [{ name: 'android.permission.CAMERA' }] }, /does not say why/],
    [
      { allowed: [{ name: 'android.permission.CAMERA', why: 'x', maxSdkVersion: '32' }] },
      /maxSdkVersion/,
    ],
  ])('refuses a malformed list %#', (json, message) => {
    expect(() => parseAllowedList(json)).toThrow(message);
  });
});

describe('the CI step on a manifest', () => {
  let dir: string;
  // Recreates the part of a generated Android project that holds the main manifest, under a new
  // folder for each test.
  beforeEach(() => {
    dir = mkdtempSync(path.join(tmpdir(), 'kotam-manifest-'));
    mkdirSync(path.join(dir, 'app', 'src', 'main'), { recursive: true });
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  // Runs the real script through the locally installed tsx and waits for it to end, which covers
  // the exit code and the error output that the direct calls cannot show. If tsx fails to start,
  // status is null and the expectations fail.
  function check(xml: string) {
    writeFileSync(path.join(dir, 'app', 'src', 'main', 'AndroidManifest.xml'), xml);
    const tsx = path.join(__dirname, '..', 'node_modules', '.bin', 'tsx');
    return spawnSync(tsx, [path.join(__dirname, 'check_android.ts'), '--manifest-only', dir], {
      encoding: 'utf8',
    });
  }

  it('exits with a failure on a manifest with an extra permission, and passes ours', () => {
    const extra = check(
      withLine(ours, '<uses-permission android:name="android.permission.RECORD_AUDIO"/>'),
    );
    expect(extra.status).toBe(1);
    expect(extra.stderr).toContain('the app asks for android.permission.RECORD_AUDIO');

    // Writes over the manifest of the first run in the same folder. Comparing stderr before the
    // status makes a failure show the script's message instead of just a number.
    const passing = check(ours);
    expect(passing.stderr).toBe('');
    expect(passing.status).toBe(0);
  });
});
