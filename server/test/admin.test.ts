/*
 * Checks the operator side of the store: the admin key, creating catalogue entries, the switches
 * that inject faults, and the order and top-up lists. Most tests share one store with a fixed key,
 * and the client's admin calls change state that other listeners then show. Fault switches stay in
 * force until the next PUT replaces them, so each test that sets some ends by sending an empty
 * object. Skipping that step would break whichever test runs next.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { StoreHandle } from '../src/index';
import {
  client,
  makeVariant,
  newCustomer,
  fund,
  pngBytes,
  request,
  startTestStore,
  type Client,
  type Json,
} from './helpers';

let store: StoreHandle;
let c: Client;

beforeAll(async () => {
  // A fixed key lets the tests below build near misses of it and check that the store reports it
  // as given, not generated.
  store = await startTestStore({ adminKey: 'test-admin-key' });
  c = client(store);
});
afterAll(() => store.close());

describe('admin key', () => {
  // The wrong key differs in its last letter alone, and the longer one begins with the right key,
  // so a comparison that stops early or checks just a prefix would let one of them in.
  it.each([
    ['no key', {}],
    ['a wrong key', { 'X-Admin-Key': 'test-admin-kez' }],
    ['a longer key', { 'X-Admin-Key': 'test-admin-key-and-more' }],
  ])('refuses %s', async (_name, headers) => {
    // The plain request helper is used because the case itself must decide which key header is
    // sent, including none.
    const answer = await request(store.apiUrl, 'GET', '/admin/orders', { headers });
    expect(answer.status).toBe(401);
    expect(typeof answer.body.message).toBe('string');
  });

  it('uses the given key and never reports it as generated', () => {
    expect(store.adminKey).toBe('test-admin-key');
    expect(store.adminKeyGenerated).toBe(false);
  });

  // Two starts on one folder are needed: the first has to create the key and write it, the second
  // has to find it there and report it as not generated.
  it('generates a key at the first start, keeps it in the data folder and reuses it', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'store-admin-'));
    try {
      const first = await startTestStore({ memory: false, dataDir: dir });
      await first.close();
      expect(first.adminKeyGenerated).toBe(true);
      expect(fs.readFileSync(path.join(dir, 'admin_key'), 'utf8').trim()).toBe(first.adminKey);
      // The mask keeps the permission bits of group and others. A mode of 0600 gives 0 and passes,
      // while 0644 leaves 0044 and fails.
      expect(fs.statSync(path.join(dir, 'admin_key')).mode & 0o077).toBe(0);
      const second = await startTestStore({ memory: false, dataDir: dir });
      await second.close();
      expect(second.adminKeyGenerated).toBe(false);
      expect(second.adminKey).toBe(first.adminKey);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('catalogue administration', () => {
  it('creates a category, product and variant that the store then shows', async () => {
    const png = (await pngBytes()).toString('base64');
    const category = await c.admin('POST', '/categories', { name: 'قسم جديد', image_base64: png });
    expect(category.status).toBe(201);
    const categoryId = (category.body.data as Json).id;
    const product = await c.admin('POST', '/products', {
      category_id: categoryId,
      name: 'منتج',
      image_base64: png,
    });
    const productId = (product.body.data as Json).id;
    // The price is sent as text and the original price as a number, so both forms have to be
    // accepted and come out as numbers in the store's answer.
    const variant = await c.admin('POST', '/variants', {
      product_id: productId,
      name: 'خيار',
      variant_type: 'stock',
      price: '9.99',
      original_price: 12,
      require_player_id: true,
    });
    expect(variant.status).toBe(201);
    const variantId = (variant.body.data as Json).id;

    // Codes are trimmed and then compared: A and B are new, the second A is a repeat, and " B "
    // becomes B, which is a repeat too. That makes 2 added and 2 skipped.
    const stock = await c.admin('POST', `/variants/${String(variantId)}/stock`, {
      codes: ['A', 'B', 'A', ' B '],
    });
    expect(stock.body.data).toMatchObject({ added: 2, skipped: 2 });

    const details = (await c.api('GET', `/products/${String(productId)}`)).body.data as Json;
    // The stored file gets a name of 32 hex digits, and the path is relative to the server, which
    // is why the listener's address is put in front of it below.
    expect(details.image_url).toMatch(/^\/uploads\/products\/[0-9a-f]{32}\.png$/);
    // The quantity is the 2 codes added above. The discount follows from the prices: (12 - 9.99) /
    // 12 = 0.1675, given as 16.75 percent.
    expect((details.variations as Json[])[0]).toMatchObject({
      id: variantId,
      final_price: 9.99,
      available_quantity: 2,
      availability: 'available',
      require_player_id: true,
      discount_percentage: 16.75,
    });
    // The image is compared byte for byte, so storing it must not re-encode or trim it.
    const image = await fetch(`${store.apiUrl}${String(details.image_url)}`);
    expect(Buffer.from(await image.arrayBuffer()).equals(await pngBytes())).toBe(true);
  });

  // The rows cover an empty name, bytes that are not an image, a category that does not exist and
  // a price with three decimals. Each must be reported under its own field.
  it.each([
    ['/categories', { name: '' }, 'name'],
    [
      '/categories',
      { name: 'x', image_base64: Buffer.from('GIF? no').toString('base64') },
      'image_base64',
    ],
    ['/products', { category_id: 424242, name: 'x' }, 'category_id'],
    ['/variants', { product_id: 1, name: 'x', price: '1.234' }, 'price'],
  ])('refuses POST %s %j', async (route, body, field) => {
    const answer = await c.admin('POST', route, body);
    expect(answer.status).toBe(422);
    // Containment is enough here, so an answer may list further fields without failing the test.
    expect(Object.keys(answer.body.errors as Json)).toContain(field);
  });

  it('refuses stock for a service variant', async () => {
    const service = await makeVariant(c, { price: 1 });
    // The request is well formed but clashes with the kind of variant, hence 409 and not the 422
    // used for bad input.
    expect((await c.admin('POST', `/variants/${service}/stock`, { codes: ['X'] })).status).toBe(
      409,
    );
  });
});

describe('fault switches', () => {
  it('answers a path with a given status and body, then turns off with an empty object', async () => {
    await c.admin('PUT', '/faults', {
      respond: { path: '/categories', status: 503, body: 'down' },
    });
    // Plain fetch is used because the injected body is the bare text "down", which is not JSON.
    const faulted = await fetch(`${store.apiUrl}/categories`);
    expect(faulted.status).toBe(503);
    expect(await faulted.text()).toBe('down');
    expect((await c.admin('GET', '/faults')).status).toBe(200);

    await c.admin('PUT', '/faults', {});
    expect((await fetch(`${store.apiUrl}/categories`)).status).toBe(200);
  });

  it('delays the answers of one path on any listener', async () => {
    // The rule names just a path, yet the call below goes to the profile service, so one set of
    // switches must reach that listener too.
    await c.admin('PUT', '/faults', { delay: [{ path: '/user/me', ms: 300 }] });
    const { token } = await newCustomer(c);
    // The clock starts after the customer is created, so that only the delayed call is measured.
    const started = Date.now();
    const me = await c.profile('GET', '/user/me', { token });
    const slow = Date.now() - started;
    await c.admin('PUT', '/faults', {});
    expect(me.status).toBe(200);
    // The limit is 280 and not 300 to leave room for timers that fire a little early.
    expect(slow).toBeGreaterThanOrEqual(280);
  });

  // Models a client that loses the answer. It gives up after 200 ms while the answer is held for
  // 2000 ms, so the order is committed but the client never hears of it.
  it('commits the order even when the delayed answer is given up on', async () => {
    const { token } = await newCustomer(c);
    // The balance covers exactly one order at this price, so the retry could not be paid for as a
    // second purchase.
    await fund(c, token, '5');
    const variantId = await makeVariant(c, { price: 5 });
    await c.admin('PUT', '/faults', { delay: { path: '/orders', method: 'POST', ms: 2000 } });
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), 200);
    await expect(
      fetch(`${store.apiUrl}/orders`, {
        method: 'POST',
        signal: controller.signal,
        headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
        body: JSON.stringify({ variant_id: variantId, request_id: 'slow' }),
      }),
    ).rejects.toThrow();
    clearTimeout(timer);
    // The delay is lifted before the retry, which would otherwise wait the full two seconds as
    // well.
    await c.admin('PUT', '/faults', {});
    // The same request id must lead back to the order already made, and the recovered flag tells
    // this apart from a new one.
    const retry = await c.api('POST', '/orders', {
      token,
      body: { variant_id: variantId, request_id: 'slow' },
    });
    expect(retry.body.data).toMatchObject({ recovered: true });
  });

  it('refuses malformed switches and keeps the admin API reachable', async () => {
    expect((await c.admin('PUT', '/faults', { delay: { path: 'orders', ms: -1 } })).status).toBe(
      422,
    );
    expect((await c.admin('PUT', '/faults', { hold_orders: -1 })).status).toBe(422);
    expect((await c.admin('PUT', '/faults', { fail_order_commit: 'twice' })).status).toBe(422);
    // A rule aimed at an admin path must have no effect there; otherwise an operator could block
    // the very calls needed to turn it off.
    await c.admin('PUT', '/faults', { respond: { path: '/admin/orders', status: 500 } });
    expect((await c.admin('GET', '/orders')).status).toBe(200);
    await c.admin('PUT', '/faults', {});
  });
});

describe('fault switches input', () => {
  /** The body sent as it is, so that null and other non-objects reach the server. */
  const putText = async (text: string | undefined) => {
    // The content type is sent only along with a body, so the case without one arrives as a truly
    // empty request.
    const response = await fetch(`${store.apiUrl}/admin/faults`, {
      method: 'PUT',
      headers: {
        'X-Admin-Key': store.adminKey,
        ...(text === undefined ? {} : { 'Content-Type': 'application/json' }),
      },
      body: text,
    });
    return { status: response.status, body: (await response.json()) as Json };
  };

  // Unknown names, nulls and wrong kinds are refused at the top level and inside rules alike. A
  // misspelt switch thus gives an error instead of a fault that silently never happens.
  it.each([
    ['null', 'null'],
    ['a list', '[]'],
    ['a number', '3'],
    ['no body', undefined],
    ['an unknown switch', '{"hold_order": 2}'],
    ['an unknown switch beside known ones', '{"hold_orders": 2, "drop_all": true}'],
    ['a switch set to null', '{"hold_orders": null}'],
    ['a flag of the wrong kind', '{"drop_after_order_commit": "yes"}'],
    ['a count of the wrong kind', '{"fail_order_commit": 1.5}'],
    ['a rule with an unknown member', '{"delay": {"path": "/orders", "ms": 10, "msec": 5}}'],
    [
      'a rule with a method of the wrong kind',
      '{"respond": {"path": "/x", "status": 500, "method": 1}}',
    ],
    ['a rule set to null', '{"delay": null}'],
    ['a list of rules with null in it', '{"respond": [null]}'],
  ])('refuses %s with a 422 and changes nothing', async (_name, text) => {
    // Switches are set to non-default values first. Starting from an empty state, a refused body
    // that wrongly reset everything would go unnoticed.
    const set = { respond: [{ path: '/nowhere', status: 503 }], hold_orders: 3 };
    expect((await c.admin('PUT', '/faults', set)).status).toBe(200);
    const before = (await c.admin('GET', '/faults')).body.data;
    const answer = await putText(text);
    expect(answer.status).toBe(422);
    expect(answer.body.success).toBe(false);
    expect(typeof answer.body.message).toBe('string');
    expect((await c.admin('GET', '/faults')).body.data).toEqual(before);
    await c.admin('PUT', '/faults', {});
  });

  it('takes every known switch of its kind, and an empty object turns them off', async () => {
    const all = {
      drop_after_order_commit: 2,
      drop_after_topup_commit: true,
      hold_orders: 0,
      fail_order_commit: false,
      delay: { path: '/nowhere', method: 'get', ms: 5 },
      respond: [{ path: '/nowhere-else', status: 500, body: null }],
    };
    // The answer shows the stored form: false becomes 0, a single rule becomes a list of one, and
    // "get" becomes "GET". The undefined method matches an absent key, because toEqual treats the
    // two as equal.
    expect((await c.admin('PUT', '/faults', all)).body.data).toEqual({
      drop_after_order_commit: 2,
      drop_after_topup_commit: true,
      hold_orders: 0,
      fail_order_commit: 0,
      delay: [{ path: '/nowhere', method: 'GET', ms: 5 }],
      respond: [{ path: '/nowhere-else', method: undefined, status: 500, body: null }],
    });
    // Switched off, a flag reads 0 even if it was set as true, and the rule lists are empty rather
    // than absent.
    const off = (await c.admin('PUT', '/faults', {})).body.data as Json;
    expect(off).toMatchObject({
      drop_after_order_commit: 0,
      drop_after_topup_commit: 0,
      delay: [],
      respond: [],
    });
  });
});

describe('operator lists', () => {
  it('filters top-ups and orders by status and refuses an unknown one', async () => {
    expect((await c.admin('GET', '/topups?status=pending')).status).toBe(200);
    expect((await c.admin('GET', '/orders?status=processing')).status).toBe(200);
    expect((await c.admin('GET', '/orders?status=lost')).status).toBe(422);
    // The body is complete, so the 404 comes from the unknown order id and not from validation.
    expect((await c.admin('POST', '/orders/999999/complete', { license_key: 'X' })).status).toBe(
      404,
    );
    expect((await c.admin('POST', '/topups/999999/approve')).status).toBe(404);
  });
});
