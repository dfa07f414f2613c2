/**
 * The app on a dead link: reopened offline it shows the last store front, category, orders and
 * history under the offline banner; buying and topping up say there is no connection; back online
 * the screens read again by themselves and the banner goes. After a sign-out the next customer
 * finds nothing of the one before, in the screens or in the browser's storage.
 */
import { existsSync, statSync } from 'node:fs';
import path from 'node:path';

import type { BrowserContext, Page } from '@playwright/test';

import config from '../playwright.config';
import { field, signInAsDemo, visibleButton } from './support/app';
import { expectNoSeriousA11yViolations } from './support/axe';
import { expect, test } from './support/fixtures';
import { E2E_PORTS, E2E_WEB_DIR } from './support/ports';
import {
  customerCall,
  front,
  openProduct,
  pendingRequestId,
  registerNewCustomer,
  showDark,
  showLight,
} from './support/shop';

const WEB_DIR = path.resolve(__dirname, '..', E2E_WEB_DIR);
const WEB_ORIGIN = `http://127.0.0.1:${E2E_PORTS.web}`;
const API_ORIGIN = `http://127.0.0.1:${E2E_PORTS.api}`;
const KEPT_KEY = 'kept_answers';
const NO_CONNECTION = 'لا يوجد اتصال بالإنترنت، تحقق من اتصالك وحاول مرة أخرى';
const CATEGORY = 'خدمات الحسابات';
const PRODUCT = 'بطاقة شحن الألعاب الموحدة';

// The app's files come from disk while the link is down (below), and Chromium counts a document
// that came from no address as outside the machine: it would refuse its requests to the store on
// 127.0.0.1 once the link is back. Such checks are off for these journeys.
const launchOptions = config.use?.launchOptions ?? {};
test.use({
  launchOptions: {
    ...launchOptions,
    args: [...(launchOptions.args ?? []), '--disable-features=LocalNetworkAccessChecks'],
  },
});

const banner = (page: Page) => front(page, 'offline-banner');
const keptText = (page: Page) => page.evaluate((key) => window.localStorage.getItem(key), KEPT_KEY);

/**
 * Takes the link down: the app's files come from the build on disk, as from the browser's cache,
 * and the store's addresses are refused.
 */
async function linkDown(context: BrowserContext): Promise<void> {
  await context.route(`${WEB_ORIGIN}/**`, async (route) => {
    const { pathname } = new URL(route.request().url());
    let file = path.join(WEB_DIR, decodeURIComponent(pathname));
    if (!existsSync(file) || statSync(file).isDirectory()) file = path.join(WEB_DIR, 'index.html');
    await route.fulfill({ path: file });
  });
  await context.route(`${API_ORIGIN}/**`, (route) => route.abort('internetdisconnected'));
  await context.setOffline(true);
}

async function linkUp(context: BrowserContext): Promise<void> {
  await context.unrouteAll({ behavior: 'wait' });
  await context.setOffline(false);
}

/**
 * Opens the app at `address` with the link down. Chromium tells a page opened while offline that
 * it is online until the link changes, so the link comes and goes once after the page has opened
 * (the store's addresses stay refused throughout).
 */
async function reopenOffline(page: Page, address: string): Promise<void> {
  await page.goto(address);
  await page.context().setOffline(false);
  await page.context().setOffline(true);
  await expect.poll(() => page.evaluate(() => navigator.onLine)).toBe(false);
}

test.describe('on a dead link', () => {
  test('the last answers under the banner, money actions refused, and back online by themselves', async ({
    page,
    context,
    snap,
  }) => {
    // A visit with the link up: a purchase, the store front, a category, the orders and the history.
    await signInAsDemo(page);
    await openProduct(page, CATEGORY, PRODUCT);
    await field(page, 'اسم اللاعب (Player Name) *').fill('نجم الصحراء');
    await page.getByRole('button', { name: 'شراء الآن' }).click();
    await expect(page).toHaveURL(/\/order\/\d+(\?|$)/);
    await page.goto('/orders');
    await expect(front(page, 'orders-list')).toBeVisible();
    await page.goto('/transactions');
    await expect(front(page, 'transactions-list')).toBeVisible();
    // Each page kept its answers before the next was opened.
    await expect.poll(() => keptText(page)).toContain('"transactions"');
    const kept = (await keptText(page)) ?? '';
    for (const read of ['"categories"', '"products"', '"orders"', '"wallet"']) {
      expect(kept).toContain(read);
    }

    await linkDown(context);

    await reopenOffline(page, '/home');
    await expect(page.getByText(CATEGORY, { exact: true })).toBeVisible();
    await expect(banner(page)).toHaveText(/^غير متصل — آخر تحديث منذ /);
    await expectNoSeriousA11yViolations(page);
    await snap('offline_home_light');
    await showDark(page);
    await snap('offline_home_dark');
    await showLight(page);

    await page.getByText(CATEGORY, { exact: true }).click();
    await expect(front(page, 'products-list').getByText(PRODUCT, { exact: true })).toBeVisible();
    await expect(banner(page)).toBeVisible();
    await expectNoSeriousA11yViolations(page);

    await reopenOffline(page, '/orders');
    await expect(front(page, 'orders-list')).toBeVisible();
    await expect(banner(page)).toBeVisible();
    await expectNoSeriousA11yViolations(page);

    await reopenOffline(page, '/transactions');
    await expect(front(page, 'transactions-list')).toBeVisible();
    await expect(banner(page)).toBeVisible();
    await expectNoSeriousA11yViolations(page);

    // Back online, the page on view reads again without a tap, and the banner goes.
    const readAgain = page.waitForRequest(`${API_ORIGIN}/wallet/transactions`);
    await linkUp(context);
    await readAgain;
    await expect(banner(page)).toHaveCount(0);
    await expect(front(page, 'transactions-list')).toBeVisible();
  });

  test('buying and topping up say at once there is no connection, keeping what was entered', async ({
    page,
    context,
  }) => {
    await signInAsDemo(page);
    await openProduct(page, CATEGORY, PRODUCT);
    await field(page, 'اسم اللاعب (Player Name) *').fill('نجم الصحراء');
    const requestId = await pendingRequestId(page);

    await context.setOffline(true);
    await page.getByRole('button', { name: 'شراء الآن' }).click();
    await expect(page.getByText(NO_CONNECTION)).toBeVisible();
    await expect(page).toHaveURL(/\/product\/\d+(\?|$)/);
    await expect(field(page, 'اسم اللاعب (Player Name) *')).toHaveValue('نجم الصحراء');
    expect(await pendingRequestId(page)).toBe(requestId);

    // The drawer's balance was read with the link up: offline it is the last one known.
    await visibleButton(page, 'رجوع').click();
    await visibleButton(page, 'رجوع').click();
    await visibleButton(page, 'القائمة').click();
    await expect(front(page, 'wallet-glass-card').getByText('آخر رصيد معروف')).toBeVisible();
    await front(page, 'wallet-topup-button').click();
    await field(page, 'المبلغ المحول').fill('250');
    await visibleButton(page, 'إرسال الطلب').click();
    await expect(page.getByText(NO_CONNECTION)).toBeVisible();
    await expect(field(page, 'المبلغ المحول')).toHaveValue('250');
    await expectNoSeriousA11yViolations(page);
    await context.setOffline(false);
  });

  test('after a sign-out the next customer finds nothing of the one before, in the storage too', async ({
    page,
    store,
  }) => {
    await signInAsDemo(page);
    await openProduct(page, CATEGORY, PRODUCT);
    await field(page, 'اسم اللاعب (Player Name) *').fill('نجم الصحراء');
    await page.getByRole('button', { name: 'شراء الآن' }).click();
    await expect(page).toHaveURL(/\/order\/\d+(\?|$)/);
    const wallet = await customerCall<{ wallet_number: string }>(store, page, '/wallet');
    await page.goto('/orders');
    await expect(front(page, 'orders-list')).toBeVisible();
    await expect.poll(() => keptText(page)).toContain(wallet.wallet_number);

    await page.goto('/home');
    await visibleButton(page, 'القائمة').click();
    await page.getByRole('button', { name: 'تسجيل الخروج' }).click();
    await expect(page.getByRole('button', { name: 'تسجيل الدخول', exact: true })).toBeVisible();
    expect(await keptText(page)).toBeNull();

    await registerNewCustomer(page, {
      name: 'عميل جديد',
      email: 'next.customer@example.com',
      phone: '0912345678',
    });
    await page.goto('/orders');
    await expect(page.getByText('لا توجد طلبات حالياً')).toBeVisible();
    await expect.poll(() => keptText(page)).toContain('"orders"');
    expect(await keptText(page)).not.toContain(wallet.wallet_number);
  });
});
