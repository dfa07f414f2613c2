/**
 * Purchases against the reference store server: throughput and latency of concurrent
 * customers buying, then a storm of identical retries of one purchase. The server runs in
 * its own process (as `npm run store -- serve` runs it), so the load generator here does not
 * share its event loop.
 *
 *   npx tsx bench/server_orders.ts [--customers 50] [--purchases 40] [--storm 100] [--memory]
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import sharp from 'sharp';

type Json = Record<string, unknown>;

function option(name: string, fallback: number): number {
  const i = process.argv.indexOf(`--${name}`);
  const value = i >= 0 ? Number(process.argv[i + 1]) : fallback;
  if (!Number.isInteger(value) || value <= 0)
    throw new Error(`--${name} must be a positive integer`);
  return value;
}

const CUSTOMERS = option('customers', 50);
const PURCHASES = option('purchases', 40);
const STORM = option('storm', 100);
const MEMORY = process.argv.includes('--memory');

function percentile(sorted: number[], p: number): number {
  const index = Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1);
  return sorted[Math.max(0, index)] ?? 0;
}

const ROOT = path.resolve(__dirname, '..');
const ADMIN_KEY = 'bench-admin-key';

/** Starts `serve` on free ports and resolves with its API address and a stop function. */
function startServer(
  dataDir: string | undefined,
): Promise<{ apiUrl: string; stop: () => Promise<void> }> {
  const child = spawn(
    path.join(ROOT, 'node_modules', '.bin', 'tsx'),
    [
      path.join(ROOT, 'server', 'src', 'cli.ts'),
      'serve',
      ...(dataDir === undefined ? ['--memory'] : ['--data', dataDir]),
      '--api-port',
      '0',
      '--profile-port',
      '0',
      '--web-port',
      '0',
      '--quiet',
    ],
    {
      cwd: ROOT,
      stdio: ['ignore', 'pipe', 'inherit'],
      env: { ...process.env, STORE_ADMIN_KEY: ADMIN_KEY },
    },
  );
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const stop = async () => {
    if (child.exitCode === null) child.kill('SIGTERM');
    await exited;
  };
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString('utf8');
      const match = /^API: (\S+)$/m.exec(out);
      if (match !== null && /^WEB: /m.test(out)) resolve({ apiUrl: match[1] as string, stop });
    });
    child.once('exit', (code) => reject(new Error(`the server exited (${String(code)}): ${out}`)));
  });
}

async function main(): Promise<void> {
  const dataDir = MEMORY ? undefined : fs.mkdtempSync(path.join(os.tmpdir(), 'bench-store-'));
  const server = await startServer(dataDir);
  const store = { apiUrl: server.apiUrl, adminKey: ADMIN_KEY };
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
          latencies.push(performance.now() - t0);
          if (answer.status !== 201) failures += 1;
        }
      }),
    );
    const seconds = (performance.now() - started) / 1000;
    latencies.sort((a, b) => a - b);
    const total = CUSTOMERS * PURCHASES;

    const before = ((await call('GET', '/wallet', undefined, stormToken)).body.data as Json)
      .balance as number;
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
    await server.stop();
    if (dataDir !== undefined) fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
