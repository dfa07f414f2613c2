import type { ProductRow, VariantRow } from '../catalogue/catalogue_repo';
import { type Db, sql } from '../db/database';

export type OrderStatus = 'processing' | 'completed' | 'canceled';

export interface OrderRow {
  id: number;
  user_id: number;
  request_id: string;
  variant_id: number;
  product_id: number;
  product_name: string;
  variant_name: string;
  total_amount: number;
  status: OrderStatus;
  license_key: string | null;
  player_id: string | null;
  player_name: string | null;
  player_email: string | null;
  player_password_sealed: string | null;
  created_at: string;
  updated_at: string;
}

const COLUMNS = `id, user_id, request_id, variant_id, product_id, product_name, variant_name, total_amount,
  status, license_key, player_id, player_name, player_email, player_password_sealed, created_at, updated_at`;

export function findOrder(db: Db, id: number): OrderRow | undefined {
  return sql(db, `SELECT ${COLUMNS} FROM orders WHERE id = ?`).get(id) as OrderRow | undefined;
}

/** Only the customer's own order; another customer's is as good as absent. */
export function findOwnOrder(db: Db, userId: number, id: number): OrderRow | undefined {
  return sql(db, `SELECT ${COLUMNS} FROM orders WHERE id = ? AND user_id = ?`).get(id, userId) as
    OrderRow | undefined;
}

export function findByRequestId(db: Db, userId: number, requestId: string): OrderRow | undefined {
  return sql(db, `SELECT ${COLUMNS} FROM orders WHERE user_id = ? AND request_id = ?`).get(
    userId,
    requestId,
  ) as OrderRow | undefined;
}

export function listOwnOrders(db: Db, userId: number): OrderRow[] {
  return sql(db, `SELECT ${COLUMNS} FROM orders WHERE user_id = ? ORDER BY id DESC`).all(
    userId,
  ) as OrderRow[];
}

/** An order as the operator's list shows it: with its customer's e-mail. */
export type OperatorOrderRow = OrderRow & { customer_email: string | null };

const OPERATOR_COLUMNS = `${COLUMNS},
  (SELECT email FROM users WHERE users.id = orders.user_id) AS customer_email`;

/**
 * Newest first, below the page's start, with one row more than the limit (which only tells
 * that another page follows). Each form walks an index from its start: no sort, no count.
 */
export function listOrders(
  db: Db,
  status: string | undefined,
  before: number,
  limit: number,
): OperatorOrderRow[] {
  return status === undefined
    ? (sql(db, `SELECT ${OPERATOR_COLUMNS} FROM orders WHERE id < ? ORDER BY id DESC LIMIT ?`).all(
        before,
        limit + 1,
      ) as OperatorOrderRow[])
    : (sql(
        db,
        `SELECT ${OPERATOR_COLUMNS} FROM orders WHERE status = ? AND id < ? ORDER BY id DESC LIMIT ?`,
      ).all(status, before, limit + 1) as OperatorOrderRow[]);
}

export function countOrders(db: Db, status: string | undefined): number {
  const row = (
    status === undefined
      ? sql(db, 'SELECT COUNT(*) AS n FROM orders').get()
      : sql(db, 'SELECT COUNT(*) AS n FROM orders WHERE status = ?').get(status)
  ) as { n: number };
  return row.n;
}

export interface NewOrder {
  userId: number;
  requestId: string;
  variant: VariantRow;
  product: ProductRow;
  playerId: string | null;
  playerName: string | null;
  playerEmail: string | null;
  playerPasswordSealed: string | null;
  at: string;
}

/** A new order in progress, charged the variant's price; returns its id. */
export function insertOrder(db: Db, o: NewOrder): number {
  return Number(
    sql(
      db,
      `INSERT INTO orders (user_id, request_id, variant_id, product_id, product_name, variant_name,
           total_amount, status, player_id, player_name, player_email, player_password_sealed,
           created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, 'processing', ?, ?, ?, ?, ?, ?)`,
    ).run(
      o.userId,
      o.requestId,
      o.variant.id,
      o.product.id,
      o.product.name,
      o.variant.name,
      o.variant.price,
      o.playerId,
      o.playerName,
      o.playerEmail,
      o.playerPasswordSealed,
      o.at,
      o.at,
    ).lastInsertRowid,
  );
}

/**
 * Moves an order from one status to the next (with its activation code when one is given);
 * false when the order is not in the `from` status.
 */
export function setOrderStatus(
  db: Db,
  id: number,
  from: OrderStatus,
  to: OrderStatus,
  at: string,
  licenseKey?: string,
): boolean {
  return (
    sql(
      db,
      'UPDATE orders SET status = ?, license_key = COALESCE(?, license_key), updated_at = ? WHERE id = ? AND status = ?',
    ).run(to, licenseKey ?? null, at, id, from).changes === 1
  );
}
