/*
 * Drives the order details page against a local stub server while a fake clock stands in for the
 * 30-second reads and the 20-minute warning. A test sets the server's reply, opens the page
 * through openOrder, moves the clock, and then compares the number of requests the server received
 * with what is on screen. Network traffic stays real, so moving the clock and waiting for an
 * answer are separate steps, and a test has to do them in that order. The server is shared by the
 * whole run; its routes, the configuration and the mocked app state are set up again around each
 * test.
 */
import * as Clipboard from 'expo-clipboard';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { AppState as NativeAppState, StyleSheet, type AppStateStatus } from 'react-native';

import { untilPasses } from '../../../test/fake_timers';
import { renderScreen } from '../../../test/render_screen';
import { StubServer, type StubReply } from '../../../test/stub_server';
import { overrideConfig } from '@/config';
import { AppColors } from '@/core/design/app_colors';
import { openWebUrl } from '@/platform/url_launcher';
import { AuthStorage } from '@/core/storage/auth_storage';
import { AppState } from '@/providers/app_state';
import { DELAY_WARNING_MS, OrderDetailsScreen, POLL_INTERVAL_MS } from './order_details_screen';

// Jest hoists these mock calls above the imports, so the page already receives the fakes when it
// is loaded.
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));
// True means the chat was opened. The page answers false and a rejection with two different
// messages, and the delay test overrides this reply once for each.
jest.mock('@/platform/url_launcher', () => ({ openWebUrl: jest.fn(async () => true) }));

let server: StubServer;
let restore: () => void;
/**
 * Set only by appStateDriver, so it stays undefined in tests that leave the phone's app state
 * alone.
 */
let restoreAppState: (() => void) | undefined;

beforeAll(async () => {
  server = await StubServer.start();
});
afterAll(() => server.close());
beforeEach(() => {
  // Real I/O still needs the event loop's own turns.
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
  // Tests compare absolute request counts, so the record has to start empty each time.
  server.reset();
  restore = overrideConfig({ apiBaseUrl: server.url, supportChatUrl: 'https://wa.me/249911' });
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  restore();
  // Restoring the mocks undoes spies, not a property replaced with defineProperty, so currentState
  // has to be put back separately. Clearing the variable keeps the next test from running an old
  // restore.
  restoreAppState?.();
  restoreAppState = undefined;
});

/**
 * Wraps data in the envelope that the stub's successful replies share.
 */
const ok = (data: unknown): StubReply => ({ json: { success: true, data, message: '' } });

/**
 * The null license key and the empty email are deliberate inputs: the first must produce no code
 * card, the second no tile.
 */
const PROCESSING = {
  id: 42,
  status: 'processing',
  variant_name: 'معركة الصحراء - 660 جوهرة',
  total_amount: 100,
  created_at: '2025-03-05T10:00:00Z',
  license_key: null,
  player_data: { player_id: '51234567', player_name: 'لاعب تجريبي', player_email: '' },
};
/**
 * The capital C makes the completed cases also check that the status is recognised regardless of
 * its case.
 */
const COMPLETED = { ...PROCESSING, status: 'Completed', license_key: 'ACT-1234-5678' };

const reads = () => server.requestsTo('/orders/42', 'GET').length;
/**
 * Undefined when no message is showing, which is how a test asserts that nothing was announced.
 */
const snackText = () =>
  screen.queryByTestId('snack-bar-text')?.props.children as string | undefined;

/** Moves the fake clock on, letting the answers of the requests it starts arrive. */
async function advance(ms: number) {
  await act(() => jest.advanceTimersByTimeAsync(ms));
}

/** Lets real I/O settle while the fake clock stands still. */
async function answered(count: number) {
  // Compares for equality, so one request too many fails just like one too few.
  await untilPasses(() => expect(reads()).toBe(count));
  // The server counts a request before its answer has reached the page. One more turn of the event
  // loop, inside act, lets the answer be applied; it works because setImmediate is left out of the
  // fake timers.
  await act(() => new Promise((resolve) => setImmediate(resolve)));
}

/**
 * Moves the fake clock on one 30-second tick at a time, each tick's read answered before the
 * next: the page never asks again while a read is on its way, as a clock jumping many ticks at
 * once would otherwise have it.
 */
async function advanceTicks(ms: number) {
  // Moves in whole ticks, so pass a multiple of the interval: 45 seconds would advance the clock
  // by 60. It also expects every tick to cause a read, so it suits only an order still being
  // polled.
  for (let done = 0; done < ms; done += POLL_INTERVAL_MS) {
    // Taken before the clock moves; taken afterwards it could already include the read this tick
    // starts.
    const before = reads();
    await advance(POLL_INTERVAL_MS);
    await answered(before + 1);
  }
}

/** Waits for a text drawn after the stub server's answer, the fake clock standing still. */
const shown = (text: string) => untilPasses(() => screen.getByText(text));

/**
 * Plays the phone's app state: what React Native reports now and the changes it sends to the
 * listeners the page added (react-native's jest mock keeps neither).
 */
function appStateDriver() {
  let status: AppStateStatus = 'active';
  const listeners = new Set<(next: AppStateStatus) => void>();
  const original = Object.getOwnPropertyDescriptor(NativeAppState, 'currentState');
  // A getter over the local variable, so a later change is seen without defining the property
  // again. It is configurable so that the original can be put back.
  Object.defineProperty(NativeAppState, 'currentState', { configurable: true, get: () => status });
  if (original !== undefined) {
    restoreAppState = () => Object.defineProperty(NativeAppState, 'currentState', original);
  }
  // Keeps the listeners in a set and lets remove take them out, so the size tells whether the page
  // has unsubscribed.
  jest.spyOn(NativeAppState, 'addEventListener').mockImplementation((_type, listener) => {
    listeners.add(listener);
    return { remove: () => void listeners.delete(listener) };
  });
  return {
    get listeners() {
      return listeners.size;
    },
    /** The status before the page opens: no change is sent. */
    startIn(next: AppStateStatus) {
      status = next;
    },
    change(next: AppStateStatus) {
      // Updated before the listeners run, so that currentState and the value they are handed
      // agree.
      status = next;
      act(() => listeners.forEach((listener) => listener(status)));
    },
  };
}

async function openOrder(reply: StubReply, orderId = '42') {
  server.route('GET', `/orders/${orderId}`, reply);
  const state = new AppState();
  // Signing in comes before rendering, because without a session the page leaves for the gate. The
  // first test finds this token again in the request's authorization header.
  await state.auth.login('tok-o');
  // Home and Orders lie beneath the page, so going back has a place to land: the tests that close
  // the page expect Orders.
  return renderScreen(OrderDetailsScreen, {
    state,
    name: 'OrderDetails',
    params: { orderId },
    below: ['Home', 'Orders'],
  });
}

describe('OrderDetailsScreen', () => {
  it('re-reads a processing order every 30 seconds until it is completed, then stops', async () => {
    await openOrder(ok(PROCESSING));
    await shown('جاري المعالجة');
    expect(server.requestsTo('/orders/42')[0]?.headers.authorization).toBe('Bearer tok-o');
    expect(screen.getByText('ملاحظة')).toBeTruthy();
    expect(screen.getByText('100.00 جنيه')).toBeTruthy();
    const invoice = within(screen.getByTestId('order-invoice'));
    expect(invoice.getByText('#42')).toBeTruthy();
    expect(invoice.getByText('2025/03/05')).toBeTruthy();
    // The invoice uses the orders list's wording for the state, which differs from the header's
    // words for the same order.
    expect(invoice.getByText('قيد التنفيذ')).toBeTruthy();
    expect(screen.queryByTestId('order-license-card')).toBeNull();

    // Stops 2 seconds short of the interval, at 28 of 30 seconds, to prove that the second read
    // does not come early.
    await advance(POLL_INTERVAL_MS - 2_000);
    expect(reads()).toBe(1);
    await advance(2_000);
    await answered(2);

    // Swapped before the tick, so the third read is the one that finds the order completed.
    server.route('GET', '/orders/42', ok(COMPLETED));
    await advance(POLL_INTERVAL_MS);
    await answered(3);
    expect(await screen.findByText('تم التنفيذ بنجاح')).toBeTruthy();
    expect(screen.getByText('شكراً لثقتك!')).toBeTruthy();
    expect(within(screen.getByTestId('order-invoice')).getByText('مكتمل')).toBeTruthy();
    expect(screen.getByTestId('order-license-code')).toHaveTextContent('ACT-1234-5678');

    // Five more intervals, 150 seconds, must add nothing to the three reads.
    await advance(5 * POLL_INTERVAL_MS);
    expect(reads()).toBe(3);
  });

  it('makes no further request for an order completed when the page opens', async () => {
    await openOrder(ok(COMPLETED));
    expect(await screen.findByText('كود التفعيل')).toBeTruthy();
    await advance(3 * POLL_INTERVAL_MS);
    expect(reads()).toBe(1);
  });

  it('copies the code and says so on the primary colour', async () => {
    await openOrder(ok(COMPLETED));
    fireEvent.press(await screen.findByRole('button', { name: 'نسخ الكود' }));
    await waitFor(() => expect(snackText()).toBe('✅ تم نسخ الكود'));
    expect(Clipboard.setStringAsync).toHaveBeenCalledWith('ACT-1234-5678');
    // Runs the clock on inside act, so timers the message started that fall due within 4 seconds
    // fire before the test ends.
    await advance(4_000);
  });

  it('shows the player data it was sent for, a password only as dots', async () => {
    await openOrder(
      ok({ ...PROCESSING, player_data: { ...PROCESSING.player_data, player_password: 'p4ss' } }),
    );
    const panel = within(await screen.findByTestId('order-player-data'));
    expect(panel.getByText('بيانات الحساب')).toBeTruthy();
    expect(panel.getByText('ID')).toBeTruthy();
    expect(panel.getByText('51234567')).toBeTruthy();
    expect(panel.getByText('لاعب تجريبي')).toBeTruthy();
    // The email is sent as an empty string, so its label must be missing too, not merely its
    // value.
    expect(panel.queryByText('البريد')).toBeNull();
    expect(panel.getByText('••••••••')).toBeTruthy();
    // Searches the whole screen rather than the panel, so the password may not turn up anywhere
    // else.
    expect(screen.queryByText('p4ss')).toBeNull();
  });

  it('draws no player panel and no code card when there is nothing to show', async () => {
    // Removes the player_data key altogether, whereas the other fixtures only leave a value empty.
    // Together with the null key below it shows that being completed is not enough for the code
    // card.
    const { player_data: _none, ...bare } = COMPLETED;
    await openOrder(ok({ ...bare, license_key: null }));
    expect(await screen.findByText('تم التنفيذ بنجاح')).toBeTruthy();
    expect(screen.queryByTestId('order-player-data')).toBeNull();
    expect(screen.queryByTestId('order-license-card')).toBeNull();
  });

  it('warns with the support chat once an order in progress has been open 20 minutes', async () => {
    await openOrder(ok(PROCESSING));
    await shown('جاري المعالجة');
    // Twenty minutes are 40 ticks of 30 seconds. This runs 39 of them, to 19:30, where the warning
    // must still be missing.
    await advanceTicks(DELAY_WARNING_MS - POLL_INTERVAL_MS);
    expect(screen.queryByText('تنبيه هام')).toBeNull();
    await advance(POLL_INTERVAL_MS);
    // The read at opening plus 40 ticks makes 41.
    await answered(DELAY_WARNING_MS / POLL_INTERVAL_MS + 1);
    expect(screen.getByText('تنبيه هام')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'محادثة الدعم' }));
    await waitFor(() => expect(openWebUrl).toHaveBeenCalledWith('https://wa.me/249911'));

    // Covers the two ways of failing in turn: a reply of false, then a rejected promise, each with
    // its own message.
    jest.mocked(openWebUrl).mockResolvedValueOnce(false);
    fireEvent.press(screen.getByRole('button', { name: 'محادثة الدعم' }));
    await waitFor(() => expect(snackText()).toBe('تعذر فتح واتساب، تأكد من تثبيته'));
    jest.mocked(openWebUrl).mockRejectedValueOnce(new Error('no handler'));
    fireEvent.press(screen.getByRole('button', { name: 'محادثة الدعم' }));
    await waitFor(() => expect(snackText()).toBe('حدث خطأ أثناء فتح واتساب'));
    await advance(4_000);
  });

  const walletReads = () => server.requestsTo('/wallet', 'GET').length;

  /** A canceled order as the page must show it: final, in the danger colour, refunded. */
  function expectCanceled() {
    const header = within(screen.getByTestId('order-header-card'));
    expect(header.getByText('ملغي')).toBeTruthy();
    const invoice = within(screen.getByTestId('order-invoice'));
    expect(invoice.getByText('ملغي')).toBeTruthy();
    // The label's style is an array, so it is flattened first to get the colour that wins.
    for (const label of [header.getByText('ملغي'), invoice.getByText('ملغي')]) {
      expect(StyleSheet.flatten(label.props.style).color).toBe(AppColors.danger);
    }
    expect(screen.getByText('تم إلغاء الطلب')).toBeTruthy();
    expect(screen.getByText('تمت إعادة مبلغ الطلب (100.00 جنيه) إلى محفظتك.')).toBeTruthy();
    expect(screen.queryByText('جاري المعالجة')).toBeNull();
    expect(screen.queryByText('قيد التنفيذ')).toBeNull();
  }

  // Both spellings, and capitals, must lead to the same final state.
  it.each(['canceled', 'cancelled', 'CANCELLED'])(
    'shows an order %p as final: refunded, read once, no warning, the wallet read again',
    async (status) => {
      server.route('GET', '/wallet', ok({ balance: 600 }));
      await openOrder(ok({ ...PROCESSING, status }));
      await screen.findByText('تم إلغاء الطلب');
      expectCanceled();
      // The exact number of wallet reads at opening is not fixed here. It is noted once the first
      // is seen, and must not grow while 20 and a half minutes pass.
      await waitFor(() => expect(walletReads()).toBeGreaterThan(0));
      const walletAfterOpening = walletReads();

      await advance(DELAY_WARNING_MS + POLL_INTERVAL_MS);
      expect(reads()).toBe(1);
      expect(screen.queryByText('تنبيه هام')).toBeNull();
      expect(screen.queryByRole('button', { name: 'محادثة الدعم' })).toBeNull();
      expect(walletReads()).toBe(walletAfterOpening);
    },
  );

  it('stops reading when an order in progress is canceled, and reads the wallet once for it', async () => {
    server.route('GET', '/wallet', ok({ balance: 600 }));
    const app = appStateDriver();
    const view = await openOrder(ok(PROCESSING));
    expect(await screen.findByText('جاري المعالجة')).toBeTruthy();
    // Gives wallet requests still on their way a turn to arrive before the baseline is taken,
    // since the later check expects exactly one more.
    await act(() => new Promise((resolve) => setImmediate(resolve)));
    const walletBefore = walletReads();

    server.route('GET', '/orders/42', ok({ ...PROCESSING, status: 'canceled' }));
    await advance(POLL_INTERVAL_MS);
    await answered(2);
    await screen.findByText('تم إلغاء الطلب');
    expectCanceled();
    await waitFor(() => expect(walletReads()).toBe(walletBefore + 1));
    // Shows that the answer reached the shared app state and was not just requested.
    expect(view.state.wallet.wallet?.balance).toBe(600);

    // No read on a return from the background either, and no warning at 20 minutes.
    app.change('background');
    app.change('active');
    await advance(DELAY_WARNING_MS);
    expect(reads()).toBe(2);
    expect(screen.queryByText('تنبيه هام')).toBeNull();
    expect(walletReads()).toBe(walletBefore + 1);
  });

  it('warns after 20 minutes even when no order could be read', async () => {
    await openOrder({ status: 500, json: { message: 'x' } });
    expect(await screen.findByText('تعذر تحميل البيانات')).toBeTruthy();
    expect(snackText()).toBe('فشل تحميل تفاصيل الطلب');
    // The error state retries by itself on every tick.
    await advance(POLL_INTERVAL_MS);
    await answered(2);
    expect(screen.getByText('حدث خطأ')).toBeTruthy();

    server.route('GET', '/orders/42', ok(PROCESSING));
    await advanceTicks(DELAY_WARNING_MS - POLL_INTERVAL_MS);
    // One failed read at opening, one failed tick and 39 good ticks make 41. The warning is due
    // although the order was first read only after the failures, so the 20 minutes count from the
    // opening of the page.
    await answered(DELAY_WARNING_MS / POLL_INTERVAL_MS + 1);
    expect(screen.getByText('تنبيه هام')).toBeTruthy();
  });

  it('retries a failed first read with the spinner, and keeps a good order on a failed re-read', async () => {
    await openOrder({ status: 503, json: { message: 'x' } });
    const retry = await screen.findByRole('button', { name: 'إعادة المحاولة' });
    // Holding the reply back for 10 ms leaves a moment in which the spinner can be seen after the
    // press.
    const slow = { stallBeforeHeadersMs: 10, ...ok(PROCESSING) };
    server.route('GET', '/orders/42', slow);
    fireEvent.press(retry);
    expect(screen.getByTestId('order-details-loading')).toBeTruthy();
    await advance(10);
    expect(await screen.findByText('جاري المعالجة')).toBeTruthy();
    await advance(4_000);

    server.route('GET', '/orders/42', { dropConnection: true });
    await advance(POLL_INTERVAL_MS);
    // The failed first read, the retry and this tick make three. The dropped connection must bring
    // up the message while the order from the second read stays on screen.
    await answered(3);
    await waitFor(() => expect(snackText()).toBe('فشل تحميل تفاصيل الطلب'));
    expect(screen.getByText('جاري المعالجة')).toBeTruthy();
    expect(screen.getByText('#42')).toBeTruthy();
    await advance(4_000);
  });

  it('stops every timer when the page is closed', async () => {
    const view = await openOrder(ok(PROCESSING));
    await screen.findByText('جاري المعالجة');
    // Watches without silencing, so a complaint from React about work done after the page closed
    // would fail the test.
    const errors = jest.spyOn(console, 'error');
    act(() => view.navigationRef.goBack());
    await waitFor(() => expect(view.currentRouteName()).toBe('Orders'));
    await advance(DELAY_WARNING_MS + POLL_INTERVAL_MS);
    expect(reads()).toBe(1);
    expect(errors).not.toHaveBeenCalled();
  });

  it('asks nothing in the background, reads at once on return, then every 30 seconds', async () => {
    const app = appStateDriver();
    await openOrder(ok(PROCESSING));
    await shown('جاري المعالجة');
    await advance(10_000);
    // "inactive" then "background" is one departure; nothing is read for many ticks.
    app.change('inactive');
    app.change('background');
    await advance(10 * POLL_INTERVAL_MS);
    expect(reads()).toBe(1);

    app.change('active');
    await answered(2);
    // The last read was the one on return, so the next is due 30 seconds after it: nothing at 29
    // seconds, one at 30.
    await advance(POLL_INTERVAL_MS - 1_000);
    expect(reads()).toBe(2);
    await advance(1_000);
    await answered(3);

    // A short trip away: one read on return, and the 30 seconds count from it.
    await advance(5_000);
    app.change('background');
    app.change('active');
    await answered(4);
    // The previous timer had 25 seconds left when the app went away. If it had survived next to
    // the new one there would be an extra read, and the exact count of five would fail.
    await advance(POLL_INTERVAL_MS);
    await answered(5);
  });

  it('opened in the background, waits with the spinner and reads once when shown', async () => {
    const app = appStateDriver();
    // Set before rendering, so the page finds the background state on its very first look and no
    // change event is involved.
    app.startIn('background');
    await openOrder(ok(PROCESSING));
    await advance(3 * POLL_INTERVAL_MS);
    expect(reads()).toBe(0);
    expect(screen.getByTestId('order-details-loading')).toBeTruthy();

    app.change('active');
    await answered(1);
    expect(await screen.findByText('جاري المعالجة')).toBeTruthy();
    expect(snackText()).toBeUndefined();
    await advance(POLL_INTERVAL_MS);
    await answered(2);
  });

  it('reads nothing on return once the order is completed, and lets the app state go', async () => {
    const app = appStateDriver();
    const view = await openOrder(ok(COMPLETED));
    expect(await screen.findByText('كود التفعيل')).toBeTruthy();
    app.change('background');
    app.change('active');
    await advance(3 * POLL_INTERVAL_MS);
    expect(reads()).toBe(1);

    // The page keeps its single listener even after polling has ended; only closing the page
    // removes it.
    expect(app.listeners).toBe(1);
    act(() => view.navigationRef.goBack());
    await waitFor(() => expect(view.currentRouteName()).toBe('Orders'));
    expect(app.listeners).toBe(0);
  });

  it('hands over to the session gate when opened without a session, asking nothing', async () => {
    server.route('GET', '/orders/42', ok(PROCESSING));
    // The token is kept in storage, outside the AppState object, so a new AppState alone would not
    // be signed out.
    await AuthStorage.clearToken(); // the other cases sign in
    const view = renderScreen(OrderDetailsScreen, {
      state: new AppState(),
      name: 'OrderDetails',
      params: { orderId: '42' },
    });
    await waitFor(() => expect(view.stackRouteNames()).toEqual(['Gate']));
    expect(server.requests).toHaveLength(0);
  });

  // None of these is made of decimal digits only: "4.2" fails on its point, and the empty string
  // because at least one digit is required.
  it.each(['abc', '4.2', '', '[object Object]'])(
    'leaves for the store front when the address names no order (%p)',
    async (orderId) => {
      // This helper signs in first, so ending at the gate is due to the id and not to a missing
      // session.
      const view = await openOrder(ok(PROCESSING), orderId);
      await waitFor(() => expect(view.stackRouteNames()).toEqual(['Gate']));
      expect(server.requests).toHaveLength(0);
    },
  );
});
