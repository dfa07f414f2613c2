import { type Db, sql } from '../db/database';

/** The SQL of the top-up requests (the `topups` table). */

export interface TopupRow {
  id: number;
  user_id: number;
  wallet_id: number;
  method: string;
  amount: number;
  receipt_file: string;
  receipt_type: string;
  status: 'pending' | 'approved' | 'rejected';
  created_at: string;
  decided_at: string | null;
  customer_email: string;
  wallet_number: string;
}

export interface TopupUsage {
  pending: number;
  /** Receipt bytes since the time asked about, and the time of the oldest of those receipts. */
  bytes: number;
  oldestAt: string | null;
}

export interface TopupInsert {
  userId: number;
  walletId: number;
  method: string;
  amount: number;
  receiptFile: string;
  receiptType: string;
  receiptBytes: number;
  /** The customer's identifier of the attempt, when it sent one. */
  requestId: string | null;
  at: string;
}

/** The customer's requests waiting for the operator, and the receipts sent since `since`. */
export function topupUsage(db: Db, userId: number, since: string): TopupUsage {
  return sql(
    db,
    `SELECT (SELECT COUNT(*) FROM topups WHERE user_id = ? AND status = 'pending') AS pending,
            COALESCE(SUM(receipt_bytes), 0) AS bytes, MIN(created_at) AS oldestAt
       FROM topups WHERE user_id = ? AND created_at >= ?`,
  ).get(userId, userId, since) as TopupUsage;
}

/** Returns the new request's id. */
export function insertTopup(db: Db, topup: TopupInsert): number {
  return Number(
    sql(
      db,
      `INSERT INTO topups (user_id, wallet_id, method, amount, receipt_file, receipt_type, receipt_bytes,
           request_id, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      topup.userId,
      topup.walletId,
      topup.method,
      topup.amount,
      topup.receiptFile,
      topup.receiptType,
      topup.receiptBytes,
      topup.requestId,
      topup.at,
    ).lastInsertRowid,
  );
}

/** Every receipt file a top-up names, as stored ("12/3f9c....png"). */
export function receiptFiles(db: Db): Set<string> {
  const rows = sql(db, 'SELECT receipt_file FROM topups').all() as { receipt_file: string }[];
  return new Set(rows.map((r) => r.receipt_file));
}

const TOPUP_SELECT = `SELECT t.id, t.user_id, t.wallet_id, t.method, t.amount, t.receipt_file, t.receipt_type,
  t.status, t.created_at, t.decided_at, u.email AS customer_email, w.wallet_number
  FROM topups t JOIN users u ON u.id = t.user_id JOIN wallets w ON w.id = t.wallet_id`;

export function findTopup(db: Db, id: number): TopupRow | undefined {
  return sql(db, `${TOPUP_SELECT} WHERE t.id = ?`).get(id) as TopupRow | undefined;
}

/** The customer's top-up sent under this identifier, if any. */
export function findTopupByRequestId(
  db: Db,
  userId: number,
  requestId: string,
): TopupRow | undefined {
  return sql(db, `${TOPUP_SELECT} WHERE t.user_id = ? AND t.request_id = ?`).get(
    userId,
    requestId,
  ) as TopupRow | undefined;
}

/** Newest first, below the page's start, with one row more than the limit (as `listOrders`). */
export function listTopups(
  db: Db,
  status: string | undefined,
  before: number,
  limit: number,
): TopupRow[] {
  return status === undefined
    ? (sql(db, `${TOPUP_SELECT} WHERE t.id < ? ORDER BY t.id DESC LIMIT ?`).all(
        before,
        limit + 1,
      ) as TopupRow[])
    : (sql(db, `${TOPUP_SELECT} WHERE t.status = ? AND t.id < ? ORDER BY t.id DESC LIMIT ?`).all(
        status,
        before,
        limit + 1,
      ) as TopupRow[]);
}

export function countTopups(db: Db, status: string | undefined): number {
  const row = (
    status === undefined
      ? sql(db, 'SELECT COUNT(*) AS n FROM topups').get()
      : sql(db, 'SELECT COUNT(*) AS n FROM topups WHERE status = ?').get(status)
  ) as { n: number };
  return row.n;
}

/** Decides a pending request; false (and nothing changed) when it was not pending. */
export function setTopupDecision(
  db: Db,
  id: number,
  status: 'approved' | 'rejected',
  at: string,
): boolean {
  return (
    sql(db, "UPDATE topups SET status = ?, decided_at = ? WHERE id = ? AND status = 'pending'").run(
      status,
      at,
      id,
    ).changes === 1
  );
}
