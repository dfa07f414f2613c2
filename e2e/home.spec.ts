/*
 * Drives the home screen in a real browser, from the seeded catalogue to theme switching, pull to
 * refresh and opening a category. Where the catalogue's content matters, a test first reads it
 * from the store's API and then looks for those same names, counts and discounts on the page, so
 * the expectations follow the seed. Each test signs in for itself. Request listeners and waits are
 * set up after the first load has settled and before the gesture they observe, since they see only
 * requests sent after that point.
 */
import type { Locator, Page } from '@playwright/test';

import { signInAsDemo } from './support/app';
import { expectNoSeriousA11yViolations } from './support/axe';
import { expect, test, type Store } from './support/fixtures';

/**
 * Written exactly as getComputedStyle reports a colour, because the tests compare the strings for
 * equality.
 */
const LIGHT_SURFACE = 'rgb(248, 250, 252)';
const DARK_SURFACE = 'rgb(18, 26, 43)';

/** The payload of a public catalogue answer, read straight from the server. */
async function catalogue<T>(store: Store, path: string): Promise<T> {
  const response = await fetch(`${store.apiUrl}${path}`);
  const body = (await response.json()) as { data: T };
  return body.data;
}

/** Whether every image inside `scope` has loaded a picture. */
async function imagesLoaded(scope: Locator): Promise<boolean> {
  // The callback runs in the page. An empty list must count as not loaded, since every() is true
  // for no elements, and naturalWidth is needed because complete is also true for a picture that
  // failed to load.
  return scope.evaluate((root) => {
    const images = Array.from(root.querySelectorAll('img'));
    return images.length > 0 && images.every((img) => img.complete && img.naturalWidth > 0);
  });
}

/** The page's background, which follows the theme. */
const surface = (page: Page) =>
  page.getByTestId('app-scaffold').evaluate((el) => getComputedStyle(el).backgroundColor);

/** Lets the spinners go and the pictures load before a screenshot. */
async function settle(page: Page): Promise<void> {
  await expect(page.getByTestId(/^(popular|offers)-loading$/)).toHaveCount(0);
  await page.waitForTimeout(500);
}

/** The whole scrolling page in one picture: the window is made as tall as the content. */
async function snapWhole(page: Page, snap: (name: string) => Promise<string>, name: string) {
  const viewport = page.viewportSize() ?? { width: 412, height: 860 };
  // scrollHeight covers the content hidden by scrolling, and the list's top edge adds what stands
  // above it. With a list of 1500 starting at 56, the window becomes 1556 + 16 = 1572 high.
  const contentHeight = await page
    .getByTestId('home-list')
    .evaluate((el) => el.scrollHeight + el.getBoundingClientRect().top);
  await page.setViewportSize({ width: viewport.width, height: Math.ceil(contentHeight) + 16 });
  await page.waitForTimeout(400);
  await snap(name);
  // Back to the phone's size, so that the steps after the picture run in the layout they started
  // with.
  await page.setViewportSize(viewport);
}

test.describe('home screen', () => {
  test('shows the seeded best sellers, categories and offers, right to left', async ({
    page,
    store,
    snap,
  }) => {
    const categories = await catalogue<{ id: number; name: string }[]>(store, '/categories');
    const sellers = await catalogue<{ name: string; sales_count: number }[]>(
      store,
      '/products/top-selling?limit=6',
    );
    const offers = await catalogue<{ product_name: string; discount_percentage: number }[]>(
      store,
      '/products/discounted',
    );
    // The grid check below needs two tiles, and the loop over the categories would pass without
    // checking anything if the list were empty.
    expect(categories.length).toBeGreaterThan(1);
    expect(sellers.length).toBeGreaterThan(0);
    expect(offers.length).toBeGreaterThan(0);

    await signInAsDemo(page);
    await expect(page.getByText('الأكثر مبيعاً')).toBeVisible();
    const best = page.getByTestId('popular-products-section');
    await expect(best.getByText(sellers[0]!.name, { exact: true })).toBeVisible();
    await expect(best.getByText(`${sellers[0]!.sales_count} عملية بيع`).first()).toBeVisible();
    // Priced in the wallet's currency, as every other price.
    await expect(best.getByText(/ جنيه$/).first()).toBeVisible();
    await expect(best.getByText(/ر\.س/)).toHaveCount(0);

    for (const category of categories) {
      await expect(page.getByTestId(`category-card-${category.id}`)).toBeVisible();
      await expect(page.getByText(category.name, { exact: true })).toBeVisible();
    }

    const offersSection = page.getByTestId('offers-section');
    await offersSection.scrollIntoViewIfNeeded();
    await expect(offersSection.getByText('العروض والتخفيضات')).toBeVisible();
    const first = offers[0]!;
    await expect(offersSection.getByText(first.product_name).first()).toBeVisible();
    // Rounds the size of the discount and then restores its sign, because Math.round takes halves
    // upwards: -12.5 would give -12, while this gives -13.
    const sign = Math.sign(first.discount_percentage);
    const whole = sign * Math.round(Math.abs(first.discount_percentage));
    await expect(offersSection.getByText(`خصم ${whole}%`).first()).toBeVisible();
    await expect(offersSection.getByText(/ جنيه$/).first()).toBeVisible();

    // The grid: the first tile on the right, the second on its left, 24 apart; tiles 0.72 as
    // wide as they are high.
    const a = await page.getByTestId(`category-card-${categories[0]!.id}`).boundingBox();
    const b = await page.getByTestId(`category-card-${categories[1]!.id}`).boundingBox();
    // boundingBox gives null for an element that is not visible; this check is what the non-null
    // assertions below rely on.
    expect(a && b).toBeTruthy();
    expect(a!.x).toBeGreaterThan(b!.x);
    // The gap runs from the second tile's right edge to the first tile's left edge, and may be off
    // by less than half a pixel.
    expect(a!.x - (b!.x + b!.width)).toBeCloseTo(24, 0);
    expect(a!.width / a!.height).toBeCloseTo(0.72, 2);

    // The pictures come from the server.
    await page.getByTestId('home-list').evaluate((el) => el.scrollTo(0, 0));
    await expect.poll(() => imagesLoaded(best)).toBe(true);
    await expect
      .poll(() => imagesLoaded(page.getByTestId(`category-card-${categories[0]!.id}`)))
      .toBe(true);

    await settle(page);
    await expectNoSeriousA11yViolations(page);
    await snap('home_light');
    await snapWhole(page, snap, 'home_light_whole');
  });

  test('the app bar button switches the theme both ways', async ({ page, snap }) => {
    await signInAsDemo(page);
    expect(await surface(page)).toBe(LIGHT_SURFACE);

    await page.getByRole('button', { name: 'الوضع الليلي', exact: true }).click();
    await expect(page.getByRole('button', { name: 'الوضع النهاري', exact: true })).toBeVisible();
    // Polled, because the background fades to its new colour and a single read could catch a shade
    // in between.
    await expect.poll(() => surface(page)).toBe(DARK_SURFACE);
    await settle(page);
    await expectNoSeriousA11yViolations(page);
    await snap('home_dark');
    await snapWhole(page, snap, 'home_dark_whole');

    await page.getByRole('button', { name: 'الوضع النهاري', exact: true }).click();
    await expect(page.getByRole('button', { name: 'الوضع الليلي', exact: true })).toBeVisible();
    await expect.poll(() => surface(page)).toBe(LIGHT_SURFACE);
  });

  test('a pull at the top reloads the page and the wallet', async ({ page, snap }) => {
    await signInAsDemo(page);
    await settle(page);
    // Registered before the drag, so no request can slip by unseen, and after settle, so the first
    // load's own requests are not taken for the reload.
    const reloads = {
      categories: page.waitForRequest((r) => r.url().endsWith('/categories')),
      sellers: page.waitForRequest((r) => r.url().includes('/products/top-selling')),
      offers: page.waitForRequest((r) => r.url().endsWith('/products/discounted')),
      wallet: page.waitForRequest((r) => r.url().endsWith('/wallet')),
    };

    const box = await page.getByTestId('home-list').boundingBox();
    const x = box!.x + box!.width / 2;
    const y = box!.y + 40;
    await page.mouse.move(x, y);
    await page.mouse.down();
    // Moves in steps, so the page receives a run of move events as from a finger. The button stays
    // down at 180 to picture the indicator; the release comes only at 220.
    await page.mouse.move(x, y + 180, { steps: 12 });
    await expect(page.getByTestId('pull-to-refresh-indicator')).toBeVisible();
    await snap('home_pulling');
    await page.mouse.move(x, y + 220, { steps: 4 });
    await page.mouse.up();

    // All four requests must have been sent; one that never comes fails the test by timeout.
    await Promise.all(Object.values(reloads));
    // nothing was left selected by the drag
    expect(await page.evaluate(() => String(window.getSelection()))).toBe('');
    await expect(page.getByTestId('home-list')).toBeVisible();
    await expect(page.getByTestId('pull-to-refresh-indicator')).toHaveCount(0);
  });

  test('a short pull or a pull further down the page reloads nothing', async ({ page }) => {
    await signInAsDemo(page);
    await settle(page);
    // Counts the categories request alone, as the sign of a reload: the pull in the test above
    // sends it too.
    let reloads = 0;
    page.on('request', (r) => {
      if (r.url().endsWith('/categories')) reloads++;
    });
    const list = page.getByTestId('home-list');
    const box = await list.boundingBox();
    const x = box!.x + box!.width / 2;
    const y = box!.y + 40;
    const drag = async (distance: number) => {
      await page.mouse.move(x, y);
      await page.mouse.down();
      await page.mouse.move(x, y + distance, { steps: 10 });
      await page.mouse.up();
      // Leaves time for a reload to send its request; otherwise a count of zero would prove
      // nothing.
      await page.waitForTimeout(400);
    };

    await drag(60);
    expect(reloads).toBe(0);

    // The wheel scrolls what lies under the pointer, so the pointer has to be over the list first.
    await page.mouse.move(x, y + 200);
    await page.mouse.wheel(0, 300);
    await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBeGreaterThan(100);
    // Longer than the 220 that reloads from the top, so only the scroll position can be what
    // prevents it here.
    await drag(300);
    expect(reloads).toBe(0);
  });

  test('a category tile opens that category’s products', async ({ page, store }) => {
    const categories = await catalogue<{ id: number; name: string }[]>(store, '/categories');
    // The tile is found by this category's id and the heading by its name, so a tile leading to
    // another category would fail.
    const target = categories[1]!;
    await signInAsDemo(page);
    await page.getByTestId(`category-card-${target.id}`).click();
    await expect(page.getByTestId('products-list')).toBeVisible();
    await expect(page.getByRole('heading', { name: target.name })).toBeVisible();
  });
});
