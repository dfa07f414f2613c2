/*
 * Reads wallets and their ledger, and carries a top-up from request to decision. A top-up lives in
 * two rows that must move together: the request in `topups` and a credit line in
 * `wallet_transactions` tied to it by `topup_id`. `createTopup` writes both as one unit without
 * touching the balance; `decideTopup` later closes both and, on approval, raises the balance. The
 * rest are plain queries whose rows are cast to the interfaces here, so a change to a SELECT list
 * has to be matched in its interface.
 */
import { type Db, sql } from '../db/database';
import { HttpError, MESSAGES } from '../http/errors';
import { nowIso } from '../time';

export interface WalletRow {
  id: number;
  user_id: number;
  wallet_number: string;
  balance: number;
  created_at: string;
}

export interface TransactionRow {
  id: number;
  type: 'credit' | 'debit';
  amount: number;
  reference: string;
  status: string;
  /**
   * Null on lines that no order caused, such as the credit `createTopup` writes.
   */
  order_id: number | null;
  topup_id: number | null;
  created_at: string;
  wallet_number: string;
}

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
  /**
   * Null until `decideTopup` stamps it.
   */
  decided_at: string | null;
  customer_email: string;
  wallet_number: string;
}

export const TOPUP_METHODS = ['Bankak', 'MyCash', 'Bravo'] as const;

export function walletOf(db: Db, userId: number): WalletRow {
  const wallet = sql(
    db,
    'SELECT id, user_id, wallet_number, balance, created_at FROM wallets WHERE user_id = ?',
  ).get(userId) as WalletRow | undefined;
  // Callers can use the result without a check: a user with no wallet row ends in this error, not
  // in undefined.
  if (wallet === undefined) throw new Error(`wallet of user ${userId} missing`);
  return wallet;
}

export function walletCounts(
  db: Db,
  walletId: number,
): { transactions: number; pendingTopups: number } {
  const t = sql(db, 'SELECT COUNT(*) AS n FROM wallet_transactions WHERE wallet_id = ?').get(
    walletId,
  ) as {
    n: number;
  };
  const p = sql(
    db,
    "SELECT COUNT(*) AS n FROM topups WHERE wallet_id = ? AND status = 'pending'",
  ).get(walletId) as { n: number };
  return { transactions: t.n, pendingTopups: p.n };
}

export function listTransactions(db: Db, walletId: number): TransactionRow[] {
  return sql(
    db,
    `SELECT t.id, t.type, t.amount, t.reference, t.status, t.order_id, t.topup_id, t.created_at, w.wallet_number
         FROM wallet_transactions t JOIN wallets w ON w.id = t.wallet_id
        WHERE t.wallet_id = ? ORDER BY t.id DESC`,
  ).all(walletId) as TransactionRow[];
}

/** Records the request and its pending credit; the money arrives only when an operator approves. */
export function createTopup(
  db: Db,
  wallet: WalletRow,
  method: string,
  amount: number,
  receiptFile: string,
  receiptType: string,
): number {
  return db.transaction(() => {
    const now = nowIso();
    const id = Number(
      sql(
        db,
        `INSERT INTO topups (user_id, wallet_id, method, amount, receipt_file, receipt_type, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?)`,
      ).run(wallet.user_id, wallet.id, method, amount, receiptFile, receiptType, now)
        .lastInsertRowid,
    );
    // The reference needs the id just generated, so the request goes in first: request 7 gets the
    // line `TOPUP-7`. If this insert throws, the request is rolled back too.
    sql(
      db,
      `INSERT INTO wallet_transactions (wallet_id, type, amount, reference, status, topup_id, created_at)
       VALUES (?, 'credit', ?, ?, 'pending', ?, ?)`,
    ).run(wallet.id, amount, `TOPUP-${id}`, id, now);
    return id;
  })();
}

/**
 * Relies on the aliases t, u and w, which each query using it must define in its joins.
 */
const TOPUP_COLUMNS = `t.id, t.user_id, t.wallet_id, t.method, t.amount, t.receipt_file, t.receipt_type, t.status,
  t.created_at, t.decided_at, u.email AS customer_email, w.wallet_number`;

export function findTopup(db: Db, id: number): TopupRow | undefined {
  return sql(
    db,
    `SELECT ${TOPUP_COLUMNS} FROM topups t JOIN users u ON u.id = t.user_id JOIN wallets w ON w.id = t.wallet_id
        WHERE t.id = ?`,
  ).get(id) as TopupRow | undefined;
}

export function listTopups(db: Db, status: string | undefined): TopupRow[] {
  const base = `SELECT ${TOPUP_COLUMNS} FROM topups t JOIN users u ON u.id = t.user_id JOIN wallets w ON w.id = t.wallet_id`;
  return status === undefined
    ? (sql(db, `${base} ORDER BY t.id DESC`).all() as TopupRow[])
    : (sql(db, `${base} WHERE t.status = ? ORDER BY t.id DESC`).all(status) as TopupRow[]);
}

/** Approves or rejects a pending top-up once; approval credits the wallet in the same transaction. */
export function decideTopup(db: Db, id: number, approve: boolean): TopupRow {
  return db.transaction(() => {
    const status = approve ? 'approved' : 'rejected';
    const now = nowIso();
    // The status condition lets one decision through: a second call for the same id changes 0 rows
    // and ends in the 409 below.
    const done = sql(
      db,
      "UPDATE topups SET status = ?, decided_at = ? WHERE id = ? AND status = 'pending'",
    ).run(status, now, id);
    // Read after the update, so the returned row carries the new status and `decided_at`. It also
    // tells an unknown id (404) from one already decided (409).
    const topup = findTopup(db, id);
    if (topup === undefined) throw new HttpError(404, MESSAGES.notFound);
    if (done.changes !== 1)
      throw new HttpError(409, `تم البت في طلب الشحن مسبقًا (${topup.status})`);
    if (approve) {
      sql(db, 'UPDATE wallets SET balance = balance + ? WHERE id = ?').run(
        topup.amount,
        topup.wallet_id,
      );
    }
    // The ledger has its own word for approval: an approved top-up of 5000 takes a balance of 1000
    // to 6000 and its line from pending to completed. A rejected one changes the line alone.
    sql(db, 'UPDATE wallet_transactions SET status = ? WHERE topup_id = ?').run(
      approve ? 'completed' : 'rejected',
      id,
    );
    return topup;
  })();
}
