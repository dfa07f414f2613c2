/**
 * fast-check arbitraries for the values the app's JSON decoder produces: Maps for objects,
 * `number` integers (never -0) and `bigint` beyond the safe range, `JsonDouble` for every
 * fractional or exponent literal (whole ones, -0 and the infinities of "1e999" included), text,
 * booleans, null and arrays. Texts and member names lean towards what the record readers look at,
 * so that random objects reach their strict and lenient branches, not only their defaults.
 */
import fc from 'fast-check';

import { JsonDouble, type JsonObject, type JsonValue } from '@/core/json';

/** Every member name a record reader of the app reads. */
export const READER_KEYS = [
  // catalogue
  'id',
  'name',
  'image',
  'image_url',
  'imageUrl',
  'icon',
  'photo',
  'thumbnail',
  'image_path',
  'images',
  'media',
  'variations',
  'url',
  'path',
  'src',
  'full_url',
  'isAvailable',
  'description',
  'final_price',
  'variant_type',
  'available_quantity',
  'availability',
  'require_player_id',
  'require_player_name',
  'require_player_email',
  'require_player_password',
  'variant_id',
  'product_id',
  'product_name',
  'discount_percentage',
  // wallet, profile, orders, transactions
  'balance',
  'wallet_number',
  'created_at',
  'updated_at',
  'total_transactions',
  'pending_topups',
  'username',
  'email',
  'phone',
  'status',
  'type',
  'amount',
  'order_id',
  'activation_code',
  'license_key',
  'code',
  'price',
  'quantity',
  'player_id',
  'player_name',
  'player_email',
  'note',
  'method',
  'reference',
  'product',
  'variant',
  // envelope and version answer
  'success',
  'data',
  'message',
  'errors',
  'token',
  'password',
  'latest_version',
  'min_version',
  'force_update',
  'apk_url',
  'changelog',
] as const;

/** Texts that the readers parse: numbers, flags, dates, image addresses, edge forms of each. */
const SPECIAL_TEXTS = [
  '',
  ' ',
  '0',
  '1',
  '7',
  ' 12 ',
  '-3',
  '+5',
  '-0',
  '007',
  '12.0',
  '12.5',
  '3.5',
  '.5',
  '5.',
  '1e3',
  '-3e2',
  '1e999',
  'NaN',
  'Infinity',
  '-Infinity',
  '0x10',
  '1_000',
  '١٢',
  '9007199254740993',
  '9223372036854775807',
  '9223372036854775808',
  '-9223372036854775808',
  '-9223372036854775809',
  '123456789012345678901234567890',
  'true',
  'TRUE',
  'True',
  'false',
  'null',
  'yes',
  'service',
  'stock',
  'available',
  'on_request',
  'unavailable',
  'pending',
  'processing',
  'completed',
  'cancelled',
  'failed',
  'topup',
  'purchase',
  'refund',
  'https://cdn.test/a.png',
  'http://cdn.test/b.png',
  '/uploads/c.png',
  'uploads/c.png',
  '  /media/p.png  ',
  'HTTPS://CDN.TEST/UPPER.PNG',
  'javascript:alert(1)',
  '2024-05-01T10:00:00Z',
  '2024-05-01T10:00:00.123456Z',
  '2024-05-01T10:00:00+03:00',
  '2024-05-01 10:00:00',
  '2024-05-01',
  '20240501T100000Z',
  '2024-02-29T00:00:00Z',
  '2023-02-29T00:00:00Z',
  '2024-13-01T00:00:00Z',
  '2024-05-01T24:00:00Z',
  '2024-05-01T10:00:00+24:00',
  '0000-02-29T00:00:00Z',
  '0050-06-15T12:00:00Z',
  '+275760-09-13T00:00:00Z',
  '+275760-09-14T00:00:00Z',
  '-271821-04-19T00:00:00Z',
  '+999999-12-31T23:59:59Z',
  'متجر',
  'بطاقة جوجل بلاي',
  '\u200f',
  '\u0000',
  '__proto__',
  'constructor',
];

export const specialText = fc.constantFrom(...SPECIAL_TEXTS);

/** Any text: special forms, arbitrary code units (lone surrogates too), full Unicode. */
export const jsonText: fc.Arbitrary<string> = fc.oneof(
  { weight: 3, arbitrary: specialText },
  { weight: 2, arbitrary: fc.string({ maxLength: 12 }) },
  { weight: 1, arbitrary: fc.string({ unit: 'binary', maxLength: 12 }) },
  { weight: 1, arbitrary: fc.string({ unit: 'grapheme', maxLength: 6 }) },
);

/** Integer literals as the decoder gives them: safe `number`s (no -0), `bigint`s beyond. */
export const jsonInteger: fc.Arbitrary<number | bigint> = fc.oneof(
  { weight: 4, arbitrary: fc.integer({ min: -3, max: 10 }) },
  { weight: 2, arbitrary: fc.maxSafeInteger() },
  { weight: 1, arbitrary: fc.constantFrom(Number.MAX_SAFE_INTEGER, Number.MIN_SAFE_INTEGER) },
  {
    weight: 1,
    arbitrary: fc.constantFrom(
      2n ** 53n,
      2n ** 63n - 1n,
      2n ** 63n,
      -(2n ** 63n),
      -(2n ** 63n) - 1n,
      10n ** 30n,
    ),
  },
  { weight: 1, arbitrary: fc.bigInt({ min: 2n ** 53n, max: 2n ** 80n }) },
  { weight: 1, arbitrary: fc.bigInt({ min: -(2n ** 80n), max: -(2n ** 53n) }) },
);

/** Fractional or exponent literals: any double but NaN, which no literal yields. */
export const jsonDouble: fc.Arbitrary<JsonDouble> = fc
  .oneof(
    { weight: 2, arbitrary: fc.constantFrom(0, -0, 1, 3, 5, 12, 12.5, 3.5, 0.1, 90, 1e21, 1e-7) },
    { weight: 2, arbitrary: fc.double({ noNaN: true }) },
    { weight: 1, arbitrary: fc.constantFrom(Infinity, -Infinity) },
  )
  .map((n) => new JsonDouble(n));

export const jsonLeaf: fc.Arbitrary<JsonValue> = fc.oneof(
  { weight: 1, arbitrary: fc.constant(null) },
  { weight: 1, arbitrary: fc.boolean() },
  { weight: 3, arbitrary: jsonInteger },
  { weight: 2, arbitrary: jsonDouble },
  { weight: 4, arbitrary: jsonText },
);

/** A member name: mostly one the readers look at, sometimes anything. */
export const memberName: fc.Arbitrary<string> = fc.oneof(
  { weight: 4, arbitrary: fc.constantFrom(...READER_KEYS) },
  { weight: 1, arbitrary: fc.string({ maxLength: 8 }) },
  { weight: 1, arbitrary: fc.constantFrom('__proto__', 'constructor', 'hasOwnProperty', '') },
);

/** A Map with unique member names in the order generated. */
export function jsonObjectOf(
  value: fc.Arbitrary<JsonValue>,
  maxMembers: number,
): fc.Arbitrary<JsonObject> {
  return fc
    .uniqueArray(fc.tuple(memberName, value), {
      maxLength: maxMembers,
      selector: ([key]) => key,
    })
    .map((entries) => new Map(entries));
}

const tree = fc.letrec<{ value: JsonValue; array: JsonValue[]; object: JsonObject }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    { weight: 5, arbitrary: jsonLeaf },
    { weight: 1, arbitrary: tie('array') },
    { weight: 2, arbitrary: tie('object') },
  ),
  array: fc.array(tie('value'), { maxLength: 4 }),
  object: jsonObjectOf(tie('value'), 6),
}));

/** Any value of any kind the decoder produces. */
export const jsonValue: fc.Arbitrary<JsonValue> = tree.value;

/** An object as a record reader receives it: many members, nested values now and then. */
export const jsonRecordObject: fc.Arbitrary<JsonObject> = jsonObjectOf(jsonValue, 16);

/**
 * An object that is sure to hold `members` (with values from their arbitraries, each member
 * absent now and then unless `required`), mixed with random others.
 */
export function jsonObjectWith(
  members: Record<string, fc.Arbitrary<JsonValue>>,
  required: readonly string[] = [],
): fc.Arbitrary<JsonObject> {
  const names = new Set(Object.keys(members));
  return fc
    .tuple(
      fc.record(members, { requiredKeys: [...required] as string[] }),
      jsonRecordObject,
      fc.boolean(),
    )
    .map(([wanted, extra, wantedFirst]) => {
      const own = Object.entries(wanted) as [string, JsonValue][];
      const others = [...extra].filter(([key]) => !names.has(key));
      return new Map(wantedFirst ? [...own, ...others] : [...others, ...own]);
    });
}
