/**
 * For any JSON object, every record reader either builds a whole record (every field of its type,
 * nothing undefined that must be there, no NaN) or throws `JsonTypeError`, and never touches its
 * input; a list with one bad element fails whole.
 */
import fc from 'fast-check';

import { overrideConfig } from '@/config';
import {
  IsoDateTime,
  JsonDouble,
  JsonTypeError,
  isJsonArray,
  isJsonInteger,
  isJsonObject,
  readList,
  type JsonObject,
  type JsonValue,
} from '@/core/json';
import { UpdateInfo } from '@/core/services/update_info';
import {
  jsonDouble,
  jsonInteger,
  jsonObjectWith,
  jsonRecordObject,
  jsonText,
  jsonValue,
} from '../../test/json_arbitraries';
import { BestSeller } from './best_seller';
import { Category } from './category';
import { DiscountedOffer } from './discounted_offer';
import { Order, PLAYER_DATA_KEYS } from './order_model';
import { Product, ProductVariant } from './product';
import { UserModel } from './user_model';
import { WalletModel } from './wallet_model';
import { WalletTransaction } from './wallet_transaction';

const BASE = 'https://api.example.test';
/**
 * Each property is tried on 200 generated inputs, twice the library's default.
 */
const RUNS = { numRuns: 200 };

let restore: () => void;
beforeAll(() => {
  restore = overrideConfig({ apiBaseUrl: BASE });
  // A record without "created_at" takes the time of reading; two reads must agree on it.
  jest.useFakeTimers({ now: new Date('2024-05-01T10:00:00Z') });
});
afterAll(() => {
  // The fake clock and the configuration are global, so both are put back once all the properties
  // have run.
  jest.useRealTimers();
  restore();
});

// ---- what the readers may be given ----------------------------------------------------------

const INT64_MIN = -(2n ** 63n);
/**
 * One less than 2^63, as zero takes a place on the positive side: 9223372036854775807.
 */
const INT64_MAX = 2n ** 63n - 1n;

/**
 * Draws small integers, any safe integer and the full 64-bit range, so that ordinary ids and the
 * edges both turn up. The last branch gives a number where that is exact and a bigint elsewhere:
 * 2^53 + 1 rounds to 2^53 as a number, which is not a safe integer, so the bigint is kept.
 */
const int64 = fc.oneof(
  fc.integer({ min: -3, max: 1000 }),
  fc.maxSafeInteger(),
  fc
    .bigInt({ min: INT64_MIN, max: INT64_MAX })
    .map((n) => (Number.isSafeInteger(Number(n)) ? Number(n) : n)),
);
/** An integer as a number or as its digits. */
const integerForm: fc.Arbitrary<JsonValue> = fc.oneof(
  int64,
  int64.map((n) => String(n)),
);
/**
 * About one draw in five is null. Use it only for members whose reader takes null as absent; a
 * required member would turn a good record into a refused one.
 */
const nullable = <T extends JsonValue>(a: fc.Arbitrary<T>) =>
  fc.oneof({ weight: 4, arbitrary: a }, { weight: 1, arbitrary: fc.constant(null) });
const containers: fc.Arbitrary<JsonValue> = jsonValue.filter(
  (v) => isJsonArray(v) || isJsonObject(v),
);
/**
 * Null is left out on purpose, since the readers treat it as absent and not as a wrong kind. A
 * record with one of these values under a strict text member must be refused.
 */
const nonText: fc.Arbitrary<JsonValue> = fc.oneof(
  jsonInteger,
  jsonDouble,
  fc.boolean(),
  containers,
);
/**
 * Includes integers and texts, so 1 and "true" are tried as well: a strict boolean accepts
 * neither.
 */
const nonBool: fc.Arbitrary<JsonValue> = fc.oneof(jsonInteger, jsonDouble, jsonText, containers);
/** Never an integer, in any form. */
const nonInteger: fc.Arbitrary<JsonValue> = fc.oneof(
  jsonDouble,
  fc.boolean(),
  containers,
  jsonText.filter((t) => !/^\s*[+-]?\d+\s*$/.test(t)),
);

/** Date-times as the server writes them: in UTC, with an offset, or local; any year a date holds. */
const isoText: fc.Arbitrary<string> = fc
  .tuple(
    // A day inside each end, so that an offset keeps the instant inside too.
    fc.date({
      noInvalidDate: true,
      min: new Date(-8.64e15 + 864e5),
      max: new Date(8.64e15 - 864e5),
    }),
    fc.constantFrom('Z', '+03:00', '-05:30', ''),
  )
  .map(([d, zone]) => {
    // `toISOString` ends in "Z" and writes years outside 0 to 9999 with a sign and six digits, so
    // the readers meet those long years too.
    const text = d.toISOString();
    // Cuts off the "Z" and puts the zone in its place. The clock fields stay and the instant
    // moves: 10:00 with "+03:00" is 07:00 in UTC. An empty zone leaves a local time.
    return zone === 'Z' ? text : text.slice(0, -1) + zone;
  });
/**
 * Each of these is text, so it passes the check of its kind and has to be refused by the date
 * parser. The empty text is present, so it must fail too instead of taking the time of reading.
 */
const notADate = fc.constantFrom('yesterday', '2024-13-01', '2024-02-30T00:00:00Z', '', '12');
/**
 * Null is excluded because a null "variant" is read as a missing one, which is no failure.
 */
const nonObject: fc.Arbitrary<JsonValue> = jsonValue.filter((v) => v !== null && !isJsonObject(v));

// ---- what a whole record is -----------------------------------------------------------------

const isInt64 = (v: unknown) =>
  (typeof v === 'number' && Number.isSafeInteger(v) && !Object.is(v, -0)) ||
  (typeof v === 'bigint' && v >= INT64_MIN && v <= INT64_MAX);
/**
 * Refuses NaN and both infinities, and a bigint as well, since amounts are plain numbers.
 */
const isFiniteNumber = (v: unknown) => typeof v === 'number' && Number.isFinite(v);
const isText = (v: unknown) => typeof v === 'string';
/**
 * A null does not pass: an optional text that is missing has to come out as undefined.
 */
const isOptionalText = (v: unknown) => v === undefined || isText(v);
/** An absolute address, already trimmed, or nothing. */
/** Every field a real calendar value, with an instant a date can hold. */
const isWholeDateTime = (v: unknown) =>
  v instanceof IsoDateTime &&
  [v.year, v.month, v.day, v.hour, v.minute, v.second, v.millisecond].every(Number.isInteger) &&
  v.month >= 1 &&
  v.month <= 12 &&
  v.day >= 1 &&
  v.day <= 31 &&
  v.hour <= 23 &&
  v.minute <= 59 &&
  v.second <= 59 &&
  !Number.isNaN(v.toDate().getTime());
/**
 * Checks `Order.id`, on which this test sets no 64-bit bounds, unlike the ids checked with
 * `isInt64`. Minus zero is refused in both.
 */
const isInteger = (v: unknown) => isJsonInteger(v) && !Object.is(v, -0);
/**
 * Asks for the scheme and one visible character after it. A bare path such as "/media/p.png"
 * fails, so a reader has to have joined it to the base address.
 */
const isImageUrl = (v: unknown) =>
  v === undefined || (typeof v === 'string' && /^https?:\/\/\S/.test(v) && v === v.trim());

type Verdict = 'pass' | 'fail' | 'either';

/** What the failure rules say of a record: it must be read, must be refused, or either. */
function verdictOf(...checks: Verdict[]): Verdict {
  // One member that must be refused settles the record, whatever the others say, so this has to
  // come before the test for 'pass'.
  if (checks.includes('fail')) return 'fail';
  // A single 'either' leaves the record open: 'pass' with 'either' gives 'either', while 'pass',
  // 'either' and 'fail' together give 'fail'.
  return checks.every((c) => c === 'pass') ? 'pass' : 'either';
}

/**
 * Null and a missing key count alike. The verdicts rest on this, so it has to agree with how the
 * readers look up a member.
 */
const absent = (obj: JsonObject, key: string) =>
  obj.get(key) === undefined || obj.get(key) === null;
/** A member that must be text when present. */
const textIfPresent = (obj: JsonObject, key: string): Verdict =>
  absent(obj, key) || isText(obj.get(key)) ? 'pass' : 'fail';
/** A member whose text form must be an integer; `required` makes absence a failure. */
function integerFormIfPresent(obj: JsonObject, key: string, required: boolean): Verdict {
  // For a required member null is as much a failure as a missing key.
  if (absent(obj, key)) return required ? 'fail' : 'pass';
  const v = obj.get(key);
  // An integer outside the 64-bit range is left open here; the exact limits have their own rows in
  // the product tests.
  if (isJsonInteger(v)) return isInt64(v) ? 'pass' : 'either';
  if (typeof v === 'string') {
    // The pattern comes first because `BigInt` throws on text that is not a number. "42" gives
    // 'pass', while "9223372036854775808", one past the largest value, gives 'either'.
    if (/^[+-]?\d+$/.test(v)) return isInt64(BigInt(v)) ? 'pass' : 'either';
    // Digits with blanks around them, such as " 12 ", are left open; text that holds anything else
    // must be refused.
    return /^\s*[+-]?\d+\s*$/.test(v) ? 'either' : 'fail';
  }
  // Doubles, booleans, lists and objects. A double fails even with a whole value, so `12.0` is no
  // id.
  return 'fail';
}
/**
 * Looks at the kind alone, so the text "5" fails here although `integerFormIfPresent` lets it
 * pass.
 */
const integerIfPresent = (obj: JsonObject, key: string): Verdict =>
  absent(obj, key) || isJsonInteger(obj.get(key)) ? 'pass' : 'fail';

/**
 * One row of the table that both `describe.each` blocks run on: `objects` supplies the input,
 * `verdict` judges that input and `fields` judges the result. Keep `verdict` a separate statement
 * of the rules. If it called the reader, the test would compare the reader with itself.
 */
interface Reader {
  name: string;
  read: (json: JsonObject) => unknown;
  /** Objects to read: random ones and ones that hold the members the reader is strict about. */
  objects: fc.Arbitrary<JsonObject>;
  /**
   * 'pass' obliges the reader to build a record and 'fail' obliges it to throw. With 'either' both
   * are accepted, but a record must still be whole and an error must still be a `JsonTypeError`.
   */
  verdict: (json: JsonObject) => Verdict;
  /** The fields of a whole record. */
  fields: Record<string, (v: unknown) => boolean>;
  /**
   * `good` must yield objects that are read without exception and `bad` objects that are refused
   * without exception, since the list tests rely on both. A reader without this entry is left out
   * of those tests.
   */
  list?: { good: fc.Arbitrary<JsonObject>; bad: fc.Arbitrary<JsonObject> };
}

/**
 * Four draws in five have the right kind, so many records get past the strict checks; the fifth is
 * any JSON value and may happen to fit too.
 */
const mostlyGood = (good: fc.Arbitrary<JsonValue>) =>
  fc.oneof({ weight: 4, arbitrary: good }, { weight: 1, arbitrary: jsonValue });

/**
 * Only the strict member is named. Whatever else a category holds must not make it fail.
 */
const categoryGood = jsonObjectWith({ name: nullable(jsonText) });
const productGood = jsonObjectWith({
  name: nullable(jsonText),
  isAvailable: nullable(fc.boolean()),
});
const variantGood = jsonObjectWith({ id: nullable(integerForm) });
/**
 * The two ids are not `nullable`, because an offer without either of them is refused.
 */
const offerGood = jsonObjectWith(
  { variant_id: integerForm, product_id: integerForm, image_url: nullable(jsonText) },
  ['variant_id', 'product_id'],
);

/**
 * To cover another reader, add a row: the properties below take everything they need from here. A
 * rule changed in a reader has to be changed in its `verdict` too.
 */
const readers: Reader[] = [
  {
    name: 'Category',
    // The arrow keeps this a call on the class, so `reader.read` can be handed to `readList` by
    // itself.
    read: (json) => Category.fromJson(json),
    objects: fc.oneof(jsonRecordObject, jsonObjectWith({ name: mostlyGood(jsonText) })),
    // The name alone decides. An odd id or image has to be absorbed by the reader, and `fields`
    // then asks for a text id and an absolute address or none.
    verdict: (json) => textIfPresent(json, 'name'),
    fields: { id: isText, name: isText, imageUrl: isImageUrl },
    list: { good: categoryGood, bad: jsonObjectWith({ name: nonText }, ['name']) },
  },
  {
    name: 'Product',
    read: (json) => Product.fromJson(json),
    objects: fc.oneof(
      jsonRecordObject,
      jsonObjectWith({ name: mostlyGood(jsonText), isAvailable: mostlyGood(fc.boolean()) }),
    ),
    // The flag is strict here, unlike a variant's `require_...` flags: 1 and "true" must be
    // refused.
    verdict: (json) =>
      verdictOf(
        textIfPresent(json, 'name'),
        absent(json, 'isAvailable') || typeof json.get('isAvailable') === 'boolean'
          ? 'pass'
          : 'fail',
      ),
    fields: {
      id: isText,
      name: isText,
      imageUrl: isImageUrl,
      isAvailable: (v) => typeof v === 'boolean',
    },
    list: {
      good: productGood,
      bad: fc.oneof(
        jsonObjectWith({ name: nonText, isAvailable: nullable(fc.boolean()) }, ['name']),
        jsonObjectWith({ name: nullable(jsonText), isAvailable: nonBool }, ['isAvailable']),
      ),
    },
  },
  {
    name: 'ProductVariant',
    read: (json) => ProductVariant.fromJson(json),
    objects: fc.oneof(jsonRecordObject, jsonObjectWith({ id: mostlyGood(integerForm) })),
    // The id is not required, since an absent one is read as "0". No other member can make a
    // variant fail.
    verdict: (json) => integerFormIfPresent(json, 'id', false),
    fields: {
      id: isInt64,
      name: isText,
      description: isOptionalText,
      finalPrice: isFiniteNumber,
      variantType: isText,
      availableQuantity: isInt64,
      availability: isText,
      requirePlayerId: (v) => typeof v === 'boolean',
      requirePlayerName: (v) => typeof v === 'boolean',
      requirePlayerEmail: (v) => typeof v === 'boolean',
      requirePlayerPassword: (v) => typeof v === 'boolean',
      // A getter, not a stored field. `expectWhole` reads it by name like the rest, so the
      // availability rule is run on every variant built.
      isAvailable: (v) => typeof v === 'boolean',
    },
    list: { good: variantGood, bad: jsonObjectWith({ id: nonInteger }, ['id']) },
  },
  {
    name: 'DiscountedOffer',
    read: (json) => DiscountedOffer.fromJson(json),
    objects: fc.oneof(
      jsonRecordObject,
      jsonObjectWith({
        variant_id: mostlyGood(integerForm),
        product_id: mostlyGood(integerForm),
        image_url: mostlyGood(jsonText),
      }),
    ),
    // The address is judged although `fields` has no entry for it: a wrong kind there still
    // refuses the offer.
    verdict: (json) =>
      verdictOf(
        integerFormIfPresent(json, 'variant_id', true),
        integerFormIfPresent(json, 'product_id', true),
        textIfPresent(json, 'image_url'),
      ),
    fields: { discountPercentage: isFiniteNumber, finalPrice: isFiniteNumber, productName: isText },
    list: {
      good: offerGood,
      bad: fc.oneof(
        jsonObjectWith({ variant_id: integerForm, product_id: nonInteger }, [
          'variant_id',
          'product_id',
        ]),
        jsonObjectWith({ variant_id: nonInteger, product_id: integerForm }, [
          'variant_id',
          'product_id',
        ]),
        jsonObjectWith({ variant_id: integerForm, product_id: fc.constant(null) }).map((o) => {
          // Takes the key out altogether, so that a missing `product_id` is tried and not just a
          // null one.
          o.delete('product_id');
          return o;
        }),
        jsonObjectWith({ variant_id: integerForm, product_id: integerForm, image_url: nonText }, [
          'variant_id',
          'product_id',
          'image_url',
        ]),
      ),
    },
  },
  {
    name: 'WalletModel',
    read: (json) => WalletModel.fromJson(json),
    objects: fc.oneof(
      jsonRecordObject,
      jsonObjectWith({
        id: mostlyGood(jsonInteger),
        balance: mostlyGood(fc.oneof(integerForm, jsonDouble, jsonText)),
        wallet_number: mostlyGood(jsonText),
        created_at: mostlyGood(jsonText),
        total_transactions: mostlyGood(jsonInteger),
        pending_topups: mostlyGood(jsonInteger),
      }),
    ),
    // "balance" is missing from the checks because no value of it may cause a refusal, yet
    // `fields` demands a finite number. The other integers are strict about their kind even though
    // no field is checked for them.
    verdict: (json) =>
      verdictOf(
        integerIfPresent(json, 'id'),
        textIfPresent(json, 'wallet_number'),
        textIfPresent(json, 'created_at'),
        integerIfPresent(json, 'total_transactions'),
        integerIfPresent(json, 'pending_topups'),
      ),
    fields: { balance: isFiniteNumber, walletNumber: isOptionalText },
  },
  {
    name: 'UserModel',
    read: (json) => UserModel.fromJson(json),
    objects: fc.oneof(
      jsonRecordObject,
      jsonObjectWith(
        {
          id: mostlyGood(jsonInteger),
          username: mostlyGood(jsonText),
          email: mostlyGood(jsonText),
          phone: mostlyGood(jsonText),
          created_at: mostlyGood(
            fc.oneof(
              jsonText,
              fc.date({ noInvalidDate: true }).map((d) => d.toISOString()),
            ),
          ),
        },
        ['id', 'created_at'],
      ),
    ),
    // The id is tested without `absent`, so a user with a null or missing id must be refused. The
    // creation date is required in the same way.
    verdict: (json) =>
      verdictOf(
        isJsonInteger(json.get('id')) ? 'pass' : 'fail',
        textIfPresent(json, 'username'),
        textIfPresent(json, 'email'),
        textIfPresent(json, 'phone'),
        // Whether the text is a date is the date parser's to say.
        isText(json.get('created_at')) ? 'either' : 'fail',
      ),
    fields: { username: isText, email: isText, phone: isText },
  },
  {
    name: 'UpdateInfo',
    read: (json) => UpdateInfo.fromJson(json),
    objects: fc.oneof(
      jsonRecordObject,
      jsonObjectWith(
        {
          latest_version: mostlyGood(jsonText),
          min_version: mostlyGood(jsonText),
          force_update: mostlyGood(fc.boolean()),
          apk_url: mostlyGood(jsonText),
          changelog: mostlyGood(jsonText),
        },
        ['latest_version', 'min_version', 'force_update', 'apk_url', 'changelog'],
      ),
    ),
    // Nothing is optional here: null fails like any wrong kind. The texts may hold anything, so
    // there is no 'either' and each object has one right outcome.
    verdict: (json) =>
      ['latest_version', 'min_version', 'apk_url', 'changelog'].every((k) => isText(json.get(k))) &&
      typeof json.get('force_update') === 'boolean'
        ? 'pass'
        : 'fail',
    fields: {
      latestVersion: isText,
      forceUpdate: (v) => typeof v === 'boolean',
      apkUrl: isText,
      changelog: isText,
    },
  },
  {
    name: 'BestSeller',
    read: (json) => BestSeller.fromJson(json),
    objects: fc.oneof(
      jsonRecordObject,
      jsonObjectWith({
        name: mostlyGood(jsonText),
        price: jsonValue,
        sales_count: jsonValue,
        image_url: jsonValue,
      }),
    ),
    // Price, sales count and image are drawn from any JSON value, lists and objects included. None
    // may cause a refusal, and the first two still have to come out as text.
    verdict: (json) => textIfPresent(json, 'name'),
    fields: { name: isText, price: isText, salesCount: isText, image: isOptionalText },
  },
  {
    name: 'Order',
    read: (json) => Order.fromJson(json),
    objects: fc.oneof(
      jsonRecordObject,
      jsonObjectWith({
        id: jsonValue,
        status: mostlyGood(jsonText),
        variant: mostlyGood(jsonObjectWith({ name: mostlyGood(jsonText) })),
        variant_name: mostlyGood(jsonText),
        total_amount: jsonValue,
        created_at: mostlyGood(fc.oneof(isoText, jsonText)),
        license_key: mostlyGood(jsonText),
        player_data: mostlyGood(
          jsonObjectWith(Object.fromEntries(PLAYER_DATA_KEYS.map((k) => [k, jsonValue]))),
        ),
      }),
    ),
    // Follows the same path as `_readVariantName`, so that a bad name counts only where the reader
    // would look at it. The id, the amount and the player data are not judged, because they are
    // read leniently.
    verdict: (json) => {
      const variant = json.get('variant');
      // A variant of another kind fails the order even when "variant_name" holds a good text;
      // there is no fallback from it.
      const variantOk = absent(json, 'variant') || isJsonObject(variant);
      const nested = isJsonObject(variant) ? variant.get('name') : undefined;
      // With `{"variant":{"name":null},"variant_name":5}` the 5 is judged and the order must fail.
      // With a text as the nested name the 5 is never looked at, and the order passes.
      const name = nested !== undefined && nested !== null ? nested : json.get('variant_name');
      return verdictOf(
        textIfPresent(json, 'status'),
        variantOk ? 'pass' : 'fail',
        variantOk && name !== undefined && name !== null && !isText(name) ? 'fail' : 'pass',
        textIfPresent(json, 'license_key'),
        absent(json, 'created_at') ? 'pass' : isText(json.get('created_at')) ? 'either' : 'fail',
      );
    },
    fields: {
      id: isInteger,
      status: isText,
      variantName: isText,
      totalAmount: isFiniteNumber,
      createdAt: isWholeDateTime,
      licenseKey: isOptionalText,
      // An empty object passes, which is what unusable player data comes to. A key outside the
      // known four would mean that a member of the input had leaked through.
      playerData: (v) =>
        v instanceof Object &&
        Object.entries(v).every(
          ([k, text]) => (PLAYER_DATA_KEYS as readonly string[]).includes(k) && isText(text),
        ),
      // Computed from `status`, so this shows that the getter copes with any text the server may
      // send there.
      isCompleted: (v) => typeof v === 'boolean',
    },
    list: {
      good: jsonObjectWith({
        status: nullable(jsonText),
        variant: nullable(jsonObjectWith({ name: nullable(jsonText) })),
        variant_name: nullable(jsonText),
        created_at: nullable(isoText),
        license_key: nullable(jsonText),
      }),
      bad: fc.oneof(
        jsonObjectWith({ status: nonText }, ['status']),
        jsonObjectWith({ variant: nonObject }, ['variant']),
        jsonObjectWith({ variant_name: nonText }, ['variant_name']).map((o) => {
          // A variant with a name of its own would be used first, and the bad "variant_name" would
          // go unread. Removing the variant makes sure that the reader reaches it.
          o.delete('variant');
          return o;
        }),
        jsonObjectWith({ created_at: fc.oneof(nonText, notADate) }, ['created_at']),
        jsonObjectWith({ license_key: nonText }, ['license_key']),
      ),
    },
  },
  {
    name: 'WalletTransaction',
    read: (json) => WalletTransaction.fromJson(json),
    objects: fc.oneof(
      jsonRecordObject,
      jsonObjectWith({
        id: mostlyGood(jsonInteger),
        type: mostlyGood(fc.oneof(fc.constantFrom('credit', 'debit'), jsonText)),
        amount: jsonValue,
        reference: mostlyGood(jsonText),
        status: mostlyGood(jsonText),
        created_at: mostlyGood(fc.oneof(isoText, jsonText)),
        wallet_number: mostlyGood(jsonText),
      }),
    ),
    // "amount" takes any value and must still give a finite number. The id and the wallet number
    // have no entry in `fields`, but a wrong kind of either refuses the transaction.
    verdict: (json) =>
      verdictOf(
        integerIfPresent(json, 'id'),
        textIfPresent(json, 'type'),
        textIfPresent(json, 'reference'),
        textIfPresent(json, 'status'),
        textIfPresent(json, 'wallet_number'),
        absent(json, 'created_at') ? 'pass' : isText(json.get('created_at')) ? 'either' : 'fail',
      ),
    fields: {
      type: isText,
      amount: isFiniteNumber,
      reference: isText,
      status: isText,
      createdAt: isWholeDateTime,
    },
    list: {
      good: jsonObjectWith({
        id: nullable(jsonInteger),
        type: nullable(jsonText),
        reference: nullable(jsonText),
        status: nullable(jsonText),
        wallet_number: nullable(jsonText),
        created_at: nullable(isoText),
      }),
      bad: fc.oneof(
        jsonObjectWith({ id: nonInteger }, ['id']),
        jsonObjectWith({ type: nonText }, ['type']),
        jsonObjectWith({ created_at: fc.oneof(nonText, notADate) }, ['created_at']),
      ),
    },
  },
];

// ---- helpers --------------------------------------------------------------------------------

function clone(value: JsonValue): JsonValue {
  // A double is an object, so it is rebuilt. Returned as it is, it would be shared by both copies,
  // and a change to it could not be noticed.
  if (value instanceof JsonDouble) return new JsonDouble(value.value);
  if (Array.isArray(value)) return value.map(clone);
  // Objects are `Map`s here; a new one in the same order is filled with cloned values, however
  // deep they go.
  if (isJsonObject(value)) return new Map([...value].map(([k, v]) => [k, clone(v)]));
  // What is left is null, a boolean, a number, a bigint or a text. None of these can be changed in
  // place, so sharing them does no harm.
  return value;
}

/**
 * Told apart by which key is present and not by its value, so a thrown undefined would still count
 * as an error.
 */
type Outcome = { record: unknown } | { error: unknown };

/**
 * Turns a throw into a value, so that a property can look at the input and at the verdict before
 * it decides whether the throw was right.
 */
function attempt(read: () => unknown): Outcome {
  try {
    return { record: read() };
  } catch (error) {
    return { error };
  }
}

/** Fails unless the error is the readers' own, with a message. */
function expectReaderError(error: unknown): void {
  // Any other error is thrown on as it is, so a `TypeError` from inside a reader shows up with its
  // own message and stack.
  if (!(error instanceof JsonTypeError)) throw error;
  expect(error.message).not.toBe('');
}

function expectWhole(reader: Reader, record: unknown): void {
  expect(record).toBeInstanceOf(Object);
  // Only the fields named in the table are looked at; a new field of a record goes unchecked until
  // it is added there.
  for (const [field, ok] of Object.entries(reader.fields)) {
    const value = (record as Record<string, unknown>)[field];
    // Names the reader and the field, which a bare failed expectation on a generated value would
    // not show.
    if (!ok(value)) throw new Error(`${reader.name}.${field} is not whole: ${String(value)}`);
  }
}

/** Any value as a list element: mostly objects, now and then anything. */
const element = (objects: fc.Arbitrary<JsonObject>) =>
  fc.oneof({ weight: 5, arbitrary: objects }, { weight: 1, arbitrary: jsonValue });

// ---- the properties -------------------------------------------------------------------------

describe.each(readers.map((r) => [r.name, r] as const))(
  '%s.fromJson, for any object',
  (_name, reader) => {
    it('builds a whole record or throws JsonTypeError, as the failure rules say, and leaves its input as it was', () => {
      fc.assert(
        fc.property(reader.objects, (json) => {
          // The copy has to be taken before the read. Afterwards there would be nothing left to
          // compare a changed input with.
          const before = clone(json);
          const outcome = attempt(() => reader.read(json));
          // Compared before the outcome is looked at, so the input must be intact even when the
          // read threw halfway through.
          expect(json).toEqual(before);
          const verdict = reader.verdict(json);
          if ('error' in outcome) {
            expectReaderError(outcome.error);
            // A refusal is wrong only when the verdict is 'pass'. The original error goes into the
            // message, to show which member was turned down.
            if (verdict === 'pass')
              throw new Error(`refused a record it must read: ${String(outcome.error)}`);
          } else {
            expectWhole(reader, outcome.record);
            // The other direction: a record built from input that breaks a rule means the reader
            // was too lenient.
            expect(verdict).not.toBe('fail');
          }
        }),
        RUNS,
      );
    });
  },
);

describe.each(readers.filter((r) => r.list !== undefined))('a list of $name', (reader) => {
  // The filter above has already dropped the readers without a `list`, so the assertion holds.
  const { good, bad } = reader.list!;

  it('reads to the records of its elements one by one, or fails whole when any one fails', () => {
    fc.assert(
      fc.property(fc.array(element(fc.oneof(good, reader.objects)), { maxLength: 8 }), (list) => {
        // Each element is first read by itself. One that is no object cannot be given to
        // `reader.read`, so it goes through `readList` as a list of one, which applies that
        // function's own check.
        const alone = list.map((el) =>
          attempt(() => (isJsonObject(el) ? reader.read(el) : readList([el], reader.read)[0])),
        );
        const outcome = attempt(() => readList(list, reader.read));
        // Also true for an empty list, which then has to read to an empty list of records.
        if (alone.every((o) => 'record' in o)) {
          // Compares contents and order. Records without a date were read twice, and they match
          // only because the clock is frozen.
          expect(outcome).toEqual({ record: alone.map((o) => (o as { record: unknown }).record) });
        } else {
          expect(outcome).toHaveProperty('error');
          expectReaderError((outcome as { error: unknown }).error);
        }
      }),
      RUNS,
    );
  });

  it('fails whole for one bad element anywhere among good ones', () => {
    // Either an object this reader refuses or a value that is no object, null among them: a null
    // element fails the list and is not skipped.
    const badElement = fc.oneof(
      bad as fc.Arbitrary<JsonValue>,
      jsonValue.filter((v) => !isJsonObject(v)),
    );
    fc.assert(
      fc.property(fc.array(good, { maxLength: 6 }), badElement, fc.nat(), (goods, badOne, at) => {
        // Shows first that the good elements read without the bad one, so the failure below can be
        // due only to the element put in.
        expect(readList(goods, reader.read)).toHaveLength(goods.length);
        const list: JsonValue[] = [...goods];
        // The remainder picks a place from the front to just past the end: with 3 good elements
        // and 7 drawn, 7 % 4 is 3, so the bad one comes last. `list` is a copy, so `goods` stays
        // as it was generated.
        list.splice(at % (goods.length + 1), 0, badOne);
        const outcome = attempt(() => readList(list, reader.read));
        expect(outcome).toHaveProperty('error');
        expectReaderError((outcome as { error: unknown }).error);
      }),
      RUNS,
    );
  });
});

describe('BestSeller.listFromJson, for any list', () => {
  // The opposite policy to `readList`: a best seller that cannot be read costs only itself, and
  // the rest of the list is still returned.
  it('keeps, in order, the elements that read alone and leaves out the rest, never failing', () => {
    const seller = jsonObjectWith({ name: mostlyGood(jsonText), price: jsonValue });
    fc.assert(
      fc.property(fc.array(element(seller), { maxLength: 8 }), (list) => {
        // Builds the expected list by reading each object alone. An empty array makes `flatMap`
        // drop the element, so the order of the rest is kept.
        const readable = list.flatMap((el) => {
          if (!isJsonObject(el)) return [];
          const one = attempt(() => BestSeller.fromJson(el));
          return 'record' in one ? [one.record] : [];
        });
        // Called without `attempt`, so any throw fails the property. With no readable element at
        // all the result has to be an empty list.
        expect(BestSeller.listFromJson(list)).toEqual(readable);
      }),
      RUNS,
    );
  });
});
