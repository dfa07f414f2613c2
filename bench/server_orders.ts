/**
 * Purchases against the reference store server: throughput and latency of concurrent
 * customers buying, then a storm of identical retries of one purchase. The server runs in
 * its own process (as `npm run store -- serve` runs it), so the load generator here does not
 * share its event loop.
 *
 *   npx tsx bench/server_orders.ts [--customers 50] [--purchases 40] [--storm 100] [--memory]
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import sharp from 'sharp';

import { option, percentile, startStoreProcess } from './store_process';

/**
 * Starts a store process, sets up its catalogue and funded accounts over HTTP, then measures it in
 * two phases. In the first, the customers buy concurrently and each request's duration is
 * collected. In the second, one account that has bought nothing yet posts the same purchase many
 * times at once, and its balance, orders and debits show what those posts did. Setup runs one
 * request after another, outside the timed section. The server is stopped and its data folder
 * removed whether or not the run succeeds.
 */
type Json = Record<string, unknown>;

/**
 * `option` throws on anything but a positive integer, so the three counts are at least 1.
 */
const CUSTOMERS = option('customers', 50);
const PURCHASES = option('purchases', 40);
const STORM = option('storm', 100);
const MEMORY = process.argv.includes('--memory');

const ADMIN_KEY = 'bench-admin-key';

async function main(): Promise<void> {
  const dataDir = MEMORY ? undefined : fs.mkdtempSync(path.join(os.tmpdir(), 'bench-store-'));
  // Every customer registers from this one address.
  const server = await startStoreProcess(dataDir, ADMIN_KEY, [
    '--registrations-per-address',
    String(CUSTOMERS + 10),
  ]);
  const store = { apiUrl: server.apiUrl, adminKey: ADMIN_KEY };
  // Sends one request and parses the answer as JSON whatever its status. An error status does not
  // throw, so a caller that cares has to check `status`; a failed connection or a body that is not
  // JSON rejects.
  const call = async (
    method: string,
    route: string,
    body?: unknown,
    token?: string,
    admin = false,
  ) => {
    const headers: Record<string, string> = { Accept: 'application/json' };
    if (token !== undefined) headers.Authorization = `Bearer ${token}`;
    if (admin) headers['X-Admin-Key'] = store.adminKey;
    let payload: BodyInit | undefined;
    // No Content-Type is set for a form: fetch writes it itself, with the multipart boundary the
    // server needs to split the parts.
    if (body instanceof FormData) payload = body;
    else if (body !== undefined) {
      headers['Content-Type'] = 'application/json';
      payload = JSON.stringify(body);
    }
    const response = await fetch(`${store.apiUrl}${route}`, { method, headers, body: payload });
    return { status: response.status, body: (await response.json()) as Json };
  };
  const receipt = Uint8Array.from(
    await sharp({ create: { width: 8, height: 8, channels: 3, background: '#fff' } })
      .png()
      .toBuffer(),
  );

  try {
    const category = await call('POST', '/admin/categories', { name: 'bench' }, undefined, true);
    const product = await call(
      'POST',
      '/admin/products',
      { category_id: (category.body.data as Json).id, name: 'bench' },
      undefined,
      true,
    );
    const productId = (product.body.data as Json).id;
    const variant = await call(
      'POST',
      '/admin/variants',
      { product_id: productId, name: 'service', price: 1 },
      undefined,
      true,
    );
    const variantId = (variant.body.data as Json).id;

    // Customers, each funded through a top-up the operator approves.
    const tokens: string[] = [];
    // One account more than CUSTOMERS: the last one is popped below and kept for the storm.
    for (let i = 0; i < CUSTOMERS + 1; i += 1) {
      const reg = await call('POST', '/register', {
        username: `bench ${i}`,
        email: `bench${i}@example.com`,
        phone: '0900000000',
        password: 'bench-password',
      });
      const token = (reg.body.data as Json).token as string;
      const form = new FormData();
      form.set('method', 'Bankak');
      // At a price of 1 this covers either phase. With the defaults it is 140: a customer spends
      // 40, and even 100 separate charges in the storm would fit, so a double charge would show in
      // the figures instead of being refused for lack of funds.
      form.set('amount', String(PURCHASES + STORM));
      form.set('receipt', new Blob([receipt], { type: 'image/jpeg' }), 'r.jpg');
      const topup = await call('POST', '/wallet/topup', form, token);
      await call(
        'POST',
        `/admin/topups/${String((topup.body.data as Json).id)}/approve`,
        undefined,
        undefined,
        true,
      );
      tokens.push(token);
    }
    const stormToken = tokens.pop() as string;

    const latencies: number[] = [];
    let failures = 0;
    const started = performance.now();
    // Each customer waits for one answer before the next purchase, so at most CUSTOMERS requests
    // are in flight. The request ids differ per customer and purchase, such as `c3-p7`, so none
    // counts as a retry.
    await Promise.all(
      tokens.map(async (token, c) => {
        for (let k = 0; k < PURCHASES; k += 1) {
          const t0 = performance.now();
          const answer = await call(
            'POST',
            '/orders',
            { variant_id: variantId, request_id: `c${c}-p${k}` },
            token,
          );
          // Refused purchases are timed too, and they stay in the orders/s figure; `failures`
          // tells how many there were.
          latencies.push(performance.now() - t0);
          if (answer.status !== 201) failures += 1;
        }
      }),
    );
    const seconds = (performance.now() - started) / 1000;
    // `percentile` expects ascending values, and the maximum printed below is read from the last
    // element.
    latencies.sort((a, b) => a - b);
    const total = CUSTOMERS * PURCHASES;

    const before = ((await call('GET', '/wallet', undefined, stormToken)).body.data as Json)
      .balance as number;
    // All the posts are started before any answer is awaited, so they overlap at the server.
    const storm = await Promise.all(
      Array.from({ length: STORM }, () =>
        call('POST', '/orders', { variant_id: variantId, request_id: 'storm' }, stormToken),
      ),
    );
    const after = ((await call('GET', '/wallet', undefined, stormToken)).body.data as Json)
      .balance as number;
    const orders = ((await call('GET', '/orders/my', undefined, stormToken)).body.data as Json[])
      .length;
    const charges = (
      (await call('GET', '/wallet/transactions', undefined, stormToken)).body.data as Json[]
    ).filter((t) => t.type === 'debit').length;
    // An answer without `data` counts as not recovered.
    const recovered = storm.filter(
      (a) => (a.body.data as Json | undefined)?.recovered === true,
    ).length;

    console.log(
      `server_orders: ${CUSTOMERS} concurrent customers x ${PURCHASES} purchases, ${MEMORY ? 'in-memory' : 'file'} database`,
    );
    console.log(
      `purchases: ${total} in ${seconds.toFixed(2)} s = ${(total / seconds).toFixed(0)} orders/s, ${failures} refused`,
    );
    console.log(
      `latency: p50 ${percentile(latencies, 50).toFixed(1)} ms, p99 ${percentile(latencies, 99).toFixed(1)} ms, max ${(latencies[latencies.length - 1] ?? 0).toFixed(1)} ms`,
    );
    console.log(
      `duplicate storm: ${STORM} simultaneous posts of one request_id -> orders created ${orders}, charges ${charges}, balance change ${(before - after).toFixed(2)}, answered recovered ${recovered}`,
    );
  } finally {
    // `stop` resolves once the process has exited, so the folder is deleted only when the server
    // no longer uses it.
    await server.stop();
    if (dataDir !== undefined) fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
