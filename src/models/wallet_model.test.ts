/*
 * Checks the two sides of WalletModel.fromJson: an unreadable balance becomes 0, while a wrong
 * kind in another checked member fails the whole read. Cases are written as JSON text and decoded
 * first, so the number's spelling (7 or 7.0) reaches the model.
 */
import { decodeJson, JsonTypeError, type JsonObject } from '@/core/json';
import { WalletModel } from './wallet_model';

const read = (json: string) => WalletModel.fromJson(decodeJson(json) as JsonObject);

describe('WalletModel.fromJson', () => {
  it('reads a full wallet', () => {
    const w = read(
      '{"id":3,"balance":"150.50","wallet_number":"W-0001","created_at":"2024-05-01T10:00:00Z",' +
        '"total_transactions":12,"pending_topups":0}',
    );
    expect(w.balance).toBe(150.5);
    expect(w.walletNumber).toBe('W-0001');
  });

  // The first column is raw JSON put into the object as it stands: '"150.50"' is a text and '150'
  // a number. Spaces around the digits and exponents are accepted, so "1e3" gives 1000, but [1]
  // must not pass for 1.
  it.each([
    ['"150.50"', 150.5],
    ['150', 150],
    ['150.0', 150],
    ['150.5', 150.5],
    ['" 42 "', 42],
    ['"1e3"', 1000],
    ['-20', -20],
    ['"abc"', 0],
    ['""', 0],
    ['null', 0],
    ['true', 0],
    ['"NaN"', 0],
    ['"Infinity"', 0],
    ['[1]', 0],
  ])('reads the balance %s as %p', (balance, expected) => {
    expect(read(`{"balance":${balance}}`).balance).toBe(expected);
  });

  it('reads a missing balance as 0 and a missing or null wallet number as none', () => {
    expect(read('{}')).toEqual(new WalletModel(0, undefined));
    // A null number must come out as undefined, since toBeUndefined would fail on null.
    expect(read('{"balance":5,"wallet_number":null}').walletNumber).toBeUndefined();
  });

  // 9007199254740993 is 2^53 + 1, which a JavaScript number can't hold exactly. It may still pass,
  // because the id is checked and then dropped.
  it.each([
    ['a date that does not parse', '{"created_at":"not a date"}'],
    [
      'null checked members',
      '{"id":null,"created_at":null,"total_transactions":null,"pending_topups":null}',
    ],
    ['a large integer id', '{"id":9007199254740993}'],
  ])('accepts %s', (_, json) => {
    expect(() => read(json)).not.toThrow();
  });

  it.each([
    ['an id sent as text', '{"id":"7"}'],
    ['a fractional id', '{"id":7.0}'],
    ['a wallet number that is a number', '{"wallet_number":1234}'],
    ['a created_at that is a number', '{"created_at":1714557600}'],
    ['total_transactions as text', '{"total_transactions":"3"}'],
    ['pending_topups as a fraction', '{"pending_topups":1.5}'],
  ])('fails on %s', (_, json) => {
    expect(() => read(json)).toThrow(JsonTypeError);
  });
});
