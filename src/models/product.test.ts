/*
 * Checks how `Product` and `ProductVariant` are built from decoded JSON, mostly as tables that
 * pair one JSON text with one expected field. The product half follows a picture from the key it
 * is found under to the absolute address for the screen, so the base address and the pixel ratio
 * are fixed before each test and put back after it. The variant half covers the strict id, the
 * lenient numbers and flags, and the availability rule built on them. The tests that expect a
 * throw go through `readList`, to show that one bad element fails its whole list.
 */
import { PixelRatio } from 'react-native';

import { overrideConfig } from '@/config';
import {
  decodeJson,
  expectArray,
  expectObject,
  JsonTypeError,
  readList,
  type JsonValue,
} from '@/core/json';
import { Product, ProductVariant } from './product';

const BASE = 'https://api.example.test';
/**
 * `expectObject` makes a text that is not an object fail here, before the reader under test is
 * called.
 */
const object = (text: string) => expectObject(decodeJson(text));

let restore: () => void;
beforeEach(() => {
  restore = overrideConfig({ apiBaseUrl: BASE });
  jest.spyOn(PixelRatio, 'get').mockReturnValue(3);
});
afterEach(() => {
  // Without this the test address would stay in the shared configuration for whatever runs next in
  // the same environment.
  restore();
  jest.restoreAllMocks();
});

describe('Product.fromJson', () => {
  // Two rules meet in these rows. `firstPresent` settles on one key, and an empty text there ends
  // the search, so "b.png" is not tried. Inside an image object the search goes on past blank
  // addresses, so " " under "url" gives way to "p.png" under "path". A list offers only its first
  // element, even when that one is blank.
  it.each<[string, string, string | undefined]>([
    [
      'only the first element of an image list',
      '{"image":[{"src":"  "},{"src":"https://cdn.test/b.png"}]}',
      undefined,
    ],
    ['an image object\'s "path"', '{"image":{"path":"/media/p.png"}}', `${BASE}/media/p.png`],
    [
      "the first variation's image for a product without one",
      '{"id":1,"variations":[{"image_url":"https://cdn.test/v.png"},{"image_url":"w.png"}]}',
      'https://cdn.test/v.png',
    ],
    ['"imageUrl" before the other keys', '{"image":"b.png","imageUrl":"a.png"}', `${BASE}/a.png`],
    ['a null key as absent', '{"imageUrl":null,"thumbnail":"t.png"}', `${BASE}/t.png`],
    ['the first key present even when empty', '{"imageUrl":"","image":"b.png"}', undefined],
    [
      'object keys in their order, skipping blank ones',
      '{"media":{"src":"s.png","url":" ","path":"p.png"}}',
      `${BASE}/p.png`,
    ],
    [
      'nested objects',
      '{"images":[{"image":{"full_url":"https://x.test/f.png"}}]}',
      'https://x.test/f.png',
    ],
    ['a number as no image', '{"photo":5}', undefined],
    ['an empty list as no image', '{"images":[]}', undefined],
    [
      "the store's rendering for the screen's density",
      '{"image_url":"/uploads/products/p.webp","image_scales":[1,2,3]}',
      `${BASE}/uploads/products/p@3x.webp`,
    ],
    [
      "the original when the scales are not for the picture found (a variation's)",
      '{"variations":[{"image_url":"https://cdn.test/v.png"}],"image_scales":[1,2,3]}',
      'https://cdn.test/v.png',
    ],
  ])('takes %s', (_name, json, imageUrl) => {
    expect(Product.fromJson(object(json)).imageUrl).toBe(imageUrl);
  });

  it('reads id, name and availability with their defaults', () => {
    expect(Product.fromJson(object('{"id":12,"name":"بطاقة","isAvailable":false}'))).toEqual(
      new Product('12', 'بطاقة', undefined, false),
    );
    // A null "isAvailable" counts as absent, so the product can be opened.
    expect(Product.fromJson(object('{"isAvailable":null}'))).toEqual(
      new Product('', '', undefined, true),
    );
  });

  it.each([
    ['an "isAvailable" that is the number 1', '{"isAvailable":1}'],
    ['an "isAvailable" that is text', '{"isAvailable":"true"}'],
    ['a "name" that is not text', '{"name":12}'],
  ])('rejects %s, failing the whole list', (_name, bad) => {
    // The good first element proves that nothing is salvaged: the bad second one makes `readList`
    // throw instead of returning one product.
    const list = expectArray(decodeJson(`[{"id":1,"name":"a"},${bad}]`));
    expect(() => readList(list, (o) => Product.fromJson(o))).toThrow(JsonTypeError);
  });

  // This step only finds a value and does not tidy it; trimming and making the address absolute
  // are left to `normalizeImageUrl`, which `fromJson` calls afterwards.
  it.each<[string, string, string | undefined]>([
    ['a text as it is, untrimmed', '"  a.png "', '  a.png '],
    ['an empty text', '""', ''],
    ['null as nothing', 'null', undefined],
    ['a boolean as nothing', 'true', undefined],
    ['a list of a list', '[["x.png","y.png"]]', 'x.png'],
    ['an object without known keys', '{"href":"x.png"}', undefined],
    ['an untrimmed object result', '{"thumbnail":" t.png"}', ' t.png'],
  ])('_extractImageValue gives %s', (_name, json, expected) => {
    expect(Product._extractImageValue(decodeJson(json))).toBe(expected);
  });
});

describe('ProductVariant.fromJson', () => {
  it('reads a full variant', () => {
    const v = ProductVariant.fromJson(
      object(`{"id":"42","name":"60 شدة","description":"فوري","final_price":"12.50",
        "variant_type":"code","available_quantity":7,"availability":"available",
        "require_player_id":true,"require_player_name":"1","require_player_email":0,
        "require_player_password":"TRUE"}`),
    );
    // The constructor takes four flags in a row: id, name, email, password. The text "1" and any
    // casing of "true" count as set, the number 0 does not.
    expect(v).toEqual(
      new ProductVariant(
        42,
        '60 شدة',
        'فوري',
        12.5,
        'code',
        7,
        'available',
        true,
        true,
        false,
        true,
      ),
    );
  });

  it('gives a bare variant its defaults: a service that is unavailable', () => {
    const v = ProductVariant.fromJson(object('{}'));
    expect(v).toEqual(
      new ProductVariant(
        0,
        '',
        undefined,
        0,
        'service',
        0,
        'unavailable',
        false,
        false,
        false,
        false,
      ),
    );
    // Without a "variant_type" the variant is a service, and "unavailable" is not one of the two
    // states in which a service takes requests.
    expect(v.isAvailable).toBe(false);
  });

  // The last row is the largest signed 64-bit integer. It is beyond what a number holds exactly,
  // so it has to come back as a bigint.
  it.each<[string, number | bigint]>([
    ['12', 12],
    ['"12"', 12],
    ['" 12 "', 12],
    ['-3', -3],
    ['9223372036854775807', 9223372036854775807n],
  ])('reads the id %s', (id, expected) => {
    expect(ProductVariant.fromJson(object(`{"id":${id}}`)).id).toBe(expected);
  });

  // A variant's id goes back to the server when ordering, so an unreadable one throws instead of
  // becoming 0. The last row is one more than the largest 64-bit integer; the empty text is
  // present and so does not get the default of "0".
  it.each(['12.0', '"12.0"', '"abc"', '""', 'true', '9223372036854775808'])(
    'rejects the id %s, failing the whole list',
    (id) => {
      const list = expectArray(decodeJson(`[{"id":1},{"id":${id}}]`));
      expect(() => readList(list, (o) => ProductVariant.fromJson(o))).toThrow(JsonTypeError);
    },
  );

  // The same integer parser as for the id, but a failure gives 0 here. `3.5` is not rounded to 3,
  // and `5.0` is refused for its text form. 9007199254740993 is 2^53 + 1, which a number would
  // round, hence the bigint.
  it.each<[string, number | bigint]>([
    ['"3"', 3],
    ['3', 3],
    ['3.5', 0],
    ['"3.5"', 0],
    ['5.0', 0],
    ['"many"', 0],
    ['null', 0],
    ['"9007199254740993"', 9007199254740993n],
  ])('reads the available quantity %s as %p', (quantity, expected) => {
    expect(
      ProductVariant.fromJson(object(`{"available_quantity":${quantity}}`)).availableQuantity,
    ).toBe(expected);
  });

  // "Infinity" is a text JavaScript itself would turn into a number; it must give 0, so that a
  // price stays finite.
  it.each<[string, number]>([
    ['"12.5"', 12.5],
    ['90', 90],
    ['150.0', 150],
    ['"abc"', 0],
    ['"Infinity"', 0],
    ['null', 0],
  ])('reads the price %s as %p', (price, expected) => {
    expect(ProductVariant.fromJson(object(`{"final_price":${price}}`)).finalPrice).toBe(expected);
  });

  // A variant's name accepts a number, while `Product` rejects one: `textOr` takes the text form,
  // `optionalText` insists on text.
  it('keeps the text form of a non-text name and description', () => {
    const v = ProductVariant.fromJson(object('{"name":100,"description":2.5}'));
    expect([v.name, v.description]).toEqual(['100', '2.5']);
  });
});

describe('ProductVariant._toBool', () => {
  // No trimming and no general truthiness: " true", 2 and the double `1.0` are all false.
  it.each<[string, boolean]>([
    ['true', true],
    ['false', false],
    ['1', true],
    ['0', false],
    ['2', false],
    ['1.0', false],
    ['"1"', true],
    ['"TRUE"', true],
    ['"True"', true],
    ['"yes"', false],
    ['" true"', false],
    ['"0"', false],
    ['null', false],
    ['[1]', false],
  ])('%s -> %p', (json, expected) => {
    expect(ProductVariant._toBool(decodeJson(json))).toBe(expected);
  });

  it('reads an absent value as false', () => {
    expect(ProductVariant._toBool(undefined)).toBe(false);
  });
});

describe('ProductVariant.isAvailable', () => {
  // A JSON object is a `Map` in this code, so the fields can be given directly, without a text to
  // decode. This also lets a row use the bigint `2n ** 62n` as it stands.
  const variant = (fields: Record<string, JsonValue>) =>
    ProductVariant.fromJson(new Map(Object.entries(fields)));

  // The type decides which field counts. A service ignores its stock, so "sold_out" with 5 left is
  // unavailable; any other type ignores `availability` and needs a quantity of at least 1. The row
  // of type "x" sends no quantity, which reads as 0.
  it.each<[string, Record<string, JsonValue>, boolean]>([
    ['an available service', { availability: 'available' }, true],
    ['a service on request', { variant_type: 'service', availability: 'on_request' }, true],
    [
      'a sold-out service, whatever its stock',
      { availability: 'sold_out', available_quantity: 5 },
      false,
    ],
    ['a stocked item without stock', { variant_type: 'code', available_quantity: 0 }, false],
    ['a stocked item with one code', { variant_type: 'code', available_quantity: 1 }, true],
    [
      'a stocked item whatever its availability',
      { variant_type: 'x', availability: 'available' },
      false,
    ],
    [
      'a stocked item with a huge stock',
      { variant_type: 'code', available_quantity: 2n ** 62n },
      true,
    ],
  ])('%s: %p', (_name, fields, expected) => {
    expect(variant(fields).isAvailable).toBe(expected);
  });
});
