/**
 * The catalogue's reads. The store front and each category's products are kept on the device; a
 * product's variants are read afresh at each opening, as a purchase starts from them.
 */
import { useQuery } from '@tanstack/react-query';

import { KEPT_IN_CACHE_MS } from '@/providers/kept_answers';
import { ReadKeys } from '@/providers/read_keys';
import { useSession } from '@/providers/use_session';
import { CatalogueService } from '@/services/catalogue_service';
import { NO_SESSION } from '@/services/service_session';

/** The home screen's categories, asked with the session of the moment. */
export function useCategories() {
  const { session, signedIn } = useSession();
  return useQuery({
    queryKey: ReadKeys.categories(),
    queryFn: ({ signal }) => new CatalogueService(session).getCategories(signal),
    enabled: signedIn,
    gcTime: KEPT_IN_CACHE_MS,
  });
}

/** The home screen's best sellers, the first `limit` of them. */
export function useBestSellers(limit: number) {
  const { session, signedIn } = useSession();
  return useQuery({
    queryKey: ReadKeys.bestSellers(limit),
    queryFn: ({ signal }) => new CatalogueService(session).getBestSellers(limit, signal),
    enabled: signedIn,
    gcTime: KEPT_IN_CACHE_MS,
  });
}

/** The home screen's discounted offers. */
export function useOffers() {
  const { session, signedIn } = useSession();
  return useQuery({
    queryKey: ReadKeys.offers(),
    queryFn: ({ signal }) => new CatalogueService(session).getDiscountedOffers(signal),
    enabled: signedIn,
    gcTime: KEPT_IN_CACHE_MS,
  });
}

/** One category's products, asked without the customer's token: the catalogue is public. */
export function useProducts(categoryId: string) {
  return useQuery({
    queryKey: ReadKeys.products(categoryId),
    queryFn: ({ signal }) => new CatalogueService(NO_SESSION).getProducts(categoryId, signal),
    gcTime: KEPT_IN_CACHE_MS,
  });
}

/**
 * A product's variants, once the stored session has been read (its request carries it). Dropped
 * when the page goes, so that each opening shows what the store says now.
 */
export function useProduct(productId: string) {
  const { session, initialized } = useSession();
  return useQuery({
    queryKey: ReadKeys.product(productId),
    queryFn: () => new CatalogueService(session).getProductDetails(productId),
    enabled: initialized,
    gcTime: 0,
  });
}
