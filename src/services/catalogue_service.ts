/** The catalogue requests: each method sends one request and returns records. */
import { ApiService } from '../api/api_service';
import { isJsonArray, isJsonObject, readList, type JsonObject } from '../core/json';
import { log } from '../core/log';
import { AppException } from '../exceptions/app_exception';
import { Product, ProductVariant } from '../models/product';

/** A product with its purchasable variants, in server order. */
export interface ProductDetails {
  /** The product as the answer describes it; absent when the answer does not say. */
  product: Product | undefined;
  variations: ProductVariant[];
}

export class CatalogueService {
  /** `token` goes with the requests that carry the session. */
  constructor(private readonly token?: string | null) {}

  /**
   * GET "/products/{id}": the answer must be an object with a "variations" list, each element a
   * variant; anything else fails. The id goes into the path escaped, as it may come from a web
   * address.
   */
  async getProductDetails(productId: string): Promise<ProductDetails> {
    const payload = await new ApiService(this.token).get(
      `/products/${encodeURIComponent(productId)}`,
    );
    const variations = isJsonObject(payload) ? payload.get('variations') : undefined;
    if (!isJsonObject(payload) || !isJsonArray(variations)) {
      throw new AppException('استجابة غير متوقعة من الخادم');
    }
    return {
      product: CatalogueService._productOf(payload),
      variations: readList(variations, ProductVariant.fromJson),
    };
  }

  // Only the title and picture come from here (the opener already showed the product), so a
  // product member of the wrong kind costs the picture, not the variants.
  private static _productOf(payload: JsonObject): Product | undefined {
    try {
      return Product.fromJson(payload);
    } catch (e) {
      log(`PRODUCT DETAILS: product not read: ${String(e)}`);
      return undefined;
    }
  }
}
