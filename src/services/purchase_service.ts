/**
 * Turns the chosen variant into an order, once: the wallet pays on the server, the request
 * identifier makes a retry recognisable, and every refusal comes back with its Arabic text.
 * It only asks and answers; the screen that called it decides what the customer sees.
 */
import { ApiService } from '@/api/api_service';
import { AppException } from '@/api/exceptions/app_exception';
import { NetworkException, TimeoutException } from '@/api/exceptions/network_exceptions';
import { SessionExpiredException } from '@/api/exceptions/session_expired_exception';
import {
  isJsonInteger,
  isJsonObject,
  parseInteger,
  textOf,
  type JsonInput,
  type JsonValue,
} from '@/core/json';
import { log } from '@/core/log';
import type { OrderPlayerData } from '@/models/order_model';
import type { ProductVariant } from '@/models/product';
import { PurchaseRequestManager } from './purchase_request_manager';
import { purchaseRefusalText, UNEXPECTED_MESSAGE } from './purchase_refusal';
import type { ServiceSession } from './service_session';

export { CONNECTION_MESSAGE, UNEXPECTED_MESSAGE, purchaseRefusalText } from './purchase_refusal';

/** How a purchase ended. Every kind but `placed` means no order was created. */
export type PurchaseResult =
  /** The order exists; `orderId` is its id in decimal digits ("0" for an id that is no integer). */
  | { readonly kind: 'placed'; readonly orderId: string }
  /** The server refused the session (401); `message` is the server's own text. */
  | { readonly kind: 'sessionExpired'; readonly message: string }
  /** A refusal or a transport failure, with its Arabic text from the refusal table. */
  | { readonly kind: 'refused'; readonly message: string }
  /** A fault that carries no text for a customer; `message` is the general Arabic one. */
  | { readonly kind: 'failed'; readonly message: string };

/**
 * The failures that carry a message meant for the customer. Anything else (a platform or
 * programming fault) gets the general message, as its text is no Arabic for a customer.
 */
function isMessageError(error: unknown): error is Error {
  return (
    error instanceof AppException ||
    error instanceof NetworkException ||
    error instanceof TimeoutException
  );
}

/** The order id of the answer as an integer; text that is no integer gives 0. */
function orderIdOf(value: JsonValue): number | bigint {
  if (isJsonInteger(value)) return value;
  return parseInteger(textOf(value)) ?? 0;
}

export class PurchaseService {
  constructor(private readonly session: ServiceSession) {}

  /** Buys `variant` with the player data (or none). Never throws: every end is a result. */
  async buyNow(
    playerData: OrderPlayerData | null | undefined,
    variant: ProductVariant,
  ): Promise<PurchaseResult> {
    try {
      const requestId = await PurchaseRequestManager.getOrCreateRequestId();
      // From here on a failure leaves the identifier stored for the next attempt.
      const api = new ApiService(this.session.token);
      // Keys in insertion order (none of them looks like an index): the ids, then the player's.
      const body: Record<string, JsonInput> = { variant_id: variant.id, request_id: requestId };
      for (const [key, value] of Object.entries(playerData ?? {})) {
        if (value !== undefined) body[key] = value;
      }
      const answer = await api.post('/orders', body);
      if (!isJsonObject(answer)) throw new AppException('استجابة غير متوقعة من الخادم');
      const orderId = answer.get('order_id');
      if (orderId === undefined || orderId === null) {
        throw new AppException('تعذر إنشاء الطلب: بيانات الاستجابة غير مكتملة');
      }
      // Cleared also when the server recovered an earlier order: kept, the identifier would make
      // every later purchase on this device replay that order.
      await PurchaseRequestManager.clear();
      return { kind: 'placed', orderId: orderIdOf(orderId).toString() };
    } catch (error) {
      if (error instanceof SessionExpiredException) {
        return { kind: 'sessionExpired', message: error.message };
      }
      log(`Purchase error: ${String(error)}`);
      if (isMessageError(error)) return { kind: 'refused', message: purchaseRefusalText(error) };
      return { kind: 'failed', message: UNEXPECTED_MESSAGE };
    }
  }
}
