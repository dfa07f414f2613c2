import { type Db, readSetting, sql, writeSetting } from '../db/database';
import { nowIso } from '../time';
import { createWallet, creditWallet } from '../wallet/wallet_repo';
import { cleanEmail, emailKey } from './email';
import { revokeOtherSessions } from './tokens';

export interface NewAccount {
  username: string;
  email: string;
  phone: string;
  passwordHash: string;
}

export function emailTaken(db: Db, email: string, exceptUserId?: number): boolean {
  const row = sql(db, 'SELECT id FROM users WHERE email_key = ?').get(emailKey(email)) as
    { id: number } | undefined;
  return row !== undefined && row.id !== exceptUserId;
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
  const create = db.transaction(() => {
    if (emailTaken(db, account.email)) return undefined;
    const now = nowIso();
    const userId = Number(
      sql(
        db,
        'INSERT INTO users (username, email, email_key, phone, password_hash, created_at) VALUES (?, ?, ?, ?, ?, ?)',
      ).run(
        account.username,
        cleanEmail(account.email),
        emailKey(account.email),
        account.phone,
        account.passwordHash,
        now,
      ).lastInsertRowid,
    );
    const walletId = createWallet(db, userId, now);
    creditWallet(db, { walletId, amount: welcomeBonusMinor, reference: 'WELCOME-BONUS', at: now });
    return userId;
  });
  // Immediate: it reads before it writes, and another connection (the order writer's) could
  // commit in between, which would refuse a deferred transaction's first write.
  return create.immediate();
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

/**
 * Replaces the customer's e-mail and phone; false (and nothing changed) when another
 * customer holds the e-mail.
 */
export function updateContact(db: Db, userId: number, email: string, phone: string): boolean {
  const update = db.transaction(() => {
    if (emailTaken(db, email, userId)) return false;
    sql(db, 'UPDATE users SET email = ?, email_key = ?, phone = ? WHERE id = ?').run(
      cleanEmail(email),
      emailKey(email),
      phone,
      userId,
    );
    return true;
  });
  // Immediate for the reason createAccount's is.
  return update.immediate();
}

/** Replaces the password hash and ends every session but the one that asked for it. */
export function changePassword(
  db: Db,
  userId: number,
  passwordHash: string,
  keepSessionId: number,
): void {
  db.transaction(() => {
    sql(db, 'UPDATE users SET password_hash = ? WHERE id = ?').run(passwordHash, userId);
    revokeOtherSessions(db, userId, keepSessionId);
  })();
}

export function emailOf(db: Db, userId: number): string | undefined {
  return findUserById(db, userId)?.email;
}

const EMAIL_KEY_FORM = 'email_key_form';

/**
 * Brings the comparison keys of accounts made before the current e-mail rules up to date,
 * once. An account whose new key another account already holds keeps its old one.
 */
export function rekeyEmails(db: Db): void {
  if (readSetting(db, EMAIL_KEY_FORM) === 2) return;
  db.transaction(() => {
    const users = sql(db, 'SELECT id, email, email_key FROM users').all() as {
      id: number;
      email: string;
      email_key: string;
    }[];
    for (const u of users) {
      const key = emailKey(u.email);
      if (key !== u.email_key && !emailTaken(db, key)) {
        sql(db, 'UPDATE users SET email_key = ? WHERE id = ?').run(key, u.id);
      }
    }
    writeSetting(db, EMAIL_KEY_FORM, 2);
  })();
}
