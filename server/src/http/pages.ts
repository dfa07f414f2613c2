import { Validator } from './errors';

/** One page of a long list: at most `limit` items older (smaller id) than `before`. */
export interface PageRequest {
  limit: number;
  /** Only items with a smaller id; undefined for the first (newest) page. */
  before: number | undefined;
}

export const DEFAULT_PAGE_SIZE = 100;
export const MAX_PAGE_SIZE = 500;

/**
 * Reads "limit" (1 to 500, default 100) and "cursor" (the `next_cursor` of the page before)
 * from a query; anything else is a 422.
 */
export function readPageRequest(query: { limit?: unknown; cursor?: unknown }): PageRequest {
  const v = new Validator();
  let limit = DEFAULT_PAGE_SIZE;
  if (query.limit !== undefined && query.limit !== '') {
    const n =
      typeof query.limit === 'string' && /^\d{1,4}$/.test(query.limit) ? Number(query.limit) : NaN;
    if (n >= 1 && n <= MAX_PAGE_SIZE) limit = n;
    else v.add('limit', `limit must be a whole number from 1 to ${MAX_PAGE_SIZE}`);
  }
  let before: number | undefined;
  if (query.cursor !== undefined && query.cursor !== '') {
    if (typeof query.cursor === 'string' && /^\d{1,15}$/.test(query.cursor))
      before = Number(query.cursor);
    else v.add('cursor', 'cursor must be the next_cursor of an earlier page');
  }
  v.throwIfAny();
  return { limit, before };
}

/** The highest id a page can start below: every id is smaller. */
export function startBelow(request: PageRequest): number {
  return request.before ?? Number.MAX_SAFE_INTEGER;
}

/**
 * A page answer: the items in the envelope's "data", newest first, and in "meta" the count of
 * all items the filter matches and the cursor of the next page (null on the last one). `rows`
 * holds up to one more than the limit, which only tells that a next page exists.
 */
export function pageEnvelope<R extends { id: number }, T>(
  rows: R[],
  total: number,
  request: PageRequest,
  present: (row: R) => T,
) {
  const items = rows.slice(0, request.limit);
  const last = items[items.length - 1];
  const more = rows.length > request.limit && last !== undefined;
  return {
    success: true as const,
    data: items.map(present),
    message: '',
    meta: { total, limit: request.limit, next_cursor: more ? String(last.id) : null },
  };
}
