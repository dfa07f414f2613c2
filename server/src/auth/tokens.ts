import { createHash, randomBytes } from 'node:crypto';
import type { FastifyRequest } from 'fastify';

import type { Db } from '../db/database';
import { nowIso } from '../time';
import {
  deleteOtherTokens,
  deleteToken,
  deleteTokenByHash,
  deleteTokensUnusedSince,
  findSessionByHash,
  insertToken,
  markTokenUsed,
  type SessionRow,
} from './token_repo';

/** The customer a bearer token signs in, with the session (token row) it came through. */
export type Customer = Omit<SessionRow, 'lastUsedAt'>;

function digest(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

/** A new opaque bearer token; only its SHA-256 is kept, so a copy of the database signs nobody in. */
export function issueToken(db: Db, userId: number): string {
  const token = randomBytes(32).toString('base64url');
  insertToken(db, userId, digest(token), nowIso());
  return token;
}

export function revokeToken(db: Db, token: string): void {
  deleteTokenByHash(db, digest(token));
}

/** Ends every session of the customer but the one given. */
export function revokeOtherSessions(db: Db, userId: number, keepSessionId: number): void {
  deleteOtherTokens(db, userId, keepSessionId);
}

export function bearerToken(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return undefined;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match?.[1];
}

/**
 * The customer a token signs in, or undefined. A token left unused for `idleMs` is ended
 * here; a used one is marked used, at most once in a while so that reads stay reads.
 */
export function findCustomerByToken(db: Db, token: string, idleMs: number): Customer | undefined {
  const row = findSessionByHash(db, digest(token));
  if (row === undefined) return undefined;
  const now = Date.now();
  const idle = now - Date.parse(row.lastUsedAt);
  if (idle > idleMs) {
    deleteToken(db, row.sessionId);
    return undefined;
  }
  if (idle > Math.min(3_600_000, idleMs / 10)) {
    markTokenUsed(db, row.sessionId, new Date(now).toISOString());
  }
  const { lastUsedAt: _unused, ...customer } = row;
  return customer;
}

/** Ends every session left unused for `idleMs`. */
export function dropIdleSessions(db: Db, idleMs: number): void {
  deleteTokensUnusedSince(db, new Date(Date.now() - idleMs).toISOString());
}
