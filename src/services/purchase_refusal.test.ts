/*
 * Passes one error at a time to purchaseRefusalText and compares the answer with the exact text
 * expected. The cases cover the type checks for transport errors, the ordered fragment table, and
 * the error's own text with its cut at 150. The cases share no changing state, so their order does
 * not matter.
 */
import { AppException } from '@/api/exceptions/app_exception';
import { NetworkException, TimeoutException } from '@/api/exceptions/network_exceptions';
import { CONNECTION_MESSAGE, purchaseRefusalText } from './purchase_refusal';

describe('purchaseRefusalText', () => {
  const long = 'x'.repeat(200);
  // Exactly on the limit, so it comes back whole; the 200 letters above come back as 150 plus
  // three dots, 153 in all.
  const exact = 'y'.repeat(150);
  // Rows with two fragments pin the table's order: '401 Insufficient balance' matches both the 401
  // row and the balance row, and the earlier one wins.
  it.each<[string, Error, string]>([
    ['SocketException first', new Error('SocketException: 401 Unauthorized'), CONNECTION_MESSAGE],
    ['Connection refused', new Error('Connection refused'), CONNECTION_MESSAGE],
    ['a lost connection', new NetworkException('http://x'), CONNECTION_MESSAGE],
    [
      'a time-out, in its own words',
      new TimeoutException('http://x', 10_000),
      new TimeoutException('http://x', 10_000).message,
    ],
    [
      'the player ID before the balance',
      new AppException('Player ID is required; Insufficient balance'),
      'يرجى إدخال معرف اللاعب',
    ],
    ['the player name', new AppException('Player name is required'), 'يرجى إدخال اسم اللاعب'],
    [
      'the player e-mail',
      new AppException('Player Email is required'),
      'يرجى إدخال البريد الإلكتروني',
    ],
    ['the password', new AppException('Player Password is required'), 'يرجى إدخال كلمة السر'],
    ['an invalid e-mail', new AppException('Invalid email'), 'يرجى إدخال بريد إلكتروني صحيح'],
    [
      '401 before the balance',
      new AppException('401 Insufficient balance'),
      'انتهت جلسة الدخول، يرجى تسجيل الدخول مجدداً',
    ],
    [
      'Unauthorized',
      new AppException('Unauthorized'),
      'انتهت جلسة الدخول، يرجى تسجيل الدخول مجدداً',
    ],
    ['the balance', new AppException('Insufficient balance'), 'رصيدك غير كافٍ لإتمام هذا الطلب'],
    ['the balance in lower case', new AppException('insufficient balance'), 'insufficient balance'],
    ['out of stock', new AppException('Variant out of stock'), 'المنتج نفد من المخزون'],
    ['a server text of 150', new AppException(exact), exact],
    ['a server text of 200', new AppException(long), `${'x'.repeat(150)}...`],
    ['another error keeps its type', new Error('Bad thing'), 'Error: Bad thing'],
  ])('%s', (_case, error, message) => {
    expect(purchaseRefusalText(error)).toBe(message);
  });

  it('counts UTF-16 code units', () => {
    // This letter is one UTF-16 unit but two bytes in UTF-8, so 151 of them are one over the
    // limit; a limit of 150 bytes would keep only 75.
    const text = 'ب'.repeat(151);
    expect(purchaseRefusalText(new AppException(text))).toBe(`${'ب'.repeat(150)}...`);
  });
});
