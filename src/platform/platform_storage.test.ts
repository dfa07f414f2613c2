/*
 * Checks the key-value stores behind sessions and preferences. The two web modules run against a
 * localStorage replaced per case, including one where it is absent, and the default preferences
 * module is taken through a store, read and remove cycle.
 */
import { getPreference, removePreference, setPreference } from './preferences';
import * as webPreferences from './preferences.web';
import * as webStore from './secure_store.web';

describe('the web credential store', () => {
  const g = globalThis as { localStorage?: unknown };
  const original = g.localStorage;
  afterEach(() => {
    // Also brings the property back after the case that deletes it.
    g.localStorage = original;
  });

  it.each([
    [
      'the session',
      'auth_token',
      webStore.setSecureItem,
      webStore.getSecureItem,
      webStore.deleteSecureItem,
    ],
    [
      'a preference',
      'theme_mode',
      webPreferences.setPreference,
      webPreferences.getPreference,
      webPreferences.removePreference,
    ],
  ])('keeps %s in localStorage under its own key', async (_, key, set, get, remove) => {
    const values = new Map<string, string>();
    // Backed by a Map the test can inspect, so a value is checked under its exact key as well as
    // through the getter. A missing key gives null, as in a real browser.
    g.localStorage = {
      getItem: (k: string) => values.get(k) ?? null,
      setItem: (k: string, v: string) => void values.set(k, v),
      removeItem: (k: string) => void values.delete(k),
    };
    await set(key, 'tok');
    expect(values.get(key)).toBe('tok');
    expect(await get(key)).toBe('tok');
    await remove(key);
    expect(await get(key)).toBeNull();
  });

  it('fails, rather than losing the value, where there is no localStorage', async () => {
    delete g.localStorage;
    await expect(webStore.setSecureItem('auth_token', 'tok')).rejects.toThrow(
      'localStorage is not available',
    );
  });
});

// Both ends of the cycle must read null, not undefined, because callers take null to mean nothing
// stored.
it('keeps preference texts until they are removed', async () => {
  expect(await getPreference('active_purchase_request_id')).toBeNull();
  await setPreference('active_purchase_request_id', 'abc');
  expect(await getPreference('active_purchase_request_id')).toBe('abc');
  await removePreference('active_purchase_request_id');
  expect(await getPreference('active_purchase_request_id')).toBeNull();
});
