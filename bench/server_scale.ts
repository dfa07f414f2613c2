/**
 * The store's costs must not grow with its size: a purchase and a product page with 30 or
 * 200,000 unsold codes in the store, the best sellers with 100 or 300,000 orders. Each size
 * gets its own data folder, filled directly in SQLite (through the server's own schema and
 * triggers) and then served by `serve` in its own process; each figure is printed next to
 * its budget, and the run fails when one is missed.
 *
 *   npx tsx bench/server_scale.ts [--requests 800] [--rounds 2] [--concurrency 8]
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { createAccount } from '../server/src/auth/accounts';
import { hashPassword } from '../server/src/auth/passwords';
import {
  addStock,
  createCategory,
  createProduct,
  createVariant,
} from '../server/src/catalogue/catalogue_admin';
import { openDatabase, type Db } from '../server/src/db/database';
import { creditWallet, walletOf } from '../server/src/wallet/wallet_repo';
import { option, percentile, startStoreProcess } from './store_process';

type Json = Record<string, unknown>;

const REQUESTS = option('requests', 800);
const CONCURRENCY = option('concurrency', 8);
const ROUNDS = option('rounds', 3);
const WARM_UP = 50;
const ADMIN_KEY = 'bench-admin-key';
const EMAIL = 'scale@example.com';
const PASSWORD = 'scale-password';

/** The largest size must keep this share of the smallest size's throughput. */
const FLAT = 0.6;
// A purchase waits for its commit to reach the disk (synchronous=FULL); reads do not.
const P95_BUDGET_MS = { order: 100, product: 25, top: 25 };

interface Figures {
  perSecond: number;
  p50: number;
  p95: number;
}

type Call = (i: number) => Promise<Response>;

/** `count` calls, `CONCURRENCY` at a time, numbered from `offset`. */
async function round(call: Call, count: number, offset: number): Promise<Figures> {
  const latencies: number[] = [];
  let next = 0;
  const started = performance.now();
  await Promise.all(
    Array.from({ length: CONCURRENCY }, async () => {
      while (next < count) {
        const i = offset + next;
        next += 1;
        const t0 = performance.now();
        const response = await call(i);
        await response.arrayBuffer();
        if (!response.ok) throw new Error(`call ${i} answered ${response.status}`);
        latencies.push(performance.now() - t0);
      }
    }),
  );
  const seconds = (performance.now() - started) / 1000;
  latencies.sort((a, b) => a - b);
  return {
    perSecond: count / seconds,
    p50: percentile(latencies, 50),
    p95: percentile(latencies, 95),
  };
}

/**
 * The same call against each size, after a warm-up: `ROUNDS` rounds taken in turn over the
 * sizes, so the drift of a machine shared with other work falls on every size alike, and the
 * best round of each size counts (other work only ever makes a round slower).
 */
async function compare(calls: Call[]): Promise<Figures[]> {
  for (const call of calls) await round(call, WARM_UP, 0);
  const best: Figures[] = [];
  for (let r = 1; r <= ROUNDS; r += 1) {
    for (const [k, call] of calls.entries()) {
      const figures = await round(call, REQUESTS, r * 1_000_000);
      if (best[k] === undefined || figures.perSecond > best[k].perSecond) best[k] = figures;
    }
  }
  return best;
}

function scratch(): { dir: string; uploads: string } {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-scale-'));
  const uploads = path.join(dir, 'uploads');
  fs.mkdirSync(uploads);
  return { dir, uploads };
}

function codes(prefix: string, count: number): string[] {
  return Array.from({ length: count }, (_, i) => `${prefix}-${i}`);
}

/**
 * A product with one stocked variant to buy, holding half the store's `total` unsold codes
 * (plus the `needed` ones the purchases will take); the other half on ten other products.
 */
async function fillCodes(db: Db, uploads: string, total: number, needed: number) {
  const categoryId = await createCategory(db, uploads, { name: 'scale' });
  const productId = await createProduct(db, uploads, { category_id: categoryId, name: 'bought' });
  const variantId = await createVariant(db, uploads, {
    product_id: productId,
    name: 'stocked',
    variant_type: 'stock',
    price: 1,
  });
  addStock(db, variantId, codes('OWN', needed + Math.ceil(total / 2)));
  for (let p = 0; p < 10; p += 1) {
    const other = await createProduct(db, uploads, { category_id: categoryId, name: `other ${p}` });
    const v = await createVariant(db, uploads, {
      product_id: other,
      name: 'v',
      variant_type: 'stock',
      price: 1,
    });
    addStock(db, v, codes(`P${p}`, Math.floor(total / 20)));
  }
  const userId = createAccount(
    db,
    { username: 'scale', email: EMAIL, phone: '1', passwordHash: await hashPassword(PASSWORD) },
    0,
  ) as number;
  db.transaction(() =>
    creditWallet(db, {
      walletId: walletOf(db, userId).id,
      amount: 100_000_000,
      reference: 'BENCH',
      at: new Date().toISOString(),
    }),
  )();
  return { productId, variantId };
}

/** Fifty products and `total` past orders spread over them, written as the store writes them. */
async function fillOrders(db: Db, uploads: string, total: number) {
  const categoryId = await createCategory(db, uploads, { name: 'scale' });
  const variants: { id: number; product: number }[] = [];
  for (let p = 0; p < 50; p += 1) {
    const product = await createProduct(db, uploads, {
      category_id: categoryId,
      name: `product ${p}`,
    });
    variants.push({
      product,
      id: await createVariant(db, uploads, { product_id: product, name: 'v', price: 1 }),
    });
  }
  const userId = createAccount(
    db,
    { username: 'scale', email: EMAIL, phone: '1', passwordHash: await hashPassword(PASSWORD) },
    0,
  ) as number;
  const insert = db.prepare(
    `INSERT INTO orders (user_id, request_id, variant_id, product_id, product_name, variant_name,
         total_amount, status, created_at, updated_at)
       VALUES (?, ?, ?, ?, 'p', 'v', 100, ?, ?, ?)`,
  );
  const now = new Date().toISOString();
  db.transaction(() => {
    for (let i = 0; i < total; i += 1) {
      // A skewed spread, so the ranking has something to rank.
      const v =
        variants[
          Math.floor((Math.sqrt((i * 7919) % total) / Math.sqrt(total)) * variants.length)
        ] ?? variants[0]!;
      insert.run(
        userId,
        `past-${i}`,
        v.id,
        v.product,
        i % 10 === 0 ? 'canceled' : 'completed',
        now,
        now,
      );
    }
  })();
}

interface Served<T> {
  apiUrl: string;
  token: string;
  filled: T;
  close(): Promise<void>;
}

/** A data folder filled by `fill`, served by its own process, with the customer signed in. */
async function served<T>(fill: (db: Db, uploads: string) => Promise<T>): Promise<Served<T>> {
  const { dir, uploads } = scratch();
  const remove = () => fs.rmSync(dir, { recursive: true, force: true });
  try {
    const db = openDatabase(dir);
    const filled = await fill(db, uploads);
    db.close();
    const server = await startStoreProcess(dir, ADMIN_KEY);
    const login = await fetch(`${server.apiUrl}/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ login: EMAIL, password: PASSWORD }),
    });
    const token = ((await login.json()) as { data: Json }).data.token as string;
    return {
      apiUrl: server.apiUrl,
      token,
      filled,
      close: async () => {
        await server.stop();
        remove();
      },
    };
  } catch (error) {
    remove();
    throw error;
  }
}

let missed = 0;

function report(
  what: string,
  sizes: number[],
  unit: string,
  figures: Figures[],
  p95Budget: number,
): void {
  const base = figures[0]!.perSecond;
  figures.forEach((f, i) => {
    const floor = base * FLAT;
    const flatOk = i === 0 || f.perSecond >= floor;
    const p95Ok = f.p95 <= p95Budget;
    if (!flatOk || !p95Ok) missed += 1;
    console.log(
      `${what} with ${sizes[i]!.toLocaleString('en')} ${unit}: ${f.perSecond.toFixed(0)}/s` +
        (i === 0
          ? ' (the base)'
          : ` (budget >= ${floor.toFixed(0)}/s, ${flatOk ? 'ok' : 'MISSED'})`) +
        `; p50 ${f.p50.toFixed(1)} ms; p95 ${f.p95.toFixed(1)} ms (budget <= ${p95Budget} ms, ${p95Ok ? 'ok' : 'MISSED'})`,
    );
  });
}

async function main(): Promise<void> {
  console.log(
    `server_scale: best of ${ROUNDS} rounds of ${REQUESTS} requests, ${CONCURRENCY} at a time, file database`,
  );
  const bearer = (token: string) => ({ Authorization: `Bearer ${token}` });

  const codeSizes = [30, 20_000, 200_000];
  const needed = WARM_UP + ROUNDS * REQUESTS;
  const stocked = [];
  try {
    for (const size of codeSizes)
      stocked.push(await served((db, uploads) => fillCodes(db, uploads, size, needed)));
    const products = await compare(
      stocked.map(
        (s) => () =>
          fetch(`${s.apiUrl}/products/${s.filled.productId}`, { headers: bearer(s.token) }),
      ),
    );
    const orders = await compare(
      stocked.map(
        (s) => (i: number) =>
          fetch(`${s.apiUrl}/orders`, {
            method: 'POST',
            headers: { ...bearer(s.token), 'Content-Type': 'application/json' },
            body: JSON.stringify({ variant_id: s.filled.variantId, request_id: `scale-${i}` }),
          }),
      ),
    );
    report(
      'POST /orders',
      codeSizes,
      `unsold codes (+${needed} for the purchases)`,
      orders,
      P95_BUDGET_MS.order,
    );
    report('GET /products/{id}', codeSizes, 'unsold codes', products, P95_BUDGET_MS.product);
  } finally {
    await Promise.all(stocked.map((s) => s.close()));
  }

  const orderSizes = [100, 30_000, 300_000];
  const sold = [];
  try {
    for (const size of orderSizes)
      sold.push(await served((db, uploads) => fillOrders(db, uploads, size)));
    const top = await compare(
      sold.map(
        (s) => () =>
          fetch(`${s.apiUrl}/products/top-selling?limit=6`, { headers: bearer(s.token) }),
      ),
    );
    report('GET /products/top-selling', orderSizes, 'orders', top, P95_BUDGET_MS.top);
  } finally {
    await Promise.all(sold.map((s) => s.close()));
  }

  if (missed > 0) {
    console.log(`server_scale: ${missed} figure(s) over budget`);
    process.exitCode = 1;
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
