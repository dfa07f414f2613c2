/*
 * Pins what gets hidden in text meant for the log. maskedBody takes a whole body and returns it
 * unchanged when it is not JSON, while maskedText also finds secrets inside free text.
 */
import { log, maskedBody, maskedText } from './log';

describe('maskedBody', () => {
  it.each([
    [
      'a sign-in answer',
      '{"success":true,"data":{"token":"abc"}}',
      '{"success":true,"data":{"token":"***"}}',
    ],
    [
      'every secret name at any depth, in lists too',
      '[{"password":1,"a":{"player_password":"p","b":[{"currentPassword":"c","license_key":"K"}]}}]',
      '[{"password":"***","a":{"player_password":"***","b":[{"currentPassword":"***","license_key":"***"}]}}]',
    ],
    ['a secret that holds an object', '{"token":{"v":"x"}}', '{"token":"***"}'],
    [
      'other members untouched',
      '{"tokens":"t","Token":"T","n":12.0,"id":9007199254740993}',
      '{"tokens":"t","Token":"T","n":12.0,"id":9007199254740993}',
    ],
    ['text that is not JSON', 'token=abc', 'token=abc'],
    ['an empty body', '', ''],
  ])('%s', (_name, body, expected) => {
    // Names match whole and by case, so "tokens" and "Token" stay. 12.0 and 9007199254740993 must
    // survive digit for digit, which a JSON.parse round trip would break.
    expect(maskedBody(body)).toBe(expected);
  });
});

describe('maskedText', () => {
  it.each([
    [
      'JSON inside an error message',
      'Error: {"token": "a\\"b", "id":7, "password":12}',
      'Error: {"token": "***", "id":7, "password":"***"}',
    ],
    ['a text form', 'Exception: {token: abc, name: x}', 'Exception: {token: ***, name: x}'],
    ['a query-like form', 'failed with password=hunter2&x=1', 'failed with password=***'],
    ['a whole JSON document', '{"license_key":"K"}', '{"license_key":"***"}'],
    ['other names untouched', 'tokens: 3, Token: T', 'tokens: 3, Token: T'],
  ])('hides the secrets of %s', (_case, text, expected) => {
    // The brace form stops masking at the comma, but the query-like form also swallows "&x=1".
    expect(maskedText(text)).toBe(expected);
  });
});

it('log writes one console line', () => {
  const spy = jest.spyOn(console, 'log').mockImplementation(() => {});
  log('Wallet error: x');
  // Comparing the full call list also fails on a second call or an extra argument.
  expect(spy.mock.calls).toEqual([['Wallet error: x']]);
  spy.mockRestore();
});
