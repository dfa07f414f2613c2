/**
 * The web page asks for the version answer itself, before the app's script has even arrived (a
 * small script in index.html, written at export): by the time the app starts, the answer is in,
 * so its first frame is already the right screen. The app takes that answer once, and only when
 * it was asked at the address the app would ask; otherwise the app asks on its own.
 */
import type { VersionAnswer } from './page_version_answer';

export type { VersionAnswer } from './page_version_answer';

interface PageVersionAnswer {
  url: string;
  answer: Promise<VersionAnswer>;
}

/** Where the page's script leaves its request; the key is written at export as well. */
export const PAGE_ANSWER_KEY = '__versionAnswer';

export function takePageVersionAnswer(url: string): Promise<VersionAnswer> | undefined {
  const scope = globalThis as Record<string, unknown>;
  const started = scope[PAGE_ANSWER_KEY] as PageVersionAnswer | undefined;
  if (started === undefined) return undefined;
  delete scope[PAGE_ANSWER_KEY];
  return started.url === url ? started.answer : undefined;
}
