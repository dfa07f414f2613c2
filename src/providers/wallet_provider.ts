/** The wallet of the current session; it follows the session token it is handed. */
import { ApiService } from '@/api/api_service';
import { expectObject } from '@/core/json';
import { log } from '@/core/log';
import { WalletModel } from '@/models/wallet_model';
import { ChangeNotifier } from './change_notifier';

export class WalletProvider extends ChangeNotifier {
  private _token: string | null = null;
  private _wallet: WalletModel | null = null;
  // Bumped on each change of token; an answer begun under an older token is dropped.
  private _session = 0;

  get token(): string | null {
    return this._token;
  }

  /** The last wallet read for the current token, or null (not read yet, or every read failed). */
  get wallet(): WalletModel | null {
    return this._wallet;
  }

  /** A different token forgets the wallet and notifies once; the same token changes nothing. */
  updateToken(token: string | null): void {
    if (token === this._token) return;
    this._token = token;
    this._session++;
    this._wallet = null;
    this.notifyListeners();
  }

  /**
   * Reads the wallet of the current token. Never fails: a failure is logged and the wallet
   * stays as it was. Notifies at the start and at the end; without a token it does nothing.
   */
  async refresh(): Promise<void> {
    const token = this._token;
    if (token === null) return;
    const session = this._session;
    this.notifyListeners();
    try {
      const data = await new ApiService(token).get('/wallet');
      const wallet = WalletModel.fromJson(expectObject(data, 'wallet'));
      // A new session must never show the previous customer's wallet.
      if (session === this._session) this._wallet = wallet;
    } catch (e) {
      log(`Wallet error: ${String(e)}`);
    }
    this.notifyListeners();
  }
}
