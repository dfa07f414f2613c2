/*
 * The screens that show kept answers, with the link down: the last answers under the offline
 * banner, the screen's own error when nothing is kept, and a read of their own once the link is
 * back. The link is played by the platform's link reports, as NetInfo or the browser send them.
 */
import type { QueryKey } from '@tanstack/react-query';
import { act, screen, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { renderScreen } from '../../test/render_screen';
import { setUpStubServer, type StubReply } from '../../test/stub_server';
import { IsoDateTime } from '@/core/json';
import { BestSeller } from '@/models/best_seller';
import { Category } from '@/models/category';
import { DiscountedOffer } from '@/models/discounted_offer';
import { Order } from '@/models/order_model';
import { Product } from '@/models/product';
import { WalletTransaction } from '@/models/wallet_transaction';
import { AppState } from '@/providers/app_state';
import { ReadKeys } from '@/providers/read_keys';
import { HomeScreen } from './home_screen';
import { OrdersScreen } from './orders/orders_screen';
import { ProductsScreen } from './products_screen';
import { TransactionsScreen } from './transactions/transactions_screen';

/**
 * Plays the device's link. The "mock" prefix is what allows the lifted mock factory below to refer
 * to it, and the set holds whoever is currently listening.
 */
const mockLink = { connected: true, listeners: new Set<(connected: boolean) => void>() };
jest.mock('@/platform/connectivity', () => ({
  isConnectedNow: () => mockLink.connected,
  // Returns the unsubscribe function, so a listener that has gone is no longer told of changes.
  onConnectivityChange: (listener: (connected: boolean) => void) => {
    mockLink.listeners.add(listener);
    return () => mockLink.listeners.delete(listener);
  },
}));
/**
 * Changes the state first and tells the listeners second, so both ways of asking agree; act lets
 * the screens redraw before the test goes on.
 */
function setLink(connected: boolean) {
  mockLink.connected = connected;
  act(() => mockLink.listeners.forEach((listener) => listener(connected)));
}

const stub = setUpStubServer();
const server = () => stub.server();
const ok = (data: unknown): StubReply => ({ json: { success: true, data, message: '' } });
/**
 * Five minutes and one second ago, 301 seconds, so the age is surely past five minutes and has 59
 * seconds to spare before it would read six. A function, so the time is taken when a test runs and
 * not when the file loads.
 */
const FIVE_MINUTES_AGO = () => Date.now() - 5 * 60_000 - 1_000;
const at = new IsoDateTime(2025, 3, 5, 10, 0, 0, 0, true);

/**
 * One screen with its kept data and its later answers. The kept and the fresh text must differ,
 * because the test waits for one to replace the other.
 */
interface Case {
  name: string;
  screen: ComponentType<any>; // eslint-disable-line @typescript-eslint/no-explicit-any -- screens of any params
  route: string;
  params?: object;
  /** What the screen showed last time, as kept. */
  kept: [QueryKey, unknown][];
  keptText: string;
  /** The server's answers once the link is back. */
  routes: [string, unknown][];
  freshText: string;
  /** What the screen shows with nothing kept and no link. */
  errorText: string;
}

/**
 * Kept values are model objects, as the query cache holds them, while the routes carry plain
 * records that still have to be decoded. A screen with several reads lists them all: the store
 * front has three keys and three paths, and its categories supply the texts looked for.
 */
const CASES: Case[] = [
  {
    name: 'the store front',
    screen: HomeScreen,
    route: 'Home',
    kept: [
      [ReadKeys.categories(), [new Category('1', 'ألعاب الجوال')]],
      [ReadKeys.bestSellers(6), [new BestSeller('جواهر', '25.5', '14')]],
      [ReadKeys.offers(), [new DiscountedOffer(20, 100, 'عرض الجواهر', '1')]],
    ],
    keptText: 'ألعاب الجوال',
    routes: [
      ['/categories', [{ id: 2, name: 'بطاقات الهدايا' }]],
      ['/products/top-selling', []],
      ['/products/discounted', []],
    ],
    freshText: 'بطاقات الهدايا',
    errorText: 'حدث خطأ أثناء تحميل الأقسام',
  },
  {
    name: 'a category',
    screen: ProductsScreen,
    route: 'Products',
    params: { categoryId: '5', categoryName: 'ألعاب الجوال' },
    kept: [[ReadKeys.products('5'), [new Product('1', 'معركة الصحراء', undefined, true)]]],
    keptText: 'معركة الصحراء',
    routes: [['/products', [{ id: 2, name: 'سباق المدينة' }]]],
    freshText: 'سباق المدينة',
    errorText: 'حدث خطأ ما',
  },
  {
    name: 'the orders list',
    screen: OrdersScreen,
    route: 'Orders',
    kept: [[ReadKeys.orders(), [new Order(7, 'processing', 'جواهر 660', 100, at, undefined)]]],
    keptText: 'جواهر 660',
    routes: [
      [
        '/orders/my',
        [
          {
            id: 8,
            status: 'completed',
            variant_name: 'بطاقة 50',
            created_at: '2025-03-06T10:00:00Z',
          },
        ],
      ],
    ],
    freshText: 'بطاقة 50',
    errorText: 'عذراً، حدث خطأ ما',
  },
  {
    name: 'the history',
    screen: TransactionsScreen,
    route: 'Transactions',
    kept: [
      [ReadKeys.transactions(), [new WalletTransaction('credit', 50, 'TOPUP-3', 'pending', at)]],
    ],
    keptText: 'مرجع: TOPUP-3',
    routes: [
      [
        '/wallet/transactions',
        [{ id: 9, type: 'debit', amount: 25, reference: 'ORDER-4', status: 'completed' }],
      ],
    ],
    freshText: 'مرجع: ORDER-4',
    errorText: 'عذراً، حدث خطأ ما',
  },
];

async function signedIn(): Promise<AppState> {
  const state = new AppState();
  await state.auth.login('tok-offline');
  return state;
}

function open(c: Case, state: AppState) {
  // Home is the bottom of the stack, so it gets nothing beneath it; the other screens open above
  // it.
  const below = c.route === 'Home' ? [] : ['Home'];
  return renderScreen(c.screen, { state, name: c.route, params: c.params, below });
}

// The link is down before the screen is drawn, so even its first read happens offline.
beforeEach(() => setLink(false));
afterEach(() => setLink(true));

describe.each(CASES)('$name with the link down', (c) => {
  it('shows the kept answers under the banner, and reads again by itself once the link is back', async () => {
    // A dead link: every request fails.
    for (const [path] of c.routes)
      server().route('GET', path, { status: 503, json: { message: 'x' } });
    const state = await signedIn();
    for (const [key, data] of c.kept) {
      // Backdated, since the banner tells the age of the answers: 301 seconds becomes "5 دقائق".
      state.queries.setQueryData(key, data, { updatedAt: FIVE_MINUTES_AGO() });
    }
    open(c, state);
    expect(await screen.findByText(c.keptText)).toBeTruthy();
    expect(await screen.findByText('غير متصل — آخر تحديث منذ 5 دقائق')).toBeTruthy();
    // Requests may already have been tried and refused while offline, so the count is remembered
    // here and not assumed to be zero.
    const askedOffline = server().requests.length;
    // A failed read must not push the kept answers aside with the error text.
    expect(screen.queryByText(c.errorText)).toBeNull();

    // The good answers are in place before the link returns; in the other order the new read could
    // still meet the 503.
    for (const [path, data] of c.routes) server().route('GET', path, ok(data));
    setLink(true);
    expect(await screen.findByText(c.freshText)).toBeTruthy();
    // More requests than before shows that the fresh text was read from the server after the link
    // came back, with no press or pull by the test.
    expect(server().requests.length).toBeGreaterThan(askedOffline);
    expect(screen.queryByTestId('offline-banner')).toBeNull();
    // The new answer replaces the kept one and is not added to it.
    expect(screen.queryByText(c.keptText)).toBeNull();
  });

  it('shows its own error when nothing is kept', async () => {
    // Every path is refused and the cache is left empty, so the screen has nothing to fall back
    // on.
    for (const [path] of c.routes)
      server().route('GET', path, { status: 503, json: { message: 'x' } });
    open(c, await signedIn());
    expect(await screen.findByText(c.errorText)).toBeTruthy();
    // The banner dates kept answers, so with none there is only the error.
    expect(screen.queryByTestId('offline-banner')).toBeNull();
    // The error follows a real attempt: the screen still asks the server although the link is
    // reported down.
    await waitFor(() => expect(server().requests.length).toBeGreaterThan(0));
  });
});
