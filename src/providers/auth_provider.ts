/** The session: the bearer token and the flags the session gate and the sign-in screens read. */
import { log } from '@/core/log';
import { AuthStorage } from '@/core/storage/auth_storage';
import { AuthService } from '@/services/auth_service';
import { ChangeNotifier } from './change_notifier';

export interface LoginOptions {
  /** The session was created by registration (the welcome screen is shown). */
  isNewUser?: boolean;
  /** Kept across restarts; false keeps it in memory only ("تذكرني" unticked). */
  remember?: boolean;
}

export class AuthProvider extends ChangeNotifier {
  private _token: string | null = null;
  private _isInitialized = false;
  private _isLoading = false;
  private _isNewUser = false;
  // Counts sign-ins and sign-outs, so a slow read of the stored token cannot undo one.
  private _sessionChanges = 0;

  /** The bearer token; null means signed out. */
  get token(): string | null {
    return this._token;
  }

  /** The stored token has been read (or a sign-in has happened). Never goes back to false. */
  get isInitialized(): boolean {
    return this._isInitialized;
  }

  /** A sign-in or registration request is running. */
  get isLoading(): boolean {
    return this._isLoading;
  }

  /** The session was created by registration and the welcome screen is still to be dismissed. */
  get isNewUser(): boolean {
    return this._isNewUser;
  }

  /**
   * Reads the stored token. A store that cannot be read counts as signed out: the failure is
   * logged and the app still leaves its start-up spinner.
   */
  async init(): Promise<void> {
    const changesBefore = this._sessionChanges;
    let stored: string | null = null;
    try {
      stored = await AuthStorage.getToken();
    } catch (e) {
      log(`Auth token read error: ${String(e)}`);
    }
    if (this._sessionChanges === changesBefore) this._token = stored;
    this._isInitialized = true;
    this.notifyListeners();
  }

  /**
   * Starts a session with `token`. Remembered (the default), it is stored and outlives a restart;
   * otherwise it lives in memory only, for as long as the app runs, and a session stored by an
   * earlier remembered sign-in is removed. When the store fails the failure reaches the caller,
   * the session stays in memory for this run, and no notification is sent.
   */
  async login(
    token: string,
    { isNewUser = false, remember = true }: LoginOptions = {},
  ): Promise<void> {
    this._sessionChanges++;
    this._token = token;
    this._isInitialized = true;
    this._isNewUser = isNewUser;
    if (remember) await AuthStorage.saveToken(token);
    else await AuthStorage.clearToken();
    this.notifyListeners();
  }

  /** Creates an account and signs it in; `isLoading` is cleared again whatever happens. */
  async register(username: string, email: string, phone: string, password: string): Promise<void> {
    this._isLoading = true;
    this.notifyListeners();
    try {
      const token = await new AuthService(this).register(username, email, phone, password);
      this._isNewUser = true;
      await this.login(token, { isNewUser: true });
    } finally {
      this._isLoading = false;
      this.notifyListeners();
    }
  }

  /**
   * Ends the session. The token is dropped before the store is touched, so a failing removal
   * still signs the customer out for this run; the listeners hear of it either way (the wallet
   * and the profile of the customer who left are dropped at once), and then the failure reaches
   * the caller.
   */
  async logout(): Promise<void> {
    this._sessionChanges++;
    this._token = null;
    try {
      await AuthStorage.clearToken();
    } finally {
      this.notifyListeners();
    }
  }

  setLoading(value: boolean): void {
    this._isLoading = value;
    this.notifyListeners();
  }

  clearNewUserFlag(): void {
    this._isNewUser = false;
    this.notifyListeners();
  }
}
