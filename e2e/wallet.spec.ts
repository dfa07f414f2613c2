/*
 * Drives the top-up form and the history as a customer in the browser, and checks the same
 * requests as the operator through the store's admin calls. A typical journey signs in, fills the
 * amount, attaches a receipt made in memory, sends, and then reads the pending top-up and its
 * receipt back from the server. Approving or rejecting it there changes what the history and the
 * drawer's balance show next. Other journeys slow, cut or lose the upload and check that the form
 * survives and that the store holds the right number of requests. Waits for browser events are set
 * up before the click that causes them.
 */
import { randomUUID } from 'node:crypto';

import type { CDPSession, Page } from '@playwright/test';
import sharp from 'sharp';

import { field, signInAsDemo, visibleButton } from './support/app';
import { expectNoSeriousA11yViolations } from './support/axe';
import { expect, test, type Store } from './support/fixtures';

/**
 * These helpers return locators, which look the element up anew at every use, so one stays valid
 * after the page moves on or is drawn again.
 */
const drawer = (page: Page) => page.getByTestId('app-drawer');
const walletScreen = (page: Page) => page.getByTestId('wallet-screen');
/**
 * The visibility filter leaves out cards of a page that is still in the document beneath the one
 * in front.
 */
const transactionCards = (page: Page) =>
  page.getByTestId('transaction-card').filter({ visible: true });

/**
 * The admin answers are cast to this shape and nothing checks them at run time, so the tests
 * assert the fields they rely on.
 */
interface Topup {
  id: number;
  method: string;
  amount: number;
  status: string;
  customer_email: string;
}

/**
 * Needs a screen that has the menu button, so the journeys return to the home list before calling
 * it. The drawer counts as visible while it is still sliding; the pause after that check lets it
 * come to rest before anything in it is clicked or pictured.
 */
async function openDrawer(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'القائمة', exact: true }).click();
  await expect(drawer(page)).toBeVisible();
  await page.waitForTimeout(350); // the drawer slides in over 250 ms
}

/** The wallet card's history button comes first in the drawer, its menu entry last. */
const historyButtons = (page: Page) =>
  drawer(page).getByRole('button', { name: 'سجل المعاملات', exact: true });

/**
 * Returns once the address has changed, not once the rows have loaded, so callers wait for the
 * card they need. It opens the drawer itself and must not be called with the drawer already open.
 */
async function openHistory(page: Page, from: 'card' | 'menu' = 'card'): Promise<void> {
  await openDrawer(page);
  const buttons = historyButtons(page);
  await (from === 'card' ? buttons.first() : buttons.last()).click();
  await expect(page).toHaveURL(/\/transactions$/);
}

/**
 * Fits a screen opened from the home list, since it waits for that list to be back in front.
 */
async function goBack(page: Page): Promise<void> {
  await visibleButton(page, 'رجوع').click();
  await expect(page.getByTestId('home-list')).toBeVisible();
}

/** Scrolls the top-up form to its end, so a screenshot shows the receipt above the button. */
async function scrollToEnd(page: Page): Promise<void> {
  await page.getByTestId('receipt-area').filter({ visible: true }).scrollIntoViewIfNeeded();
}

/** Lets the page's fades and the receipt image settle before a screenshot. */
const settle = (page: Page) => page.waitForTimeout(450);

/**
 * Gives an empty list when nothing is pending. A destructured first item is then undefined and the
 * toMatchObject check fails, which is why the later `topup!` is sound.
 */
async function pendingTopups(store: Store): Promise<Topup[]> {
  const answer = (await store.admin('GET', '/topups?status=pending')) as { data: Topup[] };
  return answer.data;
}

/** A small picture of a receipt, made here: nothing is downloaded. */
function receiptImage(format: 'png' | 'webp'): Promise<Buffer> {
  // The 320 x 200 size is part of the tests: the operator's copy must have the same size, which
  // shows that a small picture is not scaled.
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="320" height="200">
    <rect width="320" height="200" fill="#ffffff"/>
    <rect x="16" y="16" width="288" height="40" rx="8" fill="#2563eb"/>
    <rect x="16" y="80" width="200" height="14" rx="7" fill="#94a3b8"/>
    <rect x="16" y="110" width="240" height="14" rx="7" fill="#94a3b8"/>
    <rect x="16" y="150" width="120" height="24" rx="8" fill="#22c55e"/>
  </svg>`;
  // sharp draws the SVG into pixels and encodes them in the requested format.
  return sharp(Buffer.from(svg)).toFormat(format).toBuffer();
}

/**
 * The form in which Playwright takes a file from memory. Name and type are mere labels and need
 * not agree with the bytes; one test uses this to offer plain text as a JPEG.
 */
interface ChosenFile {
  name: string;
  mimeType: string;
  buffer: Buffer;
}

/**
 * The receipt button's accessible name tells its state: the first while nothing is attached, the
 * second once a receipt is. The tests read the state from these names.
 */
const RECEIPT_HINT = 'اضغط لإرفاق الإشعار';
const RECEIPT_ATTACHED = 'تم إرفاق الإشعار، اضغط لتغييره';
const NOT_AN_IMAGE = 'تعذرت قراءة هذا الملف كصورة، اختر صورة إشعار التحويل';

/** Picks `file` in the browser's file chooser that the receipt area opens. */
async function chooseReceipt(page: Page, file: ChosenFile): Promise<void> {
  // Starts listening before the click, because the chooser event is not repeated for a late
  // listener. The promise is awaited after the click; awaiting it here would wait for ever.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('receipt-area').filter({ visible: true }).click();
  await (await chooser).setFiles(file);
}

/** Picks `file` as the receipt and waits until the receipt made from it is attached. */
async function attachReceipt(page: Page, file: ChosenFile): Promise<void> {
  await chooseReceipt(page, file);
  await expect(page.getByRole('button', { name: RECEIPT_ATTACHED, exact: true })).toBeVisible();
}

/** The receipt the operator sees for a top-up, as sent. */
async function operatorReceipt(store: Store, id: number): Promise<Buffer> {
  const receipt = await fetch(`${store.apiUrl}/admin/topups/${id}/receipt`, {
    headers: { 'x-admin-key': store.handle.adminKey },
  });
  // Checked before the body is read, so that an error answer fails here and not later as an
  // unreadable picture.
  expect(receipt.status).toBe(200);
  return Buffer.from(await receipt.arrayBuffer());
}

/** A photo-like picture: noise, which a JPEG cannot shrink much. */
function noisyPhoto(width: number, height: number): Promise<Buffer> {
  const noise = { type: 'gaussian' as const, mean: 128, sigma: 40 };
  return sharp({ create: { width, height, channels: 3, background: '#ffffff', noise } })
    .jpeg({ quality: 90 })
    .toBuffer();
}

/** Slows the page's uplink to `kbps` (undefined lifts it). */
async function throttleUpload(cdp: CDPSession, kbps: number | undefined): Promise<void> {
  // The protocol counts in bytes per second, hence the division: 200 kbps becomes 200 * 1000 / 8 =
  // 25000. A value of -1 means no limit. The setting stays in force until the next call, so a test
  // that needs a fast link again has to lift it.
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: kbps === undefined ? 0 : 50,
    downloadThroughput: -1,
    uploadThroughput: kbps === undefined ? -1 : (kbps * 1000) / 8,
  });
}

/** The percentage the send button shows while the request goes. */
async function shownProgress(page: Page): Promise<number> {
  // getAttribute waits for the bar to appear. An attribute that is absent gives null and so 0,
  // which keeps a caller's poll going.
  const bar = page.getByRole('progressbar').filter({ visible: true });
  return Number(await bar.getAttribute('aria-valuenow'));
}

/** Buys variant 1 (a stocked code for 25) with the signed-in customer's session. */
async function buyWithTheSession(page: Page, store: Store): Promise<number> {
  // The session is read from the page, so the customer must be signed in there. The order itself
  // goes out from the test process and the page learns nothing of it, which makes it fit for
  // testing a refresh.
  const token = await page.evaluate(() => window.localStorage.getItem('auth_token'));
  const response = await fetch(`${store.apiUrl}/orders`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: JSON.stringify({ variant_id: 1, request_id: randomUUID() }),
  });
  expect(response.status).toBeLessThan(300);
  const answer = (await response.json()) as { data: { order_id: number } };
  return answer.data.order_id;
}

/** Pulls the history list down from its top. */
async function pullToRefresh(page: Page): Promise<void> {
  // The drag starts 30 pixels below the list's top edge, at half its width, and goes down 220
  // pixels in 14 moves of about 16 each, so the list sees a gradual pull and not one jump. The
  // list must be in front, for an element that is not visible has no box.
  const box = await page.getByTestId('transactions-list').filter({ visible: true }).boundingBox();
  const x = box!.x + box!.width / 2;
  const y = box!.y + 30;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x, y + 220, { steps: 14 });
  await page.mouse.up();
}

test.describe('wallet top-up and history', () => {
  test('a top-up waits as pending, is approved, and a purchase shows as a debit', async ({
    page,
    store,
    snap,
  }) => {
    await signInAsDemo(page);
    await openDrawer(page);
    // The starting balance that the later sums build on: 500 plus the approved 50 gives 550.
    await expect(page.getByTestId('wallet-balance')).toHaveText('500 جنيه');
    // Opened from the drawer, the form lies over the home screen, which is what comes back when it
    // closes after sending.
    await drawer(page).getByRole('button', { name: 'شحن المحفظة', exact: true }).click();
    await expect(page).toHaveURL(/\/wallet$/);
    await expect(walletScreen(page)).toBeVisible();
    await expect(page.getByRole('heading', { name: 'إعادة شحن المحفظة' })).toBeVisible();
    await expect(
      page.getByRole('button', { name: 'اختيار طريقة الدفع: Bankak', exact: true }),
    ).toBeVisible();
    await settle(page);
    await expectNoSeriousA11yViolations(page);
    await snap('wallet_light');

    // The menu of the methods.
    await page.getByRole('button', { name: 'اختيار طريقة الدفع: Bankak', exact: true }).click();
    await expect(page.getByRole('menuitem', { name: 'Bravo', exact: true })).toBeVisible();
    await settle(page);
    await snap('wallet_methods_menu');
    // Picks the method that was already chosen, which closes the menu and leaves the choice as it
    // was.
    await page.getByRole('menuitem', { name: 'Bankak', exact: true }).click();

    await field(page, 'المبلغ المحول').fill('50');
    const png = await receiptImage('png');
    await attachReceipt(page, { name: 'receipt.png', mimeType: 'image/png', buffer: png });
    await scrollToEnd(page);
    await settle(page);
    await expectNoSeriousA11yViolations(page);
    await snap('wallet_light_filled');

    // Matches the method as well as the address, so a request of another kind to the same address
    // is not taken for the upload.
    const upload = page.waitForRequest(
      (r) => r.url().endsWith('/wallet/topup') && r.method() === 'POST',
    );
    await visibleButton(page, 'إرسال الطلب').click();
    const sent = await upload;
    expect(sent.headers()['content-type']).toMatch(/^multipart\/form-data/);
    await expect(page.getByText('تم إرسال طلب شحن المحفظة بنجاح')).toBeVisible();
    // The screen closes by itself.
    await expect(page.getByTestId('home-list')).toBeVisible();
    await expect(walletScreen(page)).toHaveCount(0);

    // The operator sees the request with the receipt as the app made it: a JPEG of the picture.
    const [topup] = await pendingTopups(store);
    expect(topup).toMatchObject({ method: 'Bankak', amount: 50, status: 'pending' });
    // Reads the type and size from the bytes themselves, whatever the sent file was called.
    const meta = await sharp(await operatorReceipt(store, topup!.id)).metadata();
    expect([meta.format, meta.width, meta.height]).toEqual(['jpeg', 320, 200]);

    // At once in the history, pending; the balance has not moved.
    await openHistory(page);
    // The amount is shown with its sign and one decimal, so 50 becomes "+ 50.0". The same locator
    // serves again after the approval, when the history is opened a second time.
    const credit = transactionCards(page).filter({ hasText: '+ 50.0' });
    await expect(credit).toHaveCount(1);
    await expect(credit.getByText('معلقة', { exact: true })).toBeVisible();
    // Ties the card to the very request the operator holds, through its id.
    await expect(credit.getByText(`مرجع: TOPUP-${topup!.id}`)).toBeVisible();
    await settle(page);
    await expectNoSeriousA11yViolations(page);
    await snap('transactions_light');
    await goBack(page);

    // Approved while the customer is on the home screen; the balance and the history must pick the
    // change up when they are next opened.
    await store.admin('POST', `/topups/${topup!.id}/approve`);
    await openDrawer(page);
    await expect(page.getByTestId('wallet-balance')).toHaveText('550 جنيه');
    // Clicks the menu entry directly because the drawer is already open; openHistory would try to
    // open it again.
    await historyButtons(page).last().click();
    await expect(credit.getByText('مكتملة', { exact: true })).toBeVisible();

    // A purchase made meanwhile appears on a pull, as a debit naming its order.
    const orderId = await buyWithTheSession(page, store);
    await pullToRefresh(page);
    // Variant 1 costs 25, and the minus sign keeps this card apart from a credit of the same
    // amount.
    const debit = transactionCards(page).filter({ hasText: '- 25.0' });
    await expect(debit).toHaveCount(1);
    await expect(debit.getByText(`مرجع: ORDER-${orderId}`)).toBeVisible();
    await expect(debit.getByText('مكتملة', { exact: true })).toBeVisible();
    // Newest first, as the server sends them.
    await expect(transactionCards(page).first()).toContainText('- 25.0');

    await page.emulateMedia({ colorScheme: 'dark' });
    await settle(page);
    await expectNoSeriousA11yViolations(page);
    await snap('transactions_dark');

    await goBack(page);
    await openDrawer(page);
    await drawer(page).getByRole('button', { name: 'شحن المحفظة', exact: true }).click();
    await expect(walletScreen(page)).toBeVisible();
    await settle(page);
    await expectNoSeriousA11yViolations(page);
    await snap('wallet_dark');
  });

  test('a WebP receipt goes as a JPEG; a rejection shows in the history', async ({
    page,
    store,
    snap,
  }) => {
    // Granted before the copy, since reading the clipboard back from the page needs the
    // permission.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    await signInAsDemo(page);
    // Loads the form by its address, so no home screen lies beneath it. The sign-in survives the
    // reload because the token is kept in local storage.
    await page.goto('/wallet');
    await expect(walletScreen(page)).toBeVisible();

    await page.getByRole('button', { name: 'اختيار طريقة الدفع: Bankak', exact: true }).click();
    await page.getByRole('menuitem', { name: 'Bravo', exact: true }).click();
    const card = page.getByTestId('method-card').filter({ visible: true });
    await expect(card.getByText('Bravo', { exact: true })).toBeVisible();
    await card.getByRole('button', { name: 'نسخ', exact: true }).click();
    await expect(page.getByText('تم نسخ رقم الحساب', { exact: true })).toBeVisible();
    const account = await card.getByTestId('method-account').textContent();
    // Compared with the text shown on the card, so the test does not depend on a particular
    // account number.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(account);

    // The spaces are deliberate: the operator must still receive the number 12.5, as checked
    // below.
    await field(page, 'المبلغ المحول').fill(' 12.5 ');
    const webp = await receiptImage('webp');
    await attachReceipt(page, { name: 'photo.webp', mimeType: 'image/webp', buffer: webp });
    await page.emulateMedia({ colorScheme: 'dark' });
    await scrollToEnd(page);
    await settle(page);
    await expectNoSeriousA11yViolations(page);
    await snap('wallet_dark_filled');

    await visibleButton(page, 'إرسال الطلب').click();
    await expect(page.getByText('تم إرسال طلب شحن المحفظة بنجاح')).toBeVisible();
    // Opened by its address, the screen gives way to the store front.
    await expect(page.getByTestId('home-list')).toBeVisible();

    const [topup] = await pendingTopups(store);
    expect(topup).toMatchObject({ method: 'Bravo', amount: 12.5 });
    const meta = await sharp(await operatorReceipt(store, topup!.id)).metadata();
    expect([meta.format, meta.width, meta.height]).toEqual(['jpeg', 320, 200]);

    // Rejected before the history is opened, so the card is expected in its final state straight
    // away.
    await store.admin('POST', `/topups/${topup!.id}/reject`);
    await openHistory(page);
    const credit = transactionCards(page).filter({ hasText: '+ 12.5' });
    await expect(credit.getByText('مرفوضة', { exact: true })).toBeVisible();
  });

  test('a photo goes upright, at most 2048 pixels, without its metadata; a file that is no image is refused', async ({
    page,
    store,
    snap,
  }) => {
    await signInAsDemo(page);
    await page.goto('/wallet');
    await expect(walletScreen(page)).toBeVisible();
    // Filled first, so that when the form is sent without a receipt the missing receipt is what it
    // complains about.
    await field(page, 'المبلغ المحول').fill('40');

    // A document picked by mistake is refused at once and attached to nothing.
    await chooseReceipt(page, {
      name: 'statement.pdf',
      mimeType: 'application/pdf',
      buffer: Buffer.from('%PDF-1.7 a bank statement'),
    });
    // The file went through chooseReceipt because attachReceipt would wait for the attached state,
    // which a refused file never reaches.
    await expect(page.getByText(NOT_AN_IMAGE, { exact: true })).toBeVisible();
    await expect(page.getByRole('button', { name: RECEIPT_HINT, exact: true })).toBeVisible();
    await expectNoSeriousA11yViolations(page);
    await snap('wallet_not_an_image');
    // Sending now shows that the refused file really left nothing behind: the form still asks for
    // a receipt.
    await visibleButton(page, 'إرسال الطلب').click();
    await expect(page.getByText('يرجى إرفاق إشعار التحويل', { exact: true })).toBeVisible();
    // So is a file labelled a photo that holds none.
    await chooseReceipt(page, {
      name: 'receipt.jpg',
      mimeType: 'image/jpeg',
      buffer: Buffer.from('not a picture at all'),
    });
    await expect(page.getByText(NOT_AN_IMAGE, { exact: true })).toBeVisible();
    await expect(page.getByRole('button', { name: RECEIPT_HINT, exact: true })).toBeVisible();

    // A camera photo, stored 3000 x 2000 on its side with a red corner at the stored top left,
    // to be shown turned a quarter clockwise; with its camera and place.
    const stored = await sharp({
      create: { width: 3000, height: 2000, channels: 3, background: '#ffffff' },
    })
      .composite([
        {
          input: {
            create: { width: 400, height: 400, channels: 3, background: '#ff0000' },
          },
          left: 0,
          top: 0,
        },
      ])
      .jpeg({ quality: 90 })
      .withExif({
        IFD0: { Make: 'PhoneMaker', Model: 'Phone 12' },
        IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '15/1 30/1 0/1' },
      })
      .withMetadata({ orientation: 6 })
      .toBuffer();
    await attachReceipt(page, { name: 'IMG_0007.jpg', mimeType: 'image/jpeg', buffer: stored });
    // The preview is the picture that will be sent, not the picked file.
    await expect(page.getByTestId('receipt-image').filter({ visible: true })).toBeVisible();
    await visibleButton(page, 'إرسال الطلب').click();
    await expect(page.getByText('تم إرسال طلب شحن المحفظة بنجاح')).toBeVisible();

    const [topup] = await pendingTopups(store);
    const sent = await operatorReceipt(store, topup!.id);
    const meta = await sharp(sent).metadata();
    // Turned upright, 3000 x 2000 becomes 2000 x 3000. The long side is cut to 2048, and the short
    // one follows: 2000 * 2048 / 3000 = 1365.3, so 1365.
    expect([meta.format, meta.width, meta.height]).toEqual(['jpeg', 1365, 2048]);
    expect(meta.exif).toBeUndefined();
    // With no orientation tag left, a viewer gets no hint to turn the picture, so the pixels
    // themselves have to be upright. The corner colours below check that.
    expect(meta.orientation).toBeUndefined();
    // Upright: the stored top left corner is now the top right one.
    const corner = async (left: number) => {
      // The cut-out goes into a buffer of its own because sharp takes its statistics from the
      // input picture and ignores a pending extract.
      const square = await sharp(sent).extract({ left, top: 20, width: 40, height: 40 }).toBuffer();
      return (await sharp(square).stats()).channels.map((c) => Math.round(c.mean));
    };
    // The red square shrinks from 400 to about 273 pixels and so covers x from about 1092 to 1365.
    // The sample runs from 1305 to 1345 and from 20 to 60 down, well inside it.
    const [r, g, b] = await corner(1365 - 60);
    expect(r).toBeGreaterThan(200);
    // Pure red would give 0 here; the margin allows for what JPEG compression does to the colours.
    expect(g! + b!).toBeLessThan(120);
    // Green is the telling channel at the top left: white has it high and red has it near 0, while
    // the red channel is high in both.
    expect((await corner(20))[1]).toBeGreaterThan(200);
  });

  test('the send button shows how much has gone on a slow link, and "إلغاء" stops it', async ({
    page,
    store,
    snap,
  }) => {
    await signInAsDemo(page);
    await page.goto('/wallet');
    await expect(walletScreen(page)).toBeVisible();
    await field(page, 'المبلغ المحول').fill('75');
    // Noise keeps the file large, so the upload lasts long enough on the slow link to be watched
    // and stopped.
    const photo = await noisyPhoto(1200, 900);
    await attachReceipt(page, { name: 'IMG_0100.jpg', mimeType: 'image/jpeg', buffer: photo });

    const cdp = await page.context().newCDPSession(page);
    await throttleUpload(cdp, 200);
    await visibleButton(page, 'إرسال الطلب').click();
    // Waits until some of the file has gone, so the first reading is a real share and not the
    // starting value.
    await expect.poll(() => shownProgress(page)).toBeGreaterThan(5);
    const first = await shownProgress(page);
    await expect(
      page.getByRole('progressbar', { name: `جاري الإرسال… ${first}٪` }).filter({ visible: true }),
    ).toBeVisible();
    // A second, higher reading shows that the figure moves with the upload.
    await expect.poll(() => shownProgress(page)).toBeGreaterThan(first);
    await settle(page);
    await expectNoSeriousA11yViolations(page);
    await snap('wallet_sending_light');

    await visibleButton(page, 'إلغاء').click();
    await expect(visibleButton(page, 'إرسال الطلب')).toBeEnabled();
    await expect(field(page, 'المبلغ المحول')).toHaveValue('75');
    await expect(page.getByRole('button', { name: RECEIPT_ATTACHED, exact: true })).toBeVisible();
    // The stopped request must leave nothing at the store. The amount and receipt checked above
    // stay in the form, so it can be sent again without filling it in.
    expect(await pendingTopups(store)).toEqual([]);

    // On a good link again, the same form goes whole.
    await throttleUpload(cdp, undefined);
    await visibleButton(page, 'إرسال الطلب').click();
    await expect(page.getByText('تم إرسال طلب شحن المحفظة بنجاح')).toBeVisible();
    // Exactly one: the stopped attempt adds nothing to the one that went through.
    expect(await pendingTopups(store)).toHaveLength(1);
  });

  test('a lost connection during the upload is said in Arabic and keeps the form', async ({
    page,
  }) => {
    await signInAsDemo(page);
    await page.goto('/wallet');
    await expect(walletScreen(page)).toBeVisible();
    await field(page, 'المبلغ المحول').fill('30');
    await attachReceipt(page, {
      name: 'IMG_0101.jpg',
      mimeType: 'image/jpeg',
      buffer: await noisyPhoto(400, 300),
    });
    // Cuts the POST and lets other methods to the same address pass, so the failure hits the
    // upload itself.
    await page.route('**/wallet/topup', (route) =>
      route.request().method() === 'POST' ? route.abort('connectionreset') : route.continue(),
    );
    await visibleButton(page, 'إرسال الطلب').click();
    await expect(
      page.getByText('انقطع الاتصال أثناء إرسال الطلب، تحقق من اتصالك بالإنترنت وحاول مرة أخرى', {
        exact: true,
      }),
    ).toBeVisible();
    await expect(field(page, 'المبلغ المحول')).toHaveValue('30');
    // The receipt has to stay attached along with the amount, so that the customer can simply
    // press send again.
    await expect(page.getByRole('button', { name: RECEIPT_ATTACHED, exact: true })).toBeVisible();
  });

  test('a lost answer sent again is one request for the operator, credited once', async ({
    page,
    store,
  }) => {
    await signInAsDemo(page);
    await openDrawer(page);
    await expect(page.getByTestId('wallet-balance')).toHaveText('500 جنيه');
    await drawer(page).getByRole('button', { name: 'شحن المحفظة', exact: true }).click();
    await expect(walletScreen(page)).toBeVisible();
    await field(page, 'المبلغ المحول').fill('50');
    const png = await receiptImage('png');
    await attachReceipt(page, { name: 'receipt.png', mimeType: 'image/png', buffer: png });

    // The store keeps the top-up and its receipt, and no answer arrives (nor one to the
    // browser's own retry on a fresh connection, which carries the same request id).
    await store.admin('PUT', '/faults', { drop_after_topup_commit: true });
    await visibleButton(page, 'إرسال الطلب').click();
    await expect(
      page.getByText('انقطع الاتصال أثناء إرسال الطلب، تحقق من اتصالك بالإنترنت وحاول مرة أخرى', {
        exact: true,
      }),
    ).toBeVisible();
    // The customer has just seen an error, yet the top-up is already stored. That is the state in
    // which sending again could create a second one.
    expect(await pendingTopups(store)).toHaveLength(1);
    // An empty set of faults goes in before the second send, so that its answer can arrive.
    await store.admin('PUT', '/faults', {});

    // The customer sends the same again: the store answers with the top-up it has.
    await visibleButton(page, 'إرسال الطلب').click();
    await expect(page.getByText('تم إرسال طلب شحن المحفظة بنجاح')).toBeVisible();
    await expect(page.getByTestId('home-list')).toBeVisible();
    // Asks without a status filter, so a duplicate would be counted whatever its state.
    const all = (await store.admin('GET', '/topups')) as { data: Topup[] };
    expect(all.data).toHaveLength(1);
    expect(all.data[0]).toMatchObject({ amount: 50, status: 'pending' });

    await store.admin('POST', `/topups/${all.data[0]!.id}/approve`);
    await openHistory(page);
    await expect(transactionCards(page).filter({ hasText: '+ 50.0' })).toHaveCount(1);
    await goBack(page);
    await openDrawer(page);
    // 500 + 50 = 550; a top-up credited twice would show 600.
    await expect(page.getByTestId('wallet-balance')).toHaveText('550 جنيه');
  });

  test('the wallet screen on a small phone, in both themes, with the form filled and sending', async ({
    page,
    snap,
  }) => {
    // Set before signing in, so that the screens are laid out at this size from the start.
    await page.setViewportSize({ width: 360, height: 640 });
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    await signInAsDemo(page);
    await page.goto('/wallet');
    await expect(walletScreen(page)).toBeVisible();
    // Raised above the send panel, the copy message would lie over the account and its button.
    const accountRow = page.getByTestId('method-account-row').filter({ visible: true });
    await accountRow.getByRole('button', { name: 'نسخ', exact: true }).click();
    const message = page.getByTestId('snack-bar');
    await expect(message.getByText('تم نسخ رقم الحساب', { exact: true })).toBeVisible();
    await expect
      .poll(async () => {
        // True when the two boxes do not overlap vertically; touching edges count as clear. A
        // message from 500 to 548 clears a row that starts at 560 but not one that starts at 540.
        // A box that is not there yet gives null and so false, and the poll tries again.
        const [a, b] = [await message.boundingBox(), await accountRow.boundingBox()];
        return a !== null && b !== null && (a.y + a.height <= b.y || b.y + b.height <= a.y);
      })
      .toBe(true);
    // The message must be gone before the pictures are taken; the longer limit gives it time to
    // close by itself.
    await expect(message).toHaveCount(0, { timeout: 8_000 });
    const cdp = await page.context().newCDPSession(page);
    for (const theme of ['light', 'dark'] as const) {
      await page.emulateMedia({ colorScheme: theme });
      await settle(page);
      await expectNoSeriousA11yViolations(page);
      await snap(`wallet_360_${theme}`);
    }
    await field(page, 'المبلغ المحول').fill('50');
    await attachReceipt(page, {
      name: 'IMG_0102.jpg',
      mimeType: 'image/jpeg',
      buffer: await noisyPhoto(1200, 900),
    });
    await scrollToEnd(page);
    // 100 kbps is 12500 bytes per second, half the rate of the earlier test, because the upload
    // has to outlast two rounds of settling, accessibility checks and screenshots.
    await throttleUpload(cdp, 100);
    await visibleButton(page, 'إرسال الطلب').click();
    await expect.poll(() => shownProgress(page)).toBeGreaterThan(3);
    // Begins with dark, the theme the first loop ended on, and finishes on light.
    for (const theme of ['dark', 'light'] as const) {
      await page.emulateMedia({ colorScheme: theme });
      await settle(page);
      await expectNoSeriousA11yViolations(page);
      await snap(`wallet_360_sending_${theme}`);
    }
    // Ends the upload while it is still running, and the send button has to become usable again.
    await visibleButton(page, 'إلغاء').click();
    await expect(visibleButton(page, 'إرسال الطلب')).toBeEnabled();
  });
});
