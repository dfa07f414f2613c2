/*
 * Feeds short JSON texts through `decodeJson` and `Order.fromJson` and checks the record that
 * comes out, then checks the status mapping by itself. The first group covers a full order, the
 * defaults for missing members, the members read leniently and the wrong kinds that must throw.
 * The second covers `OrderStatus.from` and the three getters of an order that rest on it. Going
 * through the app's own decoder matters: it keeps `7.0` apart from `7`, a difference plain
 * `JSON.parse` would lose.
 */
import { decodeJson, JsonTypeError, type JsonObject } from '@/core/json';
import { Order, OrderStatus } from './order_model';

/**
 * The cast is not checked at run time, so each text given here has to be a JSON object.
 */
const read = (json: string) => Order.fromJson(decodeJson(json) as JsonObject);

describe('Order.fromJson', () => {
  it('reads a full order as the store sends it', () => {
    const order = read(
      '{"id":42,"status":"completed","variant":{"id":3,"name":"بطاقة 10 دولار"},' +
        '"variant_name":"قديم","total_amount":150.0,"created_at":"2025-03-05T10:20:30Z",' +
        '"license_key":"K-1234","player_data":{"player_id":"5123","player_name":"سارة"}}',
    );
    expect(order.id).toBe(42);
    expect(order.status).toBe('completed');
    // Both names are sent and the nested one wins; `variant_name` is read only when the nested
    // name is missing or null.
    expect(order.variantName).toBe('بطاقة 10 دولار');
    expect(order.totalAmount).toBe(150);
    expect(order.createdAt).toMatchObject({ year: 2025, month: 3, day: 5, hour: 10, isUtc: true });
    expect(order.licenseKey).toBe('K-1234');
    expect(order.playerData).toEqual({ player_id: '5123', player_name: 'سارة' });
    expect(order.isCompleted).toBe(true);
  });

  // `7.0` is not a JSON integer, so `_readId` hands its text form to `parseInteger`, which finds
  // no integer there, and `?? 0` takes over.
  it.each([
    ['"15"', 15],
    ['"abc"', 0],
    ['7.0', 0],
    ['null', 0],
    ['true', 0],
  ])('reads the id %s as %p', (id, expected) => {
    expect(read(`{"id":${id}}`).id).toBe(expected);
  });

  it('fills what is missing: "processing", no name, 0, the time of reading, no code', () => {
    const before = new Date();
    const order = read('{"id":1}');
    expect(order.status).toBe('processing');
    expect(order.variantName).toBe('');
    expect(order.totalAmount).toBe(0);
    expect(order.licenseKey).toBeUndefined();
    expect(order.playerData).toEqual({});
    expect(order.createdAt.isUtc).toBe(false);
    // The clock is real in this test, so the two readings may differ a little; five seconds leaves
    // room for a slow run.
    expect(Math.abs(order.createdAt.toDate().getTime() - before.getTime())).toBeLessThan(5_000);
  });

  it.each([
    ['the nested name wins', '{"variant":{"name":"أ"},"variant_name":"ب"}', 'أ'],
    ['a null nested name falls back', '{"variant":{"name":null},"variant_name":"ب"}', 'ب'],
    ['a null variant falls back', '{"variant":null,"variant_name":"ب"}', 'ب'],
    ['neither gives the empty text', '{}', ''],
  ])('variant name: %s', (_case, json, name) => {
    expect(read(json).variantName).toBe(name);
  });

  it.each([
    ['"25.5"', 25.5],
    ['"x"', 0],
    ['12', 12],
  ])('reads the amount %s as %p', (amount, expected) => {
    expect(read(`{"total_amount":${amount}}`).totalAmount).toBe(expected);
  });

  // The hour must stay 23: converting to UTC would turn day 5 into day 6 on a device whose zone is
  // behind UTC.
  it('keeps a date without a zone as local fields', () => {
    expect(read('{"created_at":"2025-03-05T23:30:00"}').createdAt).toMatchObject({
      year: 2025,
      month: 3,
      day: 5,
      hour: 23,
      isUtc: false,
    });
  });

  // Defaults are for absent or null members only; a member of the wrong kind must throw. February
  // 30 shows that the calendar is checked and not just the shape of the text.
  it.each([
    ['a status that is not text', '{"status":3}'],
    ['a variant that is not an object', '{"variant":"x"}'],
    ['a nested name that is not text', '{"variant":{"name":5}}'],
    ['a fallback name that is not text', '{"variant_name":true}'],
    ['a date that is not text', '{"created_at":20250305}'],
    ['a date text that is no date', '{"created_at":"05/03/2025"}'],
    ['an impossible date', '{"created_at":"2025-02-30T00:00:00Z"}'],
    ['a code that is not text', '{"license_key":123}'],
  ])('fails on %s', (_case, json) => {
    expect(() => read(json)).toThrow(JsonTypeError);
  });

  it('reads the player data leniently, skipping empty and unknown members', () => {
    const order = read(
      '{"player_data":{"player_id":51234,"player_name":"","player_email":null,"player_password":"s3cret","other":"x"}}',
    );
    // The number 51234 becomes text, the empty name and the null email are left out, and "other"
    // is not in `PLAYER_DATA_KEYS`.
    expect(order.playerData).toEqual({ player_id: '51234', player_password: 's3cret' });
    expect(read('{"player_data":"oops"}').playerData).toEqual({});
    expect(read('{"player_data":[1]}').playerData).toEqual({});
  });
});

describe('OrderStatus.from', () => {
  // The whole word has to match, so "cancel" stays pending although it begins like "canceled".
  it.each([
    ['completed', OrderStatus.completed],
    ['COMPLETED', OrderStatus.completed],
    ['Completed', OrderStatus.completed],
    ['canceled', OrderStatus.canceled],
    ['CANCELED', OrderStatus.canceled],
    ['cancelled', OrderStatus.canceled],
    ['Cancelled', OrderStatus.canceled],
    ['cancel', OrderStatus.pending],
    ['processing', OrderStatus.pending],
    ['', OrderStatus.pending],
    ['شيء آخر', OrderStatus.pending],
  ])('maps %p to %p', (text, status) => {
    expect(OrderStatus.from(text)).toBe(status);
  });

  it.each<[string, boolean, boolean, boolean]>([
    // status, completed, canceled, final
    ['CoMpLeTeD', true, false, true],
    ['canceled', false, true, true],
    ['CANCELLED', false, true, true],
    ['processing', false, false, false],
  ])('counts %p as completed %p, canceled %p, final %p', (status, done, canceled, final) => {
    // The status goes into the JSON text unescaped, so a row may not hold a quote or a backslash.
    const order = read(`{"status":"${status}"}`);
    expect([order.isCompleted, order.isCanceled, order.isFinal]).toEqual([done, canceled, final]);
  });
});
