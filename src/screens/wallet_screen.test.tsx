import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import { StyleSheet } from 'react-native';

import { setUpFakeTimers } from '../../test/fake_timers';
import { renderScreen } from '../../test/render_screen';
import { snackBarLook } from '../../test/snack_bar';
import { parseMultipart, setUpStubServer, type StubReply } from '../../test/stub_server';
import { overrideConfig } from '@/config';
import { AuthStorage } from '@/core/storage/auth_storage';
import { pickGalleryImage, releasePickedImage, type PickedImage } from '@/platform/image_picker';
import { AppTheme } from '@/core/design/app_theme';
import { CLOSE_DELAY_MS, MESSAGES, WalletScreen, _parseAmount } from './wallet_screen';
import { RECEIPT_ATTACHED, RECEIPT_HINT } from './wallet_screen_parts';

jest.mock('@/platform/image_picker', () => ({
  pickGalleryImage: jest.fn(),
  releasePickedImage: jest.fn(),
}));
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));

const pick = pickGalleryImage as jest.MockedFunction<typeof pickGalleryImage>;
const release = releasePickedImage as jest.MockedFunction<typeof releasePickedImage>;
const theme = AppTheme.lightTheme;

const PNG_BYTES = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);
const RECEIPT: PickedImage = {
  uri: 'file:///data/cache/ImagePicker/receipt.PNG',
  name: 'receipt.PNG',
  blob: new Blob([PNG_BYTES]),
};

// The close delay and the snack bar run on timers.
setUpFakeTimers();
const stub = setUpStubServer();
const server = () => stub.server();
let restore: () => void;

beforeEach(async () => {
  restore = overrideConfig({
    paymentMethods: [
      { name: 'Bankak', account: '111-BK', owner: 'متجر بنكك' },
      { name: 'MyCash', account: '222-MC', owner: 'متجر ماي كاش' },
      { name: 'Bravo', account: '333-BR', owner: 'متجر برافو' },
    ],
  });
  pick.mockReset().mockResolvedValue(RECEIPT);
  release.mockReset();
  await AuthStorage.saveToken('stored-t');
});
afterEach(() => {
  jest.restoreAllMocks();
  restore();
});

const ok: StubReply = { status: 201, json: { success: true, data: { id: 1 }, message: 'تم' } };

async function openScreen(below: string[] = ['Home']) {
  const view = renderScreen(WalletScreen, { name: 'Wallet', below, stubs: ['Products'] });
  await screen.findByText('اختر طريقة الدفع');
  return view;
}

const submitButton = () => screen.getByTestId('submit-topup');
const typeAmount = (text: string) =>
  fireEvent.changeText(screen.getByLabelText('المبلغ المحول'), text);
const snackText = () =>
  screen.queryByTestId('snack-bar-text')?.props.children as string | undefined;

async function attachReceipt() {
  fireEvent.press(screen.getByRole('button', { name: RECEIPT_HINT }));
  await screen.findByRole('button', { name: RECEIPT_ATTACHED });
}

/** Sends the form and waits until the server has the request. */
async function submitAndWait() {
  fireEvent.press(submitButton());
  await waitFor(() => expect(server().requestsTo('/wallet/topup')).toHaveLength(1));
}

/** Fills in 50 and the receipt, then sends the form and waits until the server has it. */
async function fillAndSend() {
  typeAmount('50');
  await attachReceipt();
  await submitAndWait();
}

describe('WalletScreen: the payment methods', () => {
  it('starts on Bankak with its account and holder, in red', async () => {
    await openScreen();
    expect(screen.getByText('إعادة شحن المحفظة')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'اختيار طريقة الدفع: Bankak' })).toBeTruthy();
    const card = within(screen.getByTestId('method-card'));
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
    expect(items.map((i) => i.props.accessibilityLabel)).toEqual(['Bankak', 'MyCash', 'Bravo']);
    fireEvent.press(screen.getByRole('menuitem', { name: 'Bravo' }));

    const card = within(screen.getByTestId('method-card'));
    expect(StyleSheet.flatten(card.getByText('Bravo').props.style).color).toBe('#7C3AED');
    expect(card.getByText('333-BR')).toBeTruthy();
    expect(card.getByText('متجر برافو')).toBeTruthy();

    fireEvent.press(card.getByRole('button', { name: 'نسخ' }));
    await waitFor(() => expect(snackText()).toBe(MESSAGES.copied));
    expect(Clipboard.setStringAsync).toHaveBeenLastCalledWith('333-BR');
    expect(snackBarLook()).toEqual({ color: theme.colors.primary, floating: true });
  });

  it('closes the list when the field is pressed again, keeping the method', async () => {
    await openScreen();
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
    await waitFor(() => expect(snackText()).toBe(MESSAGES.copyFailed));
    expect(snackBarLook().color).toBe(theme.colors.error);
  });
});

describe('WalletScreen: the receipt', () => {
  it('shows the picked photo and says it is attached; a cancel changes nothing', async () => {
    await openScreen();
    expect(screen.queryByTestId('receipt-image')).toBeNull();
    await attachReceipt();
    expect(screen.getByTestId('receipt-image').props.source).toEqual({ uri: RECEIPT.uri });

    pick.mockResolvedValueOnce(null);
    fireEvent.press(screen.getByRole('button', { name: RECEIPT_ATTACHED }));
    await act(async () => undefined);
    expect(screen.getByTestId('receipt-image')).toBeTruthy();
    expect(release).not.toHaveBeenCalled();
  });

  it('lets go of a replaced photo and of the shown one when the screen closes', async () => {
    const view = await openScreen();
    await attachReceipt();
    const second = { ...RECEIPT, uri: 'file:///second.png' };
    pick.mockResolvedValueOnce(second);
    fireEvent.press(screen.getByRole('button', { name: RECEIPT_ATTACHED }));
    await waitFor(() =>
      expect(screen.getByTestId('receipt-image').props.source).toEqual({ uri: second.uri }),
    );
    expect(release).toHaveBeenCalledWith(RECEIPT);
    act(() => view.navigationRef.goBack());
    await waitFor(() => expect(release).toHaveBeenLastCalledWith(second));
  });

  it('says when the gallery cannot be opened', async () => {
    pick.mockRejectedValueOnce(new Error('no permission'));
    await openScreen();
    fireEvent.press(screen.getByRole('button', { name: RECEIPT_HINT }));
    await waitFor(() => expect(snackText()).toBe(MESSAGES.pickFailed));
  });
});

describe('WalletScreen: validation', () => {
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
    await waitFor(() => expect(snackText()).toBe(message));
    expect(snackBarLook()).toEqual({ color: theme.colors.error, floating: true });
    expect(server().requests).toHaveLength(0);
    // Everything stays as entered, and the form can be sent again.
    expect(screen.getByLabelText('المبلغ المحول').props.value).toBe(amount);
    expect(screen.queryByTestId('receipt-image') !== null).toBe(withReceipt);
    expect(submitButton().props.accessibilityState).toMatchObject({ disabled: false });
  });

  it.each([
    [' 50 ', 50],
    ['12.5', 12.5],
    ['+7', 7],
    ['1e3', 1000],
    ['0.01', 0.01],
  ])('reads %p as %p', (text, value) => {
    expect(_parseAmount(text)).toBe(value);
  });
});

describe('WalletScreen: sending', () => {
  it.each([
    [' 50 ', '50.00'],
    ['12.5', '12.50'],
  ])('sends %p as %p with the method and the receipt part', async (typed, sent) => {
    server().route('POST', '/wallet/topup', ok);
    await openScreen();
    fireEvent.press(screen.getByRole('button', { name: 'اختيار طريقة الدفع: Bankak' }));
    fireEvent.press(await screen.findByRole('menuitem', { name: 'MyCash' }));
    typeAmount(typed);
    await attachReceipt();
    await submitAndWait();

    const request = server().requestsTo('/wallet/topup')[0];
    expect(request?.headers.authorization).toBe('Bearer stored-t');
    const parts = request ? parseMultipart(request) : [];
    expect(parts.map((p) => [p.name, p.filename, p.contentType])).toEqual([
      ['method', undefined, undefined],
      ['amount', undefined, undefined],
      ['receipt', 'receipt.PNG', 'image/jpeg'],
    ]);
    expect(parts.slice(0, 2).map((p) => p.text())).toEqual(['MyCash', sent]);
    expect([...(parts[2]?.data ?? [])]).toEqual([...PNG_BYTES]);
  });

  it('confirms, clears the form, keeps its spinner, and closes after 1 second', async () => {
    server().route('POST', '/wallet/topup', ok);
    const view = await openScreen();
    await fillAndSend();

    await waitFor(() => expect(snackText()).toBe(MESSAGES.sent));
    expect(snackBarLook()).toEqual({ color: theme.colors.primary, floating: true });
    expect(screen.getByLabelText('المبلغ المحول').props.value).toBe('');
    expect(screen.getByRole('button', { name: RECEIPT_HINT })).toBeTruthy();
    expect(release).toHaveBeenCalledWith(RECEIPT);
    expect(screen.getByTestId('base-button-spinner')).toBeTruthy();

    // (waitFor above moved the clock on by a poll or two.)
    act(() => jest.advanceTimersByTime(CLOSE_DELAY_MS - 200));
    expect(view.currentRouteName()).toBe('Wallet');
    act(() => jest.advanceTimersByTime(200));
    await waitFor(() => expect(view.stackRouteNames()).toEqual(['Home']));
  });

  it('gives way to the session gate when it was opened by its address', async () => {
    server().route('POST', '/wallet/topup', ok);
    const view = await openScreen([]);
    await fillAndSend();
    await waitFor(() => expect(snackText()).toBe(MESSAGES.sent));
    act(() => jest.advanceTimersByTime(CLOSE_DELAY_MS));
    await waitFor(() => expect(view.stackRouteNames()).toEqual(['Gate']));
  });

  it('shows the spinner while the request runs and takes no second press', async () => {
    let answer: () => void = () => {};
    const held = new Promise<void>((resolve) => (answer = resolve));
    server().route('POST', '/wallet/topup', async () => {
      await held;
      return ok;
    });
    await openScreen();
    await fillAndSend();
    expect(screen.getByTestId('base-button-spinner')).toBeTruthy();
    fireEvent.press(submitButton());
    answer();
    await waitFor(() => expect(snackText()).toBe(MESSAGES.sent));
    expect(server().requestsTo('/wallet/topup')).toHaveLength(1);
  });

  it('closes nothing else when the customer leaves within the second', async () => {
    server().route('POST', '/wallet/topup', ok);
    const view = await openScreen(['Settings', 'Home']);
    await fillAndSend();
    await waitFor(() => expect(snackText()).toBe(MESSAGES.sent));

    act(() => view.navigationRef.goBack());
    await waitFor(() => expect(view.currentRouteName()).toBe('Home'));
    const errors = jest.spyOn(console, 'error');
    act(() => jest.advanceTimersByTime(CLOSE_DELAY_MS * 2));
    expect(view.stackRouteNames()).toEqual(['Settings', 'Home']);
    expect(errors).not.toHaveBeenCalled();
  });

  it('does not close a screen opened over it within the second', async () => {
    server().route('POST', '/wallet/topup', ok);
    const view = await openScreen();
    await fillAndSend();
    await waitFor(() => expect(snackText()).toBe(MESSAGES.sent));

    act(() => view.navigationRef.navigate('Products'));
    act(() => jest.advanceTimersByTime(CLOSE_DELAY_MS * 2));
    expect(view.stackRouteNames()).toEqual(['Home', 'Wallet', 'Products']);
  });

  it('sends nothing and asks to sign in again when no token is stored', async () => {
    await AuthStorage.clearToken();
    await openScreen();
    typeAmount('50');
    await attachReceipt();
    fireEvent.press(submitButton());
    await waitFor(() => expect(snackText()).toBe(MESSAGES.noSession));
    expect(snackBarLook().color).toBe(theme.colors.error);
    expect(server().requests).toHaveLength(0);
    expect(screen.getByLabelText('المبلغ المحول').props.value).toBe('50');
    expect(screen.getByTestId('receipt-image')).toBeTruthy();
    await waitFor(() =>
      expect(submitButton().props.accessibilityState).toMatchObject({ disabled: false }),
    );
  });

  it.each<[string, StubReply]>([
    ['a refusal', { status: 422, json: { message: 'المبلغ غير صحيح', errors: {} } }],
    ['an expired session', { status: 401, json: { message: 'انتهت الجلسة' } }],
    ['an envelope that failed', { json: { success: false, message: 'مرفوض' } }],
  ])('reports %s with the one failure message and keeps the form', async (_case, reply) => {
    server().route('POST', '/wallet/topup', reply);
    const view = await openScreen();
    await fillAndSend();
    await waitFor(() => expect(snackText()).toBe(MESSAGES.failed));
    expect(snackBarLook().color).toBe(theme.colors.error);
    expect(screen.getByLabelText('المبلغ المحول').props.value).toBe('50');
    expect(screen.getByTestId('receipt-image')).toBeTruthy();
    await waitFor(() =>
      expect(submitButton().props.accessibilityState).toMatchObject({ disabled: false }),
    );
    act(() => jest.advanceTimersByTime(CLOSE_DELAY_MS * 2));
    expect(view.currentRouteName()).toBe('Wallet');
  });
});
