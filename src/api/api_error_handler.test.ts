/*
 * Feeds body texts straight to ApiErrorHandler.handle and compares the message of the exception it
 * returns, with no server involved. The rows run from a usable field error, through a fall back to
 * "message", down to bodies that give neither and so get the default.
 */
import { AppException } from './exceptions/app_exception';
import { ApiErrorHandler, DEFAULT_ERROR_MESSAGE } from './api_error_handler';

describe('ApiErrorHandler.handle', () => {
  it.each([
    [
      'the first field message',
      '{"message":"m1","errors":{"email":["e1","e2"],"phone":["p1"]}}',
      'e1',
    ],
    ['the first field in wire order', '{"errors":{"z":["z1"],"a":["a1"]}}', 'z1'],
    ['a non-text first message in text form', '{"errors":{"n":[42]}}', '42'],
    [
      'the message when the first field is not a list',
      '{"message":"m1","errors":{"email":"e1"}}',
      'm1',
    ],
    ['the message when "errors" is not an object', '{"message":"m1","errors":["e1"]}', 'm1'],
    [
      'the default for an empty "errors" object',
      '{"message":"m1","errors":{}}',
      DEFAULT_ERROR_MESSAGE,
    ],
    ['the default for a null message', '{"message":null}', DEFAULT_ERROR_MESSAGE],
    ['the default for a body that is a list', '["m1"]', DEFAULT_ERROR_MESSAGE],
    ['the default for a page', '<h1>502</h1>', DEFAULT_ERROR_MESSAGE],
    ['the default for an empty body', '', DEFAULT_ERROR_MESSAGE],
  ])('gives %s', (_name, body, message) => {
    // One status serves the whole table because handle ignores its first argument; the body text
    // alone decides the message.
    const error = ApiErrorHandler.handle(422, body);
    expect(error).toBeInstanceOf(AppException);
    expect(error.message).toBe(message);
  });
});
