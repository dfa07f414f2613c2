/* The kept answers against the preferences store the app uses (AsyncStorage's jest stand-in). */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { waitFor } from '@testing-library/react-native';

import { setUpStubServer } from '../../test/stub_server';
import { AuthStorage } from '@/core/storage/auth_storage';
import type { Order } from '@/models/order_model';
import { OrderService } from '@/services/order_service';
import { WalletTransactionService } from '@/services/wallet_transaction_service';
import { CatalogueService } from '@/services/catalogue_service';
import { AppState } from './app_state';
import { KEPT_ANSWERS_KEY } from './kept_answers';
import { ReadKeys } from './read_keys';

const stub = setUpStubServer();
const server = () => stub.server();
const ok = (data: unknown) => ({ json: { success: true, data, message: '' } });

const TOKEN = 'tok-secret-1f2e3d';
/**
 * The id is 2^53 + 1, the first whole number a JavaScript number cannot hold: read as a number it
 * would become 9007199254740992, so a lost digit shows up in the restart test. `license_key` and
 * `player_data` are here to prove that they stay out of the store.
 */
const ORDER = {
  id: 9007199254740993n.toString(),
  status: 'completed',
  variant_name: 'معركة الصحراء - 660 جوهرة',
  total_amount: 100,
  created_at: '2025-03-05T10:00:00Z',
  license_key: 'ACT-KEEP-OUT-1234',
  player_data: {
    player_id: '51234567',
    player_name: 'لاعب تجريبي',
    player_email: 'player@example.com',
    player_password: 'p4ss-never-kept',
  },
};
/**
 * `TOPUP-77` doubles as the sign that a save has landed; `receipt_url` must never reach the store.
 */
const TRANSACTION = {
  id: 3,
  type: 'credit',
  amount: '250.00',
  reference: 'TOPUP-77',
  status: 'approved',
  created_at: '2025-03-04T09:30:00',
  receipt_url: '/uploads/receipts/transfer-77.jpg',
};

let states: AppState[] = [];
beforeEach(async () => {
  await AsyncStorage.clear();
  await AuthStorage.clearToken();
  server().route('GET', '/orders/my', ok([ORDER]));
  server().route('GET', `/orders/${ORDER.id}`, ok(ORDER));
  server().route('GET', '/wallet/transactions', ok([TRANSACTION]));
  server().route('GET', '/wallet', ok({ id: 1, balance: 150.5, wallet_number: 'W-1' }));
  server().route('GET', '/categories', ok([{ id: 5, name: 'ألعاب الجوال' }]));
});
// A state that a test has already disposed of is still in the list, so `dispose` has to bear a
// second call.
afterEach(() => {
  states.forEach((s) => s.dispose());
  states = [];
});

/** The app's state at a start, reading the stored session as the app does. */
async function started(): Promise<AppState> {
  const state = new AppState({ keepAnswers: true });
  states.push(state);
  // Touched before the wait because the `&&` below does not reach `keptAnswers` until the session
  // has been read.
  void state.keptAnswers;
  await waitFor(() =>
    expect(state.auth.isInitialized && !state.keptAnswers.isRestoring).toBe(true),
  );
  return state;
}

async function readAll(state: AppState): Promise<void> {
  const { queries, auth } = state;
  // Five reads, one request each. The restart test relies on that count to show that the second
  // start sent none.
  await Promise.all([
    queries.fetchQuery({
      queryKey: ReadKeys.orders(),
      queryFn: () => new OrderService(auth).getMyOrders(),
    }),
    queries.fetchQuery({
      queryKey: ReadKeys.transactions(),
      queryFn: () => new WalletTransactionService(auth).getMyTransactions(),
    }),
    queries.fetchQuery({
      queryKey: ReadKeys.categories(),
      queryFn: () => new CatalogueService(auth).getCategories(),
    }),
    state.wallet.refresh(),
    // A read that is never kept: the order's own page, with its code and player data.
    queries.fetchQuery({
      queryKey: ReadKeys.order(ORDER.id),
      queryFn: () => new OrderService(auth).getOrderDetails(BigInt(ORDER.id)),
    }),
  ]);
}

const stored = () => AsyncStorage.getItem(KEPT_ANSWERS_KEY);

/**
 * Call it after `readAll` has finished. Saves are throttled to one a second, so the wait is longer
 * than `waitFor`'s usual second.
 */
async function storedOnceSaved(): Promise<string> {
  let text: string | null = null;
  await waitFor(
    async () => {
      text = await stored();
      expect(text).toContain('TOPUP-77');
    },
    { timeout: 5000 },
  );
  // TypeScript does not follow the assignment inside the callback and still takes `text` for null
  // here, hence the double cast.
  return text as unknown as string;
}

describe('the kept answers', () => {
  it('store the orders, history, store front and wallet without token, code, player data or receipt', async () => {
    const state = await started();
    // Signing in must come before the reads: a change of token empties the query cache, and after
    // a start with no token it is also what begins the saving.
    await state.auth.login(TOKEN);
    await readAll(state);
    const text = await storedOnceSaved();

    expect(text).toContain('معركة الصحراء - 660 جوهرة');
    expect(text).toContain('ألعاب الجوال');
    expect(text).toContain('W-1');
    // The word `receipt` catches the field under either spelling, `receipt_url` or `receiptUrl`;
    // `transfer-77` catches its value under any other name.
    for (const secret of [
      TOKEN,
      ORDER.license_key,
      ORDER.player_data.player_password,
      ORDER.player_data.player_id,
      ORDER.player_data.player_email,
      'receipt',
      'transfer-77',
    ]) {
      expect(text).not.toContain(secret);
    }
  });

  it('come back at the next start of the same session, as the records the screens draw', async () => {
    const first = await started();
    await first.auth.login(TOKEN);
    await readAll(first);
    await storedOnceSaved();
    first.dispose();

    // The token is still stored, so this start takes the restoring path and not the forgetting
    // one.
    const next = await started();
    expect(next.auth.token).toBe(TOKEN);
    const [order] = next.queries.getQueryData<Order[]>(ReadKeys.orders()) ?? [];
    expect(order?.id).toBe(9007199254740993n);
    expect(order?.variantName).toBe('معركة الصحراء - 660 جوهرة');
    expect(order?.isCompleted).toBe(true);
    expect(order?.createdAt.toDate().toISOString()).toBe('2025-03-05T10:00:00.000Z');
    expect(order?.licenseKey).toBeUndefined();
    expect(order?.playerData).toEqual({});
    expect(next.wallet.wallet?.balance).toBe(150.5);
    // This page was read in the first run too, but its key starts with `order`, which has no kept
    // form, so no save included it.
    expect(next.queries.getQueryData(ReadKeys.order(ORDER.id))).toBeUndefined();
    // Nothing was asked to show them.
    expect(server().requests).toHaveLength(5);
  });

  it.each([
    ['a sign-out', (state: AppState) => state.auth.logout()],
    ['a sign-in as someone else', (state: AppState) => state.auth.login('tok-other')],
  ])('are gone from memory and storage after %s', async (_case, change) => {
    const state = await started();
    await state.auth.login(TOKEN);
    await readAll(state);
    await storedOnceSaved();

    await change(state);
    // Checked without waiting, since the cache is emptied in the same step in which the change of
    // token is heard; the removal from the store is asynchronous and is waited for.
    expect(state.queries.getQueryData(ReadKeys.orders())).toBeUndefined();
    expect(state.wallet.wallet).toBeNull();
    await waitFor(async () => expect(await stored()).toBeNull());
    // A save begun before the change never lands after it.
    await new Promise((resolve) => setTimeout(resolve, 1500));
    // The 1500 ms pause outlasts the 1000 ms save throttle, so a save still pending at the change
    // would have shown by now.
    expect(await stored()).toBeNull();
  });

  it('keep the last good answer of a read whose next try failed', async () => {
    const state = await started();
    await state.auth.login(TOKEN);
    await readAll(state);
    await storedOnceSaved();

    server().route('GET', '/orders/my', { status: 503, json: { message: 'x' } });
    // The new reference marks a later save: once `TOPUP-78` is stored, the text was written after
    // the orders read had failed, so the order found in it is not left over from the first save.
    server().route('GET', '/wallet/transactions', ok([{ ...TRANSACTION, reference: 'TOPUP-78' }]));
    // `refetchQueries` swallows failures unless `throwOnError` is set; this makes sure the read
    // really failed.
    await expect(
      state.queries.refetchQueries({ queryKey: ReadKeys.orders() }, { throwOnError: true }),
    ).rejects.toThrow();
    await state.queries.refetchQueries({ queryKey: ReadKeys.transactions() });
    await waitFor(async () => expect(await stored()).toContain('TOPUP-78'), { timeout: 5000 });
    expect(await stored()).toContain('معركة الصحراء - 660 جوهرة');
  });

  it('are dropped at a start without a stored session', async () => {
    const first = await started();
    await first.auth.login(TOKEN);
    await readAll(first);
    await storedOnceSaved();
    first.dispose();
    // The app ended after the token was removed, before its answers were.
    await AuthStorage.clearToken();

    const next = await started();
    expect(next.auth.token).toBeNull();
    expect(next.queries.getQueryData(ReadKeys.orders())).toBeUndefined();
    // No wait is needed: the removal is requested in the same step that ends `isRestoring`, before
    // `started` can return.
    expect(await stored()).toBeNull();
  });

  // The three texts fail at different depths: in `JSON.parse`, at a key without a kept form, and
  // in the orders form's `revive`. The last two carry the current buster and a fresh timestamp, so
  // neither version nor age can be why they are dropped.
  it.each([
    ['text that is no JSON', '{"buster":'],
    [
      'an answer of a read that is never kept',
      JSON.stringify({
        buster: '1',
        timestamp: Date.now(),
        answers: [{ key: ['order', '1'], at: 1, data: {} }],
      }),
    ],
    [
      'an order without its status',
      JSON.stringify({
        buster: '1',
        timestamp: Date.now(),
        answers: [{ key: ['orders'], at: 1, data: [{ id: '1', variantName: 'x' }] }],
      }),
    ],
  ])('are dropped whole when the store holds %s', async (_case, text) => {
    // Without a stored token the start would remove the text unread, and the test would pass
    // without trying to parse it.
    await AuthStorage.saveToken(TOKEN);
    await AsyncStorage.setItem(KEPT_ANSWERS_KEY, text);
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const state = await started();
    // All answers are revived before the cache receives any, so a single bad one keeps out the
    // whole set.
    expect(state.queries.getQueryCache().getAll()).toHaveLength(0);
    expect(await stored()).toBeNull();
    quiet.mockRestore();
  });
});
