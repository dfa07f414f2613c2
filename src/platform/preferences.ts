/** The persistent per-application key-value store (AsyncStorage), text values only. */
import AsyncStorage from '@react-native-async-storage/async-storage';

/** The stored text, or null when the key holds nothing. */
export async function getPreference(key: string): Promise<string | null> {
  return AsyncStorage.getItem(key);
}

/** Stores `value` under `key`, replacing any earlier value. */
export async function setPreference(key: string, value: string): Promise<void> {
  await AsyncStorage.setItem(key, value);
}

/** Removes `key`; removing a key that holds nothing is not an error. */
export async function removePreference(key: string): Promise<void> {
  await AsyncStorage.removeItem(key);
}
