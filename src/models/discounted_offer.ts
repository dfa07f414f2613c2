import {
  JsonTypeError,
  decimalOr,
  member,
  optionalText,
  parseInt64,
  textOf,
  textOr,
  type JsonObject,
} from '@/core/json';

/** An offer of the home screen's offers section. */
export class DiscountedOffer {
  constructor(
    /** In percent: 25 means 25 %. */
    readonly discountPercentage: number,
    readonly finalPrice: number,
    readonly productName: string,
    /** The offered product, in decimal digits: the card opens its details. */
    readonly productId: string,
  ) {}

  /**
   * Lenient about the amounts and the name; "variant_id" and "product_id" must be integers (as
   * numbers or text) and "image_url" text when present: an offer without them does not point at
   * anything that can be bought. Of those only the product is kept.
   */
  static fromJson(json: JsonObject): DiscountedOffer {
    requireIntegerForm(json, 'variant_id');
    const discountPercentage = decimalOr(json, 'discount_percentage', 0);
    const finalPrice = decimalOr(json, 'final_price', 0);
    const productId = requireIntegerForm(json, 'product_id');
    const productName = textOr(json, 'product_name', '');
    optionalText(json, 'image_url');
    return new DiscountedOffer(discountPercentage, finalPrice, productName, productId.toString());
  }
}

function requireIntegerForm(json: JsonObject, key: string): number | bigint {
  const value = member(json, key);
  const integer = value === undefined ? undefined : parseInt64(textOf(value));
  if (integer === undefined) {
    throw new JsonTypeError(`"${key}" must be an integer, got ${textOf(value)}`);
  }
  return integer;
}
