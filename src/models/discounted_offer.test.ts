/*
 * Checks which parts of an offer may be missing or malformed and which make it unusable. Amounts
 * and the name fall back to 0 and "", but both ids must be integers within 64 bits, and an image
 * address must be text or null. A refused offer throws instead of yielding a partial one.
 */
import { decodeJson, expectObject, JsonTypeError } from '@/core/json';
import { DiscountedOffer } from './discounted_offer';

const read = (text: string) => DiscountedOffer.fromJson(expectObject(decodeJson(text)));
/**
 * The two required ids, spliced into the cases that test something else, so that those are not
 * rejected for a missing id.
 */
const ids = '"variant_id":4,"product_id":"9"';

describe('DiscountedOffer.fromJson', () => {
  it.each<[string, string, DiscountedOffer]>([
    [
      'amounts sent as text and as numbers',
      `{${ids},"discount_percentage":"12.5","final_price":90,"product_name":"شحن"}`,
      new DiscountedOffer(12.5, 90, 'شحن', '9'),
    ],
    ['missing amounts and name as 0 and ""', `{${ids}}`, new DiscountedOffer(0, 0, '', '9')],
    [
      'amounts that do not parse as 0',
      `{${ids},"discount_percentage":"ربع","final_price":"NaN","product_name":12}`,
      new DiscountedOffer(0, 0, '12', '9'),
    ],
    [
      'a text or null image address',
      `{${ids},"image_url":null,"final_price":"1e2"}`,
      new DiscountedOffer(0, 100, '', '9'),
    ],
  ])('reads %s', (_name, json, expected) => {
    expect(read(json)).toEqual(expected);
  });

  it.each([
    ['a number', '9', '9'],
    ['a text', '"0009"', '9'],
    ['a 64-bit number', '9223372036854775807', '9223372036854775807'],
  ])('keeps a "product_id" sent as %s in decimal digits', (_name, id, kept) => {
    // The largest 64-bit integer is beyond what a double holds exactly, so its digits survive only
    // if it is never read as a plain number; "0009" loses its zeros because the id is parsed and
    // written again.
    expect(read(`{"variant_id":4,"product_id":${id}}`).productId).toBe(kept);
  });

  it.each([
    ['without "product_id"', '{"variant_id":4}'],
    ['without "variant_id"', '{"product_id":4}'],
    ['with a null "variant_id"', '{"variant_id":null,"product_id":4}'],
    ['with a fractional "variant_id"', '{"variant_id":4.0,"product_id":4}'],
    ['with a "product_id" of letters', '{"variant_id":4,"product_id":"x9"}'],
    ['with a boolean "product_id"', '{"variant_id":4,"product_id":true}'],
    ['with a non-text "image_url"', `{${ids},"image_url":{"url":"a.png"}}`],
    ['with a "product_id" beyond 64 bits', '{"variant_id":4,"product_id":"9223372036854775808"}'],
  ])('rejects an offer %s', (_name, json) => {
    // The last case is 2^63, one more than the largest id accepted above.
    expect(() => read(json)).toThrow(JsonTypeError);
  });
});
