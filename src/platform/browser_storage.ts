/**
 * The browser's `localStorage`, which holds the web build's stored values (the session and the
 * preferences). Each call looks it up, so a browser without it fails the call rather than the
 * app's start, and nothing is lost in silence.
 */

function storage(): Storage {
  const s = (globalThis as { localStorage?: Storage }).localStorage;
  if (s === undefined) throw new Error('localStorage is not available');
  return s;
}

/** The stored value, or null when none is stored. */
export async function getStoredItem(key: string): Promise<string | null> {
  return storage().getItem(key);
}

/** Stores `value` under `key`, replacing any earlier value. */
export async function setStoredItem(key: string, value: string): Promise<void> {
  storage().setItem(key, value);
}

/** Removes `key`; removing a key that is not stored is not an error. */
export async function removeStoredItem(key: string): Promise<void> {
  storage().removeItem(key);
}
