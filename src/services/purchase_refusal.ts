/**
 * The Arabic text of a failed purchase: a fixed table of the server's and the transport's
 * wordings, tested in order, else the failure's own text cut to a readable length.
 */
import { NetworkException, TimeoutException } from '@/api/exceptions/network_exceptions';

export const CONNECTION_MESSAGE = 'تعذر الاتصال بالخادم، تأكد من اتصالك بالإنترنت';
export const UNEXPECTED_MESSAGE = 'حدث خطأ غير متوقع، يرجى المحاولة لاحقاً';
const SESSION_MESSAGE = 'انتهت جلسة الدخول، يرجى تسجيل الدخول مجدداً';
const MAX_MESSAGE = 150;

// Tested in order; the first fragment found in the tested text gives the message. 's' tests the
// failure's whole text form, 't' the form without a leading "Exception: ".
const REFUSAL_TABLE: readonly (readonly ['s' | 't', string, string])[] = [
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
  ['t', 'out of stock', 'المنتج نفد من المخزون'],
];

/** The Arabic text for a failure that carries a message: the table's row, else its own text. */
export function purchaseRefusalText(error: Error): string {
  // This app's transport errors say in their type what a lost connection is, and a time-out
  // has its own Arabic message.
  if (error instanceof NetworkException) return CONNECTION_MESSAGE;
  if (error instanceof TimeoutException) return error.message;
  // The error's own text form: "Exception: ..." for the general error.
  const s = error.toString();
  const t = s.startsWith('Exception: ') ? s.slice('Exception: '.length) : s;
  for (const [tested, fragment, message] of REFUSAL_TABLE) {
    if ((tested === 's' ? s : t).includes(fragment)) return message;
  }
  return t.length <= MAX_MESSAGE ? t : `${t.slice(0, MAX_MESSAGE)}...`;
}
