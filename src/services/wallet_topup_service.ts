/**
 * Sends a top-up request: the method, the amount and the receipt, with the attempt's request
 * identifier, and returns what came of it. The request waits on the server for the operator's
 * approval; nothing here touches the wallet.
 */
import { ApiService } from '@/api/api_service';
import { isArabicText } from '@/api/customer_message';
import { AppException } from '@/api/exceptions/app_exception';
import { CancelledException } from '@/api/exceptions/cancelled_exception';
import { NetworkException, TimeoutException } from '@/api/exceptions/network_exceptions';
import { SessionExpiredException } from '@/api/exceptions/session_expired_exception';
import type { UploadOptions } from '@/api/upload_request';
import { log } from '@/core/log';
import type { PreparedReceipt } from '@/platform/receipt_image';
import type { ServiceSession } from './service_session';
import { TopupRequestManager } from './topup_request_manager';

/** The amount as the top-up form sends it: exactly two decimals (50 -> "50.00"). */
export function topupAmountText(amount: number): string {
  return amount.toFixed(2);
}

export interface TopupRequest {
  method: string;
  amount: number;
  receipt: PreparedReceipt;
}

/** What came of a top-up request. */
export type TopupResult =
  /** The server answered with the top-up (a new one, or the one an earlier send made). */
  | { kind: 'sent' }
  /** No session is stored: nothing was sent. */
  | { kind: 'no-session' }
  /** The server refused the session. */
  | { kind: 'session-expired' }
  /** The server refused the request, with its reason in Arabic. */
  | { kind: 'refused'; message: string }
  /** The connection failed before the answer came; the server may have the request. */
  | { kind: 'connection-lost' }
  | { kind: 'timed-out'; message: string }
  /** Stopped by the caller's signal. */
  | { kind: 'cancelled' }
  /** Anything else (an answer of the wrong shape, a fault of the device). */
  | { kind: 'failed' };

export class WalletTopupService {
  constructor(private readonly session: ServiceSession) {}

  /**
   * Sends `request` with the session's token. The identifier of the attempt stays stored until
   * the server answers with a top-up, so that sending the same again after a lost answer repeats
   * it.
   */
  async submitTopup(request: TopupRequest, options: UploadOptions = {}): Promise<TopupResult> {
    try {
      const token = this.session.token;
      if (token === null) return { kind: 'no-session' };
      const amount = topupAmountText(request.amount);
      const requestId = await TopupRequestManager.requestIdFor({
        method: request.method,
        amount,
        receipt: request.receipt.fingerprint,
      });
      await new ApiService(token).postMultipart(
        { method: request.method, amount, request_id: requestId },
        request.receipt,
        options,
      );
      try {
        await TopupRequestManager.clear();
      } catch (e) {
        // The top-up is made all the same; the next attempt with other content replaces the key.
        log(`Top-up request id not cleared: ${String(e)}`);
      }
      return { kind: 'sent' };
    } catch (e) {
      if (e instanceof CancelledException) return { kind: 'cancelled' };
      log(`Top-up error: ${String(e)}`);
      if (e instanceof SessionExpiredException) return { kind: 'session-expired' };
      if (e instanceof TimeoutException) return { kind: 'timed-out', message: e.message };
      if (e instanceof NetworkException) return { kind: 'connection-lost' };
      if (e instanceof AppException && isArabicText(e.message)) {
        return { kind: 'refused', message: e.message };
      }
      return { kind: 'failed' };
    }
  }
}
