/*
 * Drives the product details screen as a user would, against a stub server and a real AppState:
 * loading, choosing a variant, filling in player data and buying. openProduct sets the product's
 * reply, signs in and renders the screen on top of a stack of routes; each test then waits for
 * what it needs, presses buttons, and reads the screen, the route stack and the requests the
 * server received. The last group lets the order's answer arrive after the user has left the page,
 * when the outcome must reach whichever page is in front.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { Image } from 'react-native';

import { renderScreen } from '../../test/render_screen';
import { setUpStubServer, type StubReply } from '../../test/stub_server';
import { assetImage } from '@/core/design/app_images';
import { AppState } from '@/providers/app_state';
import { ProductDetailsScreen } from './product_details_screen';

// Node's randomUUID takes the place of the Expo module's, so request ids have the real UUID form
// that a later test matches. Jest lifts this call above the imports, which is why the factory
// loads crypto itself instead of using an imported name.
jest.mock('expo-crypto', () => ({
  randomUUID: () => jest.requireActual<typeof import('crypto')>('crypto').randomUUID(),
}));

const stub = setUpStubServer();
const server = () => stub.server();

beforeEach(async () => {
  // A purchase reads the wallet before and after the order, so each test needs this route even
  // when it is not about the balance.
  server().route('GET', '/wallet', ok({ balance: 500 }));
  await AsyncStorage.clear();
});

/**
 * Wraps data in the envelope of a successful answer. Refusals are written out in the tests, as
 * they carry only a message.
 */
function ok(data: unknown, status = 200): StubReply {
  return { status, json: { success: true, data, message: '' } };
}

/**
 * The three variants have different prices (520, 200 and 25), so the total alone tells which one
 * is chosen.
 */
const SOLD_OUT = {
  id: 11,
  name: '1800 جوهرة (كود)',
  variant_type: 'stock',
  available_quantity: 0,
  final_price: 520,
};
/**
 * Asks for an ID and a password: one field that is trimmed before sending and one that is not.
 */
const SERVICE = {
  id: 12,
  name: '660 جوهرة - شحن مباشر',
  description: 'يُشحن إلى حسابك',
  variant_type: 'service',
  availability: 'available',
  final_price: 200,
  require_player_id: true,
  require_player_password: true,
};
/**
 * Asks for no player data, so the purchase tests can press the buy button straight away.
 */
const STOCKED = {
  id: 13,
  name: '60 جوهرة (كود)',
  variant_type: 'stock',
  available_quantity: 8,
  final_price: 25,
};

async function openProduct(
  variations: unknown,
  options: { productName?: string; reply?: StubReply; below?: string[] } = {},
) {
  // A given `reply` replaces the whole answer, and `variations` is then ignored. The route is set
  // before rendering, so the screen's first request already finds it.
  server().route(
    'GET',
    '/products/5',
    options.reply ?? ok({ id: 5, name: 'معركة الصحراء', image_url: null, variations }),
  );
  const state = new AppState();
  // Awaited before the screen is drawn, so that its first request carries the token.
  await state.auth.login('tok-d');
  const view = renderScreen(ProductDetailsScreen, {
    state,
    name: 'ProductDetails',
    params: { productId: '5', productName: options.productName },
    below: options.below ?? ['Home', 'Products'],
    stubs: ['OrderDetails'],
  });
  // The product may still be loading at this point; tests that need it wait for the details card
  // or a text themselves.
  return view;
}

/**
 * The label changes with the state: buy now, not available, or choose first. Matching all three
 * lets a test find the button first and check separately whether it is enabled.
 */
const buyButton = () =>
  screen.getByRole('button', { name: /شراء الآن|غير متاح للشراء|اختر الخيار أولاً/ });
/**
 * Gives undefined when no snack bar is shown, so tests can also assert its absence.
 */
const snackText = () =>
  screen.queryByTestId('snack-bar-text')?.props.children as string | undefined;
/** Lets the snack bar's fade-in end inside act. */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 250)));
const orderPosts = () => server().requestsTo('/orders', 'POST');

/** Opens the variant menu and waits until its entries are drawn in the portal. */
async function openMenu() {
  fireEvent.press(screen.getByTestId('variant-drop-down'));
  await screen.findByTestId('variant-menu');
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
}

async function chooseVariant(name: string) {
  // A text name must match the entry's whole name. A sold-out entry has a suffix added to its
  // name, so it is not found by the variant's bare name.
  await openMenu();
  fireEvent.press(screen.getByRole('menuitem', { name }));
}

describe('ProductDetailsScreen loading', () => {
  it('asks for the product with the session and titles the page', async () => {
    // The name in the address differs from the one in the answer, so the title checked next can
    // only come from the address.
    await openProduct([STOCKED], { productName: 'اسم من القائمة' });
    expect(screen.getByText('اسم من القائمة')).toBeTruthy();
    await screen.findByTestId('variant-details-card');
    const request = server().requestsTo('/products/5')[0];
    expect(request?.headers.authorization).toBe('Bearer tok-d');
  });

  it('takes the title from the answer when the address carried only the id', async () => {
    await openProduct([STOCKED]);
    expect(await screen.findByText('معركة الصحراء')).toBeTruthy();
  });

  it('keeps one header illustration from the first frame to the product (one picture fetched)', async () => {
    // UNSAFE_getByType throws unless it finds exactly one Image, so each call also checks that the
    // header holds a single picture.
    const illustration = () =>
      within(screen.getByTestId('app-bar-illustration')).UNSAFE_getByType(Image).props.source;
    await openProduct([STOCKED]);
    expect(screen.getByText('تفاصيل المنتج')).toBeTruthy();
    // Taken before the product has arrived, and compared again once its name is in the title.
    const first = illustration();
    expect(first).toEqual(assetImage('assets/mascot/home_mascot.webp'));
    expect(await screen.findByText('معركة الصحراء')).toBeTruthy();
    expect(illustration()).toEqual(first);
  });

  // Refusals and malformed answers end in the same message. One variant with a bad id is enough to
  // fail the whole product.
  it.each<[string, StubReply]>([
    ['a refusal', { status: 404, json: { message: 'المنتج غير موجود' } }],
    ['an expired session', { status: 401, json: { message: 'x' } }],
    ['an answer without variations', ok({ id: 5 })],
    ['variations that are no list', ok({ variations: {} })],
    ['a variant whose id is letters', ok({ variations: [{ ...STOCKED, id: 'abc' }] })],
  ])('shows the load error for %s, and stays signed in', async (_case, reply) => {
    const view = await openProduct([], { reply });
    expect(await screen.findByText('حدث خطأ أثناء تحميل المنتج')).toBeTruthy();
    // A 401 while loading is an ordinary load error: the token stays and no login page opens. A
    // 401 on the purchase is handled differently, as a later test shows.
    expect(view.state.auth.token).toBe('tok-d');
    expect(view.currentRouteName()).toBe('ProductDetails');
  });

  it('says so when the product has no variants', async () => {
    // An empty list is a valid answer, unlike a missing one, and gets its own message instead of
    // the load error.
    await openProduct([]);
    expect(await screen.findByText('لا توجد خيارات متاحة لهذا المنتج')).toBeTruthy();
    expect(buyButton()).toBeDisabled();
    expect(screen.getByText('اختر الخيار أولاً')).toBeTruthy();
  });
});

describe('ProductDetailsScreen variants', () => {
  it('preselects the first available variant and shows its details', async () => {
    // The sold-out variant stands first, so simply taking the first entry would fail here.
    await openProduct([SOLD_OUT, SERVICE, STOCKED]);
    const card = await screen.findByTestId('variant-details-card');
    expect(within(card).getByText('660 جوهرة - شحن مباشر')).toBeTruthy();
    expect(within(card).getByText('يُشحن إلى حسابك')).toBeTruthy();
    expect(within(card).getByText('200.00 جنيه')).toBeTruthy();
    expect(within(card).getByText('✓ متاح للطلب')).toBeTruthy();
    // The total is drawn outside the card, so it is checked on its own to show that both follow
    // the same variant.
    expect(screen.getByTestId('purchase-total')).toHaveTextContent('200.00 جنيه');
    expect(buyButton()).toBeEnabled();
    expect(
      screen.getByRole('button', { name: 'اختر المواصفات: 660 جوهرة - شحن مباشر' }),
    ).toBeTruthy();

    // The sold-out entry cannot be chosen; the stocked one can.
    await openMenu();
    const soldOut = screen.getByRole('menuitem', { name: '1800 جوهرة (كود)، نفد' });
    expect(soldOut).toBeDisabled();
    // Pressing the disabled entry must change nothing, the open menu included: the next entry is
    // pressed without opening it again.
    fireEvent.press(soldOut);
    expect(within(card).getByText('660 جوهرة - شحن مباشر')).toBeTruthy();
    fireEvent.press(screen.getByRole('menuitem', { name: '60 جوهرة (كود)' }));
    await waitFor(() => expect(screen.getByText('✓ كود شحن مباشر')).toBeTruthy());
    expect(screen.getByTestId('purchase-total')).toHaveTextContent('25.00 جنيه');
    // The service's form has to go, because the stocked variant asks for no player data.
    expect(screen.queryByTestId('player-data-form')).toBeNull();
  });

  it('preselects the first when none is available, and cannot buy it', async () => {
    // With both sold out the choice falls back to the first, whose price of 520 is still shown
    // although it cannot be bought.
    await openProduct([SOLD_OUT, { ...SERVICE, availability: 'unavailable' }]);
    await screen.findByTestId('variant-details-card');
    expect(screen.getByText('✗ نفد')).toBeTruthy();
    expect(screen.getByTestId('purchase-total')).toHaveTextContent('520.00 جنيه');
    expect(buyButton()).toBeDisabled();
    expect(screen.getByText('غير متاح للشراء')).toBeTruthy();
  });
});

describe('ProductDetailsScreen player data', () => {
  it('validates only on buy, then sends the fields trimmed but the password as typed', async () => {
    server().route('POST', '/orders', ok({ order_id: 42 }, 201));
    const view = await openProduct([SERVICE]);
    const idField = await screen.findByLabelText('معرف اللاعب (Player ID) *');
    const password = screen.getByLabelText('كلمة السر *');
    // Six characters as typed but two once trimmed, so the ID is too short. No message may appear
    // before the buy button is pressed.
    fireEvent.changeText(idField, '  ab  ');
    expect(screen.queryByText('يجب أن يكون 3 أحرف على الأقل')).toBeNull();

    fireEvent.press(buyButton());
    expect(await screen.findByText('يجب أن يكون 3 أحرف على الأقل')).toBeTruthy();
    // The untouched password is reported in the same press as the ID: validation goes through all
    // the asked fields and does not stop at the first failure.
    expect(screen.getByText('هذا الحقل مطلوب')).toBeTruthy();
    expect(orderPosts()).toHaveLength(0);

    fireEvent.changeText(idField, '  51234 ');
    fireEvent.changeText(password, ' pw 1');
    fireEvent.press(buyButton());
    await waitFor(() => expect(view.currentRouteName()).toBe('OrderDetails'));
    // toEqual also rules out extra keys, so a name or e-mail the variant did not ask for would
    // fail here. The ID loses its spaces, while the password keeps its leading one.
    expect(JSON.parse(orderPosts()[0]?.text() ?? '{}')).toEqual({
      variant_id: 12,
      request_id: expect.stringMatching(/^[0-9a-f-]{36}$/),
      player_id: '51234',
      player_password: ' pw 1',
    });
    // The order's page took the details screen's place.
    expect(view.stackRouteNames()).toEqual(['Home', 'Products', 'OrderDetails']);
    // The answer's numeric 42 reaches the route as text.
    expect(view.currentRoute()?.params).toEqual({ orderId: '42' });
    expect(snackText()).toBe('تم الشراء بنجاح');
    await settle();
  });

  it('empties the fields and masks the password again on another choice', async () => {
    // Asks for the same fields as the first service. The inputs are therefore still there after
    // the switch, and empty values show a real reset.
    const other = { ...SERVICE, id: 14, name: 'خيار آخر' };
    await openProduct([SERVICE, other]);
    const password = await screen.findByLabelText('كلمة السر *');
    fireEvent.changeText(screen.getByLabelText('معرف اللاعب (Player ID) *'), '51234');
    fireEvent.changeText(password, 'secret');
    // The password is revealed first; otherwise the masking checked after the switch would prove
    // nothing.
    fireEvent.press(screen.getByRole('button', { name: 'إظهار كلمة السر' }));
    expect(screen.getByLabelText('كلمة السر *')).toHaveProp('secureTextEntry', false);

    await chooseVariant('خيار آخر');
    // The inputs are looked up again after the switch, since the elements found earlier may no
    // longer be the ones on screen.
    await waitFor(() =>
      expect(screen.getByLabelText('معرف اللاعب (Player ID) *')).toHaveProp('value', ''),
    );
    expect(screen.getByLabelText('كلمة السر *')).toHaveProp('value', '');
    expect(screen.getByLabelText('كلمة السر *')).toHaveProp('secureTextEntry', true);
    expect(screen.getByRole('button', { name: 'إظهار كلمة السر' })).toBeTruthy();
  });
});

describe('ProductDetailsScreen purchase', () => {
  it('starts one purchase for two quick presses', async () => {
    // The delay keeps the first order in flight while the second press comes.
    server().route('POST', '/orders', { stallBeforeHeadersMs: 200, ...ok({ order_id: 3 }, 201) });
    const view = await openProduct([STOCKED]);
    await screen.findByTestId('variant-details-card');
    // Looked up once, so both presses go to the same element even if the first one changes how the
    // button is drawn.
    const button = buyButton();
    fireEvent.press(button);
    fireEvent.press(button);
    await waitFor(() => expect(view.currentRouteName()).toBe('OrderDetails'));
    // Leaves time for a second order to reach the server before the orders are counted.
    await settle();
    expect(orderPosts()).toHaveLength(1);
  });

  it('gives the button back after a refusal and shows only the failure', async () => {
    // The server's English text is not shown; the expected message is the app's own Arabic one.
    server().route('POST', '/orders', { status: 402, json: { message: 'Insufficient balance' } });
    const view = await openProduct([STOCKED]);
    await screen.findByTestId('variant-details-card');
    fireEvent.press(buyButton());
    await waitFor(() => expect(snackText()).toBe('رصيدك غير كافٍ لإتمام هذا الطلب'));
    await settle();
    // The button is blocked during a purchase, so a refusal has to free it again or the user could
    // not retry.
    await waitFor(() => expect(buyButton()).toBeEnabled());
    expect(view.currentRouteName()).toBe('ProductDetails');
    expect(screen.queryByText('تم الشراء بنجاح')).toBeNull();
  });

  it('asks to sign in again on 401 and then leaves only the login page', async () => {
    // Here the session's end opens a dialog with the server's message, and no snack bar appears
    // beside it.
    server().route('POST', '/orders', { status: 401, json: { message: 'انتهت صلاحية الجلسة' } });
    const view = await openProduct([STOCKED]);
    await screen.findByTestId('variant-details-card');
    fireEvent.press(buyButton());
    expect(await screen.findByText('انتهت الجلسة')).toBeTruthy();
    expect(screen.getByText('انتهت صلاحية الجلسة')).toBeTruthy();
    expect(snackText()).toBeUndefined();
    // Not closed by a tap outside: the only way on is the action.
    expect(view.currentRouteName()).toBe('ProductDetails');
    // The async act also lets the work started by the press finish before the stack is read.
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'تسجيل الدخول' }));
    });
    await waitFor(() => expect(view.stackRouteNames()).toEqual(['Login']));
    // Going to the login page does not in itself drop the old token.
    expect(view.state.auth.token).toBe('tok-d');
  });
});

describe('ProductDetailsScreen purchase outcomes', () => {
  // Method and path in the order received, so a test can compare the sequence and not only the
  // number of requests.
  const requests = () => server().requests.map((r) => `${r.method} ${r.pathname}`);
  const walletReads = () => server().requestsTo('/wallet', 'GET').length;

  it('reads the wallet before the order and again before opening it', async () => {
    server().route('POST', '/orders', ok({ order_id: 8 }, 201));
    const view = await openProduct([STOCKED]);
    await screen.findByTestId('variant-details-card');
    fireEvent.press(buyButton());
    await waitFor(() => expect(view.currentRouteName()).toBe('OrderDetails'));
    // The product's own request is left out; what remains must be exactly wallet, order, wallet.
    expect(requests().filter((r) => r !== 'GET /products/5')).toEqual([
      'GET /wallet',
      'POST /orders',
      'GET /wallet',
    ]);
    await settle();
  });

  /** Buys, goes back while the order is in flight, then lets the answer arrive. */
  async function buyAndLeave(reply: StubReply) {
    // The answer is held back until `release` is called, so the test decides when it arrives
    // rather than racing a timer.
    const release = server().hold('POST', '/orders', reply);
    const view = await openProduct([STOCKED]);
    await screen.findByTestId('variant-details-card');
    fireEvent.press(buyButton());
    // The order must have reached the server before the user goes back; otherwise the test could
    // leave the page before anything was bought.
    await waitFor(() => expect(orderPosts()).toHaveLength(1));
    fireEvent.press(screen.getByRole('button', { name: 'رجوع' }));
    await waitFor(() => expect(view.currentRouteName()).toBe('Products'));
    // Counted after the purchase's first wallet read but before the answer is released, so one
    // more read can only come from handling the outcome.
    const readsBefore = walletReads();
    release();
    return { view, readsBefore };
  }

  it('tells the page in front that a late order was placed, and opens it on request', async () => {
    // The late success has its own text and must not change the page by itself: the user stays on
    // the product list until the action is pressed.
    const { view, readsBefore } = await buyAndLeave(ok({ order_id: 77 }, 201));
    await waitFor(() => expect(snackText()).toBe('تم تنفيذ طلبك'));
    await waitFor(() => expect(walletReads()).toBe(readsBefore + 1));
    expect(view.currentRouteName()).toBe('Products');
    fireEvent.press(screen.getByRole('button', { name: 'عرض الطلب' }));
    await waitFor(() => expect(view.currentRouteName()).toBe('OrderDetails'));
    expect(view.currentRoute()?.params).toEqual({ orderId: '77' });
    // The order is placed on top of the list. The details page is already gone, so there is
    // nothing for it to replace.
    expect(view.stackRouteNames()).toEqual(['Home', 'Products', 'OrderDetails']);
    // Following the action also takes the snack bar away.
    expect(snackText()).toBeUndefined();
  });

  // The 401 case is the contrast to the dialog test above: once the page has been left, the same
  // message comes in a snack bar and the login page is not forced on the user.
  it.each<[string, StubReply, string]>([
    [
      'a refusal',
      { status: 409, json: { message: 'Variant out of stock' } },
      'المنتج نفد من المخزون',
    ],
    [
      'an expired session',
      { status: 401, json: { message: 'انتهت صلاحية الجلسة' } },
      'انتهت صلاحية الجلسة',
    ],
  ])(
    'tells the page in front of %s that came late, without a dialog',
    async (_case, reply, text) => {
      const { view, readsBefore } = await buyAndLeave(reply);
      await waitFor(() => expect(snackText()).toBe(text));
      // The wallet is read again after a failure as well, not only after a placed order.
      await waitFor(() => expect(walletReads()).toBe(readsBefore + 1));
      // No order was placed, so there is none to offer.
      expect(screen.queryByRole('button', { name: 'عرض الطلب' })).toBeNull();
      expect(screen.queryByText('انتهت الجلسة')).toBeNull();
      expect(view.stackRouteNames()).toEqual(['Home', 'Products']);
      await settle();
    },
  );
});
