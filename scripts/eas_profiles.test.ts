/**
 * eas.json is read only by the build service, so a mistake in it shows up first on a paid
 * build: check its shape and the settings each profile hands the app here.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

const root = path.join(__dirname, '..');
/**
 * Read while the module loads, because the it.each tables below take the profile names before any
 * test runs. The cast checks nothing at run time, so the tests look at the values themselves.
 */
const eas = JSON.parse(readFileSync(path.join(root, 'eas.json'), 'utf8')) as {
  cli?: Record<string, unknown>;
  build?: Record<string, Record<string, unknown>>;
};
/**
 * An absent build section becomes an empty object, and the comparison of names below then fails.
 */
const profiles = eas.build ?? {};

/** The EXPO_PUBLIC_* settings the app reads (src/config.ts inlines each by its full name). */
const appSettings = new Set(
  [
    ...readFileSync(path.join(root, 'src', 'config.ts'), 'utf8').matchAll(
      /process\.env\.(EXPO_PUBLIC_\w+)/g,
    ),
  ].map((m) => m[1]),
);
/**
 * Every profile must set these three itself.
 */
const BASE_URLS = [
  'EXPO_PUBLIC_API_BASE_URL',
  'EXPO_PUBLIC_WEB_BASE_URL',
  'EXPO_PUBLIC_PROFILE_BASE_URL',
];

// The keys of the build service's schema that these profiles may use.
const PROFILE_KEYS = new Set([
  'extends',
  'distribution',
  'developmentClient',
  'channel',
  'env',
  'environment',
  'node',
  'autoIncrement',
  'withoutCredentials',
  'android',
]);
/**
 * Kept apart from the profile's own keys: gradleCommand, for example, is accepted only inside
 * android.
 */
const ANDROID_KEYS = new Set([
  'buildType',
  'gradleCommand',
  'withoutCredentials',
  'image',
  'autoIncrement',
  'env',
  'ndk',
  'applicationArchivePath',
]);

/**
 * Gives an empty object for an unknown profile or one without env. It does not follow extends, so
 * an inherited setting counts as missing.
 */
function envOf(name: string): Record<string, string> {
  return (profiles[name]?.env ?? {}) as Record<string, string>;
}

describe('the build profiles', () => {
  it('are development, preview and production, with a CLI version range', () => {
    expect(Object.keys(profiles).sort()).toEqual(['development', 'preview', 'production']);
    // ">=16.0.0" passes; "^16.0.0" and ">=16.0" do not.
    expect(eas.cli?.version).toMatch(/^>=\s*\d+\.\d+\.\d+$/);
    // The version code comes from app.json.
    expect(eas.cli?.appVersionSource).toBe('local');
  });

  it.each(Object.keys(profiles))('%s uses only known keys and values', (name) => {
    const profile = profiles[name] ?? {};
    // Comparing the leftover keys with an empty list makes a failure name them.
    expect(Object.keys(profile).filter((k) => !PROFILE_KEYS.has(k))).toEqual([]);
    const android = (profile.android ?? {}) as Record<string, unknown>;
    expect(Object.keys(android).filter((k) => !ANDROID_KEYS.has(k))).toEqual([]);
    if (profile.distribution !== undefined) {
      expect(['internal', 'store']).toContain(profile.distribution);
    }
    if (android.buildType !== undefined) expect(['apk', 'app-bundle']).toContain(android.buildType);
    // A bare true or 1 in the JSON fails here.
    for (const value of Object.values(profile.env ?? {})) expect(typeof value).toBe('string');
  });

  it('build a debug APK for development, a release APK for preview and a bundle for the store', () => {
    expect(profiles.development?.android).toMatchObject({ gradleCommand: ':app:assembleDebug' });
    expect(profiles.preview).toMatchObject({
      distribution: 'internal',
      android: { buildType: 'apk' },
    });
    expect(profiles.production).toMatchObject({
      distribution: 'store',
      android: { buildType: 'app-bundle' },
    });
  });

  it.each(Object.keys(profiles))('%s sets only settings the app reads', (name) => {
    // Names without the EXPO_PUBLIC_ prefix are not checked.
    const unknown = Object.keys(envOf(name)).filter(
      (k) => k.startsWith('EXPO_PUBLIC_') && !appSettings.has(k),
    );
    expect(unknown).toEqual([]);
  });

  // Pairs each profile with each address, so three profiles give nine tests.
  it.each(Object.keys(profiles).flatMap((name) => BASE_URLS.map((key) => [name, key] as const)))(
    '%s sets %s to a scheme and host without a path',
    (name, key) => {
      const value = envOf(name)[key];
      expect(value).toBeDefined();
      const url = new URL(value ?? '');
      expect(`${url.protocol}//${url.host}`).toBe(value);
    },
  );

  // Development is left out, so its addresses may use plain HTTP.
  it.each(['preview', 'production'])('%s talks only HTTPS (release builds refuse HTTP)', (name) => {
    for (const key of BASE_URLS) expect(envOf(name)[key]).toMatch(/^https:\/\//);
  });
});
