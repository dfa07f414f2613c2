import { type Db, sql } from '../db/database';
import { HttpError, MESSAGES } from '../http/errors';
import { nowIso } from '../time';
import { addToBalance, recordEntry, settleTopupEntry, type WalletRow } from './wallet_repo';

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

export const TOPUP_METHODS = ['Bankak', 'MyCash', 'Bravo'] as const;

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
    recordEntry(db, {
      walletId: wallet.id,
      type: 'credit',
      amount,
      reference: `TOPUP-${id}`,
      status: 'pending',
      topupId: id,
      at: now,
    });
    return id;
  })();
}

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
    const done = sql(
      db,
      "UPDATE topups SET status = ?, decided_at = ? WHERE id = ? AND status = 'pending'",
    ).run(approve ? 'approved' : 'rejected', nowIso(), id);
    const topup = findTopup(db, id);
    if (topup === undefined) throw new HttpError(404, MESSAGES.notFound);
    if (done.changes !== 1)
      throw new HttpError(409, `تم البت في طلب الشحن مسبقًا (${topup.status})`);
    if (approve) addToBalance(db, topup.wallet_id, topup.amount);
    settleTopupEntry(db, id, approve ? 'completed' : 'rejected');
    return topup;
  })();
}
