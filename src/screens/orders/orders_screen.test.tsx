/*
 * Drives the orders screen against a local stub server, from opening it to listing, tapping,
 * retrying and pulling to reload. The tests share one server, which is reset before each test
 * while the app's base address is pointed at it and put back afterwards. `openOrders` sets the
 * reply before it logs in and renders, so the screen's first read already finds it. Tests that
 * need a second answer replace the route before they press retry or pull. Replies arrive
 * asynchronously, so the checks wait for the screen to change.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { renderScreen } from '../../../test/render_screen';
import { StubServer, type StubReply } from '../../../test/stub_server';
import { overrideConfig } from '@/config';
import { AppState } from '@/providers/app_state';
import { OrdersScreen } from './orders_screen';

let server: StubServer;
let restore: () => void;

beforeAll(async () => {
  server = await StubServer.start();
});
afterAll(() => server.close());
// The reset comes first because tests count requests, and those left from an earlier test would
// spoil the numbers. `overrideConfig` returns the function that undoes it, which `afterEach`
// calls.
beforeEach(() => {
  server.reset();
  restore = overrideConfig({ apiBaseUrl: server.url });
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.restoreAllMocks();
  restore();
});

/**
 * Wraps data in the success envelope, sent as the reply's JSON.
 */
const ok = (data: unknown): StubReply => ({ json: { success: true, data, message: '' } });

/**
 * The orders differ in shape on purpose of coverage: a nested variant name or a flat one, an
 * amount as number or string, a date with a zone, without one or missing, and two spellings of
 * canceled.
 */
const ORDERS = [
  {
    id: 42,
    status: 'completed',
    variant: { name: 'بطاقة متجر التطبيقات - بطاقة 10 دولار' },
    total_amount: 150,
    created_at: '2025-03-05T10:00:00Z',
  },
  {
    id: 41,
    status: 'cancelled',
    variant_name: 'رصيد 50 نقطة',
    total_amount: '99.99',
    created_at: '2025-12-25T22:00:00',
  },
  { id: 40, status: 'CANCELED', variant_name: 'شهر واحد', total_amount: 12.5 },
  { id: 39, status: 'processing', variant_name: 'شهران', total_amount: 25 },
];

/** A reply that waits until the test lets it go. */
function held(reply: StubReply) {
  // The Promise runs its callback at once, so `release` is already the real resolver when `held`
  // returns. Once released the gate stays open, and later requests are answered without waiting.
  let release: () => void = () => {};
  const gate = new Promise<void>((resolve) => (release = resolve));
  return {
    handler: async () => {
      await gate;
      return reply;
    },
    release: () => release(),
  };
}

async function openOrders(reply: StubReply | ReturnType<typeof held>['handler']) {
  // The route must exist before the render, which starts the first read. The login gives the
  // screen a session; without one it would leave for the gate.
  server.route('GET', '/orders/my', reply);
  const state = new AppState();
  await state.auth.login('tok-o');
  return renderScreen(OrdersScreen, {
    state,
    name: 'Orders',
    below: ['Home'],
    stubs: ['OrderDetails'],
  });
}

/**
 * Flattening merges the style array, so the last colour wins as it does on screen. `getByText`
 * throws when a text appears twice, so this suits texts found once.
 */
const colourOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;

/** Pulls the list (or the panel) down, as the platform's refresh control would. */
function pull(testID: string) {
  const view = screen.getByTestId(testID);
  // Calls the refresh handler directly, inside `act` because it changes state.
  act(() => view.props.refreshControl.props.onRefresh());
}

describe('OrdersScreen', () => {
  it('hands over to the session gate when opened without a session', async () => {
    server.route('GET', '/orders/my', ok(ORDERS));
    const view = renderScreen(OrdersScreen, { state: new AppState(), name: 'Orders' });
    // The stack holds the gate alone, so there is no orders page to go back to.
    await waitFor(() => expect(view.stackRouteNames()).toEqual(['Gate']));
    // Nothing is asked without a session, not even a read that the server would refuse.
    expect(server.requestsTo('/orders/my')).toHaveLength(0);
  });

  it('lists the orders in server order with their amounts, states and dates', async () => {
    await openOrders(ok(ORDERS));
    const list = await screen.findByTestId('orders-list');
    expect(server.requestsTo('/orders/my')[0]?.headers.authorization).toBe('Bearer tok-o');

    const first = within(screen.getByTestId('order-card-42'));
    expect(first.getByText('بطاقة متجر التطبيقات - بطاقة 10 دولار')).toHaveProp('numberOfLines', 2);
    // The list keeps at least one decimal: 150 becomes 150.0, while 99.99 and 12.5 stay as they
    // are.
    expect(first.getByText('150.0 جنيه')).toBeTruthy();
    expect(first.getByText('مكتمل')).toBeTruthy();
    expect(first.getByText('تاريخ الطلب: 5/3/2025')).toBeTruthy();
    expect(colourOf('مكتمل')).toBe('#22C55E');

    // Canceled in either spelling and any letter case.
    const second = within(screen.getByTestId('order-card-41'));
    expect(second.getByText('99.99 جنيه')).toBeTruthy();
    // The stored time is 22:00 with no zone; the expected day is still the 25th, so a shift into
    // the next day would fail here.
    expect(second.getByText('تاريخ الطلب: 25/12/2025')).toBeTruthy();
    const third = within(screen.getByTestId('order-card-40'));
    expect(third.getByText('12.5 جنيه')).toBeTruthy();
    // Both canceled cards carry the same word, so it is looked up inside each card; a search of
    // the whole screen would find two and throw.
    for (const card of [second, third]) {
      expect(StyleSheet.flatten(card.getByText('ملغي').props.style).color).toBe('#EF4444');
    }
    expect(within(screen.getByTestId('order-card-39')).getByText('قيد التنفيذ')).toBeTruthy();
    expect(colourOf('قيد التنفيذ')).toBe('#F59E0B');

    // Matches come back in tree order, so comparing the ids checks the order of the cards as well
    // as their presence.
    const ids = within(list)
      .getAllByTestId(/^order-card-/)
      .map((c) => c.props.testID as string);
    expect(ids).toEqual(['order-card-42', 'order-card-41', 'order-card-40', 'order-card-39']);
  });

  it('opens the tapped order by its id', async () => {
    const view = await openOrders(ok(ORDERS));
    fireEvent.press(await screen.findByTestId('order-card-41'));
    await waitFor(() => expect(view.currentRouteName()).toBe('OrderDetails'));
    // The id travels as a string, although the server sent the number 41.
    expect(view.currentRoute()?.params).toEqual({ orderId: '41' });
    expect(view.stackRouteNames()).toEqual(['Home', 'Orders', 'OrderDetails']);
  });

  it('shows the empty panel for an empty list', async () => {
    await openOrders(ok([]));
    expect(await screen.findByText('لا توجد طلبات حالياً')).toBeTruthy();
    expect(screen.getByText('ابدأ بالتسوق الآن وستظهر طلباتك هنا')).toBeTruthy();
    expect(screen.queryByTestId('orders-list')).toBeNull();
  });

  // Three different failures lead to the same panel: a refused request, data of the wrong shape,
  // and an order whose date cannot be read.
  it.each<[string, StubReply]>([
    ['a refusal', { status: 500, json: { message: 'خطأ في الخادم الداخلي' } }],
    ['an object instead of a list', ok({ orders: ORDERS })],
    ['an unreadable order', ok([{ ...ORDERS[0], created_at: 'أمس' }])],
  ])('shows the error panel without its message for %s, and retries', async (_case, reply) => {
    await openOrders(reply);
    expect(await screen.findByText('عذراً، حدث خطأ ما')).toBeTruthy();
    expect(screen.queryByText('خطأ في الخادم الداخلي')).toBeNull();

    server.route('GET', '/orders/my', ok(ORDERS));
    fireEvent.press(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    expect(await screen.findByTestId('orders-list')).toBeTruthy();
    // One request from opening and one from the button, so a failed read is not repeated by
    // itself.
    expect(server.requestsTo('/orders/my')).toHaveLength(2);
  });

  it('shows the spinner instead of the list while a pull reloads, and an error after', async () => {
    await openOrders(ok(ORDERS));
    await screen.findByTestId('orders-list');

    // The reply is held back so that the spinner can be checked before the answer replaces it.
    const slow = held({ status: 503, json: { message: 'down' } });
    server.route('GET', '/orders/my', slow.handler);
    pull('orders-list');
    expect(await screen.findByTestId('orders-loading')).toBeTruthy();
    expect(screen.queryByTestId('orders-list')).toBeNull();
    // Released after the loading checks; earlier, the error could arrive before the spinner was
    // seen.
    slow.release();
    expect(await screen.findByText('عذراً، حدث خطأ ما')).toBeTruthy();

    // The panel can be pulled too.
    server.route('GET', '/orders/my', ok([]));
    pull('orders-state');
    expect(await screen.findByText('لا توجد طلبات حالياً')).toBeTruthy();
  });
});
