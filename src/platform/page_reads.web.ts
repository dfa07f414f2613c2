/**
 * With a stored session, the web page starts the first signed-in page's reads itself (the home
 * page's or a product page's, by the address), before the app's script has arrived (a small
 * script in index.html, written at export). The app takes each answer once, for the same address
 * and the same token as its own request would carry; in any other case, or when the page's
 * request failed, it asks on its own.
 */
import type { PageReadAnswer } from './page_reads';

export type { PageReadAnswer } from './page_reads';

interface PageRead {
  url: string;
  token: string;
  answer: Promise<PageReadAnswer>;
}

/** Where the page's script leaves its reads; the key is written at export as well. */
export const PAGE_READS_KEY = '__pageReads';

export function takePageRead(
  url: string,
  token: string | null | undefined,
): Promise<PageReadAnswer> | undefined {
  const scope = globalThis as Record<string, unknown>;
  const reads = scope[PAGE_READS_KEY];
  if (!Array.isArray(reads) || token == null) return undefined;
  const at = (reads as PageRead[]).findIndex((r) => r.url === url && r.token === token);
  if (at < 0) return undefined;
  const [read] = (reads as PageRead[]).splice(at, 1);
  return read?.answer;
}
