/**
 * Web: with a stored session, the signed-in pages' chunk is asked for as the first script starts
 * to run, so it downloads while the rest of that script runs (about a second on a slow phone)
 * rather than after it. Imported first by the entry module; it reads the stored token itself, as
 * the session's own read comes only once the app's modules have run. A wrong guess (a session the
 * server has ended) costs one download the sign-in would make anyway; a failed fetch is left to
 * the page loader, which asks again when a signed-in page is drawn.
 */
import { fetchSignedInPages } from './signed_in_chunk';
import { AuthStorage } from '@/core/storage/auth_storage';

try {
  if (globalThis.localStorage?.getItem(AuthStorage._tokenKey) != null) {
    fetchSignedInPages().catch(() => {});
  }
} catch {
  // No storage (a locked-down browser): the app reads the session and fetches on its own.
}
