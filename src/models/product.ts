import {
  JsonTypeError,
  decimalOr,
  firstPresent,
  isJsonArray,
  isJsonInteger,
  isJsonObject,
  member,
  optionalBool,
  optionalText,
  optionalTextForm,
  parseInt64,
  textOr,
  type JsonObject,
  type JsonValue,
} from '@/core/json';
import { offeredScales, renderingFor } from '@/core/images/image_renderings';
import { normalizeImageUrl } from '@/core/images/normalize_image_url';

/** Where a product's picture may be; "variations" last, so a bare product shows its first variant's. */
const PRODUCT_IMAGE_KEYS = [
  'imageUrl',
  'image_url',
  'image',
  'photo',
  'thumbnail',
  'image_path',
  'images',
  'media',
  'variations',
] as const;

/** Where an image object keeps its address. */
const IMAGE_OBJECT_KEYS = [
  'url',
  'path',
  'image',
  'image_url',
  'imageUrl',
  'src',
  'full_url',
  'thumbnail',
] as const;

/** A product of a category, as the products screen lists it. */
export class Product {
  constructor(
    readonly id: string,
    readonly name: string,
    /** Absolute address, already normalised: the rendering for this screen when offered. */
    readonly imageUrl: string | undefined,
    /** Whether the product can be opened. */
    readonly isAvailable: boolean,
  ) {}

  /** Lenient about the id and image; "name" must be text and "isAvailable" a boolean when present. */
  static fromJson(json: JsonObject): Product {
    const image = Product._extractImageValue(firstPresent(json, PRODUCT_IMAGE_KEYS));
    // The store's scales describe its own picture field, never a picture found elsewhere.
    const own = typeof member(json, 'image_url') === 'string' ? offeredScales(json) : [];
    const imageUrl = renderingFor(normalizeImageUrl(image), own);
    const id = textOr(json, 'id', '');
    const name = optionalText(json, 'name') ?? '';
    const isAvailable = optionalBool(json, 'isAvailable') ?? true;
    return new Product(id, name, imageUrl, isAvailable);
  }

  /**
   * An image address in a value of any shape: a text as it is (even empty), the first element of
   * a list (only the first), or the first non-blank address under an object's usual keys.
   */
  static _extractImageValue(value: JsonValue | undefined): string | undefined {
    if (typeof value === 'string') return value;
    if (isJsonArray(value)) {
      return value.length > 0 ? Product._extractImageValue(value[0]) : undefined;
    }
    if (isJsonObject(value)) {
      for (const key of IMAGE_OBJECT_KEYS) {
        if (!value.has(key)) continue;
        const found = Product._extractImageValue(value.get(key));
        if (found !== undefined && found.trim() !== '') return found;
      }
    }
    return undefined;
  }
}

/** One purchasable option of a product. */
export class ProductVariant {
  constructor(
    /** Sent as "variant_id" when ordering. */
    readonly id: number | bigint,
    readonly name: string,
    readonly description: string | undefined,
    readonly finalPrice: number,
    /** "service" is fulfilled on request; anything else is a code delivered from stock. */
    readonly variantType: string,
    /** Stock count; only meaningful for stocked variants. */
    readonly availableQuantity: number | bigint,
    /** State of a service variant. */
    readonly availability: string,
    readonly requirePlayerId: boolean,
    readonly requirePlayerName: boolean,
    readonly requirePlayerEmail: boolean,
    readonly requirePlayerPassword: boolean,
  ) {}

  /** A service when it takes requests; a stocked item while at least one code is left. */
  get isAvailable(): boolean {
    if (this.variantType === 'service') {
      return this.availability === 'available' || this.availability === 'on_request';
    }
    return this.availableQuantity >= 1;
  }

  /** Lenient about everything but "id", whose text form must be an integer ("12.0" is not). */
  static fromJson(json: JsonObject): ProductVariant {
    const idText = textOr(json, 'id', '0');
    const id = parseInt64(idText);
    if (id === undefined) throw new JsonTypeError(`"id" must be an integer, got "${idText}"`);
    return new ProductVariant(
      id,
      textOr(json, 'name', ''),
      optionalTextForm(json, 'description'),
      decimalOr(json, 'final_price', 0),
      textOr(json, 'variant_type', 'service'),
      parseInt64(textOr(json, 'available_quantity', '0')) ?? 0,
      textOr(json, 'availability', 'unavailable'),
      ProductVariant._toBool(json.get('require_player_id')),
      ProductVariant._toBool(json.get('require_player_name')),
      ProductVariant._toBool(json.get('require_player_email')),
      ProductVariant._toBool(json.get('require_player_password')),
    );
  }

  /** true, the integer 1, "1" and any letter case of "true"; everything else (1.0 too) is false. */
  static _toBool(value: JsonValue | undefined): boolean {
    if (typeof value === 'boolean') return value;
    if (isJsonInteger(value)) return value === 1 || value === 1n;
    if (typeof value === 'string') return value === '1' || value.toLowerCase() === 'true';
    return false;
  }
}
