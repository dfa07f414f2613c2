/*
 * Follows purchases from the product form to the order page and checks each outcome twice: on the
 * screen, and in the store through the wallet balance and the customer's orders. The journeys
 * cover a code delivered at once, a service an operator completes later, a refusal for lack of
 * money, and an answer lost after the order was made. The pending request identifier ties them
 * together: it is gone after a successful purchase and stays after a failed one, so a retry can be
 * matched to the earlier attempt. Console watching starts before sign-in and is searched for
 * secrets as the last step.
 */
import { field, signInAsDemo } from './support/app';
import { expectNoSeriousA11yViolations } from './support/axe';
import { expect, test } from './support/fixtures';
import {
  expectNoLeaks,
  front,
  myOrders,
  openProduct,
  pendingRequestId,
  registerNewCustomer,
  showDark,
  showLight,
  snapWhole,
  storedToken,
  walletBalance,
  watchConsole,
} from './support/shop';

/**
 * The demo customer's balance before buying. Expected balances are this less the price, so a
 * purchase of 25 must leave 475; a second charge would leave 450 and fail. It holds only if a test
 * starts with an untouched wallet.
 */
const DEMO_BALANCE = 500;

test.describe('buying', () => {
  test('the demo customer buys a stocked code, copies it and finds the order completed', async ({
    page,
    store,
    snap,
    context,
  }) => {
    // Without the read permission the test could not read the clipboard back to compare it with
    // the code on the page.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    const watched = watchConsole(page);
    await signInAsDemo(page);
    await openProduct(page, 'ألعاب الجوال', 'معركة الصحراء - جواهر');

    // The first variant is stocked and preselected.
    const card = page.getByTestId('variant-details-card');
    await expect(card.getByText('60 جوهرة (كود)')).toBeVisible();
    await expect(card.getByText('25.00 جنيه')).toBeVisible();
    await expect(card.getByText('✓ كود شحن مباشر')).toBeVisible();
    await expect(page.getByTestId('purchase-total')).toHaveText('25.00 جنيه');
    await expect(page).toHaveURL(/\/product\/1(\?|$)/);
    await expectNoSeriousA11yViolations(page);
    await page.waitForTimeout(300);
    await snap('product_details_light');

    // The menu lists every variant; the sold-out one cannot be chosen.
    await page.getByRole('button', { name: 'اختر المواصفات: 60 جوهرة (كود)' }).click();
    const soldOut = page.getByRole('menuitem', { name: '1800 جوهرة (كود)، نفد' });
    // The sold-out state is part of the item's accessible name as well as disabling it, so a
    // screen reader hears why it cannot be chosen.
    await expect(soldOut).toBeDisabled();
    await expect(page.getByRole('menuitem', { name: '660 جوهرة - شحن مباشر' })).toBeEnabled();
    await expectNoSeriousA11yViolations(page);
    await snap('product_details_menu_light');
    // Escape closes the menu without a choice, so the preselected variant at 25.00 is still the
    // one bought below.
    await page.keyboard.press('Escape');
    await expect(page.getByRole('menu')).toHaveCount(0);

    await showDark(page);
    await snap('product_details_dark');
    await showLight(page);

    await page.getByRole('button', { name: 'شراء الآن' }).click();
    // Checked right after the click, because this message leaves by itself after a few seconds.
    await expect(page.getByText('تم الشراء بنجاح')).toBeVisible();
    await expect(page).toHaveURL(/\/order\/\d+(\?|$)/);
    const header = front(page, 'order-header-card');
    await expect(header.getByText('تم التنفيذ بنجاح')).toBeVisible();
    await expect(front(page, 'order-status-message').getByText('شكراً لثقتك!')).toBeVisible();
    // A missing text becomes an empty string, which the pattern on the next line rejects; the
    // clipboard comparison can therefore not pass with two empty values.
    const code = (await front(page, 'order-license-code').textContent()) ?? '';
    expect(code).toMatch(/^K1-[0-9A-F]{4}-[0-9A-F]{4}-[0-9A-F]{4}$/);

    await page.getByRole('button', { name: 'نسخ الكود' }).click();
    await expect(page.getByText('✅ تم نسخ الكود')).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(code);
    await expectNoSeriousA11yViolations(page);
    await page.waitForTimeout(4_500); // the message leaves after 4 seconds
    await snapWhole(page, snap, 'order_completed_light', 'order-details-scroll');
    await showDark(page);
    await snapWhole(page, snap, 'order_completed_dark', 'order-details-scroll');
    await showLight(page);

    // Charged once, and no identifier is left pending.
    expect(await walletBalance(store, page)).toBe(DEMO_BALANCE - 25);
    // A leftover identifier here would tie the customer's next purchase to this finished order.
    expect(await pendingRequestId(page)).toBeNull();

    // Back to the store, then the drawer's "طلباتي".
    await page.getByRole('button', { name: 'رجوع' }).filter({ visible: true }).click();
    // The way in was store front, product list, product, order; two steps back are enough to stand
    // on the store front again.
    await page.getByRole('button', { name: 'رجوع' }).filter({ visible: true }).click();
    await expect(page.getByTestId('home-list')).toBeVisible();
    await page.getByRole('button', { name: 'القائمة', exact: true }).click();
    await expect(page.getByTestId('app-drawer')).toBeVisible();
    await page.waitForTimeout(350); // the drawer slides in over 250 ms
    await page.getByRole('button', { name: 'طلباتي' }).click();
    const list = front(page, 'orders-list');
    await expect(list).toBeVisible();
    const orders = await myOrders(store, page);
    expect(orders).toHaveLength(1);
    const entry = list.getByTestId(`order-card-${orders[0]?.id ?? ''}`);
    await expect(entry.getByText('معركة الصحراء - جواهر - 60 جوهرة (كود)')).toBeVisible();
    await expect(entry.getByText('مكتمل')).toBeVisible();
    // The list writes prices with one decimal, the product page with two: 25.0 here, 25.00 there.
    await expect(entry.getByText('25.0 جنيه')).toBeVisible();
    await expectNoSeriousA11yViolations(page);
    await snap('orders_light');
    await showDark(page);
    await snap('orders_dark');

    // The bought code is as good as money, so it is searched for along with the session token.
    expectNoLeaks(watched, [await storedToken(page), code]);
  });

  // Goes through the form's refusals first, then buys, plays the operator through the store's
  // admin calls, and waits on the open order page for the delivery to show.
  test('a service with player data stays processing until the operator delivers it', async ({
    page,
    store,
    snap,
  }) => {
    // The fixed pause of 4.5 seconds and the wait of up to 32 for the code already exceed
    // Playwright's default of 30 seconds for a test.
    test.setTimeout(90_000);
    const watched = watchConsole(page);
    // The sign and the spaces inside must reach the operator unchanged; the comparison with the
    // stored order below is on the whole string.
    const playerPassword = 'Pl@yer pass 7';
    await signInAsDemo(page);
    await openProduct(page, 'ألعاب الجوال', 'أساطير النجوم - عملات');

    // The pattern is anchored on the label's fixed beginning, so it finds the button whichever
    // variant is preselected.
    await page.getByRole('button', { name: /^اختر المواصفات: / }).click();
    await page.getByRole('menuitem', { name: '500 عملة - عبر الحساب' }).click();
    await expect(page.getByTestId('variant-details-card').getByText('✓ متاح للطلب')).toBeVisible();

    // Validated only on buy.
    await page.getByRole('button', { name: 'شراء الآن' }).click();
    await expect(page.getByText('هذا الحقل مطلوب')).toHaveCount(2);
    // It has an @ but no dot after it, and the form refuses it. The password is filled properly,
    // so the address is all that stops the next attempt.
    await field(page, 'البريد الإلكتروني *').fill('player@mail');
    await field(page, 'كلمة السر *').fill(playerPassword);
    await expect(field(page, 'كلمة السر *')).toHaveAttribute('type', 'password');
    await page.getByRole('button', { name: 'إظهار كلمة السر' }).click();
    await expect(field(page, 'كلمة السر *')).not.toHaveAttribute('type', 'password');
    await expect(page.getByRole('button', { name: 'إخفاء كلمة السر' })).toBeVisible();
    await page.getByRole('button', { name: 'شراء الآن' }).click();
    await expect(page.getByText('يرجى إدخال بريد صحيح')).toBeVisible();
    await expectNoSeriousA11yViolations(page);
    await snapWhole(page, snap, 'product_details_form_light', 'product-details-scroll');
    await showDark(page);
    await snapWhole(page, snap, 'product_details_form_dark', 'product-details-scroll');
    await showLight(page);

    // The spaces around the address must be gone by the time it is stored: the order is compared
    // below with the bare address.
    await field(page, 'البريد الإلكتروني *').fill('  player@mail.example  ');
    await page.getByRole('button', { name: 'شراء الآن' }).click();
    await expect(page).toHaveURL(/\/order\/\d+(\?|$)/);
    const header = front(page, 'order-header-card');
    await expect(header.getByText('جاري المعالجة')).toBeVisible();
    await expect(front(page, 'order-status-message').getByText('ملاحظة')).toBeVisible();
    const playerPanel = front(page, 'order-player-data');
    await expect(playerPanel.getByText('player@mail.example', { exact: true })).toBeVisible();
    // Comes after the player panel has appeared, since a count of zero is also met by a page that
    // has not drawn its data yet.
    await expect(page.getByText(playerPassword)).toHaveCount(0);
    await expect(front(page, 'order-license-card')).toHaveCount(0);
    await expectNoSeriousA11yViolations(page);
    await page.waitForTimeout(4_500);
    await snapWhole(page, snap, 'order_processing_light', 'order-details-scroll');
    await showDark(page);
    await snapWhole(page, snap, 'order_processing_dark', 'order-details-scroll');
    await showLight(page);

    // The operator sees the password the order carried, and delivers.
    const orderId = Number(new URL(page.url()).pathname.split('/').pop());
    const pending = (await store.admin('GET', '/orders?status=processing')) as {
      data: { id: number; player_data: Record<string, string> }[];
    };
    const mine = pending.data.find((o) => o.id === orderId);
    // Other player fields may be present; these two must match exactly. If the order is not among
    // those processing, the value is undefined and the check fails.
    expect(mine?.player_data).toMatchObject({
      player_email: 'player@mail.example',
      player_password: playerPassword,
    });
    const code = 'SRV-7788-9900';
    // Taken before the call, so the measured time includes the delivery itself. If the last
    // re-read was 10 seconds earlier, the code shows after about 20; just after a re-read it takes
    // nearly the full 30. The limit of 31 leaves one second for the answer and drawing.
    const delivered = Date.now();
    await store.admin('POST', `/orders/${orderId}/complete`, { license_key: code });

    // No tap: the next 30-second re-read brings the code.
    await expect(front(page, 'order-license-code')).toHaveText(code, { timeout: 32_000 });
    expect(Date.now() - delivered).toBeLessThan(31_000);
    await expect(header.getByText('تم التنفيذ بنجاح')).toBeVisible();
    // 500 less 180 is 320, read after the delivery: completing the order charged nothing further.
    expect(await walletBalance(store, page)).toBe(DEMO_BALANCE - 180);

    expectNoLeaks(watched, [await storedToken(page), playerPassword, code]);
  });

  test('a new customer buying beyond the balance is refused and nothing is charged', async ({
    page,
    store,
  }) => {
    const watched = watchConsole(page);
    await registerNewCustomer(page, {
      name: 'هدى',
      email: 'huda@example.com',
      phone: '0911111111',
    });
    // The demo store's welcome bonus, less than any price of the product.
    expect(await walletBalance(store, page)).toBe(10);

    await openProduct(page, 'ألعاب الجوال', 'معركة الصحراء - جواهر');
    await page.getByRole('button', { name: 'شراء الآن' }).click();
    await expect(page.getByText('رصيدك غير كافٍ لإتمام هذا الطلب')).toBeVisible();
    // The refusal is already on view at this point, so the absence of the success message means
    // something.
    await expect(page.getByText('تم الشراء بنجاح')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'شراء الآن' })).toBeEnabled();
    await expect(page).toHaveURL(/\/product\/1(\?|$)/);
    expect(await walletBalance(store, page)).toBe(10);
    // Both are needed: an unchanged balance alone would not show an order made without payment.
    expect(await myOrders(store, page)).toEqual([]);
    // The refusal keeps the identifier for the next attempt.
    expect(await pendingRequestId(page)).toMatch(/^[0-9a-f-]{36}$/);

    expectNoLeaks(watched, [await storedToken(page)]);
  });

  // The store makes the order but its answer never arrives, so the page can only report a failed
  // connection. The retry must be recognised by its identifier and lead to the order already made,
  // without a second charge.
  test('an answer lost after the order was made: the retry lands on the same order', async ({
    page,
    store,
  }) => {
    const watched = watchConsole(page);
    await signInAsDemo(page);
    await openProduct(page, 'بطاقات الهدايا', 'بطاقة متجر التطبيقات');
    // Every answer dropped: the browser may resend a POST once on a reused connection.
    await store.admin('PUT', '/faults', { drop_after_order_commit: true });

    await page.getByRole('button', { name: 'شراء الآن' }).click();
    await expect(page.getByText('تعذر الاتصال بالخادم، تأكد من اتصالك بالإنترنت')).toBeVisible();
    await expect(page.getByRole('button', { name: 'شراء الآن' })).toBeEnabled();
    const kept = await pendingRequestId(page);
    expect(kept).toMatch(/^[0-9a-f-]{36}$/);
    // The order exists and is paid, 500 less 150, although the customer has just been told the
    // connection failed.
    const made = await myOrders(store, page);
    expect(made).toHaveLength(1);
    expect(await walletBalance(store, page)).toBe(DEMO_BALANCE - 150);

    // Lifts the fault, so the retry's answer gets through.
    await store.admin('PUT', '/faults', {});
    await page.getByRole('button', { name: 'شراء الآن' }).click();
    // The id was read from the store before the retry, so landing on this address shows that no
    // new order took its place.
    await expect(page).toHaveURL(new RegExp(`/order/${made[0]?.id ?? ''}(\\?|$)`));
    await expect(front(page, 'order-header-card').getByText('تم التنفيذ بنجاح')).toBeVisible();
    expect(await myOrders(store, page)).toHaveLength(1);
    expect(await walletBalance(store, page)).toBe(DEMO_BALANCE - 150);
    // The recovered order clears the identifier: the next purchase is a new one.
    expect(await pendingRequestId(page)).toBeNull();

    expectNoLeaks(watched, [await storedToken(page), made[0]?.license_key]);
  });
});
