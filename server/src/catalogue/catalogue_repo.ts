import { type Db, sql } from '../db/database';

export interface CategoryRow {
  id: number;
  name: string;
  image: string | null;
  /** The densities its renderings are kept at ("1,2,3"), or null for the original only. */
  image_scales: string | null;
  products_count: number;
}

export interface ProductRow {
  id: number;
  category_id: number;
  name: string;
  description: string | null;
  image: string | null;
  /** The densities its renderings are kept at ("1,2,3"), or null for the original only. */
  image_scales: string | null;
  is_available: number;
}

export interface VariantRow {
  id: number;
  product_id: number;
  name: string;
  description: string | null;
  variant_type: 'service' | 'stock';
  price: number;
  original_price: number | null;
  availability: 'available' | 'on_request' | 'unavailable';
  require_player_id: number;
  require_player_name: number;
  require_player_email: number;
  require_player_password: number;
  image: string | null;
  /** The densities its renderings are kept at ("1,2,3"), or null for the original only. */
  image_scales: string | null;
  /** Unsold codes, kept current by triggers; only meaningful for stocked variants. */
  stock: number;
}

const VARIANT_COLUMNS = `v.id, v.product_id, v.name, v.description, v.variant_type, v.price, v.original_price,
  v.availability, v.require_player_id, v.require_player_name, v.require_player_email,
  v.require_player_password, v.image, v.image_scales, v.unsold_codes AS stock`;

/** What the customer may buy right now: a service in an orderable state, or a code in stock. */
export function variantAvailable(v: VariantRow): boolean {
  if (v.availability === 'unavailable') return false;
  return v.variant_type === 'service' ? true : v.stock > 0;
}

export function listCategories(db: Db): CategoryRow[] {
  return sql(
    db,
    `SELECT c.id, c.name, c.image, c.image_scales,
              (SELECT COUNT(*) FROM products p WHERE p.category_id = c.id) AS products_count
         FROM categories c ORDER BY c.sort_order, c.id`,
  ).all() as CategoryRow[];
}

export function listProducts(db: Db, categoryId: number | undefined): ProductRow[] {
  const columns = 'id, category_id, name, description, image, image_scales, is_available';
  return categoryId === undefined
    ? (sql(db, `SELECT ${columns} FROM products ORDER BY sort_order, id`).all() as ProductRow[])
    : (sql(db, `SELECT ${columns} FROM products WHERE category_id = ? ORDER BY sort_order, id`).all(
        categoryId,
      ) as ProductRow[]);
}

export function findProduct(db: Db, id: number): ProductRow | undefined {
  return sql(
    db,
    'SELECT id, category_id, name, description, image, image_scales, is_available FROM products WHERE id = ?',
  ).get(id) as ProductRow | undefined;
}

export function listVariants(db: Db, productId: number): VariantRow[] {
  return sql(
    db,
    `SELECT ${VARIANT_COLUMNS} FROM variants v WHERE v.product_id = ? ORDER BY v.sort_order, v.id`,
  ).all(productId) as VariantRow[];
}

export function findVariant(db: Db, id: number): VariantRow | undefined {
  return sql(db, `SELECT ${VARIANT_COLUMNS} FROM variants v WHERE v.id = ?`).get(id) as
    VariantRow | undefined;
}

export interface OfferRow extends VariantRow {
  product_name: string;
  product_image: string | null;
  product_image_scales: string | null;
}

/** Discounted variants that can be bought now, of products that are on sale. */
export function listOffers(db: Db): OfferRow[] {
  const rows = sql(
    db,
    `SELECT ${VARIANT_COLUMNS}, p.name AS product_name, p.image AS product_image,
              p.image_scales AS product_image_scales
         FROM variants v JOIN products p ON p.id = v.product_id
        WHERE v.original_price IS NOT NULL AND p.is_available = 1
        ORDER BY p.sort_order, p.id, v.sort_order, v.id`,
  ).all() as OfferRow[];
  return rows.filter(variantAvailable);
}

export interface TopSellerRow {
  id: number;
  name: string;
  image: string | null;
  image_scales: string | null;
  sales_count: number;
  min_price: number | null;
}

/**
 * Products ranked by the orders really placed for them (canceled ones do not count), read
 * from the sales counts that each order keeps current.
 */
export function listTopSellers(db: Db, limit: number): TopSellerRow[] {
  return sql(
    db,
    `SELECT p.id, p.name, p.image, p.image_scales, s.sales_count,
              (SELECT MIN(v.price) FROM variants v WHERE v.product_id = p.id) AS min_price
         FROM product_sales s INDEXED BY product_sales_ranked
         JOIN products p ON p.id = s.product_id
        WHERE s.sales_count > 0
        ORDER BY s.sales_count DESC, s.product_id
        LIMIT ?`,
  ).all(limit) as TopSellerRow[];
}

/** Hands the oldest unsold code of a stocked variant to an order; undefined when none is left. */
export function takeUnsoldCode(
  db: Db,
  variantId: number,
  orderId: number,
  at: string,
): string | undefined {
  const code = sql(
    db,
    // Named, because the planner otherwise walks the UNIQUE(order_id) index: every unsold
    // code of the whole store.
    `SELECT id, code FROM stock_codes INDEXED BY stock_codes_unsold
      WHERE variant_id = ? AND order_id IS NULL ORDER BY id LIMIT 1`,
  ).get(variantId) as { id: number; code: string } | undefined;
  if (code === undefined) return undefined;
  sql(db, 'UPDATE stock_codes SET order_id = ?, sold_at = ? WHERE id = ?').run(
    orderId,
    at,
    code.id,
  );
  return code.code;
}

export function categoryExists(db: Db, id: number): boolean {
  return sql(db, 'SELECT 1 FROM categories WHERE id = ?').get(id) !== undefined;
}

export function countCategories(db: Db): number {
  return (sql(db, 'SELECT COUNT(*) AS n FROM categories').get() as { n: number }).n;
}

/** Returns the new category's id. */
export function insertCategory(
  db: Db,
  c: {
    name: string;
    image: string | null;
    imageScales: string | null;
    sortOrder: number;
    at: string;
  },
): number {
  return Number(
    sql(
      db,
      'INSERT INTO categories (name, image, image_scales, sort_order, created_at) VALUES (?, ?, ?, ?, ?)',
    ).run(c.name, c.image, c.imageScales, c.sortOrder, c.at).lastInsertRowid,
  );
}

export interface ProductInsert {
  categoryId: number;
  name: string;
  description: string | null;
  image: string | null;
  imageScales: string | null;
  available: boolean;
  sortOrder: number;
  at: string;
}

/** Returns the new product's id. */
export function insertProduct(db: Db, p: ProductInsert): number {
  return Number(
    sql(
      db,
      `INSERT INTO products (category_id, name, description, image, image_scales, is_available, sort_order, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      p.categoryId,
      p.name,
      p.description,
      p.image,
      p.imageScales,
      p.available ? 1 : 0,
      p.sortOrder,
      p.at,
    ).lastInsertRowid,
  );
}

export interface VariantInsert {
  productId: number;
  name: string;
  description: string | null;
  type: VariantRow['variant_type'];
  price: number;
  originalPrice: number | null;
  availability: VariantRow['availability'];
  /** The player data an order of it must carry. */
  needs: { playerId: boolean; playerName: boolean; playerEmail: boolean; playerPassword: boolean };
  image: string | null;
  imageScales: string | null;
  sortOrder: number;
  at: string;
}

/** Returns the new variant's id. */
export function insertVariant(db: Db, v: VariantInsert): number {
  const flag = (on: boolean) => (on ? 1 : 0);
  return Number(
    sql(
      db,
      `INSERT INTO variants (product_id, name, description, variant_type, price, original_price, availability,
           require_player_id, require_player_name, require_player_email, require_player_password, image,
           image_scales, sort_order, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      v.productId,
      v.name,
      v.description,
      v.type,
      v.price,
      v.originalPrice,
      v.availability,
      flag(v.needs.playerId),
      flag(v.needs.playerName),
      flag(v.needs.playerEmail),
      flag(v.needs.playerPassword),
      v.image,
      v.imageScales,
      v.sortOrder,
      v.at,
    ).lastInsertRowid,
  );
}

/** Adds the codes a variant does not hold yet; returns how many were new. */
export function insertStockCodes(
  db: Db,
  variantId: number,
  codes: readonly string[],
  at: string,
): number {
  const insert = sql(
    db,
    'INSERT OR IGNORE INTO stock_codes (variant_id, code, created_at) VALUES (?, ?, ?)',
  );
  return codes.reduce((n, code) => n + insert.run(variantId, code, at).changes, 0);
}
