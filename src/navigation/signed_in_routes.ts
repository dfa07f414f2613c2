/**
 * Android: the signed-in pages' screens as they are. The Hermes bundle is one file whatever the
 * code asks for (the bundler does not split it), and a screen's module runs when its page is
 * first drawn (the home and welcome screens' when the session gate loads), so there is nothing to
 * fetch later. The web build loads them as a chunk
 * (`signed_in_routes.web.ts`).
 */
export { signedInScreenOf as signedInScreen } from './signed_in_pages';

/** Nothing to fetch on a phone. */
export function preloadSignedInPages(): void {}

/** Always in on a phone. */
export function signedInPagesReady(): Promise<void> {
  return Promise.resolve();
}
