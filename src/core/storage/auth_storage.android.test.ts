/** The session token on Android: in the Keystore-backed secure store, never in web storage. */
import * as SecureStore from 'expo-secure-store';
import { Platform } from 'react-native';

import { AuthStorage } from './auth_storage';

// The in-memory secure store of the test setup exposes what it holds.
const store = (SecureStore as unknown as { __store: Map<string, string> }).__store;
const g = globalThis as { localStorage?: unknown };

let webStorage: { getItem: jest.Mock; setItem: jest.Mock; removeItem: jest.Mock };

beforeEach(() => {
  store.clear();
  // Present but never to be used: a token there would be readable by any script.
  webStorage = { getItem: jest.fn(), setItem: jest.fn(), removeItem: jest.fn() };
  g.localStorage = webStorage;
});
afterEach(() => {
  delete g.localStorage;
  jest.restoreAllMocks();
});

it('keeps the token in the secure store under "auth_token", not in localStorage', async () => {
  expect(Platform.OS).toBe('android');
  await AuthStorage.saveToken('tok');
  expect([...store.entries()]).toEqual([['auth_token', 'tok']]);
  expect(await AuthStorage.getToken()).toBe('tok');
  await AuthStorage.clearToken();
  expect(await AuthStorage.getToken()).toBeNull();
  expect(store.size).toBe(0);
  for (const call of Object.values(webStorage)) expect(call).not.toHaveBeenCalled();
});

it('passes a failing keystore read on to the caller, rather than reporting no session', async () => {
  jest.mocked(SecureStore.getItemAsync).mockRejectedValueOnce(new Error('keystore unavailable'));
  await expect(AuthStorage.getToken()).rejects.toThrow('keystore unavailable');
});
