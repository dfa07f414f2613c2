import { ApiService } from '@/api/api_service';
import { expectArray, readList } from '@/core/json';
import { NotAuthenticatedException } from '@/api/exceptions/not_authenticated_exception';
import { WalletTransaction } from '@/models/wallet_transaction';
import type { ServiceSession } from './service_session';

export class WalletTransactionService {
  constructor(private readonly session: ServiceSession) {}

  /**
   * The wallet's movements in the order the server sent them. Fails without a request when the
   * session has no token, and on any answer that is not a list of well-formed transactions.
   */
  async getMyTransactions(): Promise<WalletTransaction[]> {
    const token = this.session.token;
    if (token === null) throw new NotAuthenticatedException();
    const payload = await new ApiService(token).get('/wallet/transactions');
    return readList(expectArray(payload, 'transactions'), WalletTransaction.fromJson);
  }
}
