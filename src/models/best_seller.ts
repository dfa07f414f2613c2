import {
  firstPresent,
  isJsonObject,
  JsonTypeError,
  member,
  optionalText,
  parseInt64,
  textOf,
  textOr,
  type JsonArray,
  type JsonObject,
} from '@/core/json';
import { offeredScales, renderingFor } from '@/core/images/image_renderings';

const IMAGE_KEYS = ['image_url', 'imageUrl', 'image', 'photo'] as const;

/** One of the home screen's best sellers, read once from the object the server sent. */
export class BestSeller {
  constructor(
    readonly name: string,
    /** The price exactly as the server's text form gives it; "" when absent. */
    readonly price: string,
    readonly salesCount: string,
    /**
     * The raw image value in text form (not yet an address; the rendering for this screen when
     * offered), or undefined when none is sent.
     */
    readonly image?: string,
    /** The product's id in decimal digits, when the entry carries one: the card opens it. */
    readonly productId?: string,
  ) {}

  /**
   * Lenient about every key but "name", which must be text when present. An "id" that is no
   * integer is as good as none: the card then opens nothing.
   */
  static fromJson(json: JsonObject): BestSeller {
    const name = optionalText(json, 'name') ?? '';
    const image = firstPresent(json, IMAGE_KEYS);
    const id = member(json, 'id');
    const productId = id === undefined || id === null ? undefined : parseInt64(textOf(id));
    return new BestSeller(
      name,
      textOr(json, 'price', ''),
      textOr(json, 'sales_count', '0'),
      renderingFor(
        image === undefined ? undefined : textOf(image),
        // the store's scales describe its own picture field, never a picture found elsewhere
        typeof member(json, 'image_url') === 'string' ? offeredScales(json) : [],
      ),
      productId?.toString(),
    );
  }

  /**
   * The list's best sellers in order. An element that is not an object, or whose "name" is not
   * text, cannot make a card and is left out; the others keep their places.
   */
  static listFromJson(list: JsonArray): BestSeller[] {
    const sellers: BestSeller[] = [];
    for (const value of list) {
      if (!isJsonObject(value)) continue;
      try {
        sellers.push(BestSeller.fromJson(value));
      } catch (e) {
        if (!(e instanceof JsonTypeError)) throw e;
      }
    }
    return sellers;
  }
}
