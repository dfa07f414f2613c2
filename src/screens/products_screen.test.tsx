/*
 * Drives the products screen against a local HTTP stub, from the request it sends to the cards it
 * draws and the page a press opens. One server serves the whole run, while its state, the
 * configuration and the `console.log` spy are set up anew around each test. Most tests go through
 * `openCategory`, which registers the reply, signs in if asked and then renders, in that order,
 * because the screen sends its request as it opens. Results are read from three places: the
 * rendered tree, the requests the server recorded and the logged lines.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { renderScreen } from '../../test/render_screen';
import { StubServer, type StubHandler, type StubReply } from '../../test/stub_server';
import { overrideConfig } from '@/config';
import { AppState } from '@/providers/app_state';
import { AppTheme } from '@/core/design/app_theme';
import { PRODUCTS_TITLE, ProductsScreen } from './products_screen';

let server: StubServer;
let restore: () => void;
let lines: jest.SpyInstance;

// Awaited before the first test because `server.url`, used in the configuration below, comes from
// the started server.
beforeAll(async () => {
  server = await StubServer.start();
});
afterAll(() => server.close());
// Request counts such as `toHaveLength(1)` further down rely on the server starting each test from
// scratch.
beforeEach(() => {
  server.reset();
  // The three bases are different hosts, so the last test can tell from an image address which
  // base it was built on.
  restore = overrideConfig({
    apiBaseUrl: server.url,
    webBaseUrl: 'http://127.0.0.2:9',
    profileBaseUrl: 'http://127.0.0.3:9',
  });
  // Keeps the log output off the console and records it, since several tests check the lines
  // themselves.
  lines = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
// Without the restore, the next `spyOn` could hand back the same spy with the previous test's
// lines still in it, and the checks for absent lines would see them.
afterEach(() => {
  lines.mockRestore();
  restore();
});

/**
 * Looks at the first argument of each call only; anything passed after it is not seen by the
 * checks.
 */
const logged = () => lines.mock.calls.map((c) => String(c[0]));

/**
 * Wraps the payload in the envelope the tests' successful answers share, so `answer([])` is a
 * successful answer with an empty list.
 */
function answer(data: unknown): StubReply {
  return { json: { success: true, data, message: '' } };
}

/**
 * Puts `Home` below the screen so that going back has somewhere to land, and always passes a
 * category name; the test for a missing name therefore renders the screen by itself.
 */
async function openCategory(
  reply: StubHandler,
  options: { token?: string; stubs?: string[]; categoryId?: string } = {},
) {
  server.route('GET', '/products', reply);
  const state = new AppState();
  // Signed in before rendering, so the token is there from the first draw of the cards.
  if (options.token !== undefined) await state.auth.login(options.token);
  const view = renderScreen(ProductsScreen, {
    state,
    name: 'Products',
    params: { categoryId: options.categoryId ?? '5', categoryName: 'ألعاب الجوال' },
    below: ['Home'],
    stubs: options.stubs,
  });
  return view;
}

/**
 * Each product covers a different case: a path relative to the store, an absolute address on
 * another host with the product unavailable, and a product with neither image nor availability.
 * The third is expected to count as available.
 */
const PRODUCTS = [
  { id: 1, name: 'معركة الصحراء - جواهر', image_url: '/uploads/desert.webp', isAvailable: true },
  {
    id: 2,
    name: 'أساطير النجوم',
    image_url: 'https://cdn.example.net/stars.png',
    isAvailable: false,
  },
  { id: 3, name: 'سباق المدينة' },
];

describe('ProductsScreen loading and errors', () => {
  it('shows a spinner in the primary colour while the request runs', async () => {
    // Answered once the spinner is seen: a request left open would outlive the test.
    let release = () => {};
    // The promise constructor runs its callback at once, so `release` already holds the real
    // resolver when the test calls it.
    const released = new Promise<void>((resolve) => (release = resolve));
    await openCategory(async () => {
      await released;
      return answer([]);
    });
    const spinner = screen.getByTestId('products-loading');
    expect(spinner).toHaveProp('color', AppTheme.lightTheme.colors.primary);
    expect(screen.getByText('ألعاب الجوال')).toBeTruthy();
    release();
    expect(await screen.findByText('لا توجد منتجات')).toBeTruthy();
  });

  // The last column is the start of a log line expected for that case. Two of the cases put a
  // valid product before a bad element: the whole answer is refused, not just the bad entry, as
  // the missing list shows.
  it.each<[string, StubReply, string]>([
    ['a refused request', { status: 500, json: { message: 'خطأ في الخادم' } }, 'PRODUCTS ERROR: '],
    ['an answer that is no list', answer({ items: [] }), 'TYPE: object'],
    ['an answer that is text', answer('لا شيء'), 'TYPE: text'],
    [
      'a product whose name is a number',
      answer([PRODUCTS[0], { id: 9, name: 42 }]),
      'PRODUCTS ERROR: ',
    ],
    ['an element that is not an object', answer([PRODUCTS[0], 7]), 'PRODUCTS ERROR: '],
  ])('turns %s into the error text', async (_case, reply, line) => {
    await openCategory(reply);
    const text = await screen.findByText('حدث خطأ ما');
    expect(StyleSheet.flatten(text.props.style).color).toBe(AppTheme.lightTheme.colors.error);
    expect(screen.queryByTestId('products-loading')).toBeNull();
    expect(screen.queryByTestId('products-list')).toBeNull();
    // Compares the beginning only, because the details of the error follow the prefix.
    expect(logged().some((l) => l.startsWith(line))).toBe(true);
  });

  it('applies nothing once the screen has been left', async () => {
    // The 300 ms stall holds the answer back long enough for the screen to be left while its
    // request is still open.
    const view = await openCategory({ stallBeforeHeadersMs: 300, ...answer(PRODUCTS) });
    // Spied without a replacement, so errors still print; it is there to catch complaints about
    // updates after the screen has gone.
    const errors = jest.spyOn(console, 'error');
    act(() => view.navigationRef.goBack());
    await waitFor(() => expect(view.currentRouteName()).toBe('Home'));
    // Proves that the answer really arrived. Without this wait, the absence of later lines could
    // simply mean that nothing had come back yet.
    await waitFor(() => expect(logged()).toContain('URL STATUS: 200'));
    // Leaves 50 ms after the status line for any late handling to show itself before the checks.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(logged().filter((l) => l.startsWith('PRODUCTS') || l.startsWith('TYPE'))).toEqual([]);
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });

  it('shows the empty text for an empty list', async () => {
    await openCategory(answer([]));
    expect(await screen.findByText('لا توجد منتجات')).toBeTruthy();
    expect(logged()).toEqual(expect.arrayContaining(['PRODUCTS RESPONSE: []', 'TYPE: array']));
  });
});

describe('ProductsScreen list', () => {
  // Signs in so that a missing header on the product request means it was left out on purpose, not
  // that there was no token to send.
  it('asks for the category without a bearer header, while the card images carry it', async () => {
    await openCategory(answer(PRODUCTS), { token: 'tok-p' });
    await screen.findByTestId('products-list');

    const requests = server.requestsTo('/products');
    expect(requests).toHaveLength(1);
    expect(requests[0]?.method).toBe('GET');
    expect(requests[0]?.path).toBe('/products?category=5');
    expect(requests[0]?.headers.authorization).toBeUndefined();
    // The logged form has no quotes, and the third product shows just the two fields it was sent
    // with: absent fields are not filled in before logging.
    expect(logged()).toContain(
      `PRODUCTS RESPONSE: [{id: 1, name: معركة الصحراء - جواهر, image_url: /uploads/desert.webp, isAvailable: true}, {id: 2, name: أساطير النجوم, image_url: https://cdn.example.net/stars.png, isAvailable: false}, {id: 3, name: سباق المدينة}]`,
    );
    expect(logged()).toContain('TYPE: array');

    const images = screen.getAllByTestId('product-image');
    // A store image: the bearer header goes with it.
    expect(images[0]?.props.source).toEqual({
      uri: `${server.url}/uploads/desert.webp`,
      headers: { Authorization: 'Bearer tok-p' },
    });
    // An image on a foreign host is fetched without the customer's token.
    expect(images[1]?.props.source).toEqual({ uri: 'https://cdn.example.net/stars.png' });
  });

  // The space makes this id depend on correct encoding: it has to be escaped in the address and
  // come out of the parsed query as the same `12 ab`.
  it('passes the category id on as it is', async () => {
    await openCategory(answer([]), { categoryId: '12 ab' });
    await screen.findByText('لا توجد منتجات');
    expect(server.requestsTo('/products')[0]?.query.get('category')).toBe('12 ab');
  });

  it('draws every product in server order with its availability', async () => {
    await openCategory(answer(PRODUCTS));
    await screen.findByTestId('products-list');
    // `getByText` throws on no match and on more than one, so this line already proves that each
    // name is drawn exactly once.
    const names = PRODUCTS.map((p) => screen.getByText(p.name));
    expect(names).toHaveLength(3);
    // Products 1 and 3 make the two available ones, the third by default as it has no
    // `isAvailable`; product 2 gives the single unavailable badge and hint.
    expect(screen.getAllByText('متوفر')).toHaveLength(2);
    expect(screen.getAllByText('اضغط لعرض التفاصيل')).toHaveLength(2);
    expect(screen.getByText('غير متوفر')).toBeTruthy();
    expect(screen.getByText('غير متاح حالياً')).toBeTruthy();

    const theme = AppTheme.lightTheme;
    expect(StyleSheet.flatten(screen.getByText('أساطير النجوم').props.style).color).toBe(
      theme.custom.mutedText,
    );
    expect(StyleSheet.flatten(screen.getByText('غير متوفر').props.style).color).toBe(
      theme.colors.error,
    );
    expect(StyleSheet.flatten(screen.getAllByText('متوفر')[0]?.props.style).color).toBe('#22C55E');
  });

  it('opens the details of an available product and nothing for an unavailable one', async () => {
    const view = await openCategory(answer(PRODUCTS), { stubs: ['ProductDetails'] });
    await screen.findByTestId('products-list');

    const unavailable = screen.getByTestId('product-card-2');
    // An unavailable card gets no tap handler and is not exposed as a button, so it has to be
    // found by its test id. Pressing it must leave the route unchanged.
    expect(screen.queryByRole('button', { name: 'أساطير النجوم' })).toBeNull();
    fireEvent.press(unavailable);
    expect(view.currentRouteName()).toBe('Products');

    fireEvent.press(screen.getByRole('button', { name: 'معركة الصحراء - جواهر' }));
    await waitFor(() => expect(view.currentRouteName()).toBe('ProductDetails'));
    // Plain parameters: the web build writes them into the address.
    expect(view.currentRoute()?.params).toEqual({
      productId: '1',
      productName: 'معركة الصحراء - جواهر',
    });
  });
});

describe('ProductsScreen opened from its address', () => {
  it('has a title without the category name and leads back to the store front', async () => {
    server.route('GET', '/products', answer(PRODUCTS));
    // No `below` here, so there is no page to return to and the back button has to replace the
    // stack with the gate.
    const view = renderScreen(ProductsScreen, {
      name: 'Products',
      params: { categoryId: '5' },
    });
    await screen.findByTestId('products-list');
    expect(screen.getByRole('header', { name: PRODUCTS_TITLE })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'رجوع' }));
    await waitFor(() => expect(view.stackRouteNames()).toEqual(['Gate']));
  });
});

describe('a product card', () => {
  it('tries a relative image on the three bases in turn, then shows the mascot', async () => {
    await openCategory(
      answer([{ id: 1, name: 'بطاقة', image_url: 'uploads/a.png', isAvailable: true }]),
    );
    await screen.findByTestId('products-list');
    const tried: string[] = [];
    for (let i = 0; i < 3; i++) {
      // Looked up again in each round, because after an error the image is drawn with the next
      // address. The relative `uploads/a.png` has no leading slash, yet each address comes out
      // with exactly one between base and path.
      const image = screen.getByTestId('product-image');
      tried.push(image.props.source.uri);
      fireEvent(image, 'error');
    }
    expect(tried).toEqual([
      `${server.url}/uploads/a.png`,
      'http://127.0.0.2:9/uploads/a.png',
      'http://127.0.0.3:9/uploads/a.png',
    ]);
    // The mascot placeholder carries no such test id, so finding none after the third error means
    // the candidates are used up.
    expect(screen.queryByTestId('product-image')).toBeNull();
  });
});
