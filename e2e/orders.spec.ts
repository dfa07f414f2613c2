/*
 * Drives the product, order and order-list screens in a browser and compares what they show with
 * the orders the store itself reports. The journeys sign in the demo customer and, where orders
 * are needed, buy them through the page, so the expected number and sequence of orders depend on
 * the account starting with none. Between them they cover a product that cannot be sold, pages
 * rebuilt from their address alone, and the list with orders in two states. Theme changes carry
 * over from one step to the next within a test, which is why the picture names follow the call
 * order.
 */
import { field, signInAsDemo } from './support/app';
import { expectNoSeriousA11yViolations } from './support/axe';
import { expect, test } from './support/fixtures';
import {
  expectNoLeaks,
  front,
  myOrders,
  openProduct,
  showDark,
  snapWhole,
  storedToken,
  watchConsole,
} from './support/shop';

test.describe('orders and their pages', () => {
  test('the details screen shows a product that begins sold out and one with nothing to sell', async ({
    page,
    snap,
  }) => {
    await signInAsDemo(page);
    await openProduct(page, 'خدمات الحسابات', 'بطاقة شحن الألعاب الموحدة');
    // The first variant is sold out: the service after it is preselected.
    const card = page.getByTestId('variant-details-card');
    await expect(card.getByText('إهداء باسم اللاعب')).toBeVisible();
    await expect(card.getByText('✓ متاح للطلب')).toBeVisible();
    await expect(field(page, 'اسم اللاعب (Player Name) *')).toBeVisible();

    // Playwright refuses to click a locator that matches several elements, so the filter keeps
    // just the back button on view.
    await page.getByRole('button', { name: 'رجوع' }).filter({ visible: true }).click();
    await page.getByTestId('products-list').getByText('باقة البث المباشر', { exact: true }).click();
    const unavailable = front(page, 'variant-details-card');
    await expect(unavailable.getByText('الباقة الشهرية')).toBeVisible();
    await expect(unavailable.getByText('✗ نفد')).toBeVisible();
    // The price stays on the page even though nothing can be bought; only the button changes its
    // label and is disabled.
    await expect(front(page, 'purchase-total')).toHaveText('120.00 جنيه');
    await expect(page.getByRole('button', { name: 'غير متاح للشراء' })).toBeDisabled();
    await expectNoSeriousA11yViolations(page);
    await page.waitForTimeout(300);
    await snap('product_details_unavailable_light');
    await showDark(page);
    await snap('product_details_unavailable_dark');
  });

  test('a reload shows the product and the order again; an address without an order leads home', async ({
    page,
    store,
  }) => {
    // Watching starts before the sign-in, so the search for the token at the end covers the whole
    // journey.
    const watched = watchConsole(page);
    await signInAsDemo(page);
    await openProduct(page, 'خدمات الحسابات', 'بطاقة شحن الألعاب الموحدة');
    await expect(page).toHaveURL(/\/product\/9(\?|$)/);

    // A reload drops everything held in the page's memory, so the product has to be found again
    // from the id in the address.
    await page.reload();
    await expect(page.getByRole('heading', { name: 'بطاقة شحن الألعاب الموحدة' })).toBeVisible();
    await expect(
      page.getByTestId('variant-details-card').getByText('إهداء باسم اللاعب'),
    ).toBeVisible();
    // This is the text JavaScript gives for an object turned into a string; it would appear if an
    // object were drawn in place of its name.
    await expect(page.getByText('[object Object]')).toHaveCount(0);

    await field(page, 'اسم اللاعب (Player Name) *').fill('  نجم الصحراء ');
    await page.getByRole('button', { name: 'شراء الآن' }).click();
    await expect(page).toHaveURL(/\/order\/\d+(\?|$)/);
    const orderUrl = page.url();
    await expect(front(page, 'order-header-card').getByText('جاري المعالجة')).toBeVisible();
    await expect(
      front(page, 'order-player-data').getByText('نجم الصحراء', { exact: true }),
    ).toBeVisible();

    await page.reload();
    await expect(page.getByRole('heading', { name: 'تفاصيل الطلب' })).toBeVisible();
    await expect(
      front(page, 'order-header-card').getByText('إهداء باسم اللاعب', { exact: false }),
    ).toBeVisible();
    expect(page.url()).toBe(orderUrl);
    // With nothing beneath it, the page's way back leads to the store front.
    await page.getByRole('button', { name: 'رجوع' }).filter({ visible: true }).click();
    await expect(page.getByTestId('home-list')).toBeVisible();

    // One address has a word where the number belongs, the other an encoded "[object Object]";
    // neither names an order.
    for (const address of ['/order/abc', '/order/%5Bobject%20Object%5D']) {
      await page.goto(address);
      await expect(page.getByTestId('home-list')).toBeVisible();
    }
    // Still one order: the reload, the way back and the two bad addresses bought nothing more.
    const orders = await myOrders(store, page);
    expect(orders).toHaveLength(1);

    expectNoLeaks(watched, [await storedToken(page)]);
  });

  test('the list shows each state and opens an order from it', async ({ page, store, snap }) => {
    await signInAsDemo(page);
    // A delivered code and a service still in progress.
    await openProduct(page, 'بطاقات الهدايا', 'بطاقة متجر الألعاب');
    await page.getByRole('button', { name: 'شراء الآن' }).click();
    await expect(front(page, 'order-header-card').getByText('تم التنفيذ بنجاح')).toBeVisible();
    await page.goto('/home');
    await openProduct(page, 'ألعاب الجوال', 'أساطير النجوم - عملات');
    await field(page, 'معرف اللاعب (Player ID) *').fill('51234567');
    await page.getByRole('button', { name: 'شراء الآن' }).click();
    await expect(front(page, 'order-header-card').getByText('جاري المعالجة')).toBeVisible();

    await page.goto('/orders');
    const list = front(page, 'orders-list');
    await expect(list).toBeVisible();
    // Relies on the newest order coming first: the service was bought second and is taken first.
    // Were the sequence reversed, each card would be checked for the other's state and price.
    const [service, code] = await myOrders(store, page);
    const serviceCard = list.getByTestId(`order-card-${service?.id ?? ''}`);
    await expect(serviceCard.getByText('قيد التنفيذ')).toBeVisible();
    await expect(serviceCard.getByText('40.0 جنيه')).toBeVisible();
    const codeCard = list.getByTestId(`order-card-${code?.id ?? ''}`);
    await expect(codeCard.getByText('مكتمل')).toBeVisible();
    await expect(codeCard.getByText('290.0 جنيه')).toBeVisible();
    await expectNoSeriousA11yViolations(page);
    await snap('orders_states_light');
    await showDark(page);
    await snap('orders_states_dark');

    await serviceCard.click();
    // The ending keeps ids apart: for order 12, "/order/12" and "/order/12?a=b" match,
    // "/order/123" does not.
    await expect(page).toHaveURL(new RegExp(`/order/${service?.id ?? ''}(\\?|$)`));
    const playerId = front(page, 'order-player-data').getByText('51234567');
    await expect(playerId).toBeVisible();
    // A Latin value starts at the tile's right-hand side, as the Arabic around it does.
    const gapAtStart = await playerId.evaluate((el) => {
      // The element's box can be wider than its text, so a range measures the text itself. With
      // the box ending at 300 and the text at 300 the gap is 0; text pushed to the left, ending at
      // 180, would give 120. Below 2 allows for fractions of a pixel.
      const range = document.createRange();
      range.selectNodeContents(el);
      return el.getBoundingClientRect().right - range.getBoundingClientRect().right;
    });
    expect(gapAtStart).toBeLessThan(2);
    await snapWhole(page, snap, 'order_from_list_dark', 'order-details-scroll');
    // Opened from the list, the order leads back to the list, not to the store front as after a
    // direct load.
    await page.getByRole('button', { name: 'رجوع' }).filter({ visible: true }).click();
    await expect(front(page, 'orders-list')).toBeVisible();
  });
});
