/**
 * The platform's protected per-application credential storage. On a device this is
 * expo-secure-store (Android Keystore-backed); the web build has its own module beside this one.
 */
import * as SecureStore from 'expo-secure-store';

/** The stored value, or null when none is stored. */
export async function getSecureItem(key: string): Promise<string | null> {
  return SecureStore.getItemAsync(key);
}

/** Stores `value` under `key`, replacing any earlier value. */
export async function setSecureItem(key: string, value: string): Promise<void> {
  await SecureStore.setItemAsync(key, value);
}

/** Removes `key`; removing a key that is not stored is not an error. */
export async function deleteSecureItem(key: string): Promise<void> {
  await SecureStore.deleteItemAsync(key);
}
