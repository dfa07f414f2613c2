import type { StoreLimits } from '../context';
import type { Db } from '../db/database';
import { HttpError, MESSAGES, tooManyRequests } from '../http/errors';
import { nowIso } from '../time';
import {
  findTopup,
  findTopupByRequestId,
  insertTopup,
  setTopupDecision,
  topupUsage,
  type TopupInsert,
  type TopupRow,
} from './topup_repo';
import { addToBalance, recordEntry, settleTopupEntry, type WalletRow } from './wallet_repo';

export const TOPUP_METHODS = ['Bankak', 'MyCash', 'Bravo'] as const;

const DAY_MS = 86_400_000;

export const TOO_MANY_PENDING =
  'لديك طلبات شحن كثيرة قيد المراجعة، يرجى انتظار مراجعتها قبل إرسال طلب جديد';
export const RECEIPTS_TOO_LARGE_TODAY =
  'تجاوزت الحد اليومي لحجم صور الإشعارات، يرجى المحاولة لاحقًا';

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
  const usage = topupUsage(db, userId, new Date(now - DAY_MS).toISOString());
  if (usage.pending + inFlight >= limits.maxPendingTopups) throw tooManyRequests(TOO_MANY_PENDING);
  if (usage.bytes + bytes > limits.receiptBytesPerDay) {
    const freedAt = usage.oldestAt === null ? now : Date.parse(usage.oldestAt) + DAY_MS;
    throw tooManyRequests(RECEIPTS_TOO_LARGE_TODAY, (freedAt - now) / 1000);
  }
}

/** A request to store, as the customer's form gave it. */
export type NewTopup = Omit<TopupInsert, 'userId' | 'walletId' | 'at'>;

/** A top-up request as its customer's answer tells it. */
export interface StoredTopup {
  id: number;
  method: string;
  amount: number;
  /** True when it was stored by an earlier request under the same identifier. */
  recovered: boolean;
}

/** The customer's top-up stored under this identifier, if any. */
export function topupOfRequest(db: Db, userId: number, requestId: string): StoredTopup | undefined {
  const row = findTopupByRequestId(db, userId, requestId);
  return row === undefined
    ? undefined
    : { id: row.id, method: row.method, amount: row.amount, recovered: true };
}

/**
 * Records the request and its pending credit, once the allowance check passes inside the
 * same transaction; the money arrives only when an operator approves. An identifier the
 * customer already used answers that first request and stores nothing (the transaction makes
 * the check and the insert one step; the unique index backs it up).
 */
export function createTopup(
  db: Db,
  limits: StoreLimits,
  wallet: WalletRow,
  topup: NewTopup,
): StoredTopup {
  return db
    .transaction((): StoredTopup => {
      const earlier =
        topup.requestId === null ? undefined : topupOfRequest(db, wallet.user_id, topup.requestId);
      if (earlier !== undefined) return earlier;
      checkTopupAllowance(db, limits, wallet.user_id, 0, topup.receiptBytes);
      const now = nowIso();
      const id = insertTopup(db, {
        ...topup,
        userId: wallet.user_id,
        walletId: wallet.id,
        at: now,
      });
      recordEntry(db, {
        walletId: wallet.id,
        type: 'credit',
        amount: topup.amount,
        reference: `TOPUP-${id}`,
        status: 'pending',
        topupId: id,
        at: now,
      });
      return { id, method: topup.method, amount: topup.amount, recovered: false };
    })
    .immediate();
}

/** Approves or rejects a pending top-up once; approval credits the wallet in the same transaction. */
export function decideTopup(db: Db, id: number, approve: boolean): TopupRow {
  return db.transaction(() => {
    const decided = setTopupDecision(db, id, approve ? 'approved' : 'rejected', nowIso());
    const topup = findTopup(db, id);
    if (topup === undefined) throw new HttpError(404, MESSAGES.notFound);
    if (!decided) throw new HttpError(409, `تم البت في طلب الشحن مسبقًا (${topup.status})`);
    if (approve) addToBalance(db, topup.wallet_id, topup.amount);
    settleTopupEntry(db, id, approve ? 'completed' : 'rejected');
    return topup;
  })();
}
