import { createHash, randomBytes } from 'node:crypto';
import type { FastifyRequest } from 'fastify';

import { type Db, sql } from '../db/database';
import { HttpError, MESSAGES } from '../http/errors';
import { nowIso } from '../time';

export interface AuthUser {
  id: number;
  username: string;
  email: string;
  phone: string;
  created_at: string;
}

function digest(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

/** A new opaque bearer token; only its SHA-256 is kept, so a copy of the database signs nobody in. */
export function issueToken(db: Db, userId: number): string {
  const token = randomBytes(32).toString('base64url');
  sql(db, 'INSERT INTO access_tokens (user_id, token_hash, created_at) VALUES (?, ?, ?)').run(
    userId,
    digest(token),
    nowIso(),
  );
  return token;
}

export function revokeToken(db: Db, token: string): void {
  sql(db, 'DELETE FROM access_tokens WHERE token_hash = ?').run(digest(token));
}

export function bearerToken(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return undefined;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match?.[1];
}

export function findUserByToken(db: Db, token: string): AuthUser | undefined {
  return sql(
    db,
    `SELECT u.id, u.username, u.email, u.phone, u.created_at
         FROM access_tokens t JOIN users u ON u.id = t.user_id
        WHERE t.token_hash = ?`,
  ).get(digest(token)) as AuthUser | undefined;
}

/** The signed-in customer of a request, or a 401 with a message. */
export function requireUser(db: Db, request: FastifyRequest): AuthUser {
  const token = bearerToken(request);
  const user = token === undefined ? undefined : findUserByToken(db, token);
  if (user === undefined) throw new HttpError(401, MESSAGES.unauthenticated);
  return user;
}
