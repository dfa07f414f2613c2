import { ApiService } from '@/api/api_service';
import { expectArray, readList } from '@/core/json';
import { AuthStorage } from '@/core/storage/auth_storage';
import { NotAuthenticatedException } from '@/api/exceptions/not_authenticated_exception';
import { WalletTransaction } from '@/models/wallet_transaction';

export class WalletTransactionService {
  /**
   * The wallet's movements in the order the server sent them. Uses the stored token, not the
   * session object's. Fails without a request when none is stored, and on any answer that is not
   * a list of well-formed transactions.
   */
  static async getMyTransactions(): Promise<WalletTransaction[]> {
    const token = await AuthStorage.getToken();
    if (token === null) throw new NotAuthenticatedException();
    const payload = await new ApiService(token).get('/wallet/transactions');
    return readList(expectArray(payload, 'transactions'), WalletTransaction.fromJson);
  }
}
