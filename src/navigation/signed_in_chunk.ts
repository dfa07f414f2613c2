/**
 * The web's one fetch of the signed-in pages' chunk, shared by the entry module's early start
 * (`early_signed_in_pages.web.ts`) and the page loader. This module imports nothing
 * else, so the entry can start the fetch before the rest of the first script runs.
 */
type SignedInPages = typeof import('./signed_in_pages');

let pending: Promise<SignedInPages> | undefined;

/** The chunk's module: one fetch at a time; a failed one is forgotten, so the next call asks again. */
export function fetchSignedInPages(): Promise<SignedInPages> {
  pending ??= import('./signed_in_pages').catch((error: unknown) => {
    pending = undefined;
    throw error;
  });
  return pending;
}
