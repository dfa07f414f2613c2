/*
 * Renders the home screen over a real app state and a stub HTTP server, and checks its requests,
 * its texts and the routes it pushes. Before each test the server gets a good answer for every
 * read and a new state signs in; a test then replaces the routes it cares about before it renders.
 * `held` fixes the order in which answers arrive, and `answered` lets them reach the screen before
 * anything is asserted. The server and the config override last for the whole run, while the state
 * and the log lines belong to one test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { overrideConfig } from '@/config';
import { AppScaffold } from '@/core/components/layout/app_scaffold';
import { CurrencyFormatter } from '@/core/format/currency_formatter';
import { AppState } from '@/providers/app_state';
import { renderScreen } from '../../test/render_screen';
import { StubServer, type StubReply } from '../../test/stub_server';
import { HomeScreen } from './home_screen';

// The web page starts the home page's reads itself, before the script (a plain Node module).
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { pageReadsOf } = require('../../scripts/finish_web_export.js') as {
  /**
   * The second item of each read is the path it asks for, which the first test compares with the
   * screen's own requests.
   */
  pageReadsOf(env: Record<string, string>): { path: string; reads: [string, string][] }[];
};

const ok = (data: unknown): StubReply => ({ json: { success: true, data, message: 'ok' } });

/**
 * One id is a number and the other text, and the second category has no image, so both shapes pass
 * through each test that uses them.
 */
const CATEGORIES = [
  { id: 1, name: 'ألعاب الجوال', image: 'uploads/games.png' },
  { id: 'gift', name: 'بطاقات الهدايا' },
];
/**
 * The second product has no id: it is drawn and priced, but a tap on it has nowhere to go.
 */
const BEST_SELLERS = [
  { id: 7, name: 'جواهر', price: 25.5, sales_count: 14, image_url: 'uploads/gem.webp' },
  { name: 'بطاقة بلا معرف', price: 10, sales_count: 2 },
];
/**
 * The variant and product ids differ on purpose of the tap test: opening this offer must pass 1,
 * not 3.
 */
const OFFERS = [
  {
    variant_id: 3,
    product_id: 1,
    product_name: 'عرض الجواهر',
    discount_percentage: 20,
    final_price: 100,
  },
];

/** A reply held back until the test lets it go. */
function held(reply: StubReply) {
  // A promise runs its executor at once, so `release` is set before the function returns. The gate
  // opens for good: later requests to the same handler are answered without waiting.
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  return { handler: () => gate.then(() => reply), release };
}

let server: StubServer;
let restoreConfig: () => void;
let state: AppState;
let logLines: string[];

beforeAll(async () => {
  server = await StubServer.start();
  // The server must be listening first, since its address goes into the config. The call hands
  // back the function that undoes the override.
  restoreConfig = overrideConfig({
    apiBaseUrl: server.url,
    webBaseUrl: server.url,
    profileBaseUrl: server.url,
  });
});
afterAll(async () => {
  restoreConfig();
  await server.close();
});

// Routes are set again after the reset, so an override made by one test does not reach the next.
beforeEach(async () => {
  server.reset();
  server.route('GET', '/categories', ok(CATEGORIES));
  server.route('GET', '/products/top-selling', ok(BEST_SELLERS));
  server.route('GET', '/products/discounted', ok(OFFERS));
  server.route('GET', '/wallet', ok({ balance: 150 }));
  logLines = [];
  // Keeps the console quiet and collects its lines; two tests read them to tell whether the
  // categories were applied.
  jest.spyOn(console, 'log').mockImplementation((line: unknown) => {
    logLines.push(String(line));
  });
  state = new AppState();
  await state.auth.login('tok');
});
afterEach(async () => {
  // lets the lists finish their batched rendering inside act before the screen is torn down
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 60));
  });
  // The state is disposed while the console is still replaced; the spies go last.
  state.dispose();
  jest.restoreAllMocks();
});

function renderHome() {
  return renderScreen(HomeScreen, {
    state,
    name: 'Home',
    stubs: ['Products', 'ProductDetails'],
  });
}

/** Waits until the server has answered `count` requests to `path`, and the answers were applied. */
async function answered(path: string, count = 1) {
  // A request that is counted has only reached the server, so the 50 ms inside `act` give its
  // answer time to be read and drawn. The count runs from the start of the test, opening reads
  // included. When it is already reached, the call is just a short pause, which some tests use
  // before asserting that nothing happened.
  await waitFor(() => expect(server.requestsTo(path).length).toBeGreaterThanOrEqual(count));
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 50));
  });
}

/**
 * Calls the control's handler directly and does not wait for the refresh to end, so a test can
 * look at the screen while an answer is still held.
 */
async function pullToRefresh() {
  const control = screen.UNSAFE_getByType(RefreshControl);
  await act(async () => {
    control.props.onRefresh();
  });
}

describe('HomeScreen', () => {
  it('starts the three requests at once, with the token, and shows only a spinner until the categories answer', async () => {
    // Only the categories are held, so the other two requests can arrive only if they do not wait
    // for them.
    const categories = held(ok(CATEGORIES));
    server.route('GET', '/categories', categories.handler);
    renderHome();

    await answered('/products/discounted');
    await answered('/products/top-selling');
    // The order is that of the three query hooks in the screen, and the limit of 6 is its own
    // constant for best sellers.
    expect(server.requests.slice(0, 3).map((r) => r.path)).toEqual([
      '/categories',
      '/products/top-selling?limit=6',
      '/products/discounted',
    ]);
    expect(server.requests.every((r) => r.headers.authorization === 'Bearer tok')).toBe(true);
    const pageReads = pageReadsOf({})
      .find((p) => p.path === '^/$')
      ?.reads.map(([, at]) => at);
    // Each path the screen asked for must be among the page's early reads; that list may hold
    // more. If the root page had no entry, the value would be undefined and this would fail.
    expect(pageReads).toEqual(expect.arrayContaining(server.requests.map((r) => r.path)));
    // best sellers and offers have loaded, but the body is still the one spinner
    expect(screen.getByTestId('home-loading')).toBeTruthy();
    expect(screen.queryByText('جواهر')).toBeNull();

    categories.release();
    expect(await screen.findByText('ألعاب الجوال')).toBeTruthy();
    expect(screen.getByText('بطاقات الهدايا')).toBeTruthy();
    expect(screen.getByText('جواهر')).toBeTruthy();
    expect(screen.getByText('عرض الجواهر')).toBeTruthy();
    expect(screen.getByText(`${CurrencyFormatter.format(100)} جنيه`)).toBeTruthy();
    expect(screen.queryByTestId('home-loading')).toBeNull();
    // The logged line holds the list just as the server sent it, with the missing image still
    // missing.
    expect(logLines).toContain(`Categories: ${JSON.stringify(CATEGORIES)}`);
  });

  it('shows the categories while the best sellers and offers still load', async () => {
    const popular = held(ok(BEST_SELLERS));
    const offers = held(ok(OFFERS));
    server.route('GET', '/products/top-selling', popular.handler);
    server.route('GET', '/products/discounted', offers.handler);
    renderHome();

    expect(await screen.findByText('ألعاب الجوال')).toBeTruthy();
    expect(screen.getByTestId('popular-loading')).toBeTruthy();
    expect(screen.getByTestId('offers-loading')).toBeTruthy();

    // The offers are let go first, so the best sellers' spinner must outlast them: each part waits
    // for its own answer alone.
    offers.release();
    expect(await screen.findByText('عرض الجواهر')).toBeTruthy();
    expect(screen.getByTestId('popular-loading')).toBeTruthy();
    popular.release();
    expect(await screen.findByText('جواهر')).toBeTruthy();
  });

  it('shows only the format message when the categories come as an object', async () => {
    server.route('GET', '/categories', ok({ id: 1, name: 'قسم' }));
    renderHome();
    expect(await screen.findByText('صيغة البيانات غير صحيحة')).toBeTruthy();
    // Both other answers are awaited first, so the missing texts below are due to the error and
    // not to a slow reply.
    await answered('/products/top-selling');
    await answered('/products/discounted');
    // the other parts loaded, yet the page holds nothing but the message and cannot be pulled
    expect(screen.queryByText('جواهر')).toBeNull();
    expect(screen.queryByText('عرض الجواهر')).toBeNull();
    expect(screen.UNSAFE_queryAllByType(RefreshControl)).toHaveLength(0);
  });

  // These failures get the general message, unlike a list that comes as an object. In the second
  // row one bad element is enough to refuse the whole list, although its first category is good.
  it.each<[string, StubReply]>([
    ['an expired session', { status: 401, json: { message: 'انتهت الجلسة' } }],
    ['an element that is not an object', ok([CATEGORIES[0], 'قسم'])],
    ['a name that is not text', ok([{ id: 2, name: 7 }])],
    ['a dropped connection', { dropConnection: true }],
  ])('shows the loading error for %s, and stays on the screen', async (_case, reply) => {
    server.route('GET', '/categories', reply);
    const view = renderHome();
    expect(await screen.findByText('حدث خطأ أثناء تحميل الأقسام')).toBeTruthy();
    expect(view.currentRouteName()).toBe('Home');
    // Even the 401 row leaves the token in place: a failed categories read does not sign the
    // customer out here.
    expect(state.auth.token).toBe('tok');
  });

  // Only the categories' error reaches the page's state; a failed best sellers read has no data,
  // so its section gets an empty list.
  it.each<[string, StubReply]>([
    ['an object', ok({ items: BEST_SELLERS })],
    ['a refusal', { status: 500, json: { message: 'خطأ' } }],
  ])('shows the best sellers empty text when they come as %s', async (_case, reply) => {
    server.route('GET', '/products/top-selling', reply);
    renderHome();
    expect(await screen.findByText('لا توجد منتجات حالياً')).toBeTruthy();
    expect(screen.getByText('ألعاب الجوال')).toBeTruthy();
    expect(await screen.findByText('عرض الجواهر')).toBeTruthy();
  });

  it('shows the offers empty text when the offers fail, the rest unaffected', async () => {
    // The envelope is a success, but its one offer lacks a product id, and the section ends up
    // with nothing to show.
    server.route('GET', '/products/discounted', ok([{ variant_id: 1, product_name: 'بلا منتج' }]));
    renderHome();
    expect(await screen.findByText('لا توجد عروض حالياً')).toBeTruthy();
    expect(screen.getByText('ألعاب الجوال')).toBeTruthy();
    expect(await screen.findByText('جواهر')).toBeTruthy();
  });

  it('refreshes everything and the wallet on a pull, keeping the last offers when they fail', async () => {
    renderHome();
    expect(await screen.findByText('عرض الجواهر')).toBeTruthy();
    // Opening the screen does not read the wallet, so the request seen later comes from the pull.
    expect(server.requestsTo('/wallet')).toHaveLength(0);

    // The extra category marks the new answer: its name can appear only once the second read is
    // applied.
    const categories = held(ok([...CATEGORIES, { id: 3, name: 'اشتراكات رقمية' }]));
    server.route('GET', '/categories', categories.handler);
    server.route('GET', '/products/discounted', { status: 500, json: { message: 'خطأ' } });
    await pullToRefresh();

    // the whole body goes back to the spinner until the categories answer again
    expect(screen.getByTestId('home-loading')).toBeTruthy();
    await answered('/wallet');
    // One request from the opening and one from the pull. They are already there while the
    // categories are held, because the pull starts its four reads together.
    expect(server.requestsTo('/products/discounted')).toHaveLength(2);
    expect(server.requestsTo('/products/top-selling')).toHaveLength(2);
    categories.release();

    expect(await screen.findByText('اشتراكات رقمية')).toBeTruthy();
    // Waits for the failed second answer as well; otherwise the old offer could still be there
    // just because the refusal had not arrived.
    await answered('/products/discounted', 2);
    expect(screen.getByText('عرض الجواهر')).toBeTruthy();
    expect(screen.queryByText('لا توجد عروض حالياً')).toBeNull();
  });

  it('refreshes the wallet at each opening of the drawer and not at a closing', async () => {
    renderHome();
    await screen.findByText('ألعاب الجوال');
    // Waits for the panel, so that the next press on the scrim finds it.
    const open = async () => {
      fireEvent.press(screen.getByLabelText('القائمة'));
      expect(await screen.findByTestId('drawer-panel')).toBeTruthy();
    };
    const close = () => fireEvent.press(screen.getByTestId('drawer-scrim'));

    await open();
    await answered('/wallet', 1);
    close();
    await open();
    await answered('/wallet', 2);
    close();
    // The categories were read long before, so this is only the pause in which a read caused by
    // the closing would show up.
    await answered('/categories');
    expect(server.requestsTo('/wallet')).toHaveLength(2);
    await waitFor(() => expect(state.wallet.wallet?.balance).toBe(150));

    // the frame reports each change; only an opening reads the wallet
    const onDrawerChanged = screen.UNSAFE_getByType(AppScaffold).props.onDrawerChanged as (
      isOpened: boolean,
    ) => void;
    // Reports a closing straight to the screen's handler, whatever the frame itself sends when the
    // scrim is pressed.
    act(() => onDrawerChanged(false));
    await answered('/categories');
    expect(server.requestsTo('/wallet')).toHaveLength(2);
  });

  it('switches the theme from the app bar, relabelling its button', async () => {
    renderHome();
    await screen.findByText('ألعاب الجوال');
    // The button is labelled with the theme a press will bring, not the current one: the night
    // label while light, the day label while dark.
    fireEvent.press(screen.getByLabelText('الوضع الليلي'));
    expect(state.theme.themeMode).toBe('dark');
    fireEvent.press(await screen.findByLabelText('الوضع النهاري'));
    expect(state.theme.themeMode).toBe('light');
    expect(await screen.findByLabelText('الوضع الليلي')).toBeTruthy();
    expect(screen.getByLabelText('القائمة')).toBeTruthy();
  });

  it('opens the products of a tapped category', async () => {
    const view = renderHome();
    fireEvent.press(await screen.findByLabelText('بطاقات الهدايا'));
    expect(await screen.findByTestId('stub-route-Products')).toBeTruthy();
    // The id travels as it came, here the text `gift`, and the name goes along with it.
    expect(view.currentRoute()?.params).toEqual({
      categoryId: 'gift',
      categoryName: 'بطاقات الهدايا',
    });
  });

  it('prices the best sellers in جنيه, as the offers are', async () => {
    renderHome();
    // The fraction is shown only where there is one: 25.5 keeps its digit and 10 gets none.
    expect(await screen.findByText('25.5 جنيه')).toBeTruthy();
    expect(screen.getByText('10 جنيه')).toBeTruthy();
    expect(screen.queryByText(/ر\.س/)).toBeNull();
  });

  it('opens the product of a tapped offer', async () => {
    const view = renderHome();
    fireEvent.press(await screen.findByRole('button', { name: /عرض الجواهر/ }));
    expect(await screen.findByTestId('stub-route-ProductDetails')).toBeTruthy();
    // The id is the offer's product id turned into text. The stack shows the page pushed over
    // Home, so going back returns there.
    expect(view.currentRoute()?.params).toEqual({ productId: '1', productName: 'عرض الجواهر' });
    expect(view.stackRouteNames()).toEqual(['Home', 'ProductDetails']);
  });

  it('opens a best seller that carries its id, and only answers the touch of one without', async () => {
    const view = renderHome();
    // The tile without an id is still a button that takes the press; after a pause the stack must
    // hold Home alone.
    fireEvent.press(await screen.findByRole('button', { name: /بطاقة بلا معرف/ }));
    await answered('/categories');
    expect(view.stackRouteNames()).toEqual(['Home']);

    // The pattern is anchored at the start because the offer's name contains the same word;
    // without the anchor two buttons would match and the query would throw.
    fireEvent.press(screen.getByRole('button', { name: /^جواهر/ }));
    expect(await screen.findByTestId('stub-route-ProductDetails')).toBeTruthy();
    expect(view.currentRoute()?.params).toEqual({ productId: '7', productName: 'جواهر' });
  });

  it('draws every tile when the server repeats ids, or sends none', async () => {
    // Two grid rows made of the same ids, and two tiles without one.
    const names = ['ألعاب', 'بطاقات', 'ألعاب ٢', 'بطاقات ٢', 'بلا رقم', 'بلا رقم ٢'];
    const ids = [4, 5, 4, 5, undefined, undefined];
    server.route('GET', '/categories', ok(names.map((name, i) => ({ id: ids[i], name }))));
    // React reports repeated keys through `console.error`. The screen keys a tile by place and id,
    // so the two categories with id 4 become `0:4` and `2:4`; ids alone would clash.
    const errors = jest.spyOn(console, 'error');
    renderHome();
    expect(await screen.findByText('ألعاب')).toBeTruthy();
    // A text must match in full and just once, so each name proves its own tile even where one
    // name begins another.
    for (const name of names) expect(screen.getByText(name)).toBeTruthy();
    expect(errors).not.toHaveBeenCalled();
  });

  it('changes nothing when answers arrive after the screen has gone', async () => {
    const categories = held(ok(CATEGORIES));
    const popular = held(ok(BEST_SELLERS));
    const offers = held(ok(OFFERS));
    server.route('GET', '/categories', categories.handler);
    server.route('GET', '/products/top-selling', popular.handler);
    server.route('GET', '/products/discounted', offers.handler);
    const errors = jest.spyOn(console, 'error');
    const view = renderHome();
    // All three requests must be in before the screen goes; otherwise no answer would be left to
    // arrive late.
    await waitFor(() => expect(server.requests).toHaveLength(3));
    view.unmount();

    categories.release();
    popular.release();
    offers.release();
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 100));
    });
    // the answers came back (the API dump), but none was applied
    expect(logLines.filter((l) => l === '=== API DEBUG ===')).toHaveLength(3);
    expect(logLines.some((l) => l.startsWith('Categories: '))).toBe(false);
    // A warning from React about the late answers would come through here and fail the test.
    expect(errors).not.toHaveBeenCalled();
  });
});
