/**
 * The catalogue requests: each method sends one request and returns records. The catalogue's
 * console lines are written here, where the raw answers are seen: a read whose caller has gone
 * (its `signal` aborted) stops before it writes any.
 */
import { ApiService } from '@/api/api_service';
import {
  encodeJson,
  isJsonArray,
  isJsonObject,
  kindOf,
  readList,
  textOf,
  type JsonArray,
  type JsonObject,
  type JsonValue,
} from '@/core/json';
import { log } from '@/core/log';
import { AnswerFormatException } from '@/api/exceptions/answer_format_exception';
import { AppException } from '@/api/exceptions/app_exception';
import { CancelledException, throwIfCancelled } from '@/api/exceptions/cancelled_exception';
import { BestSeller } from '@/models/best_seller';
import { Category } from '@/models/category';
import { DiscountedOffer } from '@/models/discounted_offer';
import { Product, ProductVariant } from '@/models/product';
import type { ServiceSession } from './service_session';

/** The unwrapped answer as a list; anything else is an `AnswerFormatException`. */
function listOf(payload: JsonValue): JsonArray {
  if (!isJsonArray(payload)) throw new AnswerFormatException('a list', kindOf(payload));
  return payload;
}

/**
 * Runs one read and writes its failure to the console under `prefix` before passing it on. A
 * cancelled read and an answer of the wrong kind (whose lines, if any, are already written) add
 * nothing.
 */
async function logged<T>(prefix: string, read: () => Promise<T>): Promise<T> {
  try {
    return await read();
  } catch (e) {
    if (!(e instanceof CancelledException || e instanceof AnswerFormatException)) {
      log(`${prefix}${String(e)}`);
    }
    throw e;
  }
}

/** A product with its purchasable variants, in server order. */
export interface ProductDetails {
  /** The product as the answer describes it; absent when the answer does not say. */
  product: Product | undefined;
  variations: ProductVariant[];
}

export class CatalogueService {
  /** The session's token goes with every request but the public product list. */
  constructor(private readonly session: ServiceSession) {}

  /**
   * GET "/categories": every category in server order; one bad element fails the list. The raw
   * list goes to the console once it has been read.
   */
  getCategories(signal?: AbortSignal): Promise<Category[]> {
    return logged('Categories error: ', async () => {
      const payload = await new ApiService(this.session.token).get('/categories');
      throwIfCancelled(signal);
      const list = listOf(payload);
      const categories = readList(list, Category.fromJson);
      log(`Categories: ${encodeJson(list)}`);
      return categories;
    });
  }

  /**
   * GET "/products/top-selling?limit=…": the best sellers that can be shown, in server order (see
   * `BestSeller.listFromJson`); an answer that is not a list fails.
   */
  getBestSellers(limit = 6, signal?: AbortSignal): Promise<BestSeller[]> {
    return logged('Best sellers error: ', async () => {
      const payload = await new ApiService(this.session.token).get(
        `/products/top-selling?limit=${limit}`,
      );
      throwIfCancelled(signal);
      return BestSeller.listFromJson(listOf(payload));
    });
  }

  /**
   * GET "/products/discounted": an answer that is not a list means there are no offers; one bad
   * offer fails them all.
   */
  getDiscountedOffers(signal?: AbortSignal): Promise<DiscountedOffer[]> {
    return logged('Offers error: ', async () => {
      const payload = await new ApiService(this.session.token).get('/products/discounted');
      throwIfCancelled(signal);
      if (!isJsonArray(payload)) return [];
      return readList(payload, DiscountedOffer.fromJson);
    });
  }

  /**
   * GET "/products?category=…", the id inserted as it is, without the customer's token: the
   * catalogue is public. Writes the answer and its kind to the console, then reads it; an answer
   * that is not a list, or one bad product, fails.
   */
  getProducts(categoryId: string, signal?: AbortSignal): Promise<Product[]> {
    return logged('PRODUCTS ERROR: ', async () => {
      const payload = await new ApiService().get(`/products?category=${categoryId}`);
      throwIfCancelled(signal);
      log(`PRODUCTS RESPONSE: ${textOf(payload)}`);
      log(`TYPE: ${kindOf(payload)}`);
      return readList(listOf(payload), Product.fromJson);
    });
  }

  /**
   * GET "/products/{id}": the answer must be an object with a "variations" list, each element a
   * variant; anything else fails. The id goes into the path escaped, as it may come from a web
   * address.
   */
  async getProductDetails(productId: string): Promise<ProductDetails> {
    const payload = await new ApiService(this.session.token).get(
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
