import { type Db, sql } from '../db/database';

/** The SQL of the sessions (the `access_tokens` table, which keeps only each token's digest). */

/** A session row with the customer it signs in. */
export interface SessionRow {
  id: number;
  username: string;
  email: string;
  phone: string;
  created_at: string;
  sessionId: number;
  lastUsedAt: string;
}

export function insertToken(db: Db, userId: number, tokenHash: string, at: string): void {
  sql(
    db,
    'INSERT INTO access_tokens (user_id, token_hash, created_at, last_used_at) VALUES (?, ?, ?, ?)',
  ).run(userId, tokenHash, at, at);
}

export function deleteTokenByHash(db: Db, tokenHash: string): void {
  sql(db, 'DELETE FROM access_tokens WHERE token_hash = ?').run(tokenHash);
}

export function deleteToken(db: Db, sessionId: number): void {
  sql(db, 'DELETE FROM access_tokens WHERE id = ?').run(sessionId);
}

/** Deletes every session of the customer but the one given. */
export function deleteOtherTokens(db: Db, userId: number, keepSessionId: number): void {
  sql(db, 'DELETE FROM access_tokens WHERE user_id = ? AND id <> ?').run(userId, keepSessionId);
}

export function findSessionByHash(db: Db, tokenHash: string): SessionRow | undefined {
  return sql(
    db,
    `SELECT u.id, u.username, u.email, u.phone, u.created_at, t.id AS sessionId,
            COALESCE(t.last_used_at, t.created_at) AS lastUsedAt
         FROM access_tokens t JOIN users u ON u.id = t.user_id
        WHERE t.token_hash = ?`,
  ).get(tokenHash) as SessionRow | undefined;
}

export function markTokenUsed(db: Db, sessionId: number, at: string): void {
  sql(db, 'UPDATE access_tokens SET last_used_at = ? WHERE id = ?').run(at, sessionId);
}

/** Deletes every session last used before `cutoff` (an ISO time). */
export function deleteTokensUnusedSince(db: Db, cutoff: string): void {
  sql(db, 'DELETE FROM access_tokens WHERE COALESCE(last_used_at, created_at) < ?').run(cutoff);
}
