/**
 * Android: the signed-in pages as they are. The Hermes bundle is one file whatever the code asks
 * for (the bundler does not split it), and its modules run only when first required, so there is
 * nothing to fetch later. The web build loads them as a chunk (`signed_in_routes.web.ts`).
 */
export * from './signed_in_pages';

/** Nothing to fetch on a phone. */
export function preloadSignedInPages(): void {}
