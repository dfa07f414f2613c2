import { type Db, sql } from '../db/database';
import type { StoreLimits } from '../context';
import { HttpError, MESSAGES, tooManyRequests } from '../http/errors';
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

const DAY_MS = 86_400_000;

export const TOO_MANY_PENDING =
  'لديك طلبات شحن كثيرة قيد المراجعة، يرجى انتظار مراجعتها قبل إرسال طلب جديد';
export const RECEIPTS_TOO_LARGE_TODAY =
  'تجاوزت الحد اليومي لحجم صور الإشعارات، يرجى المحاولة لاحقًا';

interface TopupUsage {
  pending: number;
  /** Receipt bytes of the last 24 hours, and the time of the oldest of those receipts. */
  bytes: number;
  oldestAt: string | null;
}

function usageOf(db: Db, userId: number, now: number): TopupUsage {
  return sql(
    db,
    `SELECT (SELECT COUNT(*) FROM topups WHERE user_id = ? AND status = 'pending') AS pending,
            COALESCE(SUM(receipt_bytes), 0) AS bytes, MIN(created_at) AS oldestAt
       FROM topups WHERE user_id = ? AND created_at >= ?`,
  ).get(userId, userId, new Date(now - DAY_MS).toISOString()) as TopupUsage;
}

/**
 * Refuses (429) a customer who already has as many requests waiting as allowed (counting
 * `inFlight` uploads not yet recorded), or whose receipts of the last day, with `bytes` more,
 * would pass the daily allowance.
 */
export function checkTopupAllowance(
  db: Db,
  limits: StoreLimits,
  userId: number,
  inFlight: number,
  bytes: number,
): void {
  const now = Date.now();
  const usage = usageOf(db, userId, now);
  if (usage.pending + inFlight >= limits.maxPendingTopups) throw tooManyRequests(TOO_MANY_PENDING);
  if (usage.bytes + bytes > limits.receiptBytesPerDay) {
    const freedAt = usage.oldestAt === null ? now : Date.parse(usage.oldestAt) + DAY_MS;
    throw tooManyRequests(RECEIPTS_TOO_LARGE_TODAY, (freedAt - now) / 1000);
  }
}

export interface NewTopup {
  method: string;
  amount: number;
  receiptFile: string;
  receiptType: string;
  receiptBytes: number;
}

/**
 * Records the request and its pending credit, once the allowance check passes inside the
 * same transaction; the money arrives only when an operator approves.
 */
export function createTopup(
  db: Db,
  limits: StoreLimits,
  wallet: WalletRow,
  topup: NewTopup,
): number {
  return db
    .transaction(() => {
      checkTopupAllowance(db, limits, wallet.user_id, 0, topup.receiptBytes);
      const now = nowIso();
      const id = Number(
        sql(
          db,
          `INSERT INTO topups (user_id, wallet_id, method, amount, receipt_file, receipt_type, receipt_bytes, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
        ).run(
          wallet.user_id,
          wallet.id,
          topup.method,
          topup.amount,
          topup.receiptFile,
          topup.receiptType,
          topup.receiptBytes,
          now,
        ).lastInsertRowid,
      );
      recordEntry(db, {
        walletId: wallet.id,
        type: 'credit',
        amount: topup.amount,
        reference: `TOPUP-${id}`,
        status: 'pending',
        topupId: id,
        at: now,
      });
      return id;
    })
    .immediate();
}

/** Every receipt file a top-up names, as stored ("12/3f9c....png"). */
export function receiptFiles(db: Db): Set<string> {
  const rows = sql(db, 'SELECT receipt_file FROM topups').all() as { receipt_file: string }[];
  return new Set(rows.map((r) => r.receipt_file));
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
