/**
 * The wallet of the current session; it follows the session token it is handed. The wallet
 * itself lives in the query cache under its read's key, where `useWallet` draws it from and the
 * kept answers store it; this object is how the session gate, the home screen and the purchase
 * ask for it again.
 */
import { queryOptions, type QueryClient } from '@tanstack/react-query';

import { log } from '@/core/log';
import type { WalletModel } from '@/models/wallet_model';
import type { ServiceSession } from '@/services/service_session';
import { WalletService } from '@/services/wallet_service';
import { ChangeNotifier } from './change_notifier';
import { KEPT_IN_CACHE_MS } from './kept_answers';
import { createQueryClient } from './query_client';
import { ReadKeys } from './read_keys';

/** The wallet's read: one per session, kept on the device. */
export function walletQuery(session: ServiceSession) {
  return queryOptions({
    queryKey: ReadKeys.wallet(),
    queryFn: () => new WalletService(session).getWallet(),
    gcTime: KEPT_IN_CACHE_MS,
  });
}

export class WalletProvider extends ChangeNotifier {
  private _token: string | null = null;
  // Bumped on each change of token; an answer begun under an older token is dropped.
  private _session = 0;

  /** `queries` is the app's client; a lone provider (in a test) gets one of its own. */
  constructor(private readonly queries: QueryClient = createQueryClient()) {
    super();
  }

  get token(): string | null {
    return this._token;
  }

  /** The last wallet read for the current token, or null (not read yet, or every read failed). */
  get wallet(): WalletModel | null {
    if (this._token === null) return null;
    return this.queries.getQueryData<WalletModel>(ReadKeys.wallet()) ?? null;
  }

  /** A different token forgets the wallet and notifies once; the same token changes nothing. */
  updateToken(token: string | null): void {
    if (token === this._token) return;
    const previous = this._token;
    this._token = token;
    this._session++;
    // The first token handed over is the session whose wallet may have been kept from before.
    if (previous !== null) this.queries.removeQueries({ queryKey: ReadKeys.wallet(), exact: true });
    this.notifyListeners();
  }

  /**
   * Reads the wallet of the current token, each call a request of its own; the answer that
   * arrives last is the one kept. Never fails: a failure is logged and the wallet stays as it
   * was. Notifies at the start and at the end; without a token it does nothing.
   */
  async refresh(): Promise<void> {
    const token = this._token;
    if (token === null) return;
    const session = this._session;
    this.notifyListeners();
    try {
      const wallet = await new WalletService({ token }).getWallet();
      // A new session must never show the previous customer's wallet.
      if (session === this._session) this.queries.setQueryData(ReadKeys.wallet(), wallet);
    } catch (e) {
      log(`Wallet error: ${String(e)}`);
    }
    this.notifyListeners();
  }
}
