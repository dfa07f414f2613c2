/*
 * Exercises orders that share one commit: what each order in a batch is answered, and what remains
 * when some or all of them fail. The first group runs twice, against a store in memory and one on
 * disk, and uses the fault settings to hold a batch until a chosen number of orders wait in it.
 * The second group uses only the store on disk and adds a separate database connection and other
 * traffic beside the orders. Within a group all tests share one store, so each creates its own
 * customers and variants.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';

import { MESSAGES } from '../src/http/errors';
import type { StoreHandle } from '../src/index';
import {
  balanceOf,
  client,
  fund,
  makeVariant,
  newCustomer,
  startTestStore,
  type Answer,
  type Client,
  type Json,
} from './helpers';

interface Running {
  store: StoreHandle;
  c: Client;
  /**
   * Filled by the store's error log for as long as it runs, across all tests of a group.
   */
  errors: string[];
  dataDir: string | null;
}

/** A store in memory (batches commit in the request thread) or on disk (the order writer). */
async function start(onDisk: boolean): Promise<Running> {
  const dataDir = onDisk ? fs.mkdtempSync(path.join(os.tmpdir(), 'store-batch-')) : null;
  const errors: string[] = [];
  const store = await startTestStore({
    errorLog: (text) => errors.push(text),
    ...(dataDir === null ? {} : { memory: false, dataDir }),
  });
  return { store, c: client(store), errors, dataDir };
}

async function stop(r: Running): Promise<void> {
  // The store is closed before its folder is removed, so the database files are no longer in use
  // when they are deleted.
  await r.store.close();
  if (r.dataDir !== null) fs.rmSync(r.dataDir, { recursive: true, force: true });
}

/**
 * Returns the variant id. The order of the codes matters to callers, since the store sells them
 * first to last.
 */
async function stockedVariant(c: Client, price: number, codes: string[]): Promise<number> {
  const id = await makeVariant(c, { variant_type: 'stock', price });
  await c.admin('POST', `/variants/${id}/stock`, { codes });
  return id;
}

async function funded(c: Client, amount: string): Promise<string> {
  const { token } = await newCustomer(c);
  await fund(c, token, amount);
  return token;
}

const data = (a: Answer) => a.body.data as Json;
const list = (a: Answer) => a.body.data as Json[];

describe.each([
  ['in memory', false],
  ['in a database file, through the order writer', true],
])('orders that arrive together (%s)', (_where, onDisk) => {
  let r: Running;
  let c: Client;

  beforeAll(async () => {
    r = await start(onDisk);
    c = r.c;
  });
  afterAll(() => stop(r));
  // Clears any hold or failure left behind by a test that stopped early. A leftover hold would
  // keep the next test's orders waiting for company that never comes.
  afterEach(async () => {
    await c.admin('PUT', '/faults', {});
  });

  const post = (token: string, body: Json) => c.api('POST', '/orders', { token, body });

  /** Sends the orders at once; the store holds its next batch until all of them wait in it. */
  async function together(orders: [string, Json][], faults: Json = {}): Promise<Answer[]> {
    // This must be answered before the first order is sent, or an early order could be committed
    // in a batch of its own. The count equals the number of orders, so the batch is released by
    // the last one to arrive.
    await c.admin('PUT', '/faults', { ...faults, hold_orders: orders.length });
    return Promise.all(orders.map(([token, body]) => post(token, body)));
  }

  it('refuses only the orders that cannot be served and keeps the rest of the batch', async () => {
    // 25 pays for two of the three orders at 10. The other two customers can each afford the
    // single B1, so there it is the stock that runs out, not the money.
    const x = await funded(c, '25');
    const y = await funded(c, '5');
    const z = await funded(c, '5');
    const codes = await stockedVariant(c, 10, ['A1', 'A2', 'A3', 'A4', 'A5']);
    const last = await stockedVariant(c, 1, ['B1']);

    const answers = await together([
      [x, { variant_id: codes, request_id: 'x-1' }],
      [y, { variant_id: last, request_id: 'y-1' }],
      [x, { variant_id: codes, request_id: 'x-2' }],
      [z, { variant_id: last, request_id: 'z-1' }],
      [x, { variant_id: codes, request_id: 'x-3' }],
    ]);

    const ofX = [answers[0], answers[2], answers[4]] as Answer[];
    // Concurrent requests may enter the batch in any order, so the statuses are compared sorted
    // and not by position.
    expect(ofX.map((a) => a.status).sort()).toEqual([201, 201, 402]);
    expect(ofX.find((a) => a.status === 402)?.body.message).toBe('Insufficient balance');
    const ofLast = [answers[1], answers[3]] as Answer[];
    expect(ofLast.map((a) => a.status).sort()).toEqual([201, 409]);
    expect(ofLast.find((a) => a.status === 409)?.body.message).toBe('out of stock');

    const sold = answers.filter((a) => a.status === 201).map((a) => data(a).license_key);
    // Two codes at 10 and the single B1 make three different keys.
    expect(new Set(sold).size).toBe(3);
    expect(await balanceOf(c, x)).toBe(5);
    // Whoever got B1 paid 1 and has 4 left, while the refused one keeps 5.
    expect([await balanceOf(c, y), await balanceOf(c, z)].sort()).toEqual([4, 5]);
    expect(list(await c.api('GET', '/orders/my', { token: x }))).toHaveLength(2);
    const ledger = list(await c.api('GET', '/wallet/transactions', { token: x }));
    expect(ledger.filter((t) => t.type === 'debit')).toHaveLength(2);
    // Nothing of the refused orders stayed: the next buyer gets the next code.
    const next = await post(await funded(c, '10'), { variant_id: codes, request_id: 'n-1' });
    expect(data(next).license_key).toBe('A3');
  });

  it('gives two posts of one request id in one batch one order and one charge', async () => {
    const token = await funded(c, '30');
    const other = await funded(c, '30');
    const variantId = await stockedVariant(c, 10, ['D1', 'D2', 'D3']);

    const [first, second, third] = (await together([
      [token, { variant_id: variantId, request_id: 'twice' }],
      [other, { variant_id: variantId, request_id: 'twice' }],
      [token, { variant_id: variantId, request_id: 'twice' }],
    ])) as [Answer, Answer, Answer];

    // The same id of another customer is an order of its own.
    expect(second.status).toBe(201);
    // One of the two posts creates the order and gets 201. The other finds it within the same
    // batch and gets 200, marked as recovered.
    expect([first.status, third.status].sort()).toEqual([200, 201]);
    expect(data(first).order_id).toBe(data(third).order_id);
    expect([data(first).recovered, data(third).recovered].sort()).toEqual([false, true]);
    expect(data(first).license_key).toBe(data(third).license_key);
    // 30 less one charge of 10. A second charge would leave 10.
    expect(await balanceOf(c, token)).toBe(20);
    expect(list(await c.api('GET', '/orders/my', { token }))).toHaveLength(1);
  });

  it('answers no order before its batch is committed: when the commit fails, all fail and nothing stays', async () => {
    const token = await funded(c, '30');
    const variantId = await stockedVariant(c, 10, ['F1', 'F2']);
    // Empties the array in place because the store's error log keeps pushing to this same one.
    // Assigning a new array would leave the count below reading a list nobody fills.
    r.errors.length = 0;

    const failed = await together(
      [
        [token, { variant_id: variantId, request_id: 'f-1' }],
        [token, { variant_id: variantId, request_id: 'f-2' }],
        [token, { variant_id: variantId, request_id: 'f-3' }],
      ],
      { fail_order_commit: 1 },
    );

    // With only two codes the third order would have been refused as out of stock, yet it also
    // gets 500: no outcome of a batch is reported, not even a refusal, when its commit fails.
    expect(failed.map((a) => a.status)).toEqual([500, 500, 500]);
    expect(failed.every((a) => a.body.message === MESSAGES.serverError)).toBe(true);
    // One entry per failed request, although a single commit failed.
    expect(r.errors).toHaveLength(3);
    expect(r.errors[0]).toContain('POST /orders 500');
    expect(await balanceOf(c, token)).toBe(30);
    expect(list(await c.api('GET', '/orders/my', { token }))).toHaveLength(0);

    // Nothing of the failed batch was kept, so the same ids now place new orders.
    const retried = await Promise.all(
      ['f-1', 'f-2', 'f-3'].map((id) => post(token, { variant_id: variantId, request_id: id })),
    );
    // Both codes are free again, so two of the three orders succeed and the third finds no stock.
    // The balance goes from 30 to 10.
    expect(retried.map((a) => a.status).sort()).toEqual([201, 201, 409]);
    expect(retried.every((a) => a.status !== 201 || data(a).recovered === false)).toBe(true);
    expect(await balanceOf(c, token)).toBe(10);
  });

  it('lets the operator credit a wallet while its order waits, and the order sees the credit', async () => {
    // This customer starts with nothing, so the order can succeed only if the balance is read when
    // the batch runs and not when the request arrives.
    const { token } = await newCustomer(c);
    const other = await funded(c, '10');
    const variantId = await stockedVariant(c, 10, ['W1', 'W2']);
    // With a hold of two, the first order stays waiting until the second is posted.
    await c.admin('PUT', '/faults', { hold_orders: 2 });

    // Not awaited here: the answer cannot come before the second order is sent, so waiting at this
    // point would never end.
    const waiting = post(token, { variant_id: variantId, request_id: 'w-1' });
    // A moment for the order to reach its batch; the approval must not wait behind it.
    await new Promise((resolve) => setTimeout(resolve, 100));
    // The second order is sent only after this returns. If the approval had to wait for the held
    // batch, neither could proceed and the test would time out.
    await fund(c, token, '10');
    const [late, paid] = await Promise.all([
      post(other, { variant_id: variantId, request_id: 'w-2' }),
      waiting,
    ]);

    expect(paid.status).toBe(201);
    expect(late.status).toBe(201);
    expect(await balanceOf(c, token)).toBe(0);
  });
});

describe('orders through the order writer', () => {
  let r: Running;
  let c: Client;

  beforeAll(async () => {
    r = await start(true);
    c = r.c;
  });
  afterAll(() => stop(r));

  it('answers each order only once it is on disk for every other connection', async () => {
    const tokens = await Promise.all(Array.from({ length: 10 }, () => funded(c, '100')));
    const variantId = await makeVariant(c, { price: 1 });
    // A connection of its own sees only committed rows, so it cannot be misled by changes still
    // pending inside the store.
    const reader = new Database(path.join(r.dataDir as string, 'store.sqlite'), {
      readonly: true,
    });
    const stored = reader.prepare('SELECT status FROM orders WHERE id = ?');
    try {
      // Sixty orders at once over ten customers make six each, well within a balance of 100 at a
      // price of 1, so a refusal cannot be blamed on funds.
      const seen = await Promise.all(
        Array.from({ length: 60 }, async (_, i) => {
          const answer = await c.api('POST', '/orders', {
            token: tokens[i % tokens.length],
            body: { variant_id: variantId, request_id: `disk-${i}` },
          });
          expect(answer.status).toBe(201);
          // Read directly after the answer, with no pause in which a late commit could catch up.
          return stored.get(data(answer).order_id);
        }),
      );
      expect(seen.every((row) => row !== undefined)).toBe(true);
    } finally {
      reader.close();
    }
  });

  it('keeps registrations, profile changes and top-up approvals working during a stream of orders', async () => {
    const tokens = await Promise.all(Array.from({ length: 8 }, () => funded(c, '1000')));
    const variantId = await makeVariant(c, { price: 1 });
    // Shared by the eight loops. No await stands between raising it and building the request id,
    // so every order gets a different number.
    let n = 0;
    const stream = Promise.all(
      tokens.map(async (token) => {
        const statuses: number[] = [];
        for (let i = 0; i < 25; i += 1) {
          n += 1;
          const a = await c.api('POST', '/orders', {
            token,
            body: { variant_id: variantId, request_id: `stream-${n}` },
          });
          statuses.push(a.status);
        }
        return statuses;
      }),
    );
    // Started while the stream is still running. Neither promise is awaited until both exist,
    // which is what makes the two kinds of writes overlap.
    const others = Promise.all(
      Array.from({ length: 8 }, async (_, i) => {
        const { token, email } = await newCustomer(c);
        await fund(c, token, '5');
        const changed = await c.profile('PUT', '/user/me', {
          token,
          body: { email: `x${i}-${email}`, phone: '0912000000', currentPassword: 'secret123' },
        });
        return changed.status;
      }),
    );

    const [ordered, changed] = await Promise.all([stream, others]);
    expect(ordered.flat().every((s) => s === 201)).toBe(true);
    expect(changed.every((s) => s === 200)).toBe(true);
    expect(r.errors).toEqual([]);
    // 1000 less 25 orders at 1 each, so no order was charged twice or left uncharged.
    expect(await balanceOf(c, tokens[0] as string)).toBe(975);
  });
});
