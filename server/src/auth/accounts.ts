import type { Db } from '../db/database';
import { readSetting, writeSetting } from '../db/settings_repo';
import { nowIso } from '../time';
import { createWallet, creditWallet } from '../wallet/wallet_repo';
import {
  findUserByEmailKey,
  findUserById,
  insertUser,
  listEmailKeys,
  setContact,
  setEmailKey,
  setPasswordHash,
  userIdByEmailKey,
  type UserRow,
} from './account_repo';
import { cleanEmail, emailKey } from './email';
import { revokeOtherSessions } from './tokens';

export interface NewAccount {
  username: string;
  email: string;
  phone: string;
  passwordHash: string;
}

export function emailTaken(db: Db, email: string, exceptUserId?: number): boolean {
  const id = userIdByEmailKey(db, emailKey(email));
  return id !== undefined && id !== exceptUserId;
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
    const userId = insertUser(db, {
      username: account.username,
      email: cleanEmail(account.email),
      emailKey: emailKey(account.email),
      phone: account.phone,
      passwordHash: account.passwordHash,
      at: now,
    });
    const walletId = createWallet(db, userId, now);
    creditWallet(db, { walletId, amount: welcomeBonusMinor, reference: 'WELCOME-BONUS', at: now });
    return userId;
  });
  // Immediate: it reads before it writes, and another connection (the order writer's) could
  // commit in between, which would refuse a deferred transaction's first write.
  return create.immediate();
}

export function findUserByEmail(db: Db, email: string): UserRow | undefined {
  return findUserByEmailKey(db, emailKey(email));
}

/**
 * Replaces the customer's e-mail and phone; false (and nothing changed) when another
 * customer holds the e-mail.
 */
export function updateContact(db: Db, userId: number, email: string, phone: string): boolean {
  const update = db.transaction(() => {
    if (emailTaken(db, email, userId)) return false;
    setContact(db, userId, { email: cleanEmail(email), emailKey: emailKey(email), phone });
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
    setPasswordHash(db, userId, passwordHash);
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
    for (const u of listEmailKeys(db)) {
      const key = emailKey(u.email);
      if (key !== u.email_key && userIdByEmailKey(db, key) === undefined)
        setEmailKey(db, u.id, key);
    }
    writeSetting(db, EMAIL_KEY_FORM, 2);
  })();
}
