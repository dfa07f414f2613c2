/**
 * A purchase under the server's faults: whatever goes wrong between the app and the store, the
 * retry carries the same request identifier, the store makes one order and takes one charge, and
 * the customer ends on that order's page. The count comes from the store's own database.
 */
import type { Page } from '@playwright/test';

import { DEMO_EMAIL, signInAsDemo } from './support/app';
import { expect, test } from './support/fixtures';
import { Ledger } from './support/ledger';
import { front, myOrders, openProduct, pendingRequestId } from './support/shop';

const DEMO_BALANCE = 500;
const PRICE = 25; // the first variant of the product below, a stocked code
const CATEGORY = 'ألعاب الجوال';
const PRODUCT = 'معركة الصحراء - جواهر';
const CLIENT_TIMEOUT_MS = 10_000;

const faultTest = test.extend<{ ledger: Ledger }>({
  // A database on disk, so the journey can read the store's books beside the running server.
  // eslint-disable-next-line no-empty-pattern
  storeOptions: async ({}, provide, testInfo) => {
    await provide({ memory: false, dataDir: testInfo.outputPath('store-data') });
  },
  ledger: async ({ store }, provide) => {
    const dataDir = store.handle.dataDir;
    if (dataDir === null) throw new Error('The fault journeys need a store on disk');
    await provide(Ledger.inDataDir(dataDir));
  },
});

/** The "request_id" of every POST "/orders" the page sends. */
function watchOrderRequests(page: Page): string[] {
  const ids: string[] = [];
  page.on('request', (request) => {
    if (request.method() !== 'POST' || !request.url().endsWith('/orders')) return;
    const body = request.postDataJSON() as { request_id?: unknown } | null;
    ids.push(typeof body?.request_id === 'string' ? body.request_id : '<none>');
  });
  return ids;
}

interface FaultCase {
  /** For the screenshot's file name. */
  name: string;
  title: string;
  /** The fault switches for the first attempt. */
  faults: Record<string, unknown>;
  /** What the customer is told after the first attempt; undefined when the app is reloaded first. */
  message?: string;
  /** Whether the store has made the order by the time the first attempt ends. */
  committed: boolean;
  /** How the app gets from the first attempt to the retry. */
  between: 'retry' | 'reload after the message' | 'reload while waiting';
}

const CASES: FaultCase[] = [
  {
    name: 'dropped',
    title: 'the answer is dropped after the commit and the app is reloaded before the retry',
    // Every answer: the browser itself resends a POST once when a reused connection closes empty.
    faults: { drop_after_order_commit: true },
    message: 'تعذر الاتصال بالخادم، تأكد من اتصالك بالإنترنت',
    committed: true,
    between: 'reload after the message',
  },
  {
    name: 'late',
    title: 'the answer comes later than the app waits',
    faults: { delay: [{ path: '/orders', method: 'POST', ms: CLIENT_TIMEOUT_MS + 5_000 }] },
    message: 'انتهت مهلة الاتصال بالخادم، تحقق من اتصالك بالإنترنت وحاول مرة أخرى',
    committed: true,
    between: 'retry',
  },
  {
    name: 'error',
    title: 'the store fails with a 500 before it commits',
    faults: {
      respond: [
        {
          path: '/orders',
          method: 'POST',
          status: 500,
          body: { success: false, message: 'حدث خطأ في الخادم، يرجى المحاولة لاحقًا' },
        },
      ],
    },
    message: 'حدث خطأ في الخادم، يرجى المحاولة لاحقًا',
    committed: false,
    between: 'retry',
  },
  {
    name: 'reloaded',
    title: 'the app is reloaded while the answer is still on its way',
    faults: { delay: [{ path: '/orders', method: 'POST', ms: 60_000 }] },
    committed: true,
    between: 'reload while waiting',
  },
];

faultTest.describe('a purchase under faults', () => {
  for (const c of CASES) {
    faultTest(`${c.title}: one order, one charge`, async ({ page, store, ledger, snap }) => {
      const sent = watchOrderRequests(page);
      await signInAsDemo(page);
      await openProduct(page, CATEGORY, PRODUCT);
      await expect(page.getByTestId('purchase-total')).toHaveText(`${PRICE}.00 جنيه`);
      await store.admin('PUT', '/faults', c.faults);

      const buy = page.getByRole('button', { name: 'شراء الآن' });
      await buy.click();
      if (c.message !== undefined) {
        await expect(page.getByText(c.message)).toBeVisible({ timeout: CLIENT_TIMEOUT_MS + 5_000 });
        await expect(buy).toBeEnabled();
        await expect(page).toHaveURL(/\/product\/1(\?|$)/);
      } else {
        // The store has made the order and holds its answer back.
        await expect.poll(() => ledger.booksOf(DEMO_EMAIL).orders).toBe(1);
      }
      const kept = await pendingRequestId(page);
      expect(kept).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
      expect(ledger.booksOf(DEMO_EMAIL)).toMatchObject(
        c.committed ? { orders: 1, charges: 1, charged: PRICE } : { orders: 0, charges: 0 },
      );
      if (c.message !== undefined) await snap(`purchase_fault_${c.name}`);

      await store.admin('PUT', '/faults', {});
      if (c.between !== 'retry') {
        await page.reload();
        await expect(page.getByTestId('variant-details-card')).toBeVisible();
        expect(await pendingRequestId(page)).toBe(kept);
      }
      await page.getByRole('button', { name: 'شراء الآن' }).click();

      await expect(page).toHaveURL(/\/order\/\d+(\?|$)/);
      const [order, ...more] = await myOrders(store, page);
      expect(more).toEqual([]);
      expect(new URL(page.url()).pathname).toBe(`/order/${order?.id ?? 'none'}`);
      await expect(front(page, 'order-header-card').getByText('تم التنفيذ بنجاح')).toBeVisible();
      await expect(front(page, 'order-license-code')).toHaveText(order?.license_key ?? 'none');

      // Every attempt was the same request; the store kept one order and one charge for it.
      expect(sent).toEqual([kept, kept]);
      expect(ledger.booksOf(DEMO_EMAIL)).toEqual({
        orders: 1,
        charges: 1,
        charged: PRICE,
        balance: DEMO_BALANCE - PRICE,
        codesSold: 1,
      });
      expect(await pendingRequestId(page)).toBeNull();
    });
  }
});
