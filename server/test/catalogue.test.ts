/*
 * Runs against a store seeded with demo data and a tiny web build, and checks what customers see:
 * categories, products, variants, offers, best sellers, images, web pages and the version answer.
 * The store, the demo customer's session and the purchases made with it are shared by the tests in
 * order. Sales and stock are therefore compared with values read just before, not with fixed
 * numbers. Most catalogue reads go through one small helper that returns the data part of the
 * answer.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { StoreHandle } from '../src/index';
import { client, request, startTestStore, type Client, type Json } from './helpers';

let store: StoreHandle;
let c: Client;
let webDir: string;
let demoToken: string;

// The index page and script are written before the store starts, so the web listener has a build
// to serve. One login then supplies the token that the buying tests share.
beforeAll(async () => {
  webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'web-'));
  fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>store</title>');
  fs.writeFileSync(path.join(webDir, 'app.js'), 'console.log(1)');
  store = await startTestStore({ seed: 'demo', webDir });
  c = client(store);
  const login = await c.api('POST', '/login', {
    body: { login: 'demo@example.com', password: 'demo1234' },
  });
  demoToken = (login.body.data as Json).token as string;
});
// The store goes first, since its web listener serves from the folder that is removed next.
afterAll(async () => {
  await store.close();
  fs.rmSync(webDir, { recursive: true, force: true });
});

/**
 * The status is dropped, so tests that care about it, such as the 404 for an unknown product, call
 * the client directly.
 */
const data = async (p: string) => (await c.api('GET', p)).body.data;

describe('the demo catalogue', () => {
  it('lists categories with and without images, as upload paths', async () => {
    const categories = (await data('/categories')) as Json[];
    // Lower bounds leave the demo data free to grow, while the mix of entries with and without an
    // image must remain.
    expect(categories.length).toBeGreaterThanOrEqual(4);
    expect(categories.filter((x) => typeof x.image === 'string').length).toBeGreaterThanOrEqual(3);
    expect(categories.some((x) => x.image === null)).toBe(true);
    for (const x of categories) {
      expect(Number.isInteger(x.id)).toBe(true);
      if (x.image !== null) expect(x.image).toMatch(/^\/uploads\/categories\/[0-9a-f]{32}\.png$/);
    }
  });

  it('lists a category products with a boolean availability, one of them not on sale', async () => {
    const all = (await data('/products')) as Json[];
    expect(all.every((p) => typeof p.isAvailable === 'boolean')).toBe(true);
    expect(all.some((p) => p.isAvailable === false)).toBe(true);
    expect(all.some((p) => p.image_url === null)).toBe(true);
    const first = (await data('/products?category=1')) as Json[];
    expect(first.length).toBeGreaterThan(0);
    expect(first.every((p) => p.category_id === 1)).toBe(true);
    // An unknown category and one that is not a number both give an empty list, not an error and
    // not the full list.
    expect(await data('/products?category=9999')).toEqual([]);
    expect(await data('/products?category=abc')).toEqual([]);
  });

  it('shows every variant state the app draws', async () => {
    const products = (await data('/products')) as Json[];
    const variants: Json[] = [];
    // Variants appear in the details of a product, so they are gathered with one request per
    // product.
    for (const p of products)
      variants.push(...(((await data(`/products/${String(p.id)}`)) as Json).variations as Json[]));

    for (const v of variants) {
      expect(Number.isInteger(v.id)).toBe(true);
      expect(typeof v.final_price).toBe('number');
      for (const flag of [
        'require_player_id',
        'require_player_name',
        'require_player_email',
        'require_player_password',
      ]) {
        expect(typeof v[flag]).toBe('boolean');
      }
    }
    const services = variants.filter((v) => v.variant_type === 'service');
    const stocked = variants.filter((v) => v.variant_type === 'stock');
    // Comparing sets demands that all three states occur among the services and that no fourth one
    // does.
    expect(new Set(services.map((v) => v.availability))).toEqual(
      new Set(['available', 'on_request', 'unavailable']),
    );
    expect(
      stocked.some((v) => (v.available_quantity as number) > 0 && v.availability === 'available'),
    ).toBe(true);
    // A stocked variant follows its count of codes: with none left it must read as unavailable.
    expect(
      stocked.some((v) => v.available_quantity === 0 && v.availability === 'unavailable'),
    ).toBe(true);
    // Each kind of extra input needs at least one demo variant, so that every form field can be
    // seen in the app.
    for (const flag of [
      'require_player_id',
      'require_player_name',
      'require_player_email',
      'require_player_password',
    ]) {
      expect(variants.some((v) => v[flag] === true)).toBe(true);
    }
    expect(variants.some((v) => typeof v.original_price === 'number')).toBe(true);
    expect((await c.api('GET', '/products/99999')).status).toBe(404);
  });

  it('offers discounted variants with integer ids and a text image', async () => {
    const offers = (await data('/products/discounted')) as Json[];
    expect(offers.length).toBeGreaterThanOrEqual(2);
    for (const o of offers) {
      expect(Number.isInteger(o.variant_id)).toBe(true);
      expect(Number.isInteger(o.product_id)).toBe(true);
      expect(o.discount_percentage as number).toBeGreaterThan(0);
      expect(o.final_price as number).toBeLessThan(o.original_price as number);
      // A missing image must be left out of the offer; null would fail this check, unlike in the
      // product list, where null is expected.
      expect(o.image_url === undefined || typeof o.image_url === 'string').toBe(true);
    }
  });

  it('ranks best sellers by real sales, and a new sale counts', async () => {
    const before = (await data('/products/top-selling?limit=6')) as Json[];
    expect(before.length).toBeGreaterThan(0);
    expect(before.length).toBeLessThanOrEqual(6);
    const counts = before.map((p) => p.sales_count as number);
    // The copy matters because sort works in place; without it the list would be compared with
    // itself and always pass. Equal counts may stand in any order.
    expect([...counts].sort((a, b) => b - a)).toEqual(counts);

    // The test relies on seeded product 4 having a variant that can be bought with no extra input,
    // and on that product being among the first six after the sale.
    const product = (await data('/products/4')) as Json;
    const variant = (product.variations as Json[]).find((v) => v.is_available === true) as Json;
    const bought = await c.api('POST', '/orders', {
      token: demoToken,
      body: { variant_id: variant.id, request_id: 'ts-1' },
    });
    expect(bought.status).toBe(201);
    const after = (await data('/products/top-selling?limit=6')) as Json[];
    // A product outside the list counts as 0, so a first sale would show as a step from 0 to 1.
    const count = (list: Json[]) =>
      (list.find((p) => p.id === 4)?.sales_count as number | undefined) ?? 0;
    expect(count(after)).toBe(count(before) + 1);
  });

  it('takes a canceled sale off the best sellers and a sold code off the stock', async () => {
    const variants: Json[] = [];
    for (const p of (await data('/products')) as Json[]) {
      // Variants of products that are not on sale are skipped, because the test has to buy what it
      // picks.
      if (p.isAvailable !== true) continue;
      variants.push(...(((await data(`/products/${String(p.id)}`)) as Json).variations as Json[]));
    }
    // The orders below send just a variant and a request id, so variants that ask for player
    // details are ruled out.
    const plain = (v: Json) =>
      v.is_available === true &&
      ![
        'require_player_id',
        'require_player_name',
        'require_player_email',
        'require_player_password',
      ].some((flag) => v[flag] === true);
    const service = variants.find((v) => v.variant_type === 'service' && plain(v)) as Json;
    const stocked = variants.find((v) => v.variant_type === 'stock' && plain(v)) as Json;
    // The higher limit keeps the product from dropping out of the list between two readings, which
    // would look like a count of 0.
    const sales = async (productId: unknown) =>
      (((await data('/products/top-selling?limit=50')) as Json[]).find((p) => p.id === productId)
        ?.sales_count as number | undefined) ?? 0;
    // Stock is read afresh from the product's details each time, as the variant object picked
    // earlier keeps its old quantity.
    const quantity = async (v: Json) =>
      (
        (((await data(`/products/${String(v.product_id)}`)) as Json).variations as Json[]).find(
          (x) => x.id === v.id,
        ) as Json
      ).available_quantity;

    const before = await sales(service.product_id);
    const buy = (v: Json, requestId: string) =>
      c.api('POST', '/orders', {
        token: demoToken,
        body: { variant_id: v.id, request_id: requestId },
      });
    // Two separate request ids make two separate orders. With one id, the second call could be
    // taken as a repeat of the first and the count would rise by one.
    const kept = await buy(service, 'count-1');
    const canceled = (await buy(service, 'count-2')).body.data as Json;
    expect(kept.status).toBe(201);
    expect(await sales(service.product_id)).toBe(before + 2);
    expect((await c.admin('POST', `/orders/${String(canceled.id)}/cancel`)).status).toBe(200);
    // Both orders count at first and the canceled one is then taken off: from 7 the count goes to
    // 9 and back to 8.
    expect(await sales(service.product_id)).toBe(before + 1);

    const stockBefore = stocked.available_quantity as number;
    expect((await buy(stocked, 'count-3')).status).toBe(201);
    expect(await quantity(stocked)).toBe(stockBefore - 1);
    await c.admin('POST', `/variants/${String(stocked.id)}/stock`, { codes: ['NEW-1', 'NEW-2'] });
    // One code was sold and two were added, so a stock of 5 goes to 4 and ends at 6, one above the
    // start.
    expect(await quantity(stocked)).toBe(stockBefore + 1);
  });

  it('seeds the demo customer with money to spend', async () => {
    // This runs after the purchases above, so the seeded balance has to cover them and still leave
    // something.
    const wallet = (await c.api('GET', '/wallet', { token: demoToken })).body.data as Json;
    expect(wallet.balance as number).toBeGreaterThan(0);
  });
});

describe('images and the web site', () => {
  it('serves upload files on the API and the web port, with or without a bearer header', async () => {
    const categories = (await data('/categories')) as Json[];
    const image = categories.find((x) => typeof x.image === 'string')?.image as string;
    // Both listeners serve the same upload folder, and a meaningless bearer token must not turn a
    // public image into a 401.
    for (const base of [store.apiUrl, store.webUrl]) {
      const plain = await fetch(`${base}${image}`);
      expect(plain.status).toBe(200);
      expect(plain.headers.get('content-type')).toBe('image/png');
      const withToken = await fetch(`${base}${image}`, {
        headers: { Authorization: 'Bearer whatever' },
      });
      expect(withToken.status).toBe(200);
    }
    // The dots and the slash are percent-encoded because fetch would resolve a plain "../" before
    // sending. Decoded, the path points outside the uploads folder and must not be served.
    expect((await fetch(`${store.apiUrl}/uploads/%2e%2e%2fstore.sqlite`)).status).not.toBe(200);
    // Paths under "/uploads/" never reach the index page fallback, so a missing image gives a 404
    // instead of an HTML page.
    expect((await fetch(`${store.webUrl}/uploads/missing.png`)).status).toBe(404);
  });

  it('serves the web build with the index page for client-side routes', async () => {
    // The last segment, "42", has no dot, so the path is taken for a client-side route and gets
    // the index page. "missing.js" has one and gets a 404, which keeps HTML from being loaded as a
    // script.
    const route = await fetch(`${store.webUrl}/orders/42`);
    expect(route.status).toBe(200);
    expect(await route.text()).toContain('<title>store</title>');
    expect(await (await fetch(`${store.webUrl}/app.js`)).text()).toBe('console.log(1)');
    expect((await fetch(`${store.webUrl}/missing.js`)).status).toBe(404);
  });

  it('tells to build the web app when the build is missing', async () => {
    // The folder does not exist, so the lookup of the index page finds nothing and the site
    // answers 503 with the build command. The server itself must still start.
    const bare = await startTestStore({ webDir: path.join(webDir, 'nothing-here') });
    try {
      const answer = await fetch(`${bare.webUrl}/`);
      expect(answer.status).toBe(503);
      expect(await answer.text()).toContain('npm run export:web');
    } finally {
      await bare.close();
    }
  });

  it('lets the web site origin call the API and the profile service', async () => {
    // The preflight is sent by hand, since a browser would normally make it and fetch in Node does
    // not.
    const preflight = (base: string, origin: string) =>
      fetch(`${base}/user/me`, {
        method: 'OPTIONS',
        headers: {
          Origin: origin,
          'Access-Control-Request-Method': 'PUT',
          'Access-Control-Request-Headers': 'authorization,content-type',
        },
      });
    const ok = await preflight(store.profileUrl, store.webUrl);
    expect(ok.headers.get('access-control-allow-origin')).toBe(store.webUrl);
    // Header names ignore case, so the list is lowered before the comparison.
    expect(ok.headers.get('access-control-allow-headers')?.toLowerCase()).toContain(
      'authorization',
    );
    expect(ok.headers.get('access-control-allow-methods')).toContain('PUT');
    const foreign = await preflight(store.apiUrl, 'https://evil.example');
    // Without this header a browser refuses to hand the answer to the foreign page.
    expect(foreign.headers.get('access-control-allow-origin')).toBeNull();
  });
});

describe('version answer', () => {
  it('defaults to the app version without forcing, and follows the operator', async () => {
    const first = await request(store.apiUrl, 'GET', '/api/app/version');
    expect(first.status).toBe(200);
    // The whole body is compared, so the defaults must include the empty texts and no further
    // fields.
    expect(first.body).toEqual({
      latest_version: '1.0.0',
      min_version: '1.0.0',
      force_update: false,
      apk_url: '',
      changelog: '',
    });

    const set = {
      latest_version: '1.1.0',
      min_version: '1.1.0',
      force_update: true,
      apk_url: 'https://example.com/app.apk',
      changelog: 'سطر أول\nسطر ثان',
    };
    expect((await c.admin('PUT', '/version', set)).status).toBe(200);
    expect((await request(store.apiUrl, 'GET', '/api/app/version')).body).toEqual(set);
    // The text "true" is not accepted as a boolean, and the read that follows shows that the
    // refused update left the earlier values in place.
    const bad = await c.admin('PUT', '/version', { ...set, force_update: 'true' });
    expect(bad.status).toBe(422);
    expect((await request(store.apiUrl, 'GET', '/api/app/version')).body).toEqual(set);
  });
});
