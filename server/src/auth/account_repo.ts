/*
 * Runs single statements against the `users` table and hands back rows, ids or a count. The rules
 * about accounts are left to the callers: they derive the comparison key, check that it is free,
 * and open a transaction where several calls must stand or fall together. Lookups by e-mail go by
 * `email_key`, not by the address as written, so a write that changes `email` must set the
 * matching key too.
 */
import { type Db, sql } from '../db/database';

/** The SQL of the customers' accounts (the `users` table). */

export interface UserRow {
  id: number;
  username: string;
  email: string;
  phone: string;
  /**
   * The "scrypt$N$r$p$salt$hash" string of `hashPassword`; it carries its own salt and cost, which
   * `verifyPassword` reads back.
   */
  password_hash: string;
  created_at: string;
}

export interface UserInsert {
  username: string;
  email: string;
  emailKey: string;
  phone: string;
  passwordHash: string;
  at: string;
}

/**
 * Must name every field of `UserRow`: rows are cast to that type, not checked, so a column missing
 * here would be undefined at run time without a type error.
 */
const USER_COLUMNS = 'id, username, email, phone, password_hash, created_at';

/** The id of the account holding this e-mail comparison key, if any. */
export function userIdByEmailKey(db: Db, emailKey: string): number | undefined {
  const row = sql(db, 'SELECT id FROM users WHERE email_key = ?').get(emailKey) as
    { id: number } | undefined;
  return row?.id;
}

export function findUserByEmailKey(db: Db, emailKey: string): UserRow | undefined {
  return sql(db, `SELECT ${USER_COLUMNS} FROM users WHERE email_key = ?`).get(emailKey) as
    UserRow | undefined;
}

export function findUserById(db: Db, id: number): UserRow | undefined {
  return sql(db, `SELECT ${USER_COLUMNS} FROM users WHERE id = ?`).get(id) as UserRow | undefined;
}

/** Returns the new user's id. */
export function insertUser(db: Db, user: UserInsert): number {
  // The values are bound by position, so their order must follow the column list.
  return Number(
    sql(
      db,
      'INSERT INTO users (username, email, email_key, phone, password_hash, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    ).run(user.username, user.email, user.emailKey, user.phone, user.passwordHash, user.at)
      .lastInsertRowid,
  );
}

export function setContact(
  db: Db,
  userId: number,
  contact: { email: string; emailKey: string; phone: string },
): void {
  sql(db, 'UPDATE users SET email = ?, email_key = ?, phone = ? WHERE id = ?').run(
    contact.email,
    contact.emailKey,
    contact.phone,
    userId,
  );
}

export function setPasswordHash(db: Db, userId: number, passwordHash: string): void {
  sql(db, 'UPDATE users SET password_hash = ? WHERE id = ?').run(passwordHash, userId);
}

/** Every account's e-mail as written and its comparison key. */
export function listEmailKeys(db: Db): { id: number; email: string; email_key: string }[] {
  return sql(db, 'SELECT id, email, email_key FROM users').all() as {
    id: number;
    email: string;
    email_key: string;
  }[];
}

export function setEmailKey(db: Db, userId: number, emailKey: string): void {
  sql(db, 'UPDATE users SET email_key = ? WHERE id = ?').run(emailKey, userId);
}

export function countUsers(db: Db): number {
  return (sql(db, 'SELECT COUNT(*) AS n FROM users').get() as { n: number }).n;
}
