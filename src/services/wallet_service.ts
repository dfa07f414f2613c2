/** The customer's wallet: its balance and number. Failures reach the caller as they are. */
import { ApiService } from '@/api/api_service';
import { expectObject } from '@/core/json';
import { WalletModel } from '@/models/wallet_model';
import type { ServiceSession } from './service_session';

export class WalletService {
  constructor(private readonly session: ServiceSession) {}

  /** GET "/wallet": the session's wallet. */
  async getWallet(): Promise<WalletModel> {
    const data = await new ApiService(this.session.token).get('/wallet');
    return WalletModel.fromJson(expectObject(data, 'wallet'));
  }
}
