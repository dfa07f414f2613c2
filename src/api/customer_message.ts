/**
 * What a customer reads for a failed request: Arabic only. The server's reason when it gave one
 * in Arabic, the Arabic text of a lost connection, a time-out or an ended session, and else the
 * general message (an English reason, a platform fault, a programming error).
 */
import { DEFAULT_ERROR_MESSAGE } from './api_error_handler';
import { AppException } from './exceptions/app_exception';
import { NetworkException, TimeoutException } from './exceptions/network_exceptions';
import { NotAuthenticatedException } from './exceptions/not_authenticated_exception';
import { SessionExpiredException } from './exceptions/session_expired_exception';

export const SESSION_ENDED_MESSAGE = 'انتهت الجلسة، يرجى تسجيل الدخول مجددًا';

const ARABIC_LETTER = /[\u0621-\u064A]/;

/** True when `text` holds an Arabic letter: a reason written for this store's customers. */
export function isArabicText(text: string): boolean {
  return ARABIC_LETTER.test(text);
}

export function customerMessage(error: unknown, general: string = DEFAULT_ERROR_MESSAGE): string {
  if (error instanceof TimeoutException || error instanceof NetworkException) return error.message;
  // The server's text for an ended session is not written for customers ("Unauthenticated").
  if (error instanceof SessionExpiredException || error instanceof NotAuthenticatedException) {
    return SESSION_ENDED_MESSAGE;
  }
  if (error instanceof AppException && isArabicText(error.message)) return error.message;
  return general;
}
