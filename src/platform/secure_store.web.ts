/**
 * Web counterpart of the credential storage. Browsers have no protected store, so the web build,
 * which exists for development and tests only, keeps its values in `localStorage`.
 */

export {
  getStoredItem as getSecureItem,
  removeStoredItem as deleteSecureItem,
  setStoredItem as setSecureItem,
} from './browser_storage';
