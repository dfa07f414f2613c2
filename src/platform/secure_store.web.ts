/**
 * Web counterpart of the credential storage. Browsers have no protected store, so the web build,
 * which exists for development and tests only, keeps its values in `localStorage`.
 */

function storage(): Storage {
  const s = (globalThis as { localStorage?: Storage }).localStorage;
  if (s === undefined) throw new Error('localStorage is not available');
  return s;
}

/** The stored value, or null when none is stored. */
export async function getSecureItem(key: string): Promise<string | null> {
  return storage().getItem(key);
}

/** Stores `value` under `key`, replacing any earlier value. */
export async function setSecureItem(key: string, value: string): Promise<void> {
  storage().setItem(key, value);
}

/** Removes `key`; removing a key that is not stored is not an error. */
export async function deleteSecureItem(key: string): Promise<void> {
  storage().removeItem(key);
}
