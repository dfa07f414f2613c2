/*
 * Checks the page table against the screens and web addresses taken from it, so a wrong file name
 * or a shared address fails here.
 */
import { linking } from './linking';
import { PAGE_NAMES, PAGES, type Page } from './pages';
import { screenExportName } from './screen_file';
import { signedInScreen } from './signed_in_routes';

/**
 * The empty array drops signed-out pages, and the check narrows `screen` to a file name.
 */
const signedInPages = PAGE_NAMES.flatMap((name) => {
  const page: Page = PAGES[name];
  return page.signedIn ? [[name, page.screen] as const] : [];
});

describe('the page table', () => {
  it.each(signedInPages)('finds the screen of %s in %s', (_name, file) => {
    expect(signedInScreen(file).name).toBe(screenExportName(file));
  });

  it('gives every page an address of its own', () => {
    const paths = PAGE_NAMES.map((name) => PAGES[name].path);
    expect(new Set(paths).size).toBe(paths.length);
    expect(linking.config?.screens).toMatchObject({ Gate: '', OrderDetails: 'order/:orderId' });
  });
});
