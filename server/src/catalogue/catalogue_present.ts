import { uploadPath } from '../images';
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

export function presentCategory(c: CategoryRow) {
  return { id: c.id, name: c.name, image: uploadPath(c.image), products_count: c.products_count };
}

export function presentProduct(p: ProductRow) {
  return {
    id: p.id,
    category_id: p.category_id,
    name: p.name,
    description: p.description,
    image_url: uploadPath(p.image),
    isAvailable: p.is_available === 1,
  };
}

function discountPercentage(price: number, original: number): number {
  return Math.round(((original - price) / original) * 10000) / 100;
}

export function presentVariant(v: VariantRow) {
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
  };
}

export function presentOffer(o: OfferRow) {
  const offer: Record<string, unknown> = {
    variant_id: o.id,
    product_id: o.product_id,
    product_name: o.product_name,
    variant_name: o.name,
    discount_percentage: discountPercentage(o.price, o.original_price ?? o.price),
    original_price: toMajor(o.original_price ?? o.price),
    final_price: toMajor(o.price),
  };
  const image = uploadPath(o.image ?? o.product_image);
  if (image !== null) offer.image_url = image;
  return offer;
}

export function presentTopSeller(t: TopSellerRow) {
  return {
    id: t.id,
    name: t.name,
    image_url: uploadPath(t.image),
    price: t.min_price === null ? null : toMajor(t.min_price),
    sales_count: t.sales_count,
  };
}
