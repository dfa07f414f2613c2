import { ApiService } from '@/api/api_service';
import type { UploadFile } from '@/api/upload_file';
import { NotAuthenticatedException } from '@/api/exceptions/not_authenticated_exception';
import type { ServiceSession } from './service_session';

/** The amount as the top-up form sends it: exactly two decimals (50 -> "50.00"). */
export function topupAmountText(amount: number): string {
  return amount.toFixed(2);
}

export class WalletTopupService {
  constructor(private readonly session: ServiceSession) {}

  /**
   * Asks for a top-up of `amount` paid through `method`, with the receipt image. Without a token
   * it fails with `NotAuthenticatedException` and sends nothing. The answer's data is not used:
   * success or failure is all.
   */
  async submitTopup(method: string, amount: number, receipt: UploadFile): Promise<void> {
    const token = this.session.token;
    if (token === null) throw new NotAuthenticatedException();
    await new ApiService(token).postMultipart({ method, amount: topupAmountText(amount) }, receipt);
  }
}
