/**
 * The operator commands' client of the admin API: the server's address and key from the
 * options (or the data folder), and calls that turn a refusal into an error with its message.
 */
import fs from 'node:fs';
import path from 'node:path';

import { ADMIN_KEY_FILE } from '../admin/admin_key';
import { textFlag, UsageError, type ParsedArgs } from './args';

export type Row = Record<string, unknown>;

export interface Connection {
  apiUrl: string;
  adminKey: string;
}

/**
 * A flag wins over its environment variable, which wins over the default. The data folder is
 * looked at only when neither --admin-key nor STORE_ADMIN_KEY gives a key, so an operator with the
 * key needs no access to that folder.
 */
export function connection(args: ParsedArgs, repoRoot: string): Connection {
  const apiUrl = (textFlag(args, 'api', 'STORE_API_URL') ?? 'http://127.0.0.1:8081').replace(
    /\/+$/,
    '',
  );
  let adminKey = textFlag(args, 'admin-key', 'STORE_ADMIN_KEY');
  if (adminKey === undefined) {
    const dataDir = path.resolve(
      textFlag(args, 'data', 'STORE_DATA_DIR') ?? path.join(repoRoot, '.store-data'),
    );
    const file = path.join(dataDir, ADMIN_KEY_FILE);
    if (!fs.existsSync(file)) {
      throw new UsageError(
        `no admin key: give --admin-key, set STORE_ADMIN_KEY, or point --data at the server's folder`,
      );
    }
    adminKey = fs.readFileSync(file, 'utf8').trim();
  }
  return { apiUrl, adminKey };
}

interface Answer {
  success?: unknown;
  data?: unknown;
  message?: unknown;
  errors?: unknown;
  meta?: { next_cursor?: unknown; total?: unknown };
}

export async function call(
  conn: Connection,
  method: string,
  route: string,
  body?: unknown,
): Promise<unknown> {
  return (await send(conn, method, route, body)).data;
}

export async function send(
  conn: Connection,
  method: string,
  route: string,
  body?: unknown,
): Promise<Answer> {
  // Content-Type goes only with a body: Fastify's default JSON parser refuses an empty body
  // declared as JSON, and commands such as cancel-order send none.
  const response = await fetch(`${conn.apiUrl}/admin${route}`, {
    method,
    headers: {
      'X-Admin-Key': conn.adminKey,
      Accept: 'application/json',
      ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // Read as text first because a body can be read only once; an answer that is not JSON can then
  // still be quoted in the error.
  const text = await response.text();
  let json: Answer | undefined;
  try {
    json = JSON.parse(text) as Answer;
  } catch {
    json = undefined;
  }
  // Both signs must agree: a 200 whose body lacks success: true is thrown as an error too.
  if (!response.ok || json?.success !== true) {
    const message = typeof json?.message === 'string' ? json.message : text.slice(0, 200);
    const errors = json?.errors === undefined ? '' : ` ${JSON.stringify(json.errors)}`;
    throw new Error(`HTTP ${response.status}: ${message}${errors}`);
  }
  return json;
}

/**
 * Every item of an operator's list, page after page (newest first), each page handed to
 * `onPage` as it arrives.
 */
export async function everyPage(
  conn: Connection,
  route: string,
  args: ParsedArgs,
  onPage: (rows: Row[]) => void,
): Promise<void> {
  const size = textFlag(args, 'page-size');
  if (size !== undefined && !/^\d+$/.test(size)) throw new UsageError('--page-size takes a number');
  let cursor: string | undefined;
  for (;;) {
    const query = new URLSearchParams();
    if (size !== undefined) query.set('limit', size);
    if (cursor !== undefined) query.set('cursor', cursor);
    const join = route.includes('?') ? '&' : '?';
    // With route /topups?status=pending, size 50 and cursor c1 this asks for
    // /topups?status=pending&limit=50&cursor=c1; the first request carries no cursor.
    const answer = await send(conn, 'GET', `${route}${query.size > 0 ? join : ''}${query}`);
    onPage(Array.isArray(answer.data) ? (answer.data as Row[]) : []);
    const next = answer.meta?.next_cursor;
    // The rows are handed on before this test, so the last page is not lost. A server that repeats
    // the cursor just sent ends the loop, which would otherwise ask for the same page forever.
    if (typeof next !== 'string' || next === cursor) return;
    cursor = next;
  }
}
