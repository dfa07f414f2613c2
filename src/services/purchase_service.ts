/**
 * Turns the chosen variant into an order, once: the wallet pays on the server, the request
 * identifier makes a retry recognisable, and every refusal is told in Arabic.
 */
import { ApiService } from '@/api/api_service';
import type { ShowDialog } from '@/core/components/modal_dialog';
import { showSnackBar } from '@/core/components/messenger';
import {
  isJsonInteger,
  isJsonObject,
  parseInteger,
  textOf,
  type JsonInput,
  type JsonValue,
} from '@/core/json';
import { log } from '@/core/log';
import { NetworkException, TimeoutException } from '@/api/exceptions/network_exceptions';
import { SessionExpiredException } from '@/api/exceptions/session_expired_exception';
import { AppException } from '@/api/exceptions/app_exception';
import type { ProductVariant } from '@/models/product';
import type { OrderPlayerData } from '@/models/order_model';
// eslint-disable-next-line no-restricted-imports -- until the purchase's outcome goes to the screen's hook
import type { AppNavigation } from '@/navigation/routes';
// eslint-disable-next-line no-restricted-imports -- until the purchase's outcome goes to the screen's hook
import type { WalletProvider } from '@/providers/wallet_provider';
import { PurchaseRequestManager } from './purchase_request_manager';
import type { ServiceSession } from './service_session';

/** What the calling screen lends the purchase. */
export interface PurchaseContext {
  wallet: Pick<WalletProvider, 'refresh'>;
  /** Whether the calling screen is still shown. */
  isMounted(): boolean;
  navigation: Pick<AppNavigation, 'replace' | 'reset'>;
  /** The calling screen's modal dialog. */
  showDialog: ShowDialog;
  /** The theme's error colour, for the failure messages. */
  errorColor: string;
}

export const CONNECTION_MESSAGE = 'تعذر الاتصال بالخادم، تأكد من اتصالك بالإنترنت';
export const UNEXPECTED_MESSAGE = 'حدث خطأ غير متوقع، يرجى المحاولة لاحقاً';
export const SESSION_EXPIRED_TITLE = 'انتهت الجلسة';
export const SIGN_IN_ACTION = 'تسجيل الدخول';
const MAX_MESSAGE = 150;

const SESSION_MESSAGE = 'انتهت جلسة الدخول، يرجى تسجيل الدخول مجدداً';

// Tested in order; the first fragment found in the tested text gives the message.
const ERROR_TABLE: readonly (readonly ['s' | 't', string, string])[] = [
  ['s', 'SocketException', CONNECTION_MESSAGE],
  ['s', 'Connection refused', CONNECTION_MESSAGE],
  ['t', 'Player ID is required', 'يرجى إدخال معرف اللاعب'],
  ['t', 'Player name is required', 'يرجى إدخال اسم اللاعب'],
  ['t', 'Player Email is required', 'يرجى إدخال البريد الإلكتروني'],
  ['t', 'Player Password is required', 'يرجى إدخال كلمة السر'],
  ['t', 'Invalid email', 'يرجى إدخال بريد إلكتروني صحيح'],
  ['t', '401', SESSION_MESSAGE],
  ['t', 'Unauthorized', SESSION_MESSAGE],
  ['t', 'Insufficient balance', 'رصيدك غير كافٍ لإتمام هذا الطلب'],
  ['t', 'out of stock', 'المنتج نفذ من المخزون'],
];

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

  /**
   * Buys `variant` with the player data (or none). Reports its own failures to the customer and
   * never throws for them; resolves to whether an order was created (an "order_id" came back).
   */
  async buyNow(
    context: PurchaseContext,
    playerData: OrderPlayerData | null | undefined,
    variant: ProductVariant,
  ): Promise<boolean> {
    try {
      await context.wallet.refresh();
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
      await context.wallet.refresh();
      if (!context.isMounted()) return true;
      context.navigation.replace('OrderDetails', { orderId: orderIdOf(orderId).toString() });
      return true;
    } catch (error) {
      if (error instanceof SessionExpiredException) {
        if (context.isMounted()) {
          await PurchaseService._handleSessionExpired(context, error.message);
        }
      } else if (isMessageError(error)) {
        log(`Purchase error: ${String(error)}`);
        if (context.isMounted()) {
          PurchaseService._showSnackBar(context, PurchaseService._parseErrorMessage(error));
        }
      } else {
        log(`Purchase error: ${String(error)}`);
        if (context.isMounted()) PurchaseService._showSnackBar(context, UNEXPECTED_MESSAGE);
      }
      return false;
    }
  }

  /** The Arabic text for a failure: the first matching row of the table, else its own text. */
  static _parseErrorMessage(error: Error): string {
    // This app's transport errors say in their type what a lost connection is, and a time-out
    // has its own Arabic message.
    if (error instanceof NetworkException) return CONNECTION_MESSAGE;
    if (error instanceof TimeoutException) return error.message;
    // The error's own text form: "Exception: ..." for the general error.
    const s = error.toString();
    const t = s.startsWith('Exception: ') ? s.slice('Exception: '.length) : s;
    for (const [tested, fragment, message] of ERROR_TABLE) {
      if ((tested === 's' ? s : t).includes(fragment)) return message;
    }
    return t.length <= MAX_MESSAGE ? t : `${t.slice(0, MAX_MESSAGE)}...`;
  }

  /** The dialog that leads to the sign-in page; resolves when it has closed. */
  static async _handleSessionExpired(context: PurchaseContext, message: string): Promise<void> {
    await context.showDialog({
      title: SESSION_EXPIRED_TITLE,
      content: message,
      actionLabel: SIGN_IN_ACTION,
      dismissable: false,
    });
    context.navigation.reset({ index: 0, routes: [{ name: 'Login' }] });
  }

  static _showSnackBar(context: PurchaseContext, message: string): void {
    showSnackBar({
      text: message,
      color: context.errorColor,
      floating: true,
      closable: true,
      duration: 4000,
    });
  }
}
