import {
  findProduct,
  findVariant,
  takeUnsoldCode,
  variantAvailable,
  type VariantRow,
} from '../catalogue/catalogue_repo';
import type { Db } from '../db/database';
import { HttpError, MESSAGES } from '../http/errors';
import { seal } from '../seal';
import { nowIso } from '../time';
import { creditWallet, recordEntry, takeFromBalance, walletOf } from '../wallet/wallet_repo';
import {
  findByRequestId,
  findOrder,
  insertOrder,
  setOrderStatus,
  type OrderRow,
} from './order_repo';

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
 * (user_id, request_id) constraint backs that up. Inside a batch's transaction (`OrderBatcher`)
 * it is a savepoint: a refusal undoes this order only, and a repeat of an order placed earlier
 * in the same batch finds that order.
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

    const wallet = walletOf(db, input.userId);
    if (!takeFromBalance(db, wallet.id, variant.price))
      throw new HttpError(402, INSUFFICIENT_BALANCE);

    const now = nowIso();
    const p = input.player;
    const orderId = insertOrder(db, {
      userId: input.userId,
      requestId: input.requestId,
      variant,
      product,
      playerId: p.player_id ?? null,
      playerName: p.player_name ?? null,
      playerEmail: p.player_email ?? null,
      playerPasswordSealed:
        p.player_password === undefined ? null : seal(input.sealKey, p.player_password),
      at: now,
    });

    if (variant.variant_type === 'stock') {
      const code = takeUnsoldCode(db, variant.id, orderId, now);
      if (code === undefined) throw new HttpError(409, OUT_OF_STOCK);
      setOrderStatus(db, orderId, 'processing', 'completed', now, code);
    }

    if (variant.price > 0) {
      recordEntry(db, {
        walletId: wallet.id,
        type: 'debit',
        amount: variant.price,
        reference: `ORDER-${orderId}`,
        status: 'completed',
        orderId,
        at: now,
      });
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
    if (!setOrderStatus(db, id, 'processing', 'completed', nowIso(), licenseKey))
      conflict(findOrder(db, id), 'إكمال');
    return findOrder(db, id) as OrderRow;
  })();
}

/** Cancels an order still in progress and gives the customer the whole amount back. */
export function cancelOrder(db: Db, id: number): OrderRow {
  return db.transaction(() => {
    const now = nowIso();
    if (!setOrderStatus(db, id, 'processing', 'canceled', now))
      conflict(findOrder(db, id), 'إلغاء');
    const order = findOrder(db, id) as OrderRow;
    creditWallet(db, {
      walletId: walletOf(db, order.user_id).id,
      amount: order.total_amount,
      reference: `REFUND-ORDER-${id}`,
      orderId: id,
      at: now,
    });
    return order;
  })();
}
