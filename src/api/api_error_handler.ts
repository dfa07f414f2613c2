import { isJsonArray, isJsonObject, member, textOf, tryDecodeJson } from '@/core/json';
import { AppException } from './exceptions/app_exception';

/** Shown whenever an answer gives no message of its own. */
export const DEFAULT_ERROR_MESSAGE = 'حدث خطأ غير متوقع، يرجى المحاولة لاحقًا';

/** Turns a refused answer of the store API into an error that carries a message for the customer. */
export class ApiErrorHandler {
  /**
   * The server's "message", or better the first message of the first field in "errors" (in the
   * order the server sent them); the default message when the body is not a JSON object, has no
   * message, or has an empty "errors" object.
   */
  static handle(_status: number, bodyText: string): AppException {
    const body = tryDecodeJson(bodyText);
    if (!isJsonObject(body)) return new AppException(DEFAULT_ERROR_MESSAGE);
    const messageValue = member(body, 'message');
    let message = messageValue === undefined ? DEFAULT_ERROR_MESSAGE : textOf(messageValue);
    const errors = body.get('errors');
    if (isJsonObject(errors)) {
      const first = errors.values().next();
      if (first.done) return new AppException(DEFAULT_ERROR_MESSAGE);
      const messages = first.value;
      if (isJsonArray(messages) && messages.length > 0) message = textOf(messages[0]);
    }
    return new AppException(message);
  }
}
