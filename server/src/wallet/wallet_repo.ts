import { randomInt } from 'node:crypto';

import { type Db, sql } from '../db/database';

/**
 * The one owner of wallet rows and of the ledger (`wallet_transactions`): every balance change
 * and every ledger line of the store goes through here, inside the caller's transaction.
 */

export interface WalletRow {
  id: number;
  user_id: number;
  wallet_number: string;
  balance: number;
  created_at: string;
}

export type EntryType = 'credit' | 'debit';
export type EntryStatus = 'pending' | 'completed' | 'rejected';

export interface TransactionRow {
  id: number;
  type: EntryType;
  amount: number;
  reference: string;
  status: EntryStatus;
  order_id: number | null;
  topup_id: number | null;
  created_at: string;
  wallet_number: string;
}

export interface LedgerEntry {
  walletId: number;
  type: EntryType;
  /** Minor units, above 0. */
  amount: number;
  reference: string;
  status: EntryStatus;
  orderId?: number;
  topupId?: number;
  at: string;
}

export function walletOf(db: Db, userId: number): WalletRow {
  const wallet = sql(
    db,
    'SELECT id, user_id, wallet_number, balance, created_at FROM wallets WHERE user_id = ?',
  ).get(userId) as WalletRow | undefined;
  if (wallet === undefined) throw new Error(`wallet of user ${userId} missing`);
  return wallet;
}

function newWalletNumber(db: Db): string {
  const exists = sql(db, 'SELECT 1 FROM wallets WHERE wallet_number = ?');
  for (;;) {
    // Twelve digits, never starting with 0, so the number reads the same everywhere.
    const number = `${randomInt(1, 10)}${String(randomInt(0, 1e11)).padStart(11, '0')}`;
    if (exists.get(number) === undefined) return number;
  }
}

/** The customer's empty wallet; returns its id. */
export function createWallet(db: Db, userId: number, at: string): number {
  return Number(
    sql(
      db,
      'INSERT INTO wallets (user_id, wallet_number, balance, created_at) VALUES (?, ?, 0, ?)',
    ).run(userId, newWalletNumber(db), at).lastInsertRowid,
  );
}

export function recordEntry(db: Db, entry: LedgerEntry): number {
  return Number(
    sql(
      db,
      `INSERT INTO wallet_transactions (wallet_id, type, amount, reference, status, order_id, topup_id, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      entry.walletId,
      entry.type,
      entry.amount,
      entry.reference,
      entry.status,
      entry.orderId ?? null,
      entry.topupId ?? null,
      entry.at,
    ).lastInsertRowid,
  );
}

/** Adds to the balance only; the caller records (or settles) the ledger line. */
export function addToBalance(db: Db, walletId: number, amount: number): void {
  sql(db, 'UPDATE wallets SET balance = balance + ? WHERE id = ?').run(amount, walletId);
}

/** Takes from the balance when it covers the amount; false (and nothing taken) otherwise. */
export function takeFromBalance(db: Db, walletId: number, amount: number): boolean {
  return (
    sql(db, 'UPDATE wallets SET balance = balance - ? WHERE id = ? AND balance >= ?').run(
      amount,
      walletId,
      amount,
    ).changes === 1
  );
}

/** Money in at once: the balance grows and a completed credit line says why. */
export function creditWallet(db: Db, credit: Omit<LedgerEntry, 'type' | 'status'>): void {
  if (credit.amount <= 0) return;
  addToBalance(db, credit.walletId, credit.amount);
  recordEntry(db, { ...credit, type: 'credit', status: 'completed' });
}

/** The pending credit line of a top-up becomes completed or rejected. */
export function settleTopupEntry(db: Db, topupId: number, status: 'completed' | 'rejected'): void {
  sql(db, 'UPDATE wallet_transactions SET status = ? WHERE topup_id = ?').run(status, topupId);
}

export function listTransactions(db: Db, walletId: number): TransactionRow[] {
  return sql(
    db,
    `SELECT t.id, t.type, t.amount, t.reference, t.status, t.order_id, t.topup_id, t.created_at, w.wallet_number
         FROM wallet_transactions t JOIN wallets w ON w.id = t.wallet_id
        WHERE t.wallet_id = ? ORDER BY t.id DESC`,
  ).all(walletId) as TransactionRow[];
}

export function walletCounts(
  db: Db,
  walletId: number,
): { transactions: number; pendingTopups: number } {
  const t = sql(db, 'SELECT COUNT(*) AS n FROM wallet_transactions WHERE wallet_id = ?').get(
    walletId,
  ) as { n: number };
  const p = sql(
    db,
    "SELECT COUNT(*) AS n FROM topups WHERE wallet_id = ? AND status = 'pending'",
  ).get(walletId) as { n: number };
  return { transactions: t.n, pendingTopups: p.n };
}
