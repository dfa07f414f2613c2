/**
 * Web counterpart of the key-value store: the browser's `localStorage`, under the same keys the
 * AsyncStorage web form uses, so values stored by either are read by both.
 */
export {
  getStoredItem as getPreference,
  removeStoredItem as removePreference,
  setStoredItem as setPreference,
} from './browser_storage';
