import { createHash, randomBytes } from 'node:crypto';
import type { FastifyRequest } from 'fastify';

import { type Db, sql } from '../db/database';
import { nowIso } from '../time';

/** The customer a bearer token signs in, with the session (token row) it came through. */
export interface Customer {
  id: number;
  username: string;
  email: string;
  phone: string;
  created_at: string;
  sessionId: number;
}

function digest(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

/** A new opaque bearer token; only its SHA-256 is kept, so a copy of the database signs nobody in. */
export function issueToken(db: Db, userId: number): string {
  const token = randomBytes(32).toString('base64url');
  const now = nowIso();
  sql(
    db,
    'INSERT INTO access_tokens (user_id, token_hash, created_at, last_used_at) VALUES (?, ?, ?, ?)',
  ).run(userId, digest(token), now, now);
  return token;
}

export function revokeToken(db: Db, token: string): void {
  sql(db, 'DELETE FROM access_tokens WHERE token_hash = ?').run(digest(token));
}

/** Ends every session of the customer but the one given. */
export function revokeOtherSessions(db: Db, userId: number, keepSessionId: number): void {
  sql(db, 'DELETE FROM access_tokens WHERE user_id = ? AND id <> ?').run(userId, keepSessionId);
}

export function bearerToken(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return undefined;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match?.[1];
}

interface SessionRow extends Customer {
  lastUsedAt: string;
}

/**
 * The customer a token signs in, or undefined. A token left unused for `idleMs` is ended
 * here; a used one is marked used, at most once in a while so that reads stay reads.
 */
export function findCustomerByToken(db: Db, token: string, idleMs: number): Customer | undefined {
  const row = sql(
    db,
    `SELECT u.id, u.username, u.email, u.phone, u.created_at, t.id AS sessionId,
            COALESCE(t.last_used_at, t.created_at) AS lastUsedAt
         FROM access_tokens t JOIN users u ON u.id = t.user_id
        WHERE t.token_hash = ?`,
  ).get(digest(token)) as SessionRow | undefined;
  if (row === undefined) return undefined;
  const now = Date.now();
  const idle = now - Date.parse(row.lastUsedAt);
  if (idle > idleMs) {
    sql(db, 'DELETE FROM access_tokens WHERE id = ?').run(row.sessionId);
    return undefined;
  }
  if (idle > Math.min(3_600_000, idleMs / 10)) {
    sql(db, 'UPDATE access_tokens SET last_used_at = ? WHERE id = ?').run(
      new Date(now).toISOString(),
      row.sessionId,
    );
  }
  const { lastUsedAt: _unused, ...customer } = row;
  return customer;
}

/** Ends every session left unused for `idleMs`. */
export function dropIdleSessions(db: Db, idleMs: number): void {
  const cutoff = new Date(Date.now() - idleMs).toISOString();
  sql(db, 'DELETE FROM access_tokens WHERE COALESCE(last_used_at, created_at) < ?').run(cutoff);
}
