import { randomInt } from 'node:crypto';

import { type Db, sql } from '../db/database';
import { nowIso } from '../time';

export interface NewAccount {
  username: string;
  email: string;
  phone: string;
  passwordHash: string;
}

/** E-mail addresses are unique regardless of letter case and surrounding blanks. */
export function emailKey(email: string): string {
  return email.trim().toLowerCase();
}

export function emailTaken(db: Db, email: string, exceptUserId?: number): boolean {
  const row = sql(db, 'SELECT id FROM users WHERE email_key = ?').get(emailKey(email)) as
    { id: number } | undefined;
  return row !== undefined && row.id !== exceptUserId;
}

function newWalletNumber(db: Db): string {
  const exists = sql(db, 'SELECT 1 FROM wallets WHERE wallet_number = ?');
  for (;;) {
    // Twelve digits, never starting with 0, so the number reads the same everywhere.
    const number = `${randomInt(1, 10)}${String(randomInt(0, 1e11)).padStart(11, '0')}`;
    if (exists.get(number) === undefined) return number;
  }
}

/**
 * Creates the customer with an empty wallet, credited with the welcome bonus when there is
 * one. Runs in one transaction; returns the new user id, or undefined when the e-mail is taken.
 */
export function createAccount(
  db: Db,
  account: NewAccount,
  welcomeBonusMinor: number,
): number | undefined {
  return db.transaction(() => {
    if (emailTaken(db, account.email)) return undefined;
    const now = nowIso();
    const userId = Number(
      sql(
        db,
        'INSERT INTO users (username, email, email_key, phone, password_hash, created_at) VALUES (?, ?, ?, ?, ?, ?)',
      ).run(
        account.username,
        account.email.trim(),
        emailKey(account.email),
        account.phone,
        account.passwordHash,
        now,
      ).lastInsertRowid,
    );
    const walletId = Number(
      sql(
        db,
        'INSERT INTO wallets (user_id, wallet_number, balance, created_at) VALUES (?, ?, ?, ?)',
      ).run(userId, newWalletNumber(db), welcomeBonusMinor, now).lastInsertRowid,
    );
    if (welcomeBonusMinor > 0) {
      sql(
        db,
        `INSERT INTO wallet_transactions (wallet_id, type, amount, reference, status, created_at)
         VALUES (?, 'credit', ?, 'WELCOME-BONUS', 'completed', ?)`,
      ).run(walletId, welcomeBonusMinor, now);
    }
    return userId;
  })();
}

export interface UserRow {
  id: number;
  username: string;
  email: string;
  phone: string;
  password_hash: string;
  created_at: string;
}

export function findUserByEmail(db: Db, email: string): UserRow | undefined {
  return sql(
    db,
    'SELECT id, username, email, phone, password_hash, created_at FROM users WHERE email_key = ?',
  ).get(emailKey(email)) as UserRow | undefined;
}

export function findUserById(db: Db, id: number): UserRow | undefined {
  return sql(
    db,
    'SELECT id, username, email, phone, password_hash, created_at FROM users WHERE id = ?',
  ).get(id) as UserRow | undefined;
}
