/*
 * Runs the token through saving, replacing, reading and clearing, looking into the in-memory store
 * as well as at the results.
 */
import * as SecureStore from 'expo-secure-store';

import { AuthStorage } from './auth_storage';

// The in-memory secure store of the test setup exposes what it holds.
const store = (SecureStore as unknown as { __store: Map<string, string> }).__store;

beforeEach(() => store.clear());

it('keeps the token under "auth_token" until it is cleared', async () => {
  expect(await AuthStorage.getToken()).toBeNull();
  await AuthStorage.saveToken('first');
  await AuthStorage.saveToken('second');
  // The second save replaces the first under the same key, leaving one entry.
  expect([...store.entries()]).toEqual([['auth_token', 'second']]);
  expect(await AuthStorage.getToken()).toBe('second');
  await AuthStorage.clearToken();
  expect(await AuthStorage.getToken()).toBeNull();
  // Clearing with nothing stored must succeed too.
  await expect(AuthStorage.clearToken()).resolves.toBeUndefined();
});
