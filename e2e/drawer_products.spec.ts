import type { Page, Request } from '@playwright/test';

import { DEMO_EMAIL, signInAsDemo } from './support/app';
import { expectNoSeriousA11yViolations } from './support/axe';
import { expect, test } from './support/fixtures';

/** The home screen in any of its states (loading, list, error). */
const homeScreen = (page: Page) => page.getByTestId(/^home-(loading|list|error)$/);
const drawer = (page: Page) => page.getByTestId('app-drawer');

async function openDrawer(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'القائمة', exact: true }).click();
  await expect(drawer(page)).toBeVisible();
  await page.waitForTimeout(350); // the drawer slides in over 250 ms
}

/** The drawer's background, which follows the theme. */
async function drawerBackground(page: Page): Promise<string> {
  return drawer(page).evaluate((el) => getComputedStyle(el).backgroundColor);
}

const LIGHT_PAGE = 'rgb(255, 255, 255)';
const DARK_PAGE = 'rgb(11, 18, 32)';

test.describe('navigation drawer', () => {
  test.use({ storeOptions: { demoBalance: 1234.5 } });

  test('shows the signed-in customer and the balance read at its opening', async ({
    page,
    snap,
  }) => {
    await signInAsDemo(page);
    const walletRead = page.waitForRequest(
      (r) => r.url().endsWith('/wallet') && r.method() === 'GET',
    );
    await openDrawer(page);
    await walletRead;

    await expect(drawer(page).getByText('عميل تجريبي')).toBeVisible();
    await expect(drawer(page).getByText(DEMO_EMAIL)).toBeVisible();
    await expect(page.getByTestId('wallet-balance')).toHaveText('1,234.5 جنيه');
    await expect(drawer(page).getByText('الرصيد المتاح')).toBeVisible();
    await expect(drawer(page).getByText(/^رقم المحفظة: .+/)).toBeVisible();
    await expect(drawer(page).getByText('dova dezidov v1.0.0')).toBeVisible();

    // The panel takes 80% of the width at the left edge (the end side in right to left).
    const box = await drawer(page).boundingBox();
    const width = page.viewportSize()?.width ?? 0;
    expect(box?.x).toBeCloseTo(0, 0);
    expect(box?.width).toBeCloseTo(width * 0.8, 0);
    await expectNoSeriousA11yViolations(page);
    await snap('drawer_light');

    // A tap outside closes it.
    await page.mouse.click(width - 20, 400);
    await expect(drawer(page)).toHaveCount(0);
  });

  test('switches the theme from the drawer and stays open', async ({ page, snap }) => {
    await signInAsDemo(page);
    await openDrawer(page);
    expect(await drawerBackground(page)).toBe(LIGHT_PAGE);

    await drawer(page).getByText('الوضع الليلي', { exact: true }).click();
    await expect(drawer(page).getByText('الوضع النهاري', { exact: true })).toBeVisible();
    await expect(page.getByTestId('drawer-theme-button')).toHaveAttribute(
      'aria-label',
      'الوضع النهاري',
    );
    await expect.poll(() => drawerBackground(page)).toBe(DARK_PAGE);
    await expect(drawer(page)).toBeVisible();
    await page.waitForTimeout(400); // the theme fades over 200 ms
    await snap('drawer_dark');

    // The header's button switches back, and the drawer still stays.
    await page.getByTestId('drawer-theme-button').click();
    await expect(drawer(page).getByText('الوضع الليلي', { exact: true })).toBeVisible();
    await expect.poll(() => drawerBackground(page)).toBe(LIGHT_PAGE);
    await expect(drawer(page)).toBeVisible();
  });

  test('signs out to the login screen, and a reload stays signed out', async ({ page, snap }) => {
    await signInAsDemo(page);
    await openDrawer(page);
    await drawer(page).getByText('تسجيل الخروج', { exact: true }).click();

    await expect(page.getByText('مرحباً بعودتك')).toBeVisible();
    await expect(drawer(page)).toHaveCount(0);
    // The login screen is the only page: nothing to go back to.
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByRole('button', { name: 'رجوع' })).toHaveCount(0);
    expect(await page.evaluate(() => window.localStorage.getItem('auth_token'))).toBeNull();
    await snap('drawer_signed_out');

    await page.reload();
    await expect(page.getByText('مرحباً بعودتك')).toBeVisible();
    await expect(homeScreen(page)).toHaveCount(0);
  });
});

test.describe('products screen', () => {
  test('a category lists its products, the image requests carry the session', async ({
    page,
    snap,
  }) => {
    await signInAsDemo(page);
    const requests: Request[] = [];
    page.on('request', (r) => requests.push(r));

    await page.getByText('اشتراكات رقمية', { exact: true }).click();
    const list = page.getByTestId('products-list');
    await expect(list).toBeVisible();
    await expect(list.getByText('اشتراك منصة الأفلام')).toBeVisible();
    await expect(list.getByText('اشتراك الموسيقى')).toBeVisible();
    await expect(list.getByText('متوفر', { exact: true })).toBeVisible();
    await expect(list.getByText('غير متوفر', { exact: true })).toBeVisible();
    await expect(list.getByText('اضغط لعرض التفاصيل')).toBeVisible();
    await expect(list.getByText('غير متاح حالياً')).toBeVisible();
    await expect(page.getByRole('heading', { name: 'اشتراكات رقمية' })).toBeVisible();

    // The catalogue request goes without the token; the products' images go with it.
    const productsRequest = requests.find((r) => /\/products\?category=\d+$/.test(r.url()));
    expect(productsRequest).toBeDefined();
    expect(await productsRequest?.headerValue('authorization')).toBeNull();
    const answer = (await (await productsRequest?.response())?.json()) as {
      data: { image_url: string; image_scales?: number[] }[];
    };
    // The store keeps renderings of its pictures: a card asks for the one of the screen's density.
    const ratio = await page.evaluate(() => window.devicePixelRatio);
    const imagePaths = answer.data.map(({ image_url: path, image_scales: scales = [] }) => {
      const scale = scales.find((s) => s >= ratio) ?? scales[scales.length - 1];
      return scale === undefined ? path : path.replace(/(\.[a-z]+)$/, `@${scale}x$1`);
    });
    expect(imagePaths.length).toBe(2);
    // Only the cards' own loads: the home page below may still be drawing a best seller with the
    // same picture, and that strip asks for its images without the session.
    const imageRequests = () =>
      requests.filter(
        (r) => r.resourceType() === 'fetch' && imagePaths.includes(new URL(r.url()).pathname),
      );
    await expect.poll(() => imageRequests().length).toBeGreaterThanOrEqual(2);
    for (const r of imageRequests()) {
      expect(await r.headerValue('authorization')).toMatch(/^Bearer .+/);
    }
    await expect(page.getByTestId('product-image').first()).toBeVisible();
    await page.waitForTimeout(300);
    await expectNoSeriousA11yViolations(page);
    await snap('products_light');

    // An unavailable product opens nothing.
    await list.getByText('اشتراك الموسيقى').click();
    await expect(list).toBeVisible();

    await page.emulateMedia({ colorScheme: 'dark' });
    await page.waitForTimeout(400); // the theme fades over 200 ms
    await snap('products_dark');

    await page.getByRole('button', { name: 'رجوع' }).filter({ visible: true }).click();
    await expect(page.getByTestId('home-list')).toBeVisible();
  });
});
