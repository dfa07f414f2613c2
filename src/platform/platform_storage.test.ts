import { getPreference, removePreference, setPreference } from './preferences';
import * as webStore from './secure_store.web';

describe('the web credential store', () => {
  const g = globalThis as { localStorage?: unknown };
  const original = g.localStorage;
  afterEach(() => {
    g.localStorage = original;
  });

  it('falls back to localStorage', async () => {
    const values = new Map<string, string>();
    g.localStorage = {
      getItem: (k: string) => values.get(k) ?? null,
      setItem: (k: string, v: string) => void values.set(k, v),
      removeItem: (k: string) => void values.delete(k),
    };
    await webStore.setSecureItem('auth_token', 'tok');
    expect(values.get('auth_token')).toBe('tok');
    expect(await webStore.getSecureItem('auth_token')).toBe('tok');
    await webStore.deleteSecureItem('auth_token');
    expect(await webStore.getSecureItem('auth_token')).toBeNull();
  });

  it('fails, rather than losing the value, where there is no localStorage', async () => {
    delete g.localStorage;
    await expect(webStore.setSecureItem('auth_token', 'tok')).rejects.toThrow(
      'localStorage is not available',
    );
  });
});

it('keeps preference texts until they are removed', async () => {
  expect(await getPreference('active_purchase_request_id')).toBeNull();
  await setPreference('active_purchase_request_id', 'abc');
  expect(await getPreference('active_purchase_request_id')).toBe('abc');
  await removePreference('active_purchase_request_id');
  expect(await getPreference('active_purchase_request_id')).toBeNull();
});
