/*
 * Runs PurchaseService.buyNow against a stub HTTP server and checks the result it resolves to, the
 * requests the server received and the identifier left in AsyncStorage. A purchase first stores an
 * identifier, then posts it to /orders, and removes it once an order id has come back; the groups
 * below follow that path through success, retry and failure. The stored identifier links one
 * purchase to the next, so the store is emptied before each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { setUpStubServer, type StubReply } from '../../test/stub_server';
import { decodeJson, type JsonObject } from '@/core/json';
import { ProductVariant } from '@/models/product';
import { ACTIVE_PURCHASE_REQUEST_KEY, PurchaseRequestManager } from './purchase_request_manager';
import { CONNECTION_MESSAGE, PurchaseService, UNEXPECTED_MESSAGE } from './purchase_service';

// jest-expo's expo-crypto answers nothing; the identifiers here come from Node's own source.
jest.mock('expo-crypto', () => ({
  // Node's module is fetched inside the factory because Jest moves jest.mock above the imports,
  // where an imported binding could not be used yet.
  randomUUID: () => jest.requireActual<typeof import('crypto')>('crypto').randomUUID(),
}));

/**
 * The third group must start with 4, the version, and the fourth with 8, 9, a or b, the variant
 * bits of a random UUID.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

const stub = setUpStubServer();
const server = () => stub.server();

beforeEach(async () => {
  // A refused purchase leaves its identifier behind; without this the next test would send that
  // one instead of a new one.
  await AsyncStorage.clear();
});
// Undoes the getItem spy of the last group, which would otherwise keep rejecting every read of the
// store.
afterEach(() => jest.restoreAllMocks());

function variant(json: string): ProductVariant {
  return ProductVariant.fromJson(decodeJson(json) as JsonObject);
}

const STOCKED = variant('{"id":7,"variant_type":"stock","available_quantity":3,"final_price":25}');
/**
 * The id is above 2^53 - 1 (9007199254740991), so a plain number would turn it into
 * 12345678901234568.
 */
const ALL_FOUR = variant(
  '{"id":12345678901234567,"require_player_id":true,"require_player_name":true,' +
    '"require_player_email":true,"require_player_password":true}',
);

const service = () => new PurchaseService({ token: 'tok-b' });

/**
 * The store's envelope. The client unwraps it, so buyNow sees only `data`; passing a list here
 * gives an answer that is no object.
 */
const created = (data: object, status = 201): StubReply => ({
  status,
  json: { success: true, data, message: 'تم' },
});

const orderPosts = () => server().requestsTo('/orders', 'POST');
/**
 * One identifier per purchase sent, oldest first, so sentIds()[4] belongs to the fifth purchase of
 * a test.
 */
const sentIds = () => orderPosts().map((r) => (r.json() as { request_id: string }).request_id);
/**
 * Reads the store directly, since getOrCreateRequestId would create an identifier where none is
 * left.
 */
const stored = () => AsyncStorage.getItem(ACTIVE_PURCHASE_REQUEST_KEY);

describe('PurchaseService.buyNow', () => {
  it('sends one order with the session and answers with the order it created', async () => {
    server().route('POST', '/orders', created({ order_id: 42 }));
    await expect(service().buyNow(null, STOCKED)).resolves.toEqual({
      kind: 'placed',
      orderId: '42',
    });

    expect(server().requests.map((r) => `${r.method} ${r.pathname}`)).toEqual(['POST /orders']);
    const post = orderPosts()[0];
    expect(post?.headers.authorization).toBe('Bearer tok-b');
    // Only the two ids when the variant asks for nothing: no player data, not even {}.
    expect(Object.keys(post?.json() as object)).toEqual(['variant_id', 'request_id']);
    // Matches the raw text, which also shows that variant_id travels as a JSON number and not as a
    // quoted string.
    expect(post?.text()).toMatch(/^\{"variant_id":7,"request_id":"[0-9a-f-]{36}"\}$/);
    expect(sentIds()[0]).toMatch(UUID_V4);
  });

  it('sends the player data after the ids, in the order given, and a 64-bit id exactly', async () => {
    server().route('POST', '/orders', created({ order_id: 1 }));
    await service().buyNow(
      {
        player_id: '5123',
        player_name: 'سارة',
        player_email: 'a@b.co',
        player_password: ' pw ',
      },
      ALL_FOUR,
    );
    const text = orderPosts()[0]?.text() ?? '';
    // Checked on the text before any parsing: JSON.parse would round the id and hide a lost digit.
    expect(text).toMatch(/^\{"variant_id":12345678901234567,"request_id":"/);
    expect(Object.keys(JSON.parse(text) as object)).toEqual([
      'variant_id',
      'request_id',
      'player_id',
      'player_name',
      'player_email',
      'player_password',
    ]);
    // The spaces around the password must survive, as trimming would change what the customer
    // typed.
    expect(JSON.parse(text)).toMatchObject({ player_password: ' pw ' });
  });

  // An id that is no integer still means an order exists, so the result stays 'placed' with "0":
  // 42.5 is not an integer, its text does not parse as one, and the fallback is 0.
  it.each<[string, unknown, string]>([
    ['an integer', 42, '42'],
    ['a numeric text', '42', '42'],
    ['a text that is no number', 'abc', '0'],
    ['a fractional number', 42.5, '0'],
  ])('names the order whose id is %s', async (_case, orderId, named) => {
    server().route('POST', '/orders', created({ order_id: orderId }));
    await expect(service().buyNow(null, STOCKED)).resolves.toEqual({
      kind: 'placed',
      orderId: named,
    });
  });
});

describe('the request identifier', () => {
  it('is created once, kept through every failure and a restart, and sent again', async () => {
    // The failures strike at different points: a refusal by status, a connection lost without an
    // answer, and two 201 answers that buyNow itself rejects before it reaches clear().
    const failures: StubReply[] = [
      { status: 402, json: { message: 'Insufficient balance' } },
      { dropConnection: true },
      created({ id: 3 }), // no "order_id"
      created([1, 2]), // no object
    ];
    for (const reply of failures) {
      server().route('POST', '/orders', reply);
      await expect(service().buyNow(null, STOCKED)).resolves.toMatchObject({ kind: 'refused' });
    }
    const first = sentIds()[0];
    expect(first).toMatch(UUID_V4);
    expect(sentIds()).toEqual([first, first, first, first]);
    expect(await stored()).toBe(first);

    // A restart: nothing is held in memory, the stored text is read again.
    server().route('POST', '/orders', created({ order_id: 5 }));
    // The identifier belongs to the device and not to a product, so another variant still sends
    // the pending one. The missing player data does not stop the purchase, because buyNow does not
    // check the variant's requirements.
    await service().buyNow(null, ALL_FOUR);
    expect(sentIds()[4]).toBe(first);
    expect(await stored()).toBeNull();

    // The success just before emptied the store, so this sixth purchase has to create its own
    // identifier.
    await service().buyNow(null, STOCKED);
    expect(sentIds()[5]).toMatch(UUID_V4);
    expect(sentIds()[5]).not.toBe(first);
  });

  it.each([
    ['without "recovered"', { order_id: 5 }],
    ['with "recovered": true', { order_id: 5, recovered: true }],
    ['with "recovered" as text', { order_id: 5, recovered: 'true' }],
  ])('is removed after an order id %s', async (_case, data) => {
    // A preset value shows that buyNow sends what is stored, whatever its format. The `recovered`
    // member has no influence: the order id alone leads to the removal.
    await AsyncStorage.setItem(ACTIVE_PURCHASE_REQUEST_KEY, 'pending-id');
    server().route('POST', '/orders', created(data, 200));
    await service().buyNow(null, STOCKED);
    expect(sentIds()).toEqual(['pending-id']);
    expect(await stored()).toBeNull();
  });

  it('reuses a stored identifier and makes a new one for an empty text', async () => {
    await AsyncStorage.setItem(ACTIVE_PURCHASE_REQUEST_KEY, 'kept');
    expect(await PurchaseRequestManager.getOrCreateRequestId()).toBe('kept');
    // An empty text counts as no identifier; the new one overwrites it before it is returned.
    await AsyncStorage.setItem(ACTIVE_PURCHASE_REQUEST_KEY, '');
    const fresh = await PurchaseRequestManager.getOrCreateRequestId();
    expect(fresh).toMatch(UUID_V4);
    expect(await stored()).toBe(fresh);
  });
});

describe('failures', () => {
  // In the validation row the text under `errors` wins over the message 'x', and the table then
  // translates it. The last two texts are thrown by buyNow, match no fragment and are short enough
  // to pass through unchanged.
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
  ])('answers %s as a refusal with its Arabic text', async (_case, reply, message) => {
    server().route('POST', '/orders', reply);
    await expect(service().buyNow(null, STOCKED)).resolves.toEqual({ kind: 'refused', message });
  });

  // The session error is caught ahead of the refusal table, so the server's wording is kept
  // instead of the table's session message. The identifier was stored before the request went out
  // and stays for the attempt after signing in.
  it('answers 401 as an expired session with the server message, keeping the identifier', async () => {
    server().route('POST', '/orders', { status: 401, json: { message: 'الجلسة انتهت' } });
    await expect(service().buyNow(null, STOCKED)).resolves.toEqual({
      kind: 'sessionExpired',
      message: 'الجلسة انتهت',
    });
    expect(await stored()).toMatch(UUID_V4);
  });

  it.each([
    ['a value that is no error', 'boom'],
    ['a platform fault with an English text', new TypeError('storage is full')],
  ])('answers %s with the general message, sending nothing', async (_case, failure) => {
    // Reading the identifier is the first step of buyNow, so a failure here ends the purchase
    // before a request is built. Neither value is one of the message-carrying errors, hence the
    // general text.
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValue(failure);
    await expect(service().buyNow(null, STOCKED)).resolves.toEqual({
      kind: 'failed',
      message: UNEXPECTED_MESSAGE,
    });
    expect(orderPosts()).toHaveLength(0);
  });
});
