import AsyncStorage from '@react-native-async-storage/async-storage';

import { setUpStubServer, type StubReply } from '../../test/stub_server';
import * as messenger from '@/core/components/messenger';
import { decodeJson, type JsonObject } from '@/core/json';
import { AppException } from '@/api/exceptions/app_exception';
import { NetworkException, TimeoutException } from '@/api/exceptions/network_exceptions';
import { ProductVariant } from '@/models/product';
import { WalletProvider } from '@/providers/wallet_provider';
import { ACTIVE_PURCHASE_REQUEST_KEY, PurchaseRequestManager } from './purchase_request_manager';
import {
  CONNECTION_MESSAGE,
  PurchaseService,
  UNEXPECTED_MESSAGE,
  type PurchaseContext,
} from './purchase_service';

// jest-expo's expo-crypto answers nothing; the identifiers here come from Node's own source.
jest.mock('expo-crypto', () => ({
  randomUUID: () => jest.requireActual<typeof import('crypto')>('crypto').randomUUID(),
}));

const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

const stub = setUpStubServer();
const server = () => stub.server();
let snacks: jest.SpyInstance;

beforeEach(async () => {
  server().route('GET', '/wallet', { json: { success: true, data: { balance: 100 } } });
  await AsyncStorage.clear();
  snacks = jest.spyOn(messenger, 'showSnackBar').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

function variant(json: string): ProductVariant {
  return ProductVariant.fromJson(decodeJson(json) as JsonObject);
}

const STOCKED = variant('{"id":7,"variant_type":"stock","available_quantity":3,"final_price":25}');
const ALL_FOUR = variant(
  '{"id":12345678901234567,"require_player_id":true,"require_player_name":true,' +
    '"require_player_email":true,"require_player_password":true}',
);

function context(overrides: Partial<PurchaseContext> = {}) {
  const wallet = new WalletProvider();
  wallet.updateToken('tok-b');
  const navigation = { replace: jest.fn(), reset: jest.fn() };
  const showDialog = jest.fn(async () => undefined);
  const ctx: PurchaseContext = {
    wallet,
    isMounted: () => true,
    navigation,
    showDialog,
    errorColor: '#B00020',
    ...overrides,
  };
  return { ctx, navigation, showDialog };
}

const created = (data: object, status = 201): StubReply => ({
  status,
  json: { success: true, data, message: 'تم' },
});

const orderPosts = () => server().requestsTo('/orders', 'POST');
const sentIds = () => orderPosts().map((r) => (r.json() as { request_id: string }).request_id);
const stored = () => AsyncStorage.getItem(ACTIVE_PURCHASE_REQUEST_KEY);

describe('PurchaseService.buyNow', () => {
  it('refreshes the wallet around the order and opens the order it created', async () => {
    server().route('POST', '/orders', created({ order_id: 42 }));
    const { ctx, navigation } = context();
    await expect(new PurchaseService({ token: 'tok-b' }).buyNow(ctx, null, STOCKED)).resolves.toBe(
      true,
    );

    expect(server().requests.map((r) => `${r.method} ${r.pathname}`)).toEqual([
      'GET /wallet',
      'POST /orders',
      'GET /wallet',
    ]);
    const post = orderPosts()[0];
    expect(post?.headers.authorization).toBe('Bearer tok-b');
    // Only the two ids when the variant asks for nothing: no player data, not even {}.
    expect(Object.keys(post?.json() as object)).toEqual(['variant_id', 'request_id']);
    expect(post?.text()).toMatch(/^\{"variant_id":7,"request_id":"[0-9a-f-]{36}"\}$/);
    expect(sentIds()[0]).toMatch(UUID_V4);
    expect(navigation.replace).toHaveBeenCalledWith('OrderDetails', { orderId: '42' });
    expect(snacks).not.toHaveBeenCalled();
  });

  it('sends the player data after the ids, in the order given, and a 64-bit id exactly', async () => {
    server().route('POST', '/orders', created({ order_id: 1 }));
    const { ctx } = context();
    await new PurchaseService({ token: 'tok-b' }).buyNow(
      ctx,
      {
        player_id: '5123',
        player_name: 'سارة',
        player_email: 'a@b.co',
        player_password: ' pw ',
      },
      ALL_FOUR,
    );
    const text = orderPosts()[0]?.text() ?? '';
    expect(text).toMatch(/^\{"variant_id":12345678901234567,"request_id":"/);
    expect(Object.keys(JSON.parse(text) as object)).toEqual([
      'variant_id',
      'request_id',
      'player_id',
      'player_name',
      'player_email',
      'player_password',
    ]);
    expect(JSON.parse(text)).toMatchObject({ player_password: ' pw ' });
  });

  it.each<[string, unknown, string]>([
    ['an integer', 42, '42'],
    ['a numeric text', '42', '42'],
    ['a text that is no number', 'abc', '0'],
    ['a fractional number', 42.5, '0'],
  ])('opens the order whose id is %s', async (_case, orderId, opened) => {
    server().route('POST', '/orders', created({ order_id: orderId }));
    const { ctx, navigation } = context();
    await new PurchaseService({ token: 'tok-b' }).buyNow(ctx, null, STOCKED);
    expect(navigation.replace).toHaveBeenCalledWith('OrderDetails', { orderId: opened });
  });

  it('creates the order but neither navigates nor tells once the screen is gone', async () => {
    server().route('POST', '/orders', created({ order_id: 9 }));
    const { ctx, navigation } = context({ isMounted: () => false });
    await expect(new PurchaseService({ token: 'tok-b' }).buyNow(ctx, null, STOCKED)).resolves.toBe(
      true,
    );
    expect(navigation.replace).not.toHaveBeenCalled();
    expect(await stored()).toBeNull();
  });
});

describe('the request identifier', () => {
  it('is created once, kept through every failure and a restart, and sent again', async () => {
    const { ctx } = context();
    const failures: StubReply[] = [
      { status: 402, json: { message: 'Insufficient balance' } },
      { dropConnection: true },
      created({ id: 3 }), // no "order_id"
      created([1, 2]), // no object
    ];
    for (const reply of failures) {
      server().route('POST', '/orders', reply);
      await expect(
        new PurchaseService({ token: 'tok-b' }).buyNow(ctx, null, STOCKED),
      ).resolves.toBe(false);
    }
    const first = sentIds()[0];
    expect(first).toMatch(UUID_V4);
    expect(sentIds()).toEqual([first, first, first, first]);
    expect(await stored()).toBe(first);

    // A restart: nothing is held in memory, the stored text is read again.
    server().route('POST', '/orders', created({ order_id: 5 }));
    await new PurchaseService({ token: 'tok-b' }).buyNow(ctx, null, ALL_FOUR);
    expect(sentIds()[4]).toBe(first);
    expect(await stored()).toBeNull();

    await new PurchaseService({ token: 'tok-b' }).buyNow(ctx, null, STOCKED);
    expect(sentIds()[5]).toMatch(UUID_V4);
    expect(sentIds()[5]).not.toBe(first);
  });

  it.each([
    ['without "recovered"', { order_id: 5 }],
    ['with "recovered": true', { order_id: 5, recovered: true }],
    ['with "recovered" as text', { order_id: 5, recovered: 'true' }],
  ])('is removed after an order id %s', async (_case, data) => {
    await AsyncStorage.setItem(ACTIVE_PURCHASE_REQUEST_KEY, 'pending-id');
    server().route('POST', '/orders', created(data, 200));
    const { ctx } = context();
    await new PurchaseService({ token: 'tok-b' }).buyNow(ctx, null, STOCKED);
    expect(sentIds()).toEqual(['pending-id']);
    expect(await stored()).toBeNull();
  });

  it('reuses a stored identifier and makes a new one for an empty text', async () => {
    await AsyncStorage.setItem(ACTIVE_PURCHASE_REQUEST_KEY, 'kept');
    expect(await PurchaseRequestManager.getOrCreateRequestId()).toBe('kept');
    await AsyncStorage.setItem(ACTIVE_PURCHASE_REQUEST_KEY, '');
    const fresh = await PurchaseRequestManager.getOrCreateRequestId();
    expect(fresh).toMatch(UUID_V4);
    expect(await stored()).toBe(fresh);
  });
});

describe('failures', () => {
  it.each<[string, StubReply, string]>([
    [
      'a refusal for the balance',
      { status: 402, json: { message: 'Insufficient balance' } },
      'رصيدك غير كافٍ لإتمام هذا الطلب',
    ],
    [
      'a validation message',
      {
        status: 422,
        json: { message: 'x', errors: { player_id: ['Player ID is required'] } },
      },
      'يرجى إدخال معرف اللاعب',
    ],
    ['a lost connection', { dropConnection: true }, CONNECTION_MESSAGE],
    ['an answer that is no object', created(['x']), 'استجابة غير متوقعة من الخادم'],
    [
      'an answer without an order id',
      created({ order_id: null }),
      'تعذر إنشاء الطلب: بيانات الاستجابة غير مكتملة',
    ],
  ])('shows one message for %s', async (_case, reply, message) => {
    server().route('POST', '/orders', reply);
    const { ctx, navigation, showDialog } = context();
    await expect(new PurchaseService({ token: 'tok-b' }).buyNow(ctx, null, STOCKED)).resolves.toBe(
      false,
    );
    expect(snacks).toHaveBeenCalledTimes(1);
    expect(snacks).toHaveBeenCalledWith({
      text: message,
      color: '#B00020',
      floating: true,
      closable: true,
      duration: 4000,
    });
    expect(navigation.replace).not.toHaveBeenCalled();
    expect(showDialog).not.toHaveBeenCalled();
  });

  it('asks to sign in again on 401 with the server message, then leaves only the login', async () => {
    server().route('POST', '/orders', { status: 401, json: { message: 'الجلسة انتهت' } });
    const order: string[] = [];
    const { ctx, navigation, showDialog } = context();
    showDialog.mockImplementation(async () => {
      order.push('dialog');
    });
    navigation.reset.mockImplementation(() => order.push('reset'));
    await expect(new PurchaseService({ token: 'tok-b' }).buyNow(ctx, null, STOCKED)).resolves.toBe(
      false,
    );
    expect(showDialog).toHaveBeenCalledWith({
      title: 'انتهت الجلسة',
      content: 'الجلسة انتهت',
      actionLabel: 'تسجيل الدخول',
      dismissable: false,
    });
    expect(order).toEqual(['dialog', 'reset']);
    expect(navigation.reset).toHaveBeenCalledWith({ index: 0, routes: [{ name: 'Login' }] });
    expect(snacks).not.toHaveBeenCalled();
    expect(await stored()).toMatch(UUID_V4);
  });

  it('tells nothing once the screen is gone', async () => {
    server().route('POST', '/orders', { status: 401, json: { message: 'x' } });
    const { ctx, showDialog } = context({ isMounted: () => false });
    await new PurchaseService({ token: 'tok-b' }).buyNow(ctx, null, STOCKED);
    server().route('POST', '/orders', { status: 500, json: { message: 'x' } });
    await new PurchaseService({ token: 'tok-b' }).buyNow(ctx, null, STOCKED);
    expect(showDialog).not.toHaveBeenCalled();
    expect(snacks).not.toHaveBeenCalled();
  });

  it.each([
    ['a value that is no error', 'boom'],
    ['a platform fault with an English text', new TypeError('storage is full')],
  ])('shows the general message for %s', async (_case, failure) => {
    const { ctx } = context({ wallet: { refresh: () => Promise.reject(failure) } });
    await expect(new PurchaseService({ token: 'tok-b' }).buyNow(ctx, null, STOCKED)).resolves.toBe(
      false,
    );
    expect(snacks).toHaveBeenCalledTimes(1);
    expect(snacks).toHaveBeenCalledWith(expect.objectContaining({ text: UNEXPECTED_MESSAGE }));
  });
});

describe('PurchaseService._parseErrorMessage', () => {
  const long = 'x'.repeat(200);
  const exact = 'y'.repeat(150);
  it.each<[string, Error, string]>([
    ['SocketException first', new Error('SocketException: 401 Unauthorized'), CONNECTION_MESSAGE],
    ['Connection refused', new Error('Connection refused'), CONNECTION_MESSAGE],
    ['a lost connection', new NetworkException('http://x'), CONNECTION_MESSAGE],
    [
      'a time-out, in its own words',
      new TimeoutException('http://x', 10_000),
      new TimeoutException('http://x', 10_000).message,
    ],
    [
      'the player ID before the balance',
      new AppException('Player ID is required; Insufficient balance'),
      'يرجى إدخال معرف اللاعب',
    ],
    ['the player name', new AppException('Player name is required'), 'يرجى إدخال اسم اللاعب'],
    [
      'the player e-mail',
      new AppException('Player Email is required'),
      'يرجى إدخال البريد الإلكتروني',
    ],
    ['the password', new AppException('Player Password is required'), 'يرجى إدخال كلمة السر'],
    ['an invalid e-mail', new AppException('Invalid email'), 'يرجى إدخال بريد إلكتروني صحيح'],
    [
      '401 before the balance',
      new AppException('401 Insufficient balance'),
      'انتهت جلسة الدخول، يرجى تسجيل الدخول مجدداً',
    ],
    [
      'Unauthorized',
      new AppException('Unauthorized'),
      'انتهت جلسة الدخول، يرجى تسجيل الدخول مجدداً',
    ],
    ['the balance', new AppException('Insufficient balance'), 'رصيدك غير كافٍ لإتمام هذا الطلب'],
    ['the balance in lower case', new AppException('insufficient balance'), 'insufficient balance'],
    ['out of stock', new AppException('Variant out of stock'), 'المنتج نفذ من المخزون'],
    ['a server text of 150', new AppException(exact), exact],
    ['a server text of 200', new AppException(long), `${'x'.repeat(150)}...`],
    ['another error keeps its type', new Error('Bad thing'), 'Error: Bad thing'],
  ])('%s', (_case, error, message) => {
    expect(PurchaseService._parseErrorMessage(error)).toBe(message);
  });

  it('counts UTF-16 code units', () => {
    const text = 'ب'.repeat(151);
    expect(PurchaseService._parseErrorMessage(new AppException(text))).toBe(
      `${'ب'.repeat(150)}...`,
    );
  });
});
