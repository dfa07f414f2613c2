/**
 * The reference store server alone under load (autocannon): p50 and p99 of POST "/orders" (a
 * purchase paid from the wallet) and GET "/categories", at 1, 10 and 50 connections, against the
 * server in its own process with its data in a real SQLite file. Then a CPU profile of the server
 * during purchases at 50 connections, summed by where the time goes.
 *
 *   npx tsx bench/server_load.ts [--seconds 5] [--customers 50]
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import readline from 'node:readline';

import sharp from 'sharp';

import { summariseProfile, type CpuProfile } from './support/cpu_profile';

interface AutocannonRequest {
  method?: string;
  path?: string;
  headers?: Record<string, string>;
  body?: string;
}
interface AutocannonResult {
  non2xx: number;
  errors: number;
  timeouts: number;
  requests: { total: number; average: number };
}
interface AutocannonInstance {
  on(
    event: 'response',
    listener: (client: unknown, status: number, bytes: number, ms: number) => void,
  ): void;
}
/**
 * Describes only what is used here: a function that takes options and a callback for the final
 * result, and returns an instance that emits 'response' for each answer. Nothing checks it against
 * the library, so a new option or field must be added by hand.
 */
type Autocannon = ((
  options: {
    url: string;
    connections: number;
    duration: number;
    requests?: ({
      setupRequest?: (req: AutocannonRequest) => AutocannonRequest;
    } & AutocannonRequest)[];
  },
  done: (error: Error | null, result: AutocannonResult) => void,
) => AutocannonInstance) & { track?: unknown };
// eslint-disable-next-line @typescript-eslint/no-require-imports -- autocannon ships no types
const autocannon = require('autocannon') as Autocannon;

type Json = Record<string, unknown>;

/**
 * A flag without a value gives Number(undefined), which is NaN, and is refused like zero, a
 * negative number or text. A bad flag therefore stops the run before any server is started.
 */
function option(name: string, fallback: number): number {
  const i = process.argv.indexOf(`--${name}`);
  const value = i >= 0 ? Number(process.argv[i + 1]) : fallback;
  if (!Number.isFinite(value) || value <= 0) throw new Error(`--${name} must be a positive number`);
  return value;
}

const SECONDS = option('seconds', 5);
const CUSTOMERS = option('customers', 50);
const CONNECTIONS = [1, 10, 50];
const P99_BUDGET_MS = 20;
const ROOT = path.resolve(__dirname, '..');
const ADMIN_KEY = 'bench-admin-key';

/**
 * Nearest rank on values sorted ascending: with 200 times and p 99 the rank is 198, so index 197
 * is returned, a time that was really measured. An empty list gives NaN rather than an error.
 */
function percentile(sorted: number[], p: number): number {
  const index = Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1);
  return sorted[Math.max(0, index)] ?? NaN;
}

interface Server {
  apiUrl: string;
  command(line: string): Promise<void>;
  stop(): Promise<void>;
}

function startServer(dataDir: string): Promise<Server> {
  const child: ChildProcess = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      path.join(ROOT, 'bench', 'support', 'profiled_store.ts'),
      '--data',
      dataDir,
    ],
    {
      cwd: ROOT,
      stdio: ['pipe', 'pipe', 'inherit'],
      env: { ...process.env, STORE_ADMIN_KEY: ADMIN_KEY },
    },
  );
  const lines = readline.createInterface({ input: child.stdout as NodeJS.ReadableStream });
  // Callbacks of the commands still unanswered, oldest first. A line from the store that is not
  // the API address goes to the first of them; if none is waiting, it is dropped.
  const waiting: ((line: string) => void)[] = [];
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  return new Promise((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`the server exited (${String(code)})`)));
    lines.on('line', (line) => {
      const api = /^API: (\S+)$/.exec(line);
      if (api !== null) {
        resolve({
          apiUrl: api[1] as string,
          command: (text) =>
            new Promise<void>((done, fail) => {
              // Queued before the command is written, so its answer always finds it. `ok` means
              // done; any other line is taken as the store's error message and rejects the
              // command.
              waiting.push((answer) => (answer === 'ok' ? done() : fail(new Error(answer))));
              child.stdin?.write(`${text}\n`);
            }),
          stop: async () => {
            child.stdin?.end();
            await exited;
          },
        });
      } else {
        waiting.shift()?.(line);
      }
    });
  });
}

/**
 * Carries the admin key on every request, so customer and operator routes share this one helper.
 * It throws on a status of 300 or more, so a failed preparation stops the benchmark instead of
 * skewing it, and returns only the `data` part of the answer.
 */
async function call(base: string, method: string, route: string, body?: unknown, token?: string) {
  const headers: Record<string, string> = { Accept: 'application/json' };
  if (token !== undefined) headers.Authorization = `Bearer ${token}`;
  headers['X-Admin-Key'] = ADMIN_KEY;
  let payload: BodyInit | undefined;
  // A form gets no Content-Type here because fetch sets it itself, together with the boundary that
  // separates the parts. Setting it by hand would lose that boundary.
  if (body instanceof FormData) payload = body;
  else if (body !== undefined) {
    headers['Content-Type'] = 'application/json';
    payload = JSON.stringify(body);
  }
  const response = await fetch(`${base}${route}`, { method, headers, body: payload });
  const json = (await response.json()) as Json;
  if (response.status >= 300)
    throw new Error(`${method} ${route}: ${response.status} ${JSON.stringify(json)}`);
  return json.data as Json;
}

/** A service variant at 1.00 and customers with money for every purchase the runs can make. */
async function prepare(base: string): Promise<{ variantId: unknown; tokens: string[] }> {
  const category = await call(base, 'POST', '/admin/categories', { name: 'bench' });
  const product = await call(base, 'POST', '/admin/products', {
    category_id: category.id,
    name: 'bench',
  });
  const variant = await call(base, 'POST', '/admin/variants', {
    product_id: product.id,
    name: 'service',
    price: 1,
  });
  const receipt = Uint8Array.from(
    await sharp({ create: { width: 8, height: 8, channels: 3, background: '#fff' } })
      .png()
      .toBuffer(),
  );
  const tokens: string[] = [];
  for (let i = 0; i < CUSTOMERS; i += 1) {
    const account = await call(base, 'POST', '/register', {
      username: `load ${i}`,
      email: `load${i}@example.com`,
      phone: '0900000000',
      password: 'load-password',
    });
    const token = account.token as string;
    const form = new FormData();
    form.set('method', 'Bankak');
    // At a price of 1, each customer can pay for a million purchases, so no order in the runs
    // should fail for lack of money.
    form.set('amount', '1000000');
    form.set('receipt', new Blob([receipt], { type: 'image/png' }), 'r.png');
    const topup = await call(base, 'POST', '/wallet/topup', form, token);
    // The top-up is only a request until the operator approves it, so each one is approved before
    // the customer's token is handed to the load.
    await call(base, 'POST', `/admin/topups/${String(topup.id)}/approve`);
    tokens.push(token);
  }
  return { variantId: variant.id, tokens };
}

interface Figures {
  p50: number;
  p99: number;
  perSecond: number;
  failed: number;
}

function load(
  base: string,
  connections: number,
  seconds: number,
  request: () => AutocannonRequest,
): Promise<Figures> {
  return new Promise((resolve, reject) => {
    // Only 2xx answers are timed. Quick refusals would pull the percentiles down and make a
    // failing server look fast, so they show up in `failed` instead, next to transport errors and
    // timeouts.
    const times: number[] = [];
    const instance = autocannon(
      { url: base, connections, duration: seconds, requests: [{ setupRequest: () => request() }] },
      (error, result) => {
        if (error !== null) return reject(error);
        times.sort((a, b) => a - b);
        resolve({
          p50: percentile(times, 50),
          p99: percentile(times, 99),
          perSecond: result.requests.total / seconds,
          failed: result.non2xx + result.errors + result.timeouts,
        });
      },
    );
    instance.on('response', (_client, status, _bytes, ms) => {
      if (status >= 200 && status < 300) times.push(ms);
    });
  });
}

async function main(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-load-'));
  const server = await startServer(dataDir);
  try {
    const { variantId, tokens } = await prepare(server.apiUrl);
    // Shared by the warm-up, the measured rows and the profile run, so no request_id is used twice
    // and every POST is a new purchase. It also deals the customers out in turn: with 50 tokens,
    // order 1 uses tokens[1] and order 50 tokens[0].
    let n = 0;
    const order = (): AutocannonRequest => {
      n += 1;
      return {
        method: 'POST',
        path: '/orders',
        headers: {
          'content-type': 'application/json',
          accept: 'application/json',
          authorization: `Bearer ${tokens[n % tokens.length] as string}`,
        },
        body: JSON.stringify({ variant_id: variantId, request_id: `load-${n}` }),
      };
    };
    const categories = (): AutocannonRequest => ({
      method: 'GET',
      path: '/categories',
      headers: { accept: 'application/json', authorization: `Bearer ${tokens[0] as string}` },
    });
    // Warms the server up (JIT, statement cache, page cache); not reported.
    await load(server.apiUrl, 10, 2, order);
    await load(server.apiUrl, 10, 1, categories);

    const rows: string[] = [];
    let ordersAt50: Figures | undefined;
    for (const [label, request] of [
      ['POST /orders', order],
      ['GET /categories', categories],
    ] as const) {
      for (const connections of CONNECTIONS) {
        const f = await load(server.apiUrl, connections, SECONDS, request);
        // Picks out the row for the budget by its label and connection count. Renaming the label
        // or taking 50 out of CONNECTIONS leaves ordersAt50 undefined, and the budget line is then
        // silently not printed.
        if (label === 'POST /orders' && connections === 50) ordersAt50 = f;
        rows.push(
          `${label.padEnd(16)}${String(connections).padStart(6)}${f.p50.toFixed(2).padStart(10)}` +
            `${f.p99.toFixed(2).padStart(10)}${f.perSecond.toFixed(0).padStart(10)}${String(f.failed).padStart(8)}`,
        );
      }
    }
    console.log(
      `server_load: ${SECONDS} s per row, ${CUSTOMERS} customers, data in a SQLite file, server in its own process`,
    );
    console.log(`${'request'.padEnd(16)} conns    p50 ms    p99 ms     req/s  failed`);
    for (const row of rows) console.log(row);
    if (ordersAt50 !== undefined) {
      // The budget needs both a p99 within 20 ms and no failed request. The outcome is only
      // printed: OVER does not change the exit code.
      const ok = ordersAt50.p99 <= P99_BUDGET_MS && ordersAt50.failed === 0;
      console.log(
        `POST /orders at 50 connections: p99 ${ordersAt50.p99.toFixed(2)} ms   budget ${P99_BUDGET_MS} ms  ${ok ? 'ok' : 'OVER'}`,
      );
    }

    const profileFile = path.join(dataDir, 'orders.cpuprofile');
    // The profile gets a run of its own, so the cost of sampling stays out of the table above.
    // Starting and stopping are both awaited, which puts the load entirely inside the profile and
    // has the file written before it is read.
    await server.command('profile-start');
    await load(server.apiUrl, 50, SECONDS, order);
    await server.command(`profile-stop ${profileFile}`);
    const profile = JSON.parse(fs.readFileSync(profileFile, 'utf8')) as CpuProfile;
    console.log(`\nwhere the server's time goes, POST /orders at 50 connections (CPU profile)`);
    console.log(
      '(the request thread; the order writer thread, which commits the purchases and waits for the disk, is not sampled)',
    );
    console.log(summariseProfile(profile, ROOT));
    // The profile was written into the temporary data directory, which the finally block deletes,
    // so it is copied to a lasting place first. Each run overwrites the copy of the last.
    const kept = path.join(ROOT, 'node_modules', '.cache', 'kotam-bench', 'orders.cpuprofile');
    fs.mkdirSync(path.dirname(kept), { recursive: true });
    fs.copyFileSync(profileFile, kept);
    console.log(`(the profile: ${path.relative(ROOT, kept)}, opens in Chrome's DevTools)`);
  } finally {
    // The server has to be gone before its directory is removed, since it holds the SQLite file in
    // there open. This also runs when preparation or a load fails.
    await server.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
