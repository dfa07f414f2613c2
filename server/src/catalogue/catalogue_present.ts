/*
 * Shapes catalogue rows into the objects the API answers with. Prices pass through toMajor, 0/1
 * columns become booleans, and stored image names become upload paths. Nothing here reads the
 * database, so each row must already carry its joined or counted columns.
 */
import { offeredScales, uploadPath } from '../images';
import { toMajor } from '../money';
import {
  variantAvailable,
  type CategoryRow,
  type OfferRow,
  type ProductRow,
  type TopSellerRow,
  type VariantRow,
} from './catalogue_repo';

// Images go out as paths under "/uploads/"; the app makes them absolute on its own API base.

/**
 * "image_scales" beside an image with renderings: the densities at which "name@<n>x.ext" is
 * kept next to the original. Absent otherwise, and an older client never reads it.
 */
function scalesField(stored: string | null, scales: string | null): { image_scales?: number[] } {
  const list = offeredScales(stored, scales);
  // Spreading an empty object adds no key, which is how the field stays absent instead of null.
  return list === undefined ? {} : { image_scales: list };
}

export function presentCategory(c: CategoryRow) {
  return {
    id: c.id,
    name: c.name,
    image: uploadPath(c.image),
    ...scalesField(c.image, c.image_scales),
    products_count: c.products_count,
  };
}

export function presentProduct(p: ProductRow) {
  return {
    id: p.id,
    category_id: p.category_id,
    name: p.name,
    description: p.description,
    image_url: uploadPath(p.image),
    ...scalesField(p.image, p.image_scales),
    isAvailable: p.is_available === 1,
  };
}

/**
 * Rounds to two decimals by scaling to hundredths of a percent: price 2 against original 3 gives
 * 3333.33, then 3333, then 33.33. The original must not be zero.
 */
function discountPercentage(price: number, original: number): number {
  return Math.round(((original - price) / original) * 10000) / 100;
}

export function presentVariant(v: VariantRow) {
  // Worked out once, so that availability and is_available agree for a stocked variant.
  // "on_request" is therefore shown for services only.
  const available = variantAvailable(v);
  return {
    id: v.id,
    product_id: v.product_id,
    name: v.name,
    description: v.description,
    variant_type: v.variant_type,
    final_price: toMajor(v.price),
    original_price: v.original_price === null ? null : toMajor(v.original_price),
    discount_percentage:
      v.original_price === null ? 0 : discountPercentage(v.price, v.original_price),
    // A stocked variant's state follows its stock; a service's is set by the operator.
    availability:
      v.variant_type === 'service' ? v.availability : available ? 'available' : 'unavailable',
    available_quantity: v.variant_type === 'stock' ? v.stock : 0,
    is_available: available,
    require_player_id: v.require_player_id === 1,
    require_player_name: v.require_player_name === 1,
    require_player_email: v.require_player_email === 1,
    require_player_password: v.require_player_password === 1,
    image_url: uploadPath(v.image),
    ...scalesField(v.image, v.image_scales),
  };
}

export function presentOffer(o: OfferRow) {
  // listOffers returns only rows with an original price; the fallback to the price satisfies the
  // nullable type and would give a discount of 0.
  const offer: Record<string, unknown> = {
    variant_id: o.id,
    product_id: o.product_id,
    product_name: o.product_name,
    variant_name: o.name,
    discount_percentage: discountPercentage(o.price, o.original_price ?? o.price),
    original_price: toMajor(o.original_price ?? o.price),
    final_price: toMajor(o.price),
  };
  // The variant's own picture wins and the product's stands in. The scales below must come from
  // the same row as the picture, or they would describe renderings of another image.
  const stored = o.image ?? o.product_image;
  const image = uploadPath(stored);
  // Without a picture the image keys are left out altogether, unlike the other presenters, which
  // pass on uploadPath's null.
  if (image !== null) {
    offer.image_url = image;
    Object.assign(
      offer,
      scalesField(stored, o.image !== null ? o.image_scales : o.product_image_scales),
    );
  }
  return offer;
}

/**
 * min_price is null for a product that has no variants left.
 */
export function presentTopSeller(t: TopSellerRow) {
  return {
    id: t.id,
    name: t.name,
    image_url: uploadPath(t.image),
    ...scalesField(t.image, t.image_scales),
    price: t.min_price === null ? null : toMajor(t.min_price),
    sales_count: t.sales_count,
  };
}
