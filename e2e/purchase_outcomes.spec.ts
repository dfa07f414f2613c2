/**
 * What a customer sees of a purchase beyond the happy path: an order the store cancels, a
 * purchase answered after its page has gone, the home's cards that open their product, and the
 * messages that stay clear of the button the customer needs next.
 */
import type { Locator, Page } from '@playwright/test';

import { signInAsDemo } from './support/app';
import { expectNoSeriousA11yViolations } from './support/axe';
import { expect, test, type Store } from './support/fixtures';
import {
  front,
  myOrders,
  openProduct,
  registerNewCustomer,
  showDark,
  showLight,
  snapWhole,
  walletBalance,
} from './support/shop';

/**
 * Every balance check for the demo customer is worked out from this start: 487.5 after the 12.50
 * purchase, 475 after a 25 one. Several tests spend from the same account and each counts from
 * 500, so they rely on one test's purchases not carrying over to the next.
 */
const DEMO_BALANCE = 500;
/**
 * The name goes into the picture's file name, so it should stay in step with the width and be
 * unique, or one phone's pictures would take another's names.
 */
const PHONES = [
  { name: '412', width: 412, height: 860 },
  { name: '360', width: 360, height: 640 },
] as const;
/**
 * Written in the rgb() form because toHaveCSS compares the computed colour, which the browser
 * reports that way; a hex value here would not match.
 */
const DANGER = 'rgb(239, 68, 68)';

/** The GET requests the page sends to `pathname`, counted as they go out. */
function countReads(page: Page, pathname: string | RegExp): { count: () => number } {
  let count = 0;
  // The listener stays on the page after a check is done, so the count keeps growing. Callers
  // compare two readings, or start a new counter just before the step they care about.
  page.on('request', (request) => {
    if (request.method() !== 'GET') return;
    // Only the path is compared, so a query string makes no difference. A string must equal the
    // whole path, while an expression may match part of it, such as the ending /wallet.
    // Expressions should carry no "g" flag, since test() would then remember its position between
    // requests.
    const path = new URL(request.url()).pathname;
    if (typeof pathname === 'string' ? path === pathname : pathname.test(path)) count += 1;
  });
  return { count: () => count };
}

/** Every phone size and theme of the screen in front, as pictures. */
async function snapPhones(
  page: Page,
  snap: (name: string) => Promise<string>,
  name: string,
  scrollTestId?: string,
): Promise<void> {
  // The size is kept so the caller gets its own screen back; the fallback serves a page without a
  // fixed viewport, where viewportSize() is null.
  const start = page.viewportSize() ?? { width: 412, height: 860 };
  // Two phones in two themes give four pictures a call, for example order_canceled_412_light to
  // order_canceled_360_dark.
  for (const phone of PHONES) {
    await page.setViewportSize({ width: phone.width, height: phone.height });
    for (const theme of ['light', 'dark'] as const) {
      if (theme === 'dark') await showDark(page);
      else await showLight(page);
      // Leaves the resize and the theme change time to settle, so no picture is taken halfway
      // through.
      await page.waitForTimeout(300);
      if (scrollTestId === undefined) await snap(`${name}_${phone.name}_${theme}`);
      else await snapWhole(page, snap, `${name}_${phone.name}_${theme}`, scrollTestId);
    }
  }
  await showLight(page);
  await page.setViewportSize(start);
}

/** Whether two boxes on the page share any point. */
async function overlap(a: Locator, b: Locator): Promise<boolean> {
  const [x, y] = [await a.boundingBox(), await b.boundingBox()];
  if (x === null || y === null) throw new Error('a box is not drawn');
  // Compares the vertical spans, and strictly, so edges that only touch do not count. A message at
  // y 100 with height 50 and a button at y 150 give 150 < 150, which is false: no overlap.
  return x.y < y.y + y.height && y.y < x.y + x.height;
}

/**
 * On a product's page: buys with the store's answer held back 3 seconds, goes back to the
 * products while it is on its way, and waits for the answer. The wallet reads are counted from
 * the moment the page went.
 */
async function buyAndLeave(page: Page, store: Store): Promise<{ walletReadsSince: () => number }> {
  await store.admin('PUT', '/faults', {
    delay: [{ path: '/orders', method: 'POST', ms: 3_000 }],
  });
  // Counting starts before the click, and the reading taken once the products list is in front is
  // subtracted later. Three reads in all with two of them before that point come out as one.
  const walletReads = countReads(page, /\/wallet$/);
  await page.getByRole('button', { name: 'شراء الآن' }).click();
  // Starting this wait after the click works only because the answer is held for 3 seconds. The
  // same delay leaves room to go back first; without it the answer could arrive while the product
  // page is still in front.
  const answered = page.waitForResponse(
    (r) => r.request().method() === 'POST' && r.url().endsWith('/orders'),
  );
  await page.getByRole('button', { name: 'رجوع' }).filter({ visible: true }).click();
  await expect(front(page, 'products-list')).toBeVisible();
  const readsWhenGone = walletReads.count();
  // Awaited after the reading above, so a wallet read set off by the answer falls on the counted
  // side. The delay itself is left switched on when the helper returns.
  await answered;
  return { walletReadsSince: () => walletReads.count() - readsWhenGone };
}

test.describe('a canceled order', () => {
  test('is final on its page: the list label in red, the refund, no more reads', async ({
    page,
    store,
    snap,
  }) => {
    // The wait for the cancellation (up to 32 seconds) and the quiet wait after it (31 seconds)
    // can take 63 seconds by themselves, before sign-in, pictures and navigation.
    test.setTimeout(150_000);
    await signInAsDemo(page);
    await openProduct(page, 'ألعاب الجوال', 'سباق المدينة - رصيد');
    await page.getByRole('button', { name: 'شراء الآن' }).click();
    await expect(page).toHaveURL(/\/order\/\d+(\?|$)/);
    const header = front(page, 'order-header-card');
    await expect(header.getByText('جاري المعالجة')).toBeVisible();
    // The price is taken while the order is still being processed: 500 - 12.5 = 487.5. That makes
    // the later return to 500 proof of a refund, not of a charge that never happened.
    expect(await walletBalance(store, page)).toBe(DEMO_BALANCE - 12.5);

    // The number comes from the address: /order/7 splits into an empty part, "order" and "7", and
    // the last becomes 7. Using the pathname keeps a query string out of it.
    const orderId = Number(new URL(page.url()).pathname.split('/').pop());
    // Both counters start before the cancellation, so the reads that first filled the page are
    // left out. The closing $ keeps order 7 from matching a longer path below it.
    const orderReads = countReads(page, new RegExp(`/orders/${orderId}$`));
    const walletReads = countReads(page, /\/wallet$/);
    await store.admin('POST', `/orders/${orderId}/cancel`);

    // No tap: the next 30-second re-read finds it canceled.
    await expect(header.getByText('ملغي', { exact: true })).toBeVisible({ timeout: 32_000 });
    const message = front(page, 'order-status-message');
    await expect(message.getByText('تم إلغاء الطلب')).toBeVisible();
    await expect(message.getByText('تمت إعادة مبلغ الطلب (12.50 جنيه) إلى محفظتك.')).toBeVisible();
    const invoiceState = front(page, 'order-invoice').getByText('ملغي', { exact: true });
    await expect(invoiceState).toBeVisible();
    // The header and the invoice each show the state, so both are held to the same colour.
    for (const label of [header.getByText('ملغي', { exact: true }), invoiceState]) {
      await expect(label).toHaveCSS('color', DANGER);
    }
    await expect(page.getByText('جاري المعالجة')).toHaveCount(0);
    // The page read the wallet again for the refund.
    await expect.poll(walletReads.count).toBeGreaterThan(0);
    expect(await walletBalance(store, page)).toBe(DEMO_BALANCE);
    await expectNoSeriousA11yViolations(page);
    // The pictures come before the quiet period is measured, so whatever the page does during
    // resizing and theme changes is not mistaken for a periodic re-read.
    await snapPhones(page, snap, 'order_canceled', 'order-details-scroll');

    // Final: no read at the next tick, nor at the one after.
    const readsWhenFinal = orderReads.count();
    // One second longer than the 30-second interval, so at least one tick would fall inside the
    // wait wherever in the interval it began.
    await page.waitForTimeout(31_000);
    expect(orderReads.count()).toBe(readsWhenFinal);
    await expect(page.getByRole('button', { name: 'محادثة الدعم' })).toHaveCount(0);

    // The orders list names it the same way; the drawer's wallet shows the refund.
    await page.getByRole('button', { name: 'رجوع' }).filter({ visible: true }).click();
    // Two steps back are needed: the order page returns to the products list, and the list to the
    // home screen. The visible filter matters because a click must match exactly one button, and a
    // screen behind may still hold its own.
    await page.getByRole('button', { name: 'رجوع' }).filter({ visible: true }).click();
    await expect(page.getByTestId('home-list')).toBeVisible();
    await page.getByRole('button', { name: 'القائمة', exact: true }).click();
    const drawer = page.getByTestId('app-drawer');
    await expect(drawer).toBeVisible();
    await expect(drawer.getByTestId('wallet-balance')).toContainText(String(DEMO_BALANCE));
    await page.waitForTimeout(350); // the drawer slides in over 250 ms
    await page.getByRole('button', { name: 'طلباتي' }).click();
    const card = front(page, 'orders-list').getByTestId(`order-card-${orderId}`);
    await expect(card.getByText('ملغي', { exact: true })).toHaveCSS('color', DANGER);
  });
});

test.describe('a purchase answered after its page has gone', () => {
  test('says the order was placed on the page in front, and opens it', async ({
    page,
    store,
    snap,
  }) => {
    await signInAsDemo(page);
    await openProduct(page, 'ألعاب الجوال', 'معركة الصحراء - جواهر');
    // By the time this returns the answer has reached the browser, so the checks below concern
    // only how the app reacts to it.
    const { walletReadsSince } = await buyAndLeave(page, store);

    const bar = front(page, 'snack-bar');
    await expect(bar.getByText('تم تنفيذ طلبك')).toBeVisible();
    // The late answer must not pull the customer to the order; the page stays on the category
    // until the message's own button is pressed.
    await expect(page).toHaveURL(/\/category\/1(\?|$)/);
    await expect.poll(walletReadsSince).toBeGreaterThan(0);
    expect(await walletBalance(store, page)).toBe(DEMO_BALANCE - 25);
    await expectNoSeriousA11yViolations(page);
    await page.waitForTimeout(300); // the message's fade-in
    await snap('late_purchase_412_light');
    await showDark(page);
    await snap('late_purchase_412_dark');
    await showLight(page);

    await bar.getByRole('button', { name: 'عرض الطلب' }).click();
    const [order] = await myOrders(store, page);
    // With no order the pattern would look for /order/none, so the check fails on the address
    // instead of matching some other order by accident.
    await expect(page).toHaveURL(new RegExp(`/order/${order?.id ?? 'none'}(\\?|$)`));
    await expect(front(page, 'order-header-card').getByText('تم التنفيذ بنجاح')).toBeVisible();
    await expect(front(page, 'snack-bar')).toHaveCount(0);
  });

  test('tells a refusal that came late on the page in front, on a small phone', async ({
    page,
    store,
    snap,
  }) => {
    await page.setViewportSize({ width: 360, height: 640 });
    await registerNewCustomer(page, {
      name: 'سلمى',
      email: 'salma@example.com',
      phone: '0912222222',
    });
    // The starting balance is read, not assumed, so the check after the refusal holds whatever a
    // new account begins with, as long as it cannot cover the price.
    const balance = await walletBalance(store, page);
    await openProduct(page, 'ألعاب الجوال', 'معركة الصحراء - جواهر');
    const { walletReadsSince } = await buyAndLeave(page, store);

    const bar = front(page, 'snack-bar');
    await expect(bar.getByText('رصيدك غير كافٍ لإتمام هذا الطلب')).toBeVisible();
    await expect(bar.getByRole('button', { name: 'عرض الطلب' })).toHaveCount(0);
    // A refused purchase must read as a lack of balance, not as the end of the session.
    await expect(page.getByText('انتهت الجلسة')).toHaveCount(0);
    // The app reads the wallet again after a refusal too, not only after a successful order.
    await expect.poll(walletReadsSince).toBeGreaterThan(0);
    expect(await walletBalance(store, page)).toBe(balance);
    expect(await myOrders(store, page)).toEqual([]);
    await expectNoSeriousA11yViolations(page);
    await page.waitForTimeout(300); // the message's fade-in
    await snap('late_refusal_360_light');
    await showDark(page);
    await snap('late_refusal_360_dark');
  });
});

test.describe('the home cards', () => {
  test('an offer and a best seller open their product; best sellers are priced in جنيه', async ({
    page,
    store,
    snap,
  }) => {
    // The expected products come from the store's own API, so the test follows the demo data and
    // needs no fixed names or numbers for them.
    const offers = (await (await fetch(`${store.apiUrl}/products/discounted`)).json()) as {
      data: { product_id: number; product_name: string }[];
    };
    const sellers = (await (
      await fetch(`${store.apiUrl}/products/top-selling?limit=6`)
    ).json()) as {
      data: { id: number; name: string; price: number }[];
    };
    const offer = offers.data[0];
    const seller = sellers.data[0];
    // Stops with a clear reason when either list is empty, and lets the compiler treat both values
    // as present below.
    if (offer === undefined || seller === undefined) throw new Error('the demo store has none');

    await signInAsDemo(page);
    const best = page.getByTestId('popular-products-section');
    await expect(best.getByText(`${seller.price} جنيه`).first()).toBeVisible();
    // One pattern covers both loading placeholders; the pictures wait until neither is left.
    await expect(page.getByTestId(/^(popular|offers)-loading$/)).toHaveCount(0);
    await snapPhones(page, snap, 'home_best_sellers');

    const offerCard = page
      .getByTestId('offer-card')
      .filter({ hasText: offer.product_name })
      .first();
    await offerCard.scrollIntoViewIfNeeded();
    await offerCard.click();
    // The ending allows a query string or nothing, so product 1 is not taken for product 12.
    await expect(page).toHaveURL(new RegExp(`/product/${offer.product_id}(\\?|$)`));
    await expect(front(page, 'variant-details-card')).toBeVisible();
    await expect(page.getByRole('button', { name: 'شراء الآن' })).toBeVisible();

    await page.getByRole('button', { name: 'رجوع' }).filter({ visible: true }).click();
    await expect(page.getByTestId('home-list')).toBeVisible();
    // Undoes the scrolling done for the offer card, so the best sellers are looked for from the
    // top of the list.
    await page.getByTestId('home-list').evaluate((el) => el.scrollTo(0, 0));
    await best.getByTestId('best-seller-card').filter({ hasText: seller.name }).first().click();
    await expect(page).toHaveURL(new RegExp(`/product/${seller.id}(\\?|$)`));
    await expect(front(page, 'variant-details-card')).toBeVisible();
  });
});

test.describe('messages beside the button a customer needs next', () => {
  test('the copy message sits above the copy button, the refusal above the buy panel', async ({
    page,
    store,
    snap,
    context,
  }) => {
    // The copy button writes to the clipboard, which the browser may refuse without this
    // permission, and then the success message would not appear.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await page.setViewportSize({ width: 360, height: 640 });
    await signInAsDemo(page);
    await openProduct(page, 'ألعاب الجوال', 'معركة الصحراء - جواهر');
    await page.getByRole('button', { name: 'شراء الآن' }).click();
    await expect(page).toHaveURL(/\/order\/\d+(\?|$)/);
    await expect(front(page, 'order-license-code')).toBeVisible();
    // Both messages use the same snack bar, so the purchase's own must be gone before the copy
    // message is looked for and measured.
    await page.waitForTimeout(4_500); // the purchase's own message leaves

    // The copy button at the bottom edge, where a message would otherwise lie over it.
    await front(page, 'order-details-scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    const copy = front(page, 'copy-code-button');
    await copy.click();
    const bar = front(page, 'snack-bar');
    await expect(bar.getByText('✅ تم نسخ الكود')).toBeVisible();
    await expect.poll(() => overlap(bar, copy)).toBe(false);
    await page.waitForTimeout(300); // the message's fade-in
    await snap('copy_message_360_light');
    await showDark(page);
    await snap('copy_message_360_dark');
    await showLight(page);

    // A refusal on the product page keeps the buy button in sight.
    expect(await walletBalance(store, page)).toBe(DEMO_BALANCE - 25);
    await page.getByRole('button', { name: 'رجوع' }).filter({ visible: true }).click();
    await front(page, 'products-list').getByText('معركة الصحراء - جواهر', { exact: true }).click();
    await expect(front(page, 'variant-details-card')).toBeVisible();
    // The refusal is forced: 475 is left and the product costs 25, so the purchase would otherwise
    // go through. The body's English text also differs from the message expected below, which
    // shows that the app words a 402 itself.
    await store.admin('PUT', '/faults', {
      respond: [
        {
          path: '/orders',
          method: 'POST',
          status: 402,
          body: { success: false, message: 'Insufficient balance' },
        },
      ],
    });
    await page.getByRole('button', { name: 'شراء الآن' }).click();
    // The locator from the order page serves here as well, since it is looked up anew each time
    // and finds the message on the screen now in front.
    await expect(bar.getByText('رصيدك غير كافٍ لإتمام هذا الطلب')).toBeVisible();
    await expect.poll(() => overlap(bar, front(page, 'purchase-panel'))).toBe(false);
    await expectNoSeriousA11yViolations(page);
    await page.waitForTimeout(300); // the message's fade-in
    await snap('refusal_above_panel_360_light');
    await showDark(page);
    await snap('refusal_above_panel_360_dark');
  });
});
