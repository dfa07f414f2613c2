import {
  findProduct,
  findVariant,
  takeUnsoldCode,
  variantAvailable,
  type VariantRow,
} from '../catalogue/catalogue_repo';
import { isValidEmail } from '../auth/email';
import type { Db } from '../db/database';
import { HttpError, MESSAGES, validationError, Validator } from '../http/errors';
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

export const PLAYER_FIELDS = [
  'player_id',
  'player_name',
  'player_email',
  'player_password',
] as const satisfies readonly (keyof PlayerData)[];

/** The player fields as the request sent them (text), before any check. */
export type SentPlayerData = { [K in keyof PlayerData]?: string };

/** An order as a customer's request asks for it, nothing checked but its request id. */
export interface OrderRequest {
  userId: number;
  requestId: string;
  /** The variant's id; undefined when the request names none that could be an id. */
  variantId: number | undefined;
  player: SentPlayerData;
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
const MAX_PLAYER_FIELD = 200;

/** The player data the variant asks for, checked; fields it does not ask for are not kept. */
function readPlayerData(sent: SentPlayerData, variant: VariantRow): PlayerData {
  const v = new Validator();
  const player: PlayerData = {};
  const trimmed = (key: keyof SentPlayerData) => sent[key]?.trim() ?? '';
  if (variant.require_player_id === 1) {
    const id = trimmed('player_id');
    if (id === '') v.add('player_id', 'Player ID is required');
    else player.player_id = id;
  }
  if (variant.require_player_name === 1) {
    const name = trimmed('player_name');
    if (name === '') v.add('player_name', 'Player name is required');
    else player.player_name = name;
  }
  if (variant.require_player_email === 1) {
    const email = trimmed('player_email');
    if (email === '') v.add('player_email', 'Player Email is required');
    else if (!isValidEmail(email)) v.add('player_email', 'Invalid email');
    else player.player_email = email;
  }
  if (variant.require_player_password === 1) {
    // Sent exactly as typed: blanks may be part of a password.
    const password = sent.player_password ?? '';
    if (password.trim() === '') v.add('player_password', 'Player Password is required');
    else player.player_password = password;
  }
  for (const [key, value] of Object.entries(player)) {
    if (typeof value === 'string' && value.length > MAX_PLAYER_FIELD && !v.has(key)) {
      v.add(key, 'القيمة المدخلة طويلة جدًا');
    }
  }
  v.throwIfAny();
  return player;
}

function isUniqueViolation(error: unknown): boolean {
  return (error as { code?: unknown }).code === 'SQLITE_CONSTRAINT_UNIQUE';
}

/**
 * The order's checks and writes, inside the caller's transaction, for a variant read in it:
 * the stock and balance checks, the debit and its transaction record, and the delivery of a
 * code from stock.
 */
function placeChecked(db: Db, input: PlaceOrderInput, variant: VariantRow): PlacedOrder {
  const product = findProduct(db, variant.product_id);
  if (product === undefined) throw new HttpError(404, MESSAGES.notFound);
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
}

/**
 * Runs `place` in one transaction (a savepoint inside a batch's: a refusal undoes this order
 * only) after the idempotency check: a request id the customer already used returns that first
 * order and charges nothing, also when it was placed earlier in the same batch. better-sqlite3
 * runs the transaction synchronously, so no other request of this connection interleaves with
 * it; the UNIQUE (user_id, request_id) constraint backs that up.
 */
function placeOnce(
  db: Db,
  userId: number,
  requestId: string,
  place: () => PlacedOrder,
): PlacedOrder {
  const run = db.transaction((): PlacedOrder => {
    const earlier = findByRequestId(db, userId, requestId);
    if (earlier !== undefined) return { order: earlier, recovered: true };
    return place();
  });
  try {
    return run.immediate();
  } catch (error) {
    // Another connection to the same file placed the order first: answer with that one.
    if (isUniqueViolation(error)) {
      const earlier = findByRequestId(db, userId, requestId);
      if (earlier !== undefined) return { order: earlier, recovered: true };
    }
    throw error;
  }
}

/** Creates the order of an already checked variant and player data (the demo seed's sales). */
export function placeOrder(db: Db, input: PlaceOrderInput): PlacedOrder {
  return placeOnce(db, input.userId, input.requestId, () => {
    const variant = findVariant(db, input.variant.id);
    if (variant === undefined) throw new HttpError(404, MESSAGES.notFound);
    return placeChecked(db, input, variant);
  });
}

/**
 * Places the order a request asks for. A request id the customer already used answers that
 * first order whatever the request carries this time; only then are the variant and the
 * player data checked (a 422 for what is missing or wrong), and the order placed.
 */
export function placeRequestedOrder(db: Db, sealKey: Buffer, request: OrderRequest): PlacedOrder {
  return placeOnce(db, request.userId, request.requestId, () => {
    const variant =
      request.variantId === undefined ? undefined : findVariant(db, request.variantId);
    if (variant === undefined) {
      throw validationError({
        variant_id: [
          request.variantId === undefined
            ? 'يرجى اختيار الخيار المطلوب'
            : 'الخيار المطلوب غير موجود',
        ],
      });
    }
    const player = readPlayerData(request.player, variant);
    return placeChecked(db, { ...request, variant, player, sealKey }, variant);
  });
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
