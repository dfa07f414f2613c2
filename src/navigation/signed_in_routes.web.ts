/**
 * Web: the signed-in pages' screens come in a chunk of their own (`signed_in_pages`), fetched the
 * first time one of them is drawn, or earlier when a sign-in starts. Until it has arrived the page
 * shows the state view's spinner; a failed fetch shows the error page, whose retry fetches again.
 */
import { createPageLoader } from './page_loader';
import type { AnyScreen, ScreenFile } from './screen_file';
import { fetchSignedInPages } from './signed_in_chunk';

const pages = createPageLoader(fetchSignedInPages);
const screens = new Map<ScreenFile, AnyScreen>();

export const preloadSignedInPages = pages.preload;

/** Settles once the chunk is in (or its fetch has failed), fetching it if need be. */
export const signedInPagesReady = pages.ready;

/** The screen of a signed-in page, the same component every time. */
export function signedInScreen(file: ScreenFile): AnyScreen {
  let screen = screens.get(file);
  if (screen === undefined) {
    screen = pages.page(file, (module) => module.signedInScreenOf(file));
    screens.set(file, screen);
  }
  return screen;
}
