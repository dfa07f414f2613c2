/*
 * Checks what a customer and the operator see when orders are placed, repeated, completed,
 * canceled and read. The file shares one store in memory, but each test registers its own
 * customers and makes its own variants, so balances and order lists start from nothing. A typical
 * test funds a wallet, posts an order and then reads the balance and transactions back, to show
 * that the answer and the money agree. Request ids recur between tests because they count per
 * customer. Fault switches act on the shared store, so a test that arms one must also use it up.
 */
import type { StoreHandle } from '../src/index';
import {
  balanceOf,
  client,
  fund,
  makeVariant,
  newCustomer,
  startTestStore,
  type Client,
  type Json,
} from './helpers';

/**
 * Filled in beforeAll, so code that runs while the tests are being defined, such as an it.each
 * table, cannot use them.
 */
let store: StoreHandle;
let c: Client;

beforeAll(async () => {
  store = await startTestStore();
  c = client(store);
});
afterAll(() => store.close());

/**
 * A stock variant is created empty and its codes are added in a second call. They are sold in the
 * order given: the first test expects CODE-1 before CODE-2.
 */
async function stockedVariant(price: number, codes: string[]): Promise<number> {
  const id = await makeVariant(c, { variant_type: 'stock', price });
  if (codes.length > 0) await c.admin('POST', `/variants/${id}/stock`, { codes });
  return id;
}

/**
 * Returns the answer unchecked, since many tests expect a refusal.
 */
const order = (token: string, body: Json) => c.api('POST', '/orders', { token, body });

describe('placing an order', () => {
  it('delivers a stocked code at once, debits the wallet and records the debit', async () => {
    const { token } = await newCustomer(c);
    await fund(c, token, '100.00');
    const variantId = await stockedVariant(12.5, ['CODE-1', 'CODE-2']);

    const answer = await order(token, { variant_id: variantId, request_id: 'r-stock-1' });

    expect(answer.status).toBe(201);
    expect(answer.body.success).toBe(true);
    const data = answer.body.data as Json;
    // toMatchObject looks at the listed fields alone. The order's number appears as both id and
    // order_id, and the two must agree.
    expect(data).toMatchObject({
      order_id: data.id,
      recovered: false,
      status: 'completed',
      license_key: 'CODE-1',
      total_amount: 12.5,
      variant_name: 'منتج اختبار - خيار',
    });
    expect(Number.isInteger(data.order_id)).toBe(true);
    // UTC to the second, with no fraction.
    expect(data.created_at).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\dZ$/);
    // 100.00 less 12.5 leaves 87.5.
    expect(await balanceOf(c, token)).toBe(87.5);
    const transactions = (await c.api('GET', '/wallet/transactions', { token })).body
      .data as Json[];
    // The list starts with the latest movement, so the debit comes ahead of the top-up that funded
    // the wallet.
    expect(transactions[0]).toMatchObject({
      type: 'debit',
      amount: 12.5,
      reference: `ORDER-${String(data.id)}`,
      status: 'completed',
    });
  });

  it('leaves a service order processing until the operator delivers or cancels it', async () => {
    const { token } = await newCustomer(c);
    await fund(c, token, '50');
    // A service has no code to hand over at purchase, so its order stays open. The customer is
    // charged right away all the same: 50 less 20 leaves 30.
    const variantId = await makeVariant(c, {
      variant_type: 'service',
      price: 20,
      availability: 'on_request',
    });

    const placed = (await order(token, { variant_id: variantId, request_id: 'svc-1' })).body
      .data as Json;
    expect(placed).toMatchObject({ status: 'processing', license_key: null });
    expect(await balanceOf(c, token)).toBe(30);

    const done = await c.admin('POST', `/orders/${String(placed.id)}/complete`, {
      license_key: 'ACT-777',
    });
    expect(done.status).toBe(200);
    const seen = (await c.api('GET', `/orders/${String(placed.id)}`, { token })).body.data as Json;
    expect(seen).toMatchObject({ status: 'completed', license_key: 'ACT-777' });
    // A completed order can no longer be canceled, so a delivered code cannot be refunded by this
    // route.
    expect((await c.admin('POST', `/orders/${String(placed.id)}/cancel`)).status).toBe(409);

    const second = (await order(token, { variant_id: variantId, request_id: 'svc-2' })).body
      .data as Json;
    // The first order stays paid and the second takes another 20, from 30 down to 10. Canceling
    // the second brings the balance back to 30.
    expect(await balanceOf(c, token)).toBe(10);
    expect((await c.admin('POST', `/orders/${String(second.id)}/cancel`)).status).toBe(200);
    expect(await balanceOf(c, token)).toBe(30);
    // The refund is an entry of its own at the head of the list, tied to the order by its
    // reference.
    const refund = ((await c.api('GET', '/wallet/transactions', { token })).body.data as Json[])[0];
    expect(refund).toMatchObject({
      type: 'credit',
      amount: 20,
      reference: `REFUND-ORDER-${String(second.id)}`,
    });
    const status = (
      (await c.api('GET', `/orders/${String(second.id)}`, { token })).body.data as Json
    ).status;
    expect(status).toBe('canceled');
  });

  // Blank values count as missing, for the password too. An address such as a@b is present but
  // malformed and gets a different message from an absent one.
  it.each([
    ['require_player_id', {}, 'Player ID is required'],
    ['require_player_name', { player_name: '   ' }, 'Player name is required'],
    ['require_player_email', {}, 'Player Email is required'],
    ['require_player_email', { player_email: 'a@b' }, 'Invalid email'],
    ['require_player_password', { player_password: '    ' }, 'Player Password is required'],
  ])('refuses a variant with %s when given %j: "%s"', async (flag, player, message) => {
    const { token } = await newCustomer(c);
    await fund(c, token, '10');
    // The flag's name comes from the table, so each case switches on a single requirement.
    const variantId = await makeVariant(c, { price: 1, [flag]: true });
    const answer = await order(token, {
      variant_id: variantId,
      request_id: `p-${message}`,
      ...player,
    });
    expect(answer.status).toBe(422);
    expect(answer.body.message).toBe(message);
    // The same text is both the top-level message and the first entry under the field in errors.
    expect(Object.values(answer.body.errors as Json)[0]).toEqual([message]);
    // The balance is untouched: the player data is refused before any money moves.
    expect(await balanceOf(c, token)).toBe(10);
  });

  it('keeps the player data the variant asks for and never sends the password back', async () => {
    const { token } = await newCustomer(c);
    await fund(c, token, '10');
    const variantId = await makeVariant(c, {
      price: 1,
      require_player_id: true,
      require_player_password: true,
    });
    // Three treatments in one order: the id is trimmed, the password keeps its spaces because they
    // may be part of it, and the name is dropped because the variant does not ask for it.
    const placed = await order(token, {
      variant_id: variantId,
      request_id: 'pd-1',
      player_id: '  12345 ',
      player_password: ' pa ss ',
      player_name: 'not asked for',
    });
    expect((placed.body.data as Json).player_data).toEqual({ player_id: '12345' });
    expect(placed.text).not.toContain('pa ss');
    // The operator needs the password to deliver the order, so the admin list shows it while the
    // customer's answers leave it out.
    const adminView = (
      (await c.admin('GET', '/orders?status=processing')).body.data as Json[]
    ).find((o) => o.id === (placed.body.data as Json).id);
    expect(adminView?.player_data).toEqual({ player_id: '12345', player_password: ' pa ss ' });
  });

  // Three different causes share one message and status. The first two lie in the variant and the
  // last in its product, which is why makeVariant gets both objects.
  it.each([
    ['a stocked variant without codes', { variant_type: 'stock', price: 1 }, {}],
    ['an unavailable service', { price: 1, availability: 'unavailable' }, {}],
    ['a variant of a product not on sale', { price: 1 }, { is_available: false }],
  ])('refuses %s with "out of stock"', async (_name, variant, product) => {
    const { token } = await newCustomer(c);
    await fund(c, token, '10');
    const variantId = await makeVariant(c, variant, product);
    const answer = await order(token, { variant_id: variantId, request_id: 'oos' });
    expect(answer.status).toBe(409);
    expect(answer.body.message).toBe('out of stock');
    expect(await balanceOf(c, token)).toBe(10);
  });

  it('refuses a short balance with "Insufficient balance" and lets the same request id succeed later', async () => {
    const { token } = await newCustomer(c);
    // A single code is stocked. If the refused order had used it up, the second attempt would end
    // in "out of stock" instead of a 201.
    const variantId = await stockedVariant(30, ['ONLY']);
    const refused = await order(token, { variant_id: variantId, request_id: 'later' });
    expect(refused.status).toBe(402);
    expect(refused.body.message).toBe('Insufficient balance');
    // The wallet has not been funded yet, so an empty list shows that the refusal left no entry.
    expect(
      ((await c.api('GET', '/wallet/transactions', { token })).body.data as Json[]).length,
    ).toBe(0);

    await fund(c, token, '30');
    const accepted = await order(token, { variant_id: variantId, request_id: 'later' });
    expect(accepted.status).toBe(201);
    // A refusal does not claim the request id: the later order is a new one and not a recovered
    // one.
    expect((accepted.body.data as Json).recovered).toBe(false);
    expect(await balanceOf(c, token)).toBe(0);
  });

  // These customers have no money, so a 422 rather than a 402 shows that the fields are checked
  // before the balance.
  it.each([
    [{ variant_id: 1 }, 'request_id'],
    [{ request_id: 'x' }, 'variant_id'],
    [{ request_id: 'x', variant_id: 'abc' }, 'variant_id'],
    [{ request_id: 'x', variant_id: 999999 }, 'variant_id'],
  ])('refuses %j with a 422 on "%s"', async (body, field) => {
    const { token } = await newCustomer(c);
    const answer = await order(token, body);
    expect(answer.status).toBe(422);
    expect(Object.keys(answer.body.errors as Json)).toEqual([field]);
  });

  it('asks for a session', async () => {
    // Variant 1 need not exist here: the missing session must be noticed first.
    const answer = await order('not-a-token', { variant_id: 1, request_id: 'x' });
    expect(answer.status).toBe(401);
    expect(typeof answer.body.message).toBe('string');
  });
});

describe('request identity', () => {
  it('gives a repeated request id the first order back, recovered and free', async () => {
    const { token } = await newCustomer(c);
    await fund(c, token, '100');
    // Two codes are stocked, so a repeat that wrongly bought again would succeed and show B.
    const variantId = await stockedVariant(10, ['A', 'B']);
    const first = (await order(token, { variant_id: variantId, request_id: 'same' })).body
      .data as Json;
    // The repeat names another variant with another price. The request id alone decides, so the
    // answer carries the first order and its code.
    const other = await makeVariant(c, { price: 5 });
    const again = await order(token, { variant_id: other, request_id: 'same' });
    // 200 marks an order given back, where a new one gets 201.
    expect(again.status).toBe(200);
    expect(again.body.data).toMatchObject({
      order_id: first.id,
      recovered: true,
      license_key: 'A',
    });
    // One charge of 10 from 100; neither a second 10 nor the other variant's 5 is taken.
    expect(await balanceOf(c, token)).toBe(90);
  });

  it.each([
    ['no variant', {}],
    ['a variant that does not exist', { variant_id: 999999 }],
    ['a variant whose player data it lacks', { player: true }],
  ])('gives a repeat carrying %s the first order back', async (_what, carried) => {
    // The repeat must be recognised before its variant is looked up or checked, or these bodies
    // would get a 422.
    const { token } = await newCustomer(c);
    await fund(c, token, '10');
    const variantId = await stockedVariant(4, ['R1', 'R2']);
    const first = (await order(token, { variant_id: variantId, request_id: 'again' })).body
      .data as Json;
    // The player key is a marker and is not sent. Its variant has to be made inside the test,
    // because the table is built before the store runs.
    const body: Json =
      'player' in carried
        ? { variant_id: await makeVariant(c, { price: 1, require_player_id: true }) }
        : carried;

    const again = await order(token, { ...body, request_id: 'again' });

    expect(again.status).toBe(200);
    expect(again.body.data).toMatchObject({ order_id: first.id, recovered: true });
    // 10 less one charge of 4.
    expect(await balanceOf(c, token)).toBe(6);
  });

  it('creates exactly one order and one charge for 50 simultaneous posts of one request id', async () => {
    const { token } = await newCustomer(c);
    await fund(c, token, '100');
    // With 60 codes and money for 14 purchases at 7 each, neither stock nor balance could hide a
    // second order; the request id has to stop it.
    const variantId = await stockedVariant(
      7,
      Array.from({ length: 60 }, (_, i) => `S-${i}`),
    );

    const answers = await Promise.all(
      Array.from({ length: 50 }, () =>
        order(token, { variant_id: variantId, request_id: 'storm' }),
      ),
    );

    const ids = new Set(answers.map((a) => (a.body.data as Json).order_id));
    expect(ids.size).toBe(1);
    // One answer reports a new order and the other 49 report it as recovered, whichever post
    // arrives first.
    expect(answers.filter((a) => (a.body.data as Json).recovered === false)).toHaveLength(1);
    expect(answers.every((a) => a.status === 200 || a.status === 201)).toBe(true);
    // 100 less a single charge of 7.
    expect(await balanceOf(c, token)).toBe(93);
    const debits = (
      (await c.api('GET', '/wallet/transactions', { token })).body.data as Json[]
    ).filter((t) => t.type === 'debit');
    expect(debits).toHaveLength(1);
    expect((await c.api('GET', '/orders/my', { token })).body.data).toHaveLength(1);
  });

  it('never lets concurrent purchases take the balance below zero or sell a code twice', async () => {
    const { token } = await newCustomer(c);
    await fund(c, token, '100');
    // Money is the limit here, not stock: 100 pays for four at 25 while ten codes are ready. Of 20
    // attempts, 4 succeed and 16 are refused for their balance.
    const variantId = await stockedVariant(
      25,
      Array.from({ length: 10 }, (_, i) => `C-${i}`),
    );

    const answers = await Promise.all(
      Array.from({ length: 20 }, (_, i) =>
        order(token, { variant_id: variantId, request_id: `buy-${i}` }),
      ),
    );

    const accepted = answers.filter((a) => a.status === 201);
    expect(accepted).toHaveLength(4);
    expect(answers.filter((a) => a.body.message === 'Insufficient balance')).toHaveLength(16);
    expect(await balanceOf(c, token)).toBe(0);
    const codes = accepted.map((a) => (a.body.data as Json).license_key);
    // Four different codes among four orders, so none was sold twice.
    expect(new Set(codes).size).toBe(4);
  });

  it('sells a short stock once per code across customers', async () => {
    // The reverse case: each buyer can pay, but three codes meet eight buyers. Three end with 4
    // and five keep their 5.
    const variantId = await stockedVariant(1, ['X1', 'X2', 'X3']);
    const buyers = await Promise.all(Array.from({ length: 8 }, () => newCustomer(c)));
    for (const b of buyers) await fund(c, b.token, '5');
    const answers = await Promise.all(
      buyers.map((b) => order(b.token, { variant_id: variantId, request_id: 'one' })),
    );
    expect(answers.filter((a) => a.status === 201)).toHaveLength(3);
    expect(answers.filter((a) => a.body.message === 'out of stock')).toHaveLength(5);
    const balances = await Promise.all(buyers.map((b) => balanceOf(c, b.token)));
    expect(balances.filter((b) => b === 4)).toHaveLength(3);
    expect(balances.filter((b) => b === 5)).toHaveLength(5);
  });

  it('recovers the order whose answer was dropped after its commit', async () => {
    const { token } = await newCustomer(c);
    await fund(c, token, '20');
    const variantId = await stockedVariant(15, ['LOST-1']);
    // Armed after the setup and for one order commit, so the purchase below uses it up and later
    // tests on this store are not affected.
    await c.admin('PUT', '/faults', { drop_after_order_commit: 1 });

    // The order is committed but no answer arrives, so fetch rejects instead of returning a
    // status.
    await expect(order(token, { variant_id: variantId, request_id: 'dropped' })).rejects.toThrow();
    // What a customer's app would do next: send the same request id again. It must get the code
    // already paid for, with 20 less 15 leaving 5.
    const retry = await order(token, { variant_id: variantId, request_id: 'dropped' });

    expect(retry.status).toBe(200);
    expect(retry.body.data).toMatchObject({
      recovered: true,
      status: 'completed',
      license_key: 'LOST-1',
    });
    expect(await balanceOf(c, token)).toBe(5);
    expect((await c.api('GET', '/orders/my', { token })).body.data).toHaveLength(1);
  });
});

describe('order answers', () => {
  it('sends the player data back in every order answer, never the player password', async () => {
    const { token } = await newCustomer(c);
    await fund(c, token, '10');
    const variantId = await makeVariant(c, {
      price: 2,
      require_player_id: true,
      require_player_name: true,
      require_player_email: true,
      require_player_password: true,
    });
    const placed = await order(token, {
      variant_id: variantId,
      request_id: 'pd-all',
      player_id: '998877',
      player_name: 'لاعب',
      player_email: 'player@example.com',
      player_password: 'hunter2-secret',
    });
    const id = String((placed.body.data as Json).id);
    const expected = {
      player_id: '998877',
      player_name: 'لاعب',
      player_email: 'player@example.com',
    };
    // Four ways to receive an order are compared: placing it, the list, the single order and a
    // repeat of the request id.
    const list = await c.api('GET', '/orders/my', { token });
    const one = await c.api('GET', `/orders/${id}`, { token });
    const again = await order(token, { variant_id: variantId, request_id: 'pd-all' });
    for (const answer of [placed, list, one, again]) {
      // Searches the raw text, so a password or its field name would be found at any depth of the
      // answer and not just in player_data.
      expect(answer.text).not.toContain('hunter2-secret');
      expect(answer.text).not.toContain('player_password');
    }
    expect((placed.body.data as Json).player_data).toEqual(expected);
    expect((list.body.data as Json[])[0]!.player_data).toEqual(expected);
    expect((one.body.data as Json).player_data).toEqual(expected);
    expect((again.body.data as Json).player_data).toEqual(expected);

    const plain = await makeVariant(c, { price: 1 });
    const none = await order(token, { variant_id: plain, request_id: 'pd-none' });
    // An order without player data carries an empty object, not null or a missing field.
    expect((none.body.data as Json).player_data).toEqual({});
  });

  it('gives the details page its invoice: number, date, status, amount, name, then the code', async () => {
    const { token } = await newCustomer(c);
    await fund(c, token, '10');
    const variantId = await makeVariant(c, { price: 4.5 });
    const placed = (await order(token, { variant_id: variantId, request_id: 'inv-1' })).body
      .data as Json;
    // Reads the order afresh on each call, so the same function shows it before and after the
    // delivery.
    const read = async () =>
      (await c.api('GET', `/orders/${String(placed.id)}`, { token })).body.data as Json;

    const before = await read();
    // The name comes both inside variant and as variant_name. The code is null until the operator
    // completes the order.
    expect(before).toMatchObject({
      id: placed.id,
      status: 'processing',
      total_amount: 4.5,
      variant: { name: 'منتج اختبار - خيار' },
      variant_name: 'منتج اختبار - خيار',
      license_key: null,
    });
    expect(before.created_at).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\dZ$/);
    await c.admin('POST', `/orders/${String(placed.id)}/complete`, { license_key: 'GIFT-42' });
    expect(await read()).toMatchObject({ status: 'completed', license_key: 'GIFT-42' });
  });
});

describe('reading orders', () => {
  it('lists only the customer own orders, newest first, and hides everyone else’s', async () => {
    const alice = await newCustomer(c);
    const bob = await newCustomer(c);
    await fund(c, alice.token, '10');
    const variantId = await makeVariant(c, { price: 1 });
    const first = (await order(alice.token, { variant_id: variantId, request_id: 'a1' })).body
      .data as Json;
    const second = (await order(alice.token, { variant_id: variantId, request_id: 'a2' })).body
      .data as Json;

    const mine = (await c.api('GET', '/orders/my', { token: alice.token })).body.data as Json[];
    // Newest first: the second order leads.
    expect(mine.map((o) => o.id)).toEqual([second.id, first.id]);
    expect((await c.api('GET', '/orders/my', { token: bob.token })).body.data).toEqual([]);
    const peek = await c.api('GET', `/orders/${String(first.id)}`, { token: bob.token });
    // Another customer's order gives a 404, the same as one that does not exist, so the answer
    // does not reveal that the number is taken.
    expect(peek.status).toBe(404);
    expect(typeof peek.body.message).toBe('string');
    // An id that is not a number is also answered as not found, rather than with a 422.
    expect((await c.api('GET', '/orders/abc', { token: alice.token })).status).toBe(404);
  });
});
