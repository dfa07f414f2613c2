/*
 * Creates categories, products, variants and stock codes from request bodies. Each creator
 * collects its field errors in one Validator and calls throwIfAny before writing anything, so a
 * caller hears of all its mistakes at once and a refused body leaves no file behind. Only then is
 * the picture stored, and the row that names it is inserted last. The casts in the insert
 * arguments rest on that order, because past throwIfAny the required values are known to be there.
 */
import type { Db } from '../db/database';
import { HttpError, MESSAGES, Validator } from '../http/errors';
import { idValue, textMember, type Body } from '../http/input';
import { IMAGE_KIND_NAMES, sniffImage, storeImage, storeRenderings } from '../images';
import { parseMajor } from '../money';
import { nowIso } from '../time';
import {
  categoryExists,
  findProduct,
  findVariant,
  insertCategory,
  insertProduct,
  insertStockCodes,
  insertVariant,
  type VariantRow,
} from './catalogue_repo';

const AVAILABILITY = ['available', 'on_request', 'unavailable'] as const;

/**
 * Returns the trimmed name even when it is refused; the error waits in the Validator until
 * throwIfAny. The limit of 200 counts the trimmed text.
 */
function requiredName(body: Body, v: Validator): string {
  const name = textMember(body, 'name')?.trim() ?? '';
  if (name === '') v.add('name', 'name is required');
  else if (name.length > 200) v.add('name', 'name is too long');
  return name;
}

/**
 * Missing, null and blank text all become null, so the column holds either real text or nothing.
 */
function optionalText(body: Body, key: string, v: Validator): string | null {
  const value = body[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') {
    v.add(key, `${key} must be text`);
    return null;
  }
  return value.trim() === '' ? null : value.trim();
}

/**
 * Only a real boolean passes: "true" or 1 is recorded as an error. The false returned then is
 * never stored, since the creators stop at throwIfAny.
 */
function flag(body: Body, key: string, fallback: boolean, v: Validator): boolean {
  const value = body[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'boolean') v.add(key, `${key} must be true or false`);
  return value === true;
}

/** An optional image sent as base64 text; its content must be an image, its name is generated. */
function optionalImage(body: Body, v: Validator): Buffer | undefined {
  const value = body.image_base64;
  if (value === undefined || value === null || value === '') return undefined;
  // Decoding base64 in Node does not throw on bad characters, so the content check below is what
  // refuses garbage. A value that is not text becomes an empty buffer and takes the same path.
  const bytes = typeof value === 'string' ? Buffer.from(value, 'base64') : Buffer.alloc(0);
  if (sniffImage(bytes) === undefined) {
    v.add('image_base64', `image_base64 must hold an image (${IMAGE_KIND_NAMES.join(', ')})`);
    return undefined;
  }
  return bytes;
}

/** Stores the picture and its renderings; the stored name and the scales rendered, or nulls. */
async function saveImage(
  uploadsDir: string,
  sub: string,
  bytes: Buffer | undefined,
): Promise<{ image: string | null; imageScales: string | null }> {
  const kind = bytes === undefined ? undefined : sniffImage(bytes);
  if (bytes === undefined || kind === undefined) return { image: null, imageScales: null };
  // The original goes first, because the renderings are stored under the name it receives.
  const image = storeImage(uploadsDir, sub, bytes, kind);
  return { image, imageScales: await storeRenderings(uploadsDir, image, bytes, kind) };
}

export async function createCategory(db: Db, uploadsDir: string, body: Body): Promise<number> {
  const v = new Validator();
  const name = requiredName(body, v);
  const image = optionalImage(body, v);
  v.throwIfAny();
  // The arguments are built before the insert runs, so the await inside them finishes first: if
  // storing the picture fails, no row is added.
  return insertCategory(db, {
    name,
    ...(await saveImage(uploadsDir, 'categories', image)),
    sortOrder: idValue(body.sort_order) ?? 0,
    at: nowIso(),
  });
}

export async function createProduct(db: Db, uploadsDir: string, body: Body): Promise<number> {
  const v = new Validator();
  const categoryId = idValue(body.category_id);
  // The lookup runs only for a usable id, which keeps a missing category and an unknown one as
  // separate messages.
  if (categoryId === undefined) v.add('category_id', 'category_id is required');
  else if (!categoryExists(db, categoryId)) v.add('category_id', 'no such category');
  const name = requiredName(body, v);
  const description = optionalText(body, 'description', v);
  const available = flag(body, 'is_available', true, v);
  const image = optionalImage(body, v);
  v.throwIfAny();
  return insertProduct(db, {
    categoryId: categoryId as number,
    name,
    description,
    ...(await saveImage(uploadsDir, 'products', image)),
    available,
    sortOrder: idValue(body.sort_order) ?? 0,
    at: nowIso(),
  });
}

export async function createVariant(db: Db, uploadsDir: string, body: Body): Promise<number> {
  const v = new Validator();
  const productId = idValue(body.product_id);
  if (productId === undefined) v.add('product_id', 'product_id is required');
  else if (findProduct(db, productId) === undefined) v.add('product_id', 'no such product');
  const name = requiredName(body, v);
  const description = optionalText(body, 'description', v);
  // The default covers null as well as a missing value; an empty string is still refused.
  const type = body.variant_type ?? 'service';
  if (type !== 'service' && type !== 'stock')
    v.add('variant_type', 'variant_type must be "service" or "stock"');
  const price = parseMajor(body.price);
  if (price === undefined) v.add('price', 'price must be an amount with at most two decimals');
  let original: number | null = null;
  if (body.original_price !== undefined && body.original_price !== null) {
    original = parseMajor(body.original_price) ?? null;
    // Equal amounts are refused too: with a price of 10, an original price of 10 fails and 12
    // passes. When the price itself is unusable there is nothing to compare with, so both fields
    // are reported.
    if (original === null || price === undefined || original <= price) {
      v.add('original_price', 'original_price must be an amount above price');
    }
  }
  const availability = body.availability ?? 'available';
  if (!(AVAILABILITY as readonly unknown[]).includes(availability)) {
    v.add('availability', `availability must be one of ${AVAILABILITY.join(', ')}`);
  }
  const needs = {
    playerId: flag(body, 'require_player_id', false, v),
    playerName: flag(body, 'require_player_name', false, v),
    playerEmail: flag(body, 'require_player_email', false, v),
    playerPassword: flag(body, 'require_player_password', false, v),
  };
  const image = optionalImage(body, v);
  v.throwIfAny();
  return insertVariant(db, {
    productId: productId as number,
    name,
    description,
    type: type as VariantRow['variant_type'],
    price: price as number,
    originalPrice: original,
    availability: availability as VariantRow['availability'],
    needs,
    ...(await saveImage(uploadsDir, 'variants', image)),
    sortOrder: idValue(body.sort_order) ?? 0,
    at: nowIso(),
  });
}

/** Adds codes to a stocked variant; a code it already holds is skipped, not doubled. */
export function addStock(
  db: Db,
  variantId: number,
  codes: unknown,
): { added: number; skipped: number; variant: VariantRow } {
  const variant = findVariant(db, variantId);
  if (variant === undefined) throw new HttpError(404, MESSAGES.notFound);
  // Only stocked variants hold codes, so a service is turned away before the list is even looked
  // at.
  if (variant.variant_type !== 'stock') {
    throw new HttpError(409, 'الخيار خدمة تُنفَّذ عند الطلب ولا يحمل مخزون أكواد');
  }
  const v = new Validator();
  const list = Array.isArray(codes) ? codes : [];
  if (list.length === 0) v.add('codes', 'codes must be a non-empty list of texts');
  // every() is true for an empty list, so that case gets only the message above. The length is
  // measured before trimming, so surrounding spaces count towards the 500.
  if (!list.every((c) => typeof c === 'string' && c.trim() !== '' && c.length <= 500)) {
    v.add('codes', 'every code must be a non-empty text of at most 500 characters');
  }
  v.throwIfAny();
  // db.transaction only wraps the function and the trailing call runs it. A failure midway takes
  // back the codes already inserted.
  const added = db.transaction(() =>
    insertStockCodes(
      db,
      variantId,
      (list as string[]).map((code) => code.trim()),
      nowIso(),
    ),
  )();
  // With "B" already held, the list "A", "A ", "B" trims to A, A, B: one is added and two are
  // skipped. The variant is read again so that its stock includes the new codes.
  return { added, skipped: list.length - added, variant: findVariant(db, variantId) as VariantRow };
}
