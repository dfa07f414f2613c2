/*
 * Checks how WalletTransaction.fromJson reads one wallet movement, and through dateTimeText how
 * its time is kept and printed. An unreadable amount becomes 0 and missing texts become "", but a
 * member of the wrong kind fails the read.
 */
import { decodeJson, JsonTypeError, type JsonObject } from '@/core/json';
import { dateTimeText, WalletTransaction } from './wallet_transaction';

const read = (json: string) => WalletTransaction.fromJson(decodeJson(json) as JsonObject);

describe('WalletTransaction.fromJson', () => {
  it('reads a full transaction as the server sends it', () => {
    const t = read(
      '{"id":7,"type":"credit","amount":50,"reference":"TOPUP-3","status":"pending",' +
        '"order_id":null,"topup_id":3,"created_at":"2024-03-01T14:05:09Z","wallet_number":"W-1"}',
    );
    expect(t).toMatchObject({
      type: 'credit',
      amount: 50,
      reference: 'TOPUP-3',
      status: 'pending',
    });
    expect(dateTimeText(t.createdAt)).toBe('2024-03-01 14:05:09.000Z');
  });

  it.each([
    ['"25"', 25],
    ['" 12.5 "', 12.5],
    ['12.5', 12.5],
    ['50.0', 50],
    ['"abc"', 0],
    ['null', 0],
    ['"Infinity"', 0],
    ['true', 0],
  ])('reads the amount %s as %p', (amount, expected) => {
    expect(read(`{"amount":${amount}}`).amount).toBe(expected);
  });

  it('gives empty texts and amount 0 for missing or null members', () => {
    const t = read('{"id":null,"type":null,"reference":null,"status":null,"wallet_number":null}');
    // createdAt is left out of the match because without "created_at" it is the moment of reading.
    expect(t).toMatchObject({ type: '', amount: 0, reference: '', status: '' });
  });

  it('keeps a time without a zone as local fields and converts an offset to UTC', () => {
    expect(dateTimeText(read('{"created_at":"2024-03-01T14:05:09"}').createdAt)).toBe(
      '2024-03-01 14:05:09.000',
    );
    // 14:05:09 at +02:00 is two hours ahead of UTC, hence 12:05:09 with a "Z".
    expect(dateTimeText(read('{"created_at":"2024-03-01T14:05:09+02:00"}').createdAt)).toBe(
      '2024-03-01 12:05:09.000Z',
    );
  });

  it('takes the time of reading for a missing "created_at"', () => {
    // Month 0 is January. The date is built from local fields and the expected text has no "Z", so
    // the result is the same in whatever zone the tests run.
    jest.useFakeTimers({ now: new Date(2025, 0, 2, 3, 4, 5) });
    try {
      expect(dateTimeText(read('{}').createdAt)).toBe('2025-01-02 03:04:05.000');
    } finally {
      // Restored in finally so that a failed expectation can't leave the fake clock on for later
      // tests.
      jest.useRealTimers();
    }
  });

  // Unlike the wallet, which accepts a "created_at" text that is no date, a transaction fails on
  // "yesterday" because it keeps the parsed time.
  it.each([
    ['an id sent as text', '{"id":"7"}'],
    ['a fractional id', '{"id":7.0}'],
    ['a type that is a number', '{"type":1}'],
    ['a reference that is a number', '{"reference":12}'],
    ['a status that is a boolean', '{"status":true}'],
    ['a created_at that is no date', '{"created_at":"yesterday"}'],
    ['a created_at that is a number', '{"created_at":1714557600}'],
    ['a wallet number that is a number', '{"wallet_number":1}'],
  ])('fails on %s', (_, json) => {
    expect(() => read(json)).toThrow(JsonTypeError);
  });
});
