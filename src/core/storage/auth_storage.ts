/** Keeps the session token across restarts, in the protected credential storage. */
import { deleteSecureItem, getSecureItem, setSecureItem } from '@/platform/secure_store';

export class AuthStorage {
  static readonly _tokenKey = 'auth_token';

  /** The stored token, or null when no session is stored. */
  static async getToken(): Promise<string | null> {
    return getSecureItem(AuthStorage._tokenKey);
  }

  /** Stores the token, replacing any earlier one. */
  static async saveToken(token: string): Promise<void> {
    await setSecureItem(AuthStorage._tokenKey, token);
  }

  static async clearToken(): Promise<void> {
    await deleteSecureItem(AuthStorage._tokenKey);
  }
}
