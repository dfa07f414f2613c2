/*
 * Registers the read-only catalogue routes. Each handler checks its input, reads rows through the
 * repository, maps them with the matching presenter and wraps the result in an envelope.
 */
import type { FastifyInstance } from 'fastify';

import type { StoreContext } from '../context';
import { envelope } from '../http/envelope';
import { HttpError, MESSAGES } from '../http/errors';
import { idParam, idValue } from '../http/input';
import {
  findProduct,
  listCategories,
  listOffers,
  listProducts,
  listTopSellers,
  listVariants,
} from './catalogue_repo';
import {
  presentCategory,
  presentOffer,
  presentProduct,
  presentTopSeller,
  presentVariant,
} from './catalogue_present';

/** The catalogue is public: the app sends its bearer token on some of these, none needs it. */
export function registerCatalogueRoutes(app: FastifyInstance, ctx: StoreContext): void {
  app.get('/categories', async () => envelope(listCategories(ctx.db).map(presentCategory)));

  app.get<{ Querystring: { category?: string } }>('/products', async (request) => {
    const raw = request.query.category;
    // An empty "?category=" counts as no filter and lists every product.
    if (raw === undefined || raw === '')
      return envelope(listProducts(ctx.db, undefined).map(presentProduct));
    const categoryId = idValue(raw);
    // An id that cannot exist simply has no products.
    return envelope(
      categoryId === undefined ? [] : listProducts(ctx.db, categoryId).map(presentProduct),
    );
  });

  app.get<{ Querystring: { limit?: string } }>('/products/top-selling', async (request) => {
    const asked = idValue(request.query.limit);
    // Ten by default and fifty at most: a limit of 200 becomes 50, and one that idValue does not
    // accept becomes 10.
    const limit = Math.min(asked ?? 10, 50);
    return envelope(listTopSellers(ctx.db, limit).map(presentTopSeller));
  });

  app.get('/products/discounted', async () => envelope(listOffers(ctx.db).map(presentOffer)));

  // Fastify prefers fixed paths to parameters, so "top-selling" and "discounted" never arrive here
  // as an id.
  app.get<{ Params: { id: string } }>('/products/:id', async (request) => {
    const product = findProduct(ctx.db, idParam(request.params.id));
    // Only a missing row is a 404; an unavailable product is still answered, with isAvailable
    // false.
    if (product === undefined) throw new HttpError(404, MESSAGES.notFound);
    return envelope({
      ...presentProduct(product),
      variations: listVariants(ctx.db, product.id).map(presentVariant),
    });
  });
}
