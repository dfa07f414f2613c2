import {
  findProduct,
  findVariant,
  variantAvailable,
  type VariantRow,
} from '../catalogue/catalogue_repo';
import { type Db, sql } from '../db/database';
import { HttpError, MESSAGES } from '../http/errors';
import { seal } from '../seal';
import { nowIso } from '../time';
import { findByRequestId, findOrder, type OrderRow } from './order_repo';

export interface PlayerData {
  player_id?: string;
  player_name?: string;
  player_email?: string;
  player_password?: string;
}

export interface PlaceOrderInput {
  userId: number;
  requestId: string;
  variant: VariantRow;
  player: PlayerData;
  sealKey: Buffer;
}

export interface PlacedOrder {
  order: OrderRow;
  recovered: boolean;
}

export const OUT_OF_STOCK = 'out of stock';
export const INSUFFICIENT_BALANCE = 'Insufficient balance';

function isUniqueViolation(error: unknown): boolean {
  return (error as { code?: unknown }).code === 'SQLITE_CONSTRAINT_UNIQUE';
}

/**
 * Creates the order in one transaction: the idempotency check, the stock and balance checks,
 * the debit and its transaction record, and the delivery of a code from stock. A request id
 * the customer already used returns that first order and charges nothing. better-sqlite3 runs
 * the transaction synchronously, so no other request interleaves with it; the UNIQUE
 * (user_id, request_id) constraint backs that up.
 */
export function placeOrder(db: Db, input: PlaceOrderInput): PlacedOrder {
  const run = db.transaction((): PlacedOrder => {
    const earlier = findByRequestId(db, input.userId, input.requestId);
    if (earlier !== undefined) return { order: earlier, recovered: true };

    const variant = findVariant(db, input.variant.id);
    const product = variant === undefined ? undefined : findProduct(db, variant.product_id);
    if (variant === undefined || product === undefined) throw new HttpError(404, MESSAGES.notFound);
    if (product.is_available !== 1 || !variantAvailable(variant))
      throw new HttpError(409, OUT_OF_STOCK);

    const wallet = sql(db, 'SELECT id FROM wallets WHERE user_id = ?').get(input.userId) as
      { id: number } | undefined;
    if (wallet === undefined) throw new Error(`wallet of user ${input.userId} missing`);
    const debited = sql(
      db,
      'UPDATE wallets SET balance = balance - ? WHERE id = ? AND balance >= ?',
    ).run(variant.price, wallet.id, variant.price);
    if (debited.changes !== 1) throw new HttpError(402, INSUFFICIENT_BALANCE);

    const now = nowIso();
    const p = input.player;
    const orderId = Number(
      sql(
        db,
        `INSERT INTO orders (user_id, request_id, variant_id, product_id, product_name, variant_name,
             total_amount, status, player_id, player_name, player_email, player_password_sealed,
             created_at, updated_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, 'processing', ?, ?, ?, ?, ?, ?)`,
      ).run(
        input.userId,
        input.requestId,
        variant.id,
        product.id,
        product.name,
        variant.name,
        variant.price,
        p.player_id ?? null,
        p.player_name ?? null,
        p.player_email ?? null,
        p.player_password === undefined ? null : seal(input.sealKey, p.player_password),
        now,
        now,
      ).lastInsertRowid,
    );

    if (variant.variant_type === 'stock') {
      const code = sql(
        db,
        'SELECT id, code FROM stock_codes WHERE variant_id = ? AND order_id IS NULL ORDER BY id LIMIT 1',
      ).get(variant.id) as { id: number; code: string } | undefined;
      if (code === undefined) throw new HttpError(409, OUT_OF_STOCK);
      sql(db, 'UPDATE stock_codes SET order_id = ?, sold_at = ? WHERE id = ?').run(
        orderId,
        now,
        code.id,
      );
      sql(db, "UPDATE orders SET status = 'completed', license_key = ? WHERE id = ?").run(
        code.code,
        orderId,
      );
    }

    if (variant.price > 0) {
      sql(
        db,
        `INSERT INTO wallet_transactions (wallet_id, type, amount, reference, status, order_id, created_at)
         VALUES (?, 'debit', ?, ?, 'completed', ?, ?)`,
      ).run(wallet.id, variant.price, `ORDER-${orderId}`, orderId, now);
    }
    return { order: findOrder(db, orderId) as OrderRow, recovered: false };
  });

  try {
    return run.immediate();
  } catch (error) {
    // Another connection to the same file placed the order first: answer with that one.
    if (isUniqueViolation(error)) {
      const earlier = findByRequestId(db, input.userId, input.requestId);
      if (earlier !== undefined) return { order: earlier, recovered: true };
    }
    throw error;
  }
}

function conflict(order: OrderRow | undefined, wanted: string): never {
  if (order === undefined) throw new HttpError(404, MESSAGES.notFound);
  throw new HttpError(409, `لا يمكن ${wanted} طلب حالته ${order.status}`);
}

/** Delivers a service order: it becomes completed with its activation code. */
export function completeOrder(db: Db, id: number, licenseKey: string): OrderRow {
  return db.transaction(() => {
    const done = sql(
      db,
      "UPDATE orders SET status = 'completed', license_key = ?, updated_at = ? WHERE id = ? AND status = 'processing'",
    ).run(licenseKey, nowIso(), id);
    if (done.changes !== 1) conflict(findOrder(db, id), 'إكمال');
    return findOrder(db, id) as OrderRow;
  })();
}

/** Cancels an order still in progress and gives the customer the whole amount back. */
export function cancelOrder(db: Db, id: number): OrderRow {
  return db.transaction(() => {
    const now = nowIso();
    const done = sql(
      db,
      "UPDATE orders SET status = 'canceled', updated_at = ? WHERE id = ? AND status = 'processing'",
    ).run(now, id);
    if (done.changes !== 1) conflict(findOrder(db, id), 'إلغاء');
    const order = findOrder(db, id) as OrderRow;
    if (order.total_amount > 0) {
      const wallet = sql(db, 'SELECT id FROM wallets WHERE user_id = ?').get(order.user_id) as {
        id: number;
      };
      sql(db, 'UPDATE wallets SET balance = balance + ? WHERE id = ?').run(
        order.total_amount,
        wallet.id,
      );
      sql(
        db,
        `INSERT INTO wallet_transactions (wallet_id, type, amount, reference, status, order_id, created_at)
         VALUES (?, 'credit', ?, ?, 'completed', ?, ?)`,
      ).run(wallet.id, order.total_amount, `REFUND-ORDER-${id}`, id, now);
    }
    return order;
  })();
}
