/*
 * Drives the wallet top-up screen from picking a method to closing after a sent request, and
 * checks what the customer sees against what a stub server receives. Photos are real image files
 * written to a temporary folder; the mocked picker hands them over, and the receipt made from them
 * is read back from disk or from the multipart body. Uploads can be held at a chosen share of
 * their size, and time runs on fake timers, so progress, cancelling and the closing delay can be
 * checked step by step. Each test starts with fresh payment methods, empty storage and a saved
 * token.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import { Dimensions, I18nManager, StyleSheet } from 'react-native';
import sharp from 'sharp';

import { removeFakeCache } from '../../test/fake_file_system';
import { setUpFakeTimers, untilPasses } from '../../test/fake_timers';
import { setUploadPace } from '../../test/node_xhr';
import { renderScreen } from '../../test/render_screen';
import { snackBarLook } from '../../test/snack_bar';
import {
  parseMultipart,
  setUpStubServer,
  type StubReply,
  type StubRequest,
} from '../../test/stub_server';
import { DEFAULT_ERROR_MESSAGE } from '@/api/api_service';
import { overrideConfig } from '@/config';
import { AppTheme } from '@/core/design/app_theme';
import { AuthStorage } from '@/core/storage/auth_storage';
import { pickGalleryImage, releasePickedImage, type PickedImage } from '@/platform/image_picker';
import { ACTIVE_TOPUP_REQUEST_KEY } from '@/services/topup_request_manager';
import { CLOSE_DELAY_MS, MESSAGES, parseAmount } from './use_topup_form';
import { WalletScreen } from './wallet_screen';
import { RECEIPT_ATTACHED, RECEIPT_HINT } from './wallet_receipt_area';
import { CANCEL_LABEL, SEND_LABEL, sendingLabel } from './wallet_send_panel';

/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories load lazily */
jest.mock('@/platform/image_picker', () => ({
  pickGalleryImage: jest.fn(),
  releasePickedImage: jest.fn(),
}));
// Copying succeeds unless a test queues another answer; a resolved false stands for a copy that
// failed.
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));
// jest-expo's expo-crypto answers nothing; the identifiers here come from Node's own source.
jest.mock('expo-crypto', () => ({
  // Real version 4 identifiers are needed here: one test checks their pattern, and others that a
  // new attempt gets a different one.
  randomUUID: () => jest.requireActual<typeof import('crypto')>('crypto').randomUUID(),
}));
// The require sits inside the factory because Jest hoists these calls above the imports, where an
// imported name would not be ready yet.
jest.mock('expo-file-system', () => require('../../test/fake_file_system'));
jest.mock('expo-image-manipulator', () => require('../../test/fake_image_manipulator'));
/* eslint-enable @typescript-eslint/no-require-imports */

const pick = pickGalleryImage as jest.MockedFunction<typeof pickGalleryImage>;
/**
 * The picker's clean-up call. Several tests below shadow this name with a local function that lets
 * a held upload go on.
 */
const release = releasePickedImage as jest.MockedFunction<typeof releasePickedImage>;
/**
 * The expected message colours come from the light theme: primary for success, error for failure.
 */
const theme = AppTheme.lightTheme;

/**
 * The temporary folder that plays the phone's gallery, made once for the whole run.
 */
let gallery: string;
/**
 * A 60 by 40 PNG. The preview test relies on both the size and the format, since the receipt must
 * come out as a JPEG of the same size.
 */
let small: PickedImage;
/** A photo whose receipt is some hundreds of kilobytes: its upload goes in many steps. */
let large: PickedImage;
/**
 * Has another size and other noise than the small photo, so its receipt is a different picture.
 */
let other: PickedImage;
/**
 * Holds PDF text, so it cannot be decoded as a picture.
 */
let notAnImage: PickedImage;

/**
 * Writes the bytes into the gallery folder, which must exist already, and returns what the picker
 * would: a file address and a name.
 */
function galleryFile(name: string, bytes: Buffer): PickedImage {
  const file = path.join(gallery, name);
  fs.writeFileSync(file, bytes);
  return { uri: pathToFileURL(file).href, name };
}

beforeAll(async () => {
  gallery = fs.mkdtempSync(path.join(os.tmpdir(), 'gallery-'));
  // Random noise compresses badly, so the 1600 by 1200 picture stays big enough to upload in many
  // steps. A plain colour of that size would shrink to very little.
  const noise = (width: number, height: number) =>
    sharp({
      create: {
        width,
        height,
        channels: 3,
        background: '#ffffff',
        noise: { type: 'gaussian', mean: 128, sigma: 40 },
      },
    });
  small = galleryFile('receipt.png', await noise(60, 40).png().toBuffer());
  other = galleryFile('other.png', await noise(64, 40).png().toBuffer());
  large = galleryFile('IMG_0042.jpg', await noise(1600, 1200).jpeg({ quality: 90 }).toBuffer());
  notAnImage = galleryFile('statement.pdf', Buffer.from('%PDF-1.7 a bank statement'));
});
afterAll(() => {
  fs.rmSync(gallery, { recursive: true, force: true });
  removeFakeCache();
});

// The close delay and the snack bar run on timers.
setUpFakeTimers();
const stub = setUpStubServer();
/**
 * Asks the stub at each use, so no test holds on to a server looked up while the module loads.
 */
const server = () => stub.server();
/**
 * Set before each test and called after it, to put the previous configuration back.
 */
let restore: () => void;

beforeEach(async () => {
  // Bankak comes first and is the method the screen starts on. Each account and holder is
  // distinct, so a card showing the wrong method's details cannot pass.
  restore = overrideConfig({
    paymentMethods: [
      { name: 'Bankak', account: '111-BK', owner: 'متجر بنكك' },
      { name: 'MyCash', account: '222-MC', owner: 'متجر ماي كاش' },
      { name: 'Bravo', account: '333-BR', owner: 'متجر برافو' },
    ],
  });
  // The reset also drops any queued answers a previous test left unused. After it, a pick gives
  // the small photo unless a test says otherwise.
  pick.mockReset().mockResolvedValue(small);
  release.mockReset();
  // The id of an unanswered request is kept in this storage. Left in place, it could be taken up
  // again by the next test's first request.
  await AsyncStorage.clear();
  // Expected back in the authorization header as "Bearer stored-t".
  await AuthStorage.saveToken('stored-t');
});
afterEach(() => {
  // Some tests end with the upload still held or slowed; clearing the pace keeps that from
  // stalling the next one.
  setUploadPace(undefined);
  // Puts back what tests spy on, such as the console and the layout direction.
  jest.restoreAllMocks();
  restore();
});

/**
 * The success flag matters as well as the status: a reply with the flag false is reported as a
 * failure in a test below.
 */
const ok: StubReply = { status: 201, json: { success: true, data: { id: 1 }, message: 'تم' } };

/**
 * The names in "below" are the routes already under the wallet, from the bottom up; an empty list
 * means the screen was opened directly by its address. Returns once the screen's heading is there.
 */
async function openScreen(below: string[] = ['Home']) {
  const view = renderScreen(WalletScreen, { name: 'Wallet', below, stubs: ['Products'] });
  await screen.findByText('اختر طريقة الدفع');
  return view;
}

/**
 * Throws while an upload runs, because the button does not carry this name then. Finding it
 * therefore also shows that the form can be sent.
 */
const submitButton = () => screen.getByRole('button', { name: SEND_LABEL });
const amountField = () => screen.getByLabelText('المبلغ المحول');
const typeAmount = (text: string) => fireEvent.changeText(amountField(), text);
/**
 * Undefined while no message is showing, which the cancel test relies on.
 */
const snackText = () =>
  screen.queryByTestId('snack-bar-text')?.props.children as string | undefined;
/**
 * Undefined when no picture is shown, despite the cast. Comparing the values before and after a
 * step therefore also covers the case of nothing attached.
 */
const shownReceipt = () => screen.queryByTestId('receipt-image')?.props.source?.uri as string;
/**
 * Lists the requests that the server got whole; a cancelled upload does not appear here.
 */
const topups = () => server().requestsTo('/wallet/topup');

/**
 * Queues the photo for the next pick, presses the area and waits for the new receipt. It works for
 * a first receipt and for a replacement.
 */
async function attachReceipt(photo: PickedImage = small) {
  const before = screen.queryByTestId('receipt-image') === null ? undefined : shownReceipt();
  pick.mockResolvedValueOnce(photo);
  fireEvent.press(screen.getByTestId('receipt-area'));
  await untilPasses(() => {
    expect(screen.getByRole('button', { name: RECEIPT_ATTACHED })).toBeTruthy();
    // The label alone proves nothing when a receipt is being replaced, because it already said
    // "attached" beforehand. The address must be present and differ from the earlier one.
    expect([undefined, before]).not.toContain(shownReceipt());
  });
}

/** Fills in 50 and a receipt, then sends the form and waits until the server has it. */
async function fillAndSend(photo: PickedImage = small) {
  typeAmount('50');
  await attachReceipt(photo);
  fireEvent.press(submitButton());
  // Counts from an empty list. When a request was already recorded earlier in the test this passes
  // at once, so such a test has to wait for the second request itself.
  await untilPasses(() => expect(topups()).toHaveLength(1));
}

/**
 * Reads the text fields into an object and leaves the file out. A missing request gives an empty
 * object, so its request id is undefined; tests check that an id is defined before comparing.
 */
const fieldsOf = (request: StubRequest | undefined) =>
  Object.fromEntries(
    (request ? parseMultipart(request) : [])
      .filter((p) => p.filename === undefined)
      .map((p) => [p.name, p.text()]),
  );

/** Holds the upload once `fraction` of its body has gone, until the returned function runs. */
function holdUploadAt(fraction: number): () => void {
  // A promise runs its executor at once, so the real resolver has replaced this placeholder before
  // the function returns.
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  // With a fraction of 0.45, a step at 440 of 1000 bytes goes straight on and one at 450 waits.
  // After the release the same promise is already resolved, so later steps pass without stopping.
  setUploadPace(({ sent, total }) => (sent / total < fraction ? undefined : held));
  return release;
}

/** The progress the send button shows, once it shows at least `least` percent. */
async function progressAtLeast(least: number): Promise<number> {
  // Filled in on each try and returned from the one that passes. Until the bar exists the lookup
  // throws, which simply leads to another try.
  let now = -1;
  await untilPasses(() => {
    now = screen.getByRole('progressbar').props['aria-valuenow'] as number;
    expect(now).toBeGreaterThanOrEqual(least);
  });
  return now;
}

describe('WalletScreen: the payment methods', () => {
  it('starts on Bankak with its account and holder, in red', async () => {
    await openScreen();
    expect(screen.getByText('إعادة شحن المحفظة')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'اختيار طريقة الدفع: Bankak' })).toBeTruthy();
    const card = within(screen.getByTestId('method-card'));
    // The style is an array with the colour in its last part, so it has to be flattened before the
    // colour can be read.
    expect(StyleSheet.flatten(card.getByText('Bankak').props.style).color).toBe('#EF4444');
    expect(card.getByText('111-BK')).toBeTruthy();
    expect(card.getByText('متجر بنكك')).toBeTruthy();
    expect(card.getByText('رقم الحساب')).toBeTruthy();
    expect(card.getByText('اسم المستفيد')).toBeTruthy();
  });

  it('shows Bravo in violet once chosen and copies its account number', async () => {
    await openScreen();
    fireEvent.press(screen.getByRole('button', { name: 'اختيار طريقة الدفع: Bankak' }));
    const items = await screen.findAllByRole('menuitem');
    // The menu keeps the order of the configured methods.
    expect(items.map((i) => i.props.accessibilityLabel)).toEqual(['Bankak', 'MyCash', 'Bravo']);
    fireEvent.press(screen.getByRole('menuitem', { name: 'Bravo' }));

    const card = within(screen.getByTestId('method-card'));
    expect(StyleSheet.flatten(card.getByText('Bravo').props.style).color).toBe('#7C3AED');
    expect(card.getByText('333-BR')).toBeTruthy();
    expect(card.getByText('متجر برافو')).toBeTruthy();

    fireEvent.press(card.getByRole('button', { name: 'نسخ' }));
    await untilPasses(() => expect(snackText()).toBe(MESSAGES.copied));
    // The account of the chosen method must be copied, not that of the one the screen started on.
    expect(Clipboard.setStringAsync).toHaveBeenLastCalledWith('333-BR');
    expect(snackBarLook()).toEqual({ color: theme.colors.primary, floating: true });
  });

  it('closes the list when the field is pressed again, keeping the method', async () => {
    await openScreen();
    // Looked up again by the name that includes Bankak, so finding it after the second press also
    // shows that the method did not change.
    const field = () => screen.getByRole('button', { name: 'اختيار طريقة الدفع: Bankak' });
    fireEvent.press(field());
    expect(await screen.findAllByRole('menuitem')).toHaveLength(3);
    expect(field().props.accessibilityState).toMatchObject({ expanded: true });
    fireEvent.press(field());
    expect(screen.queryAllByRole('menuitem')).toHaveLength(0);
    expect(field().props.accessibilityState).toMatchObject({ expanded: false });
  });

  it('says when copying fails', async () => {
    jest.mocked(Clipboard.setStringAsync).mockResolvedValueOnce(false);
    await openScreen();
    fireEvent.press(screen.getByRole('button', { name: 'نسخ' }));
    await untilPasses(() => expect(snackText()).toBe(MESSAGES.copyFailed));
    expect(snackBarLook().color).toBe(theme.colors.error);
  });
});

describe('WalletScreen: the receipt', () => {
  it('previews the JPEG made from the picked photo; a cancel changes nothing', async () => {
    await openScreen();
    expect(screen.getByRole('button', { name: RECEIPT_HINT })).toBeTruthy();
    await attachReceipt(small);
    const shown = shownReceipt();
    // The preview must show the file that will be sent, not the picked photo itself.
    expect(shown).not.toBe(small.uri);
    const meta = await sharp(fs.readFileSync(fileURLToPath(shown))).metadata();
    expect([meta.format, meta.width, meta.height]).toEqual(['jpeg', 60, 40]);
    // The picker's own copy is let go once the receipt is made.
    expect(release).toHaveBeenCalledWith(small);

    // A null answer from the picker means the customer backed out.
    pick.mockResolvedValueOnce(null);
    fireEvent.press(screen.getByRole('button', { name: RECEIPT_ATTACHED }));
    // Nothing visible changes after a cancel, so there is no result to wait for; this lets the
    // pending promises settle before the check.
    await act(async () => undefined);
    expect(shownReceipt()).toBe(shown);
  });

  it.each([
    ['with nothing attached', false],
    ['keeping the receipt attached before', true],
  ])('refuses a file that is no image at once, %s', async (_case, attachedBefore) => {
    // Needed by the second case alone, where the earlier receipt is really sent at the end.
    server().route('POST', '/wallet/topup', ok);
    await openScreen();
    if (attachedBefore) await attachReceipt(small);
    const before = shownReceipt();
    pick.mockResolvedValueOnce(notAnImage);
    fireEvent.press(screen.getByTestId('receipt-area'));
    await untilPasses(() => expect(snackText()).toBe(MESSAGES.notAnImage));
    expect(snackBarLook()).toEqual({ color: theme.colors.error, floating: true });
    // With nothing attached before, both sides are undefined; otherwise the earlier picture must
    // still be showing.
    expect(shownReceipt()).toBe(before);
    expect(
      screen.getByRole('button', { name: attachedBefore ? RECEIPT_ATTACHED : RECEIPT_HINT }),
    ).toBeTruthy();
    // Sending shows what the form really holds: the first case must still ask for a receipt, while
    // the second goes through with the old one.
    typeAmount('50');
    fireEvent.press(submitButton());
    if (!attachedBefore) await untilPasses(() => expect(snackText()).toBe(MESSAGES.noReceipt));
    else await untilPasses(() => expect(snackText()).toBe(MESSAGES.sent));
  });

  it('removes a replaced receipt and the shown one when the screen closes', async () => {
    const view = await openScreen();
    await attachReceipt(small);
    const first = fileURLToPath(shownReceipt());
    await attachReceipt(other);
    // The replaced receipt's file is deleted while the screen is still open, so repeated picks do
    // not pile up files.
    await untilPasses(() => expect(fs.existsSync(first)).toBe(false));
    const second = fileURLToPath(shownReceipt());
    expect(fs.existsSync(second)).toBe(true);
    // Going back to Home closes the wallet, after which the receipt on show has no more use
    // either.
    act(() => view.navigationRef.goBack());
    await untilPasses(() => expect(fs.existsSync(second)).toBe(false));
  });

  it('says when the gallery cannot be opened', async () => {
    // A rejected pick is an error with its own message, unlike the null of a cancel.
    pick.mockRejectedValueOnce(new Error('no permission'));
    await openScreen();
    fireEvent.press(screen.getByRole('button', { name: RECEIPT_HINT }));
    await untilPasses(() => expect(snackText()).toBe(MESSAGES.pickFailed));
  });
});

describe('WalletScreen: validation', () => {
  // The rows fix the order of the checks: an empty or blank amount first, then a missing receipt,
  // then an amount that is not a usable number. That is why "abc" without a receipt asks for the
  // receipt, and is called a bad amount only once one is attached.
  it.each<[string, string, boolean, string]>([
    ['neither amount nor receipt', '', false, MESSAGES.noAmount],
    ['blanks only, with a receipt', '   ', true, MESSAGES.noAmount],
    ['an amount without receipt', '50', false, MESSAGES.noReceipt],
    ['a bad amount without receipt', 'abc', false, MESSAGES.noReceipt],
    ['zero', '0', true, MESSAGES.badAmount],
    ['a negative amount', '-5', true, MESSAGES.badAmount],
    ['a thousands separator', '1,000', true, MESSAGES.badAmount],
    ['letters', 'خمسون', true, MESSAGES.badAmount],
    ['an endless amount', 'Infinity', true, MESSAGES.badAmount],
  ])('reports %s first', async (_case, amount, withReceipt, message) => {
    await openScreen();
    if (withReceipt) await attachReceipt();
    typeAmount(amount);
    fireEvent.press(submitButton());
    await untilPasses(() => expect(snackText()).toBe(message));
    expect(snackBarLook()).toEqual({ color: theme.colors.error, floating: true });
    // No request of any kind may leave, not just no top-up.
    expect(server().requests).toHaveLength(0);
    // Everything stays as entered, and the form can be sent again.
    expect(amountField().props.value).toBe(amount);
    expect(screen.queryByTestId('receipt-image') !== null).toBe(withReceipt);
    expect(submitButton().props.accessibilityState).toMatchObject({ disabled: false });
  });

  // The accepted spellings: blanks around the number, decimals, a plus sign and an exponent, so
  // "1e3" gives 1000. The thousands separator rejected above is not among them.
  it.each([
    [' 50 ', 50],
    ['12.5', 12.5],
    ['+7', 7],
    ['1e3', 1000],
    ['0.01', 0.01],
  ])('reads %p as %p', (text, value) => {
    expect(parseAmount(text)).toBe(value);
  });
});

describe('WalletScreen: sending', () => {
  // The amount is trimmed and written with two decimals, so a typed 12.5 travels as "12.50".
  it.each([
    [' 50 ', '50.00'],
    ['12.5', '12.50'],
  ])('sends %p as %p with the method, a request id and the JPEG', async (typed, sent) => {
    server().route('POST', '/wallet/topup', ok);
    await openScreen();
    fireEvent.press(screen.getByRole('button', { name: 'اختيار طريقة الدفع: Bankak' }));
    fireEvent.press(screen.getByRole('menuitem', { name: 'MyCash' }));
    typeAmount(typed);
    await attachReceipt(small);
    fireEvent.press(submitButton());
    await untilPasses(() => expect(snackText()).toBe(MESSAGES.sent));

    expect(topups()).toHaveLength(1);
    const request = topups()[0];
    expect(request?.headers.authorization).toBe('Bearer stored-t');
    const parts = request ? parseMultipart(request) : [];
    // Checks the order of the parts as well as their names. The file is called receipt.jpg
    // although the picked one was a PNG, because the converted picture is what gets sent.
    expect(parts.map((p) => [p.name, p.filename, p.contentType])).toEqual([
      ['method', undefined, undefined],
      ['amount', undefined, undefined],
      ['request_id', undefined, undefined],
      ['receipt', 'receipt.jpg', 'image/jpeg'],
    ]);
    expect(parts.slice(0, 2).map((p) => p.text())).toEqual(['MyCash', sent]);
    // The pattern of a version 4 UUID: the third group starts with 4 and the fourth with 8, 9, a
    // or b.
    expect(parts[2]?.text()).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-/);
    // Reads the bytes themselves, since the declared content type alone would not prove the
    // conversion.
    expect((await sharp(parts[3]?.data).metadata()).format).toBe('jpeg');
  });

  it('confirms, clears the form, keeps its spinner, and closes after 1 second', async () => {
    server().route('POST', '/wallet/topup', ok);
    const view = await openScreen();
    await fillAndSend();

    await untilPasses(() => expect(snackText()).toBe(MESSAGES.sent));
    expect(snackBarLook()).toEqual({ color: theme.colors.primary, floating: true });
    expect(amountField().props.value).toBe('');
    expect(screen.getByRole('button', { name: RECEIPT_HINT })).toBeTruthy();
    // The form is empty again, yet the button stays busy until the screen closes, so nothing new
    // can be sent in between.
    expect(screen.getByTestId('base-button-spinner')).toBeTruthy();

    // Stops one millisecond short of the delay, where the screen must still be there; the next
    // millisecond closes it.
    act(() => jest.advanceTimersByTime(CLOSE_DELAY_MS - 1));
    expect(view.currentRouteName()).toBe('Wallet');
    act(() => jest.advanceTimersByTime(1));
    await untilPasses(() => expect(view.stackRouteNames()).toEqual(['Home']));
  });

  it('gives way to the session gate when it was opened by its address', async () => {
    server().route('POST', '/wallet/topup', ok);
    // With no route underneath there is nothing to go back to, so the stack must end up holding
    // the gate alone.
    const view = await openScreen([]);
    await fillAndSend();
    await untilPasses(() => expect(snackText()).toBe(MESSAGES.sent));
    act(() => jest.advanceTimersByTime(CLOSE_DELAY_MS));
    await untilPasses(() => expect(view.stackRouteNames()).toEqual(['Gate']));
  });

  it('shows how much has gone, in words and as a bar, as the upload goes', async () => {
    server().route('POST', '/wallet/topup', ok);
    await openScreen();
    typeAmount('50');
    await attachReceipt(large);
    // Holding the upload at 45 percent gives the test a steady state to examine. The upper limit
    // of 60 below shows that the bar follows the bytes and does not jump ahead.
    let release = holdUploadAt(0.45);
    fireEvent.press(submitButton());

    const first = await progressAtLeast(45);
    expect(first).toBeLessThan(60);
    const bar = screen.getByRole('progressbar');
    expect(bar.props.accessibilityLabel).toBe(sendingLabel(first));
    expect(within(bar).getByText(`جاري الإرسال… ${first}٪`)).toBeTruthy();
    expect(StyleSheet.flatten(screen.getByTestId('topup-progress-fill').props.style).width).toBe(
      `${first}%`,
    );
    // The form cannot change while it goes, and no second request starts.
    expect(screen.queryByRole('button', { name: SEND_LABEL })).toBeNull();
    expect(screen.getByTestId('receipt-area').props.accessibilityState).toMatchObject({
      disabled: true,
    });
    expect(amountField().props.editable).toBe(false);

    const previous = release;
    // The next hold has to be in place before the first is let go; otherwise the upload could run
    // to its end before anything stops it at 80 percent.
    release = holdUploadAt(0.8);
    previous();
    const later = await progressAtLeast(80);
    expect(screen.getByRole('progressbar').props.accessibilityLabel).toBe(sendingLabel(later));

    setUploadPace(undefined);
    release();
    await untilPasses(() => expect(snackText()).toBe(MESSAGES.sent));
    expect(topups()).toHaveLength(1);
  });

  it('stops the upload on "إلغاء", keeps the form, and sends nothing more', async () => {
    server().route('POST', '/wallet/topup', ok);
    await openScreen();
    typeAmount('75');
    await attachReceipt(large);
    const shown = shownReceipt();
    // The release function is dropped on purpose: the cancel has to end an upload that is still
    // waiting.
    holdUploadAt(0.3);
    fireEvent.press(submitButton());
    await progressAtLeast(30);

    fireEvent.press(screen.getByRole('button', { name: CANCEL_LABEL }));
    await untilPasses(() => expect(screen.getByRole('button', { name: SEND_LABEL })).toBeTruthy());
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(amountField().props.value).toBe('75');
    expect(amountField().props.editable).toBe(true);
    expect(shownReceipt()).toBe(shown);
    // Cancelling is the customer's own choice, so it brings up no message.
    expect(snackText()).toBeUndefined();
    setUploadPace(undefined);
    // The server never got a whole request.
    await act(async () => {
      // Gives a request that slipped through a turn to arrive, so that the empty list below means
      // something.
      await new Promise((resolve) => setImmediate(resolve));
    });
    expect(topups()).toEqual([]);

    // Sent again, it goes whole.
    fireEvent.press(submitButton());
    await untilPasses(() => expect(snackText()).toBe(MESSAGES.sent));
    expect(topups()).toHaveLength(1);
  });

  it('says so in Arabic when the connection is lost during the upload, and keeps the form', async () => {
    await openScreen();
    typeAmount('50');
    await attachReceipt(large);
    const release = holdUploadAt(0.5);
    fireEvent.press(submitButton());
    await progressAtLeast(50);
    // The cut comes while the upload is held halfway. Released first, it might finish before the
    // connection goes.
    server().cutConnections();
    release();
    await untilPasses(() => expect(snackText()).toBe(MESSAGES.connectionLost));
    expect(snackBarLook().color).toBe(theme.colors.error);
    expect(amountField().props.value).toBe('50');
    expect(screen.getByTestId('receipt-image')).toBeTruthy();
    expect(submitButton().props.accessibilityState).toMatchObject({ disabled: false });
  });

  it('sends the same request id again after a lost answer, and forgets it once answered', async () => {
    // The first answer is lost after the server has the request.
    server().route('POST', '/wallet/topup', { dropConnection: true });
    await openScreen();
    await fillAndSend();
    await untilPasses(() => expect(snackText()).toBe(MESSAGES.connectionLost));
    const first = fieldsOf(topups()[0]).request_id;
    expect(first).toBeDefined();
    // The id is written to storage while the outcome is unknown, since the server may already have
    // booked the top-up.
    expect(await AsyncStorage.getItem(ACTIVE_TOPUP_REQUEST_KEY)).toContain(first);

    server().route('POST', '/wallet/topup', ok);
    fireEvent.press(submitButton());
    await untilPasses(() => expect(snackText()).toBe(MESSAGES.sent));
    // The repeated id lets the server recognise the second request as the same top-up.
    expect(fieldsOf(topups()[1]).request_id).toBe(first);
    // Once an answer has come the id is dropped, so that the next top-up does not pass for a
    // repeat.
    expect(await AsyncStorage.getItem(ACTIVE_TOPUP_REQUEST_KEY)).toBeNull();
  });

  it('keeps the request id across a restart of the screen, for the same amount and picture', async () => {
    server().route('POST', '/wallet/topup', { dropConnection: true });
    const view = await openScreen();
    await fillAndSend();
    await untilPasses(() => expect(snackText()).toBe(MESSAGES.connectionLost));
    const first = fieldsOf(topups()[0]).request_id;
    // Closes the first screen altogether, so the form's own state cannot carry the id over to the
    // second.
    view.unmount();

    await openScreen();
    await fillAndSend();
    // The earlier request already satisfies the wait inside fillAndSend, so the second one needs
    // its own.
    await untilPasses(() => expect(topups()).toHaveLength(2));
    expect(fieldsOf(topups()[1]).request_id).toBe(first);
  });

  // Each row changes a single thing about the failed attempt. Together they show that the amount,
  // the picture and the method all count towards whether it is the same attempt.
  it.each<[string, () => Promise<void>]>([
    ['another amount', async () => typeAmount('60')],
    ['another receipt', () => attachReceipt(other)],
    [
      'another method',
      async () => {
        fireEvent.press(screen.getByRole('button', { name: 'اختيار طريقة الدفع: Bankak' }));
        fireEvent.press(screen.getByRole('menuitem', { name: 'Bravo' }));
      },
    ],
  ])('makes %s a new attempt with a new request id', async (_case, change) => {
    server().route('POST', '/wallet/topup', { dropConnection: true });
    await openScreen();
    await fillAndSend();
    await untilPasses(() => expect(snackText()).toBe(MESSAGES.connectionLost));
    await change();
    fireEvent.press(submitButton());
    await untilPasses(() => expect(topups()).toHaveLength(2));
    const [a, b] = topups().map((r) => fieldsOf(r).request_id);
    // Without this check a missing second id would pass as different from the first.
    expect(b).toBeDefined();
    expect(b).not.toBe(a);
  });

  // The expected texts show the order of preference: the reason given for a field beats the
  // general message, and an Arabic message is shown as it came. An English reason gives way to the
  // form's own text, an expired session to the sign-in message, and a reply that is not JSON to
  // the default error.
  it.each<[string, StubReply, string]>([
    [
      "a refused receipt with the server's reason",
      { status: 422, json: { message: 'خطأ', errors: { receipt: ['الإشعار غير واضح'] } } },
      'الإشعار غير واضح',
    ],
    ['an envelope that failed', { json: { success: false, message: 'مرفوض' } }, 'مرفوض'],
    ['an expired session', { status: 401, json: { message: 'انتهت الجلسة' } }, MESSAGES.noSession],
    ['a reason in English', { status: 422, json: { message: 'Bad receipt' } }, MESSAGES.failed],
    [
      'a server fault',
      { status: 500, body: 'oops', contentType: 'text/plain' },
      DEFAULT_ERROR_MESSAGE,
    ],
  ])('reports %s and keeps the form', async (_case, reply, message) => {
    server().route('POST', '/wallet/topup', reply);
    const view = await openScreen();
    await fillAndSend();
    await untilPasses(() => expect(snackText()).toBe(message));
    expect(snackBarLook().color).toBe(theme.colors.error);
    expect(amountField().props.value).toBe('50');
    expect(screen.getByTestId('receipt-image')).toBeTruthy();
    expect(submitButton().props.accessibilityState).toMatchObject({ disabled: false });
    // Twice the closing delay passes to show that a failure does not start the countdown.
    act(() => jest.advanceTimersByTime(CLOSE_DELAY_MS * 2));
    expect(view.currentRouteName()).toBe('Wallet');
  });

  it('sends nothing and asks to sign in again when no token is stored', async () => {
    // Removes the token saved before each test, so the form is complete and the session is the one
    // thing lacking.
    await AuthStorage.clearToken();
    await openScreen();
    typeAmount('50');
    await attachReceipt();
    fireEvent.press(submitButton());
    await untilPasses(() => expect(snackText()).toBe(MESSAGES.noSession));
    expect(snackBarLook().color).toBe(theme.colors.error);
    expect(server().requests).toHaveLength(0);
    expect(amountField().props.value).toBe('50');
    expect(screen.getByTestId('receipt-image')).toBeTruthy();
  });

  it('takes no second press while the first request runs', async () => {
    // The server takes the request but withholds its answer until the returned function is called,
    // which keeps the first request running.
    const answer = server().hold('POST', '/wallet/topup', ok);
    await openScreen();
    typeAmount('50');
    await attachReceipt();
    // Kept in a variable because the button loses this name once sending starts, so a second
    // lookup could fail. Both presses go to the same element with no wait between them.
    const button = submitButton();
    fireEvent.press(button);
    fireEvent.press(button);
    await untilPasses(() => expect(topups()).toHaveLength(1));
    answer();
    await untilPasses(() => expect(snackText()).toBe(MESSAGES.sent));
    expect(topups()).toHaveLength(1);
  });

  it('stops the upload when the customer leaves the page', async () => {
    server().route('POST', '/wallet/topup', ok);
    const view = await openScreen();
    typeAmount('50');
    await attachReceipt(large);
    const release = holdUploadAt(0.3);
    fireEvent.press(submitButton());
    await progressAtLeast(30);
    act(() => view.navigationRef.goBack());
    await untilPasses(() => expect(view.currentRouteName()).toBe('Home'));
    // Released after leaving: an upload still alive would now run on and show up at the server.
    release();
    await act(async () => {
      await new Promise((resolve) => setImmediate(resolve));
    });
    expect(topups()).toEqual([]);
  });

  it('closes nothing else when the customer leaves within the second', async () => {
    server().route('POST', '/wallet/topup', ok);
    // Two routes lie below the wallet, so a late close that went back once too often would remove
    // Home and be noticed.
    const view = await openScreen(['Settings', 'Home']);
    await fillAndSend();
    await untilPasses(() => expect(snackText()).toBe(MESSAGES.sent));

    act(() => view.navigationRef.goBack());
    await untilPasses(() => expect(view.currentRouteName()).toBe('Home'));
    // Spied on after the screen has gone, so that just the errors of the leftover delay count.
    const errors = jest.spyOn(console, 'error');
    act(() => jest.advanceTimersByTime(CLOSE_DELAY_MS * 2));
    expect(view.stackRouteNames()).toEqual(['Settings', 'Home']);
    expect(errors).not.toHaveBeenCalled();
  });

  it('does not close a screen opened over it within the second', async () => {
    server().route('POST', '/wallet/topup', ok);
    const view = await openScreen();
    await fillAndSend();
    await untilPasses(() => expect(snackText()).toBe(MESSAGES.sent));

    // The wallet is still mounted under the new screen, so its timer can still fire; going back
    // then would close Products instead.
    act(() => view.navigationRef.navigate('Products'));
    act(() => jest.advanceTimersByTime(CLOSE_DELAY_MS * 2));
    expect(view.stackRouteNames()).toEqual(['Home', 'Wallet', 'Products']);
  });
});

describe('WalletScreen: the send panel', () => {
  it('keeps messages clear of it', async () => {
    await openScreen();
    // Where the panel lies in a window of the test's height: its bottom 84 units.
    const { height } = Dimensions.get('window');
    const panel = screen.getByTestId('send-panel');
    // The host view that the panel's ref holds.
    const native = panel.parent?.instance as { measureInWindow: unknown };
    // The test renderer does no layout, so the boxes are supplied by hand as x, y, width and
    // height. They are set before the press that brings up the message.
    native.measureInWindow = (done: (...box: number[]) => void) => done(0, height - 84, 412, 84);
    // The account's row, which messages keep clear of too, higher up.
    const row = screen.getByTestId('method-account-row').parent?.instance as typeof native;
    row.measureInWindow = (done: (...box: number[]) => void) => done(0, 300, 412, 34);
    fireEvent.press(submitButton());
    await untilPasses(() => expect(snackText()).toBe(MESSAGES.noAmount));
    // The result is 84 - 12 + 8 = 80. The account row, at 300 from the top, does not push the
    // message any higher.
    const area = () => StyleSheet.flatten(screen.getByTestId('snack-bar-area').props.style);
    // 8 units above the panel's top edge, counted from the bar's own bottom margin of 12.
    await untilPasses(() => expect(area().bottom).toBe(84 - 12 + 8));
  });

  it('points the paper plane of "إرسال الطلب" along the reading direction', async () => {
    const constants = I18nManager.getConstants();
    // Set before rendering, with the other constants kept as they are. A horizontal scale of -1
    // mirrors the icon, which otherwise points the left-to-right way.
    jest.spyOn(I18nManager, 'getConstants').mockReturnValue({ ...constants, isRTL: true });
    await openScreen();
    const plane = within(submitButton()).UNSAFE_getByProps({ name: 'send' });
    expect(StyleSheet.flatten(plane.props.style).transform).toEqual([{ scaleX: -1 }]);
  });
});
