/**
 * What one busy or hostile client can do to everyone else, against the reference store in its
 * own process with its data in a real SQLite file, each figure printed next to its limit:
 *   - 400 parallel registrations from one address while three other customers sign in: the
 *     sign-ins all succeed, their p99 within twice their quiet p99;
 *   - a JSON body and a receipt sent a byte a second are cut within the body time, while a
 *     receipt at a poor but honest rate passes; connections over the per-address cap are closed;
 *   - the operator's list of 57,000 orders walked page by page, with GET /categories meanwhile
 *     at its quiet p99;
 *   - the server's event-loop delay p99 (node:perf_hooks monitorEventLoopDelay, inside the
 *     server) under all of it at once under 50 ms.
 * Exits with 1 when a limit is missed.
 *
 *   npx tsx bench/server_abuse.ts [--flood 400] [--orders 57000] [--customers 1000]
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import readline from 'node:readline';

import sharp from 'sharp';

import { createAccount } from '../server/src/auth/accounts';
import { hashPassword } from '../server/src/auth/passwords';
import {
  createCategory,
  createProduct,
  createVariant,
} from '../server/src/catalogue/catalogue_admin';
import { openDatabase, type Db } from '../server/src/db/database';
import { seal } from '../server/src/seal';
import { option, percentile } from './store_process';
import { probeFor, startProber, type ProbeRequest } from './support/prober';

type Json = Record<string, unknown>;

const FLOOD = option('flood', 400);
const ORDERS = option('orders', 57_000);
const CUSTOMERS = option('customers', 1000);
const ROOT = path.resolve(__dirname, '..');
const ADMIN_KEY = 'bench-admin-key';
const PASSWORD = 'bench-password';
const SIGNERS = ['127.0.0.2', '127.0.0.3', '127.0.0.4'];
const SIGN_INS_EACH = 15;

/** The store's defaults, which this run keeps. */
const LIMITS = {
  registrationsPerAddress: 10,
  bodySeconds: 10,
  uploadKbps: 64,
  connectionsPerAddress: 128,
  loopP99Ms: 50,
};

let failed = 0;
/**
 * Has a side effect besides the word it returns: each miss adds to `failed`, which main() reads at
 * the end to choose the exit code. Call it once per limit, since evaluating it twice would count
 * one miss twice.
 */
function verdict(ok: boolean): string {
  if (!ok) failed += 1;
  return ok ? 'ok' : 'MISSED';
}

const ms = (n: number) => `${n.toFixed(1)} ms`;

type LoopReport = Awaited<ReturnType<Server['loop']>>;

const loopLine = (r: LoopReport) =>
  `server event-loop delay: p50 ${ms(r.p50)}, p99 ${ms(r.p99)}, max ${ms(r.max)} over ${r.count} samples; ` +
  `garbage collection: ${r.gcPauses} pauses, longest ${ms(r.gcMax)}`;

// ---------------------------------------------------------------- the store and its data

interface Server {
  apiUrl: string;
  loop(): Promise<{
    p50: number;
    p99: number;
    max: number;
    count: number;
    gcPauses: number;
    gcMax: number;
    gcTotal: number;
  }>;
  resetLoop(): Promise<void>;
  stop(): Promise<void>;
}

/**
 * Runs the store as a child process and talks to it in lines: commands go to its stdin, and its
 * stdout first announces the API and WEB addresses, then answers one line per command. stderr is
 * inherited, so the store's errors appear in the benchmark's own output.
 */
function startServer(dataDir: string): Promise<Server> {
  const child: ChildProcess = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      path.join(ROOT, 'bench', 'support', 'monitored_store.ts'),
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
  // Resolvers of the commands not yet answered, oldest first. Answers carry no id, so they are
  // matched by order alone: the first answer line belongs to the first command sent.
  const waiting: ((line: string) => void)[] = [];
  // Registered at once rather than inside stop(), because 'exit' fires a single time. If the child
  // has already gone when stop() is called, this promise is settled and stop() returns instead of
  // waiting for ever.
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const ask = (command: string) =>
    new Promise<string>((resolve) => {
      waiting.push(resolve);
      child.stdin?.write(`${command}\n`);
    });
  return new Promise((resolve, reject) => {
    // Matters during start-up: a child that dies before printing its addresses makes startServer()
    // fail instead of hang. Once the promise has resolved, this late reject does nothing, so the
    // normal exit after stop() raises no error.
    child.once('exit', (code) => reject(new Error(`the server exited (${String(code)})`)));
    let apiUrl: string | undefined;
    lines.on('line', (line) => {
      const api = /^API: (\S+)$/.exec(line);
      if (api !== null) apiUrl = api[1];
      else if (/^WEB: /.test(line) && apiUrl !== undefined) {
        // Resolves at the WEB line, not at the API line before it. Were the server handed out
        // earlier, the WEB line could arrive while a command was waiting and be taken for its
        // answer.
        resolve({
          apiUrl,
          loop: async () =>
            JSON.parse(await ask('loop-report')) as Awaited<ReturnType<Server['loop']>>,
          // The text of the answer is dropped but still awaited, so the load that follows starts
          // only after the store has handled the reset.
          resetLoop: async () => void (await ask('loop-reset')),
          stop: async () => {
            // The end of stdin is the signal to stop. Waiting for the exit matters to main(),
            // which deletes the data directory next, while a running store would still have its
            // files open.
            child.stdin?.end();
            await exited;
          },
        });
      } else waiting.shift()?.(line);
    });
  });
}

/**
 * A catalogue of fifty service products, `CUSTOMERS` customers (three of them the sign-in
 * customers) and `ORDERS` orders spread over them, a third with a sealed player password, as
 * the store writes them.
 */
async function fill(dir: string): Promise<void> {
  // One key serves two uses: its base64 text goes into the data directory, and its raw bytes seal
  // the player passwords in the orders below. Both must come from the same key, or the stored
  // passwords could not be opened with the key on disk.
  const sealKey = randomBytes(32);
  fs.writeFileSync(path.join(dir, 'seal_key'), `${sealKey.toString('base64')}\n`, { mode: 0o600 });
  const uploads = path.join(dir, 'uploads');
  fs.mkdirSync(uploads, { recursive: true, mode: 0o700 });
  const db: Db = openDatabase(dir);
  try {
    const categoryId = await createCategory(db, uploads, { name: 'ألعاب' });
    const variants: { id: number; product: number }[] = [];
    for (let p = 0; p < 50; p += 1) {
      const product = await createProduct(db, uploads, {
        category_id: categoryId,
        name: `منتج ${p}`,
      });
      variants.push({
        product,
        id: await createVariant(db, uploads, {
          product_id: product,
          name: `شحن ${p}`,
          price: 5,
          require_player_id: true,
          require_player_password: p % 3 === 0,
        }),
      });
    }
    // Hashed once and shared by all the accounts, since a password hash is slow by design and a
    // thousand of them would dominate the filling. It also has to be awaited here, because the
    // transaction callback below is synchronous.
    const passwordHash = await hashPassword(PASSWORD);
    const users: number[] = [];
    // One transaction for all the accounts, run at once by the trailing call. Without it each
    // insert would commit by itself, and every commit to a SQLite file has its own cost. The
    // orders below are grouped for the same reason.
    db.transaction(() => {
      for (let i = 0; i < CUSTOMERS; i += 1) {
        const email = i < SIGNERS.length ? `signer${i}@example.com` : `customer${i}@example.com`;
        users.push(
          createAccount(
            db,
            { username: `زبون ${i}`, email, phone: '0912345678', passwordHash },
            0,
          ) as number,
        );
      }
    })();
    // Fourteen values are bound by position and the total is the literal 500, so a new column
    // needs its place both in this list and in the run() call below.
    const insert = db.prepare(
      `INSERT INTO orders (user_id, request_id, variant_id, product_id, product_name, variant_name,
           total_amount, status, license_key, player_id, player_name, player_email,
           player_password_sealed, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, 500, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    // 'completed' stands twice so that half the orders have it: of 57,000 orders 28,500 are
    // completed, 14,250 processing and 14,250 canceled. Only the completed ones get a license key.
    const statuses = ['processing', 'completed', 'completed', 'canceled'] as const;
    // All the orders share this one timestamp, so created_at cannot tell them apart. The walk
    // through the pages thus also shows whether the list stays complete when its rows tie on time.
    const at = new Date().toISOString();
    db.transaction(() => {
      for (let i = 0; i < ORDERS; i += 1) {
        // The product and variant names written below use i % 50, which agrees with this index
        // only while there are exactly fifty variants. Order 57, for example, takes variants[7]
        // and the names numbered 7.
        const v = variants[i % variants.length]!;
        const status = statuses[i % statuses.length]!;
        insert.run(
          users[i % users.length],
          `past-${i}-${randomBytes(6).toString('hex')}`,
          v.id,
          v.product,
          `منتج ${i % 50}`,
          `شحن ${i % 50}`,
          status,
          status === 'completed' ? `CODE-${i}-XXXX-YYYY` : null,
          `player-${i}`,
          `لاعب ${i}`,
          `player${i}@example.com`,
          i % 3 === 0 ? seal(sealKey, `secret-${i}`) : null,
          at,
          at,
        );
      }
    })();
  } finally {
    db.close();
  }
}

// ---------------------------------------------------------------- requests from many addresses

interface Answer {
  status: number;
  ms: number;
  bytes: number;
  json: Json;
  /** The connection failed: closed or reset by the store before an answer. */
  error?: string;
}

/**
 * One keep-alive agent per client address, made on first use and shared by every later request
 * from that address. Each holds at most four sockets to the store, so further requests queue.
 * main() destroys them all at the end.
 */
const agents = new Map<string, http.Agent>();
function agentFor(address: string): http.Agent {
  let agent = agents.get(address);
  if (agent === undefined) {
    agent = new http.Agent({ keepAlive: true, maxSockets: 4 });
    agents.set(address, agent);
  }
  return agent;
}

/** A JSON request from `address` (any of 127.0.0.0/8), kept alive unless `fresh`. */
function send(
  address: string,
  base: string,
  method: string,
  route: string,
  options: { body?: unknown; token?: string; admin?: boolean; fresh?: boolean } = {},
): Promise<Answer> {
  const url = new URL(route, base);
  const payload = options.body === undefined ? undefined : JSON.stringify(options.body);
  const headers: Record<string, string | number> = { Accept: 'application/json' };
  if (payload !== undefined) {
    headers['Content-Type'] = 'application/json';
    // Counts bytes, not characters: the flood's username has three Arabic letters but takes six
    // bytes in UTF-8. A length taken from the string would be too small and the store would see a
    // truncated body.
    headers['Content-Length'] = Buffer.byteLength(payload);
  }
  if (options.token !== undefined) headers.Authorization = `Bearer ${options.token}`;
  if (options.admin === true) headers['X-Admin-Key'] = ADMIN_KEY;
  // Taken before the request is made, so the time includes any wait for a free socket in the agent
  // and, for a fresh request, opening the connection.
  const started = performance.now();
  // Never rejects on a network failure: it resolves with status 0 and the error text instead. That
  // lets registrationFlood() count closed connections as a result, where a rejection would end its
  // Promise.all at the first one.
  return new Promise((resolve) => {
    const request = http.request(
      {
        hostname: url.hostname,
        port: url.port,
        path: `${url.pathname}${url.search}`,
        method,
        headers,
        localAddress: address,
        agent: options.fresh === true ? false : agentFor(address),
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => {
          const text = Buffer.concat(chunks).toString('utf8');
          let json: Json = {};
          // An answer whose body is empty or not JSON still counts, with its status and time; only
          // its json becomes an empty object.
          try {
            json = JSON.parse(text) as Json;
          } catch {
            json = {};
          }
          resolve({
            status: response.statusCode ?? 0,
            ms: performance.now() - started,
            bytes: text.length,
            json,
          });
        });
        // Reached when the connection breaks after the headers have come. The status already
        // received is discarded and the answer reported as 0, like a connection that failed before
        // any answer.
        response.on('error', (error) =>
          resolve({
            status: 0,
            ms: performance.now() - started,
            bytes: 0,
            json: {},
            error: error.message,
          }),
        );
      },
    );
    request.on('error', (error: NodeJS.ErrnoException) =>
      resolve({
        status: 0,
        ms: performance.now() - started,
        bytes: 0,
        json: {},
        error: error.code ?? error.message,
      }),
    );
    request.end(payload);
  });
}

/**
 * Sorts a copy, so the samples keep their order of arrival. The comparator is needed because the
 * default sort compares numbers as text and would put 10 before 9.
 */
const sorted = (values: number[]) => [...values].sort((a, b) => a - b);

/** The three sign-in customers signing in again and again, each from its own address. */
const signInProbe = (base: string): ProbeRequest => ({
  url: `${base}/login`,
  method: 'POST',
  addresses: SIGNERS,
  bodies: SIGNERS.map((_, i) => ({ login: `signer${i}@example.com`, password: PASSWORD })),
});

/**
 * Sent from an address of its own, so that whatever the store limits per address for the flood,
 * the slow clients or the order walk is not charged to this probe.
 */
const categoriesProbe = (base: string): ProbeRequest => ({
  url: `${base}/categories`,
  method: 'GET',
  addresses: ['127.0.0.9'],
});

/** `FLOOD` registrations from one address, each on its own connection, all at once. */
async function registrationFlood(base: string, address: string, tag: string) {
  // `fresh` keeps these requests out of the shared agent, whose four sockets would turn the flood
  // into a short queue. `tag` keeps the emails of the two floods apart, so the second is not made
  // of addresses that are already registered.
  const answers = await Promise.all(
    Array.from({ length: FLOOD }, (_, i) =>
      send(address, base, 'POST', '/register', {
        fresh: true,
        body: {
          username: 'سيل',
          email: `flood-${tag}-${i}@example.com`,
          phone: '0900000000',
          password: 'flood-pass',
        },
      }),
    ),
  );
  // The four counts add up to FLOOD. Refusals (429) and closed connections (0) are expected under
  // the limits; anything left in `other`, such as a 500, makes the caller's verdict a miss.
  return {
    created: answers.filter((a) => a.status === 201).length,
    limited: answers.filter((a) => a.status === 429).length,
    closed: answers.filter((a) => a.status === 0).length,
    other: answers.filter((a) => a.status !== 0 && a.status !== 201 && a.status !== 429).length,
  };
}

// ---------------------------------------------------------------- slow clients

interface Slow {
  status: number;
  seconds: number;
  sent: number;
  length: number;
}

/** Sends the head at once and the body `chunk` bytes every `everyMs`, until done or closed. */
function sendSlowly(
  base: string,
  address: string,
  head: string,
  body: Buffer,
  chunk: number,
  everyMs: number,
): Promise<Slow> {
  // Uses a raw socket so that the pace of the body is set here and nowhere else. The promise
  // settles only when the socket closes, which is why head() asks for `Connection: close`: without
  // it a kept-alive connection could leave this waiting after the answer.
  const { hostname, port } = new URL(base);
  return new Promise((resolve) => {
    const started = performance.now();
    let answer = '';
    let sent = 0;
    let timer: NodeJS.Timeout | undefined;
    const socket = net.connect(
      { host: hostname, port: Number(port), localAddress: address },
      () => {
        socket.write(head);
        timer = setInterval(() => {
          // Once the whole body is out the timer keeps ticking but writes nothing, while the
          // socket stays open for the answer. The same test stops writing after the store has
          // closed the connection.
          if (sent >= body.length || !socket.writable) return;
          socket.write(body.subarray(sent, sent + chunk));
          // Can step past the end: subarray() clips the last piece, and the result caps the count
          // at the body's length.
          sent += chunk;
        }, everyMs);
      },
    );
    socket.on('data', (data: Buffer) => (answer += data.toString('latin1')));
    // A reset by the store is an expected outcome here. The listener must exist, since a socket
    // error without one is thrown and would end the benchmark; the result is reported by 'close',
    // which follows the error.
    socket.on('error', () => undefined);
    socket.on('close', () => {
      clearInterval(timer);
      // Reads the status from the first line of the raw answer: `HTTP/1.1 408 ...` gives 408. A
      // connection closed without a word gives 0, which no verdict accepts.
      resolve({
        status: Number(/^HTTP\/1\.1 (\d{3})/.exec(answer)?.[1] ?? 0),
        seconds: (performance.now() - started) / 1000,
        sent: Math.min(sent, body.length),
        length: body.length,
      });
    });
  });
}

/**
 * Builds the form by hand because sendSlowly() needs the finished bytes and their exact length.
 * Each part opens with two dashes and the boundary, and the last boundary has two more dashes
 * behind it, as the multipart format demands.
 */
function multipart(receipt: Buffer): { type: string; body: Buffer } {
  const boundary = 'benchboundary';
  const field = (name: string, value: string) =>
    `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
  return {
    type: `multipart/form-data; boundary=${boundary}`,
    body: Buffer.concat([
      Buffer.from(
        `${field('method', 'Bankak')}${field('amount', '5')}--${boundary}\r\n` +
          'Content-Disposition: form-data; name="receipt"; filename="r.jpg"\r\n' +
          'Content-Type: image/jpeg\r\n\r\n',
      ),
      receipt,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]),
  };
}

/**
 * Announces the full length of the body at once, so the store goes on expecting bytes however
 * slowly they come. The empty line at the end separates the head from the body and must stay last.
 */
const head = (route: string, type: string, length: number, token?: string) =>
  `POST ${route} HTTP/1.1\r\nHost: store\r\nContent-Type: ${type}\r\nContent-Length: ${length}\r\n` +
  `${token === undefined ? '' : `Authorization: Bearer ${token}\r\n`}Connection: close\r\n\r\n`;

async function slowClients(base: string, token: string, receipt: Buffer, prefix: string) {
  // Over 200 bytes long, so at one byte a second it needs more than three minutes. Only a cut by
  // the store can end it near the ten-second limit.
  const json = Buffer.from(
    JSON.stringify({ login: 'someone@example.com', password: 'x'.repeat(200) }),
  );
  const tiny = multipart(receipt.subarray(0, 2000));
  // 200 KB at 96 kbit/s: a poor phone link, half as fast again as the slowest rate allowed.
  const honest = multipart(Buffer.concat([receipt, Buffer.alloc(200_000 - receipt.length)]));
  // The honest body goes out as 1200 bytes every 100 ms, 12,000 bytes a second, so 200,000 bytes
  // take about 17 s. That is longer than the ten-second body time, so it passes only if the store
  // judges uploads by their rate. Each client has its own address, which keeps per-address limits
  // from mixing them up.
  const [jsonCut, receiptCut, honestReceipt] = await Promise.all([
    sendSlowly(base, `${prefix}.5`, head('/login', 'application/json', json.length), json, 1, 1000),
    sendSlowly(
      base,
      `${prefix}.6`,
      head('/wallet/topup', tiny.type, tiny.body.length, token),
      tiny.body,
      1,
      1000,
    ),
    sendSlowly(
      base,
      `${prefix}.7`,
      head('/wallet/topup', honest.type, honest.body.length, token),
      honest.body,
      1200,
      100,
    ),
  ]);
  return { jsonCut, receiptCut, honestReceipt };
}

/** Opens `count` idle connections from one address; how many the store kept open. */
async function connectionCap(base: string, address: string, count: number): Promise<number> {
  const { hostname, port } = new URL(base);
  const sockets = await Promise.all(
    Array.from(
      { length: count },
      () =>
        new Promise<net.Socket>((resolve) => {
          const socket = net.connect(
            { host: hostname, port: Number(port), localAddress: address },
            () => resolve(socket),
          );
          // A refused connection resolves as well, with a dead socket, so one refusal does not
          // reject the whole batch; the count below leaves it out. The listener also absorbs
          // resets that come after connecting.
          socket.on('error', () => resolve(socket));
        }),
    ),
  );
  // A connection over the cap may be accepted first and closed a moment later. Counting straight
  // after connecting would include those, so the closes get half a second to arrive.
  await new Promise((resolve) => setTimeout(resolve, 500));
  const open = sockets.filter((s) => !s.destroyed && s.readyState === 'open').length;
  for (const socket of sockets) socket.destroy();
  return open;
}

// ---------------------------------------------------------------- the operator's list

async function walkOrders(base: string, address: string) {
  // Follows next_cursor from page to page until it is null: 57,000 orders make 570 pages. `items`
  // counts the rows received and `total` is what the store reports, so comparing both with ORDERS
  // shows rows that were skipped or repeated. Any status but 200 throws and ends the run.
  const pages: Answer[] = [];
  let cursor: string | null = null;
  let total = 0;
  let items = 0;
  const started = performance.now();
  do {
    const route: string = `/admin/orders?status=all&limit=100${cursor === null ? '' : `&cursor=${cursor}`}`;
    const page = await send(address, base, 'GET', route, { admin: true });
    if (page.status !== 200) throw new Error(`GET ${route}: ${page.status}`);
    pages.push(page);
    const meta = page.json.meta as { total: number; next_cursor: string | null };
    total = meta.total;
    items += (page.json.data as unknown[]).length;
    cursor = meta.next_cursor;
  } while (cursor !== null);
  return { pages, total, items, seconds: (performance.now() - started) / 1000 };
}

// ---------------------------------------------------------------- the run

async function main(): Promise<void> {
  // The two nested finally blocks undo things in reverse order: the server stops first, then its
  // data directory is removed, also when a step in between throws.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-abuse-'));
  try {
    const filling = performance.now();
    await fill(dir);
    console.log(
      `filled ${ORDERS.toLocaleString('en')} orders of ${CUSTOMERS} customers in ${((performance.now() - filling) / 1000).toFixed(1)} s`,
    );
    const server = await startServer(dir);
    const base = server.apiUrl;
    try {
      const signed = await send('127.0.0.2', base, 'POST', '/login', {
        body: { login: 'signer0@example.com', password: PASSWORD },
      });
      const token = (signed.json.data as Json).token as string;
      // A small real image, so the store can decode it. It must stay under 200,000 bytes, because
      // slowClients() pads it to that size and a negative padding length would throw.
      const receipt = await sharp({
        create: { width: 64, height: 64, channels: 3, background: '#fff' },
      })
        .jpeg()
        .toBuffer();
      // Warm-up: the first answers of each route compile their code.
      await startProber(signInProbe(base)).stop(2);
      await probeFor(categoriesProbe(base), 1);

      console.log('\n# a registration flood from one address');
      const quiet = await startProber(signInProbe(base)).stop(SIGN_INS_EACH);
      const quietP99 = percentile(sorted(quiet.times), 99);
      // Each scenario resets the loop figures before its load and reads them after it, so a report
      // covers that scenario alone and not the quiet runs or the one before.
      await server.resetLoop();
      // Starts before the flood and stops after it, so the samples span the whole of it. `signing`
      // is not awaited here; its results come from stop().
      const signing = startProber(signInProbe(base));
      const flood = await registrationFlood(base, '127.0.0.1', 'a');
      const during = await signing.stop(SIGN_INS_EACH);
      const floodLoop = await server.loop();
      const duringP99 = percentile(sorted(during.times), 99);
      const answered = during.statuses.filter((st) => st === 200).length;
      console.log(
        `${FLOOD} parallel registrations: ${flood.created} created, ${flood.limited} refused 429, ` +
          `${flood.closed} connections closed, ${flood.other} other ` +
          `(limits: ${LIMITS.registrationsPerAddress} accounts an hour, ${LIMITS.connectionsPerAddress} connections per address) ` +
          verdict(flood.created <= LIMITS.registrationsPerAddress && flood.other === 0),
      );
      console.log(
        `other customers' sign-ins meanwhile: ${answered}/${during.statuses.length} answered 200 ` +
          `(limit: all) ${verdict(answered === during.statuses.length)}`,
      );
      console.log(
        `  p99 ${ms(duringP99)}, quiet p99 ${ms(quietP99)} (limit: 2 × quiet = ${ms(2 * quietP99)}) ` +
          verdict(duringP99 <= 2 * quietP99),
      );
      console.log(`  ${loopLine(floodLoop)}`);

      console.log('\n# slow clients');
      await server.resetLoop();
      // The idle connections come from an address none of the slow clients uses. Sharing one would
      // let the cap close a slow client's connection and spoil its figure.
      const [slow, kept] = await Promise.all([
        slowClients(base, token, receipt, '127.0.1'),
        connectionCap(base, '127.0.0.8', 200),
      ]);
      const slowLoop = await server.loop();
      const cutIn = (c: Slow) =>
        `cut after ${c.seconds.toFixed(1)} s with ${c.status}, ${c.sent} of ${c.length} bytes sent`;
      // Passes only with 408 (Request Timeout) and at most 1.5 s over the limit, which leaves room
      // for the store to notice and answer: a cut after 10.9 s is ok, one after 11.6 s is a miss.
      console.log(
        `JSON body a byte a second: ${cutIn(slow.jsonCut)} (limit: the body within ${LIMITS.bodySeconds} s) ` +
          verdict(slow.jsonCut.status === 408 && slow.jsonCut.seconds <= LIMITS.bodySeconds + 1.5),
      );
      console.log(
        `receipt a byte a second: ${cutIn(slow.receiptCut)} (limit: ${LIMITS.bodySeconds} s, then ${LIMITS.uploadKbps} kbit/s) ` +
          verdict(
            slow.receiptCut.status === 408 && slow.receiptCut.seconds <= LIMITS.bodySeconds + 1.5,
          ),
      );
      console.log(
        `receipt of 200 KB at 96 kbit/s: answered ${slow.honestReceipt.status} after ${slow.honestReceipt.seconds.toFixed(1)} s ` +
          `(limit: it passes) ${verdict(slow.honestReceipt.status === 201)}`,
      );
      console.log(
        `200 idle connections from one address: ${kept} kept open (limit: ${LIMITS.connectionsPerAddress}) ` +
          verdict(kept <= LIMITS.connectionsPerAddress),
      );
      console.log(`  ${loopLine(slowLoop)}`);

      console.log(`\n# the operator's order list at ${ORDERS.toLocaleString('en')} orders`);
      // GET /categories alone, before and after the walk for as long as it takes, and during it.
      const before = sorted((await probeFor(categoriesProbe(base), 2.5)).times);
      await server.resetLoop();
      const probing = startProber(categoriesProbe(base));
      const walk = await walkOrders(base, '127.0.0.10');
      const meanwhile = sorted((await probing.stop(50)).times);
      const walkLoop = await server.loop();
      const after = sorted((await probeFor(categoriesProbe(base), 2.5)).times);
      // Pools the samples from both sides of the walk, so a drift in the machine's speed or the
      // store's state between them does not rest on a single quiet run.
      const quietCategoriesP99 = percentile(sorted([...before, ...after]), 99);
      const pageTimes = sorted(walk.pages.map((pg) => pg.ms));
      const meanwhileP99 = percentile(meanwhile, 99);
      // "At its quiet p99": within a quarter of it or a millisecond, about what one quiet run
      // differs from the next on a shared machine.
      const categoriesBound = Math.max(quietCategoriesP99 * 1.25, quietCategoriesP99 + 1);
      const spread = (values: number[]) =>
        `p50 ${ms(percentile(values, 50))}, p99 ${ms(percentile(values, 99))} over ${values.length}`;
      console.log(
        `${walk.pages.length} pages of 100 in ${walk.seconds.toFixed(1)} s, ${walk.items} orders, total ${walk.total} ` +
          verdict(walk.items === ORDERS && walk.total === ORDERS),
      );
      console.log(
        `  a page: p50 ${ms(percentile(pageTimes, 50))}, p99 ${ms(percentile(pageTimes, 99))}, max ${ms(pageTimes[pageTimes.length - 1] ?? 0)}, ` +
          `largest ${Math.max(...walk.pages.map((pg) => pg.bytes)).toLocaleString('en')} bytes`,
      );
      console.log(
        `GET /categories meanwhile: ${spread(meanwhile)}; alone before: ${spread(before)}; after: ${spread(after)} ` +
          `(limit: the quiet p99 ${ms(quietCategoriesP99)}, within a quarter or 1 ms = ${ms(categoriesBound)}) ` +
          verdict(meanwhileP99 <= categoriesBound),
      );
      console.log(`  ${loopLine(walkLoop)}`);

      console.log('\n# all of it at once');
      await server.resetLoop();
      const mixedSignIns = startProber(signInProbe(base));
      const mixedCategories = startProber(categoriesProbe(base));
      // Keeps the order walk going until the slow clients are done. It is cleared in a finally, so
      // a failure there also ends the walk. The flag is read only between complete walks, so the
      // last one runs to its end.
      let mixing = true;
      // The flood and the slow clients use other addresses than in the first scenarios, because
      // the first flood may have used up its address's allowance of accounts and would be refused
      // from the start.
      await Promise.all([
        registrationFlood(base, '127.0.0.11', 'b'),
        (async () => {
          do await walkOrders(base, '127.0.0.10');
          while (mixing);
        })(),
        // The honest receipt takes the longest: the rest goes on until it is in.
        slowClients(base, token, receipt, '127.0.2').finally(() => (mixing = false)),
        connectionCap(base, '127.0.0.12', 200),
      ]);
      const [mixedIn, mixedCat] = await Promise.all([mixedSignIns.stop(), mixedCategories.stop()]);
      const mixedLoop = await server.loop();
      console.log(
        `sign-ins ${mixedIn.statuses.filter((st) => st === 200).length}/${mixedIn.statuses.length} answered 200, ` +
          `p99 ${ms(percentile(sorted(mixedIn.times), 99))}; GET /categories p99 ${ms(percentile(sorted(mixedCat.times), 99))}`,
      );
      // The only verdict of this scenario, and a strict one: exactly 50 ms is a miss. The sign-in
      // and category figures above it are printed for information.
      console.log(
        `${loopLine(mixedLoop)} (limit: p99 under ${LIMITS.loopP99Ms} ms) ${verdict(mixedLoop.p99 < LIMITS.loopP99Ms)}`,
      );
    } finally {
      // Closes the idle keep-alive sockets before the server is told to stop, so they are not
      // still open while it shuts down.
      for (const agent of agents.values()) agent.destroy();
      await server.stop();
    }
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
  // Comes after the finally blocks on purpose: process.exit() ends the process at once and would
  // skip them, leaving the child and the temporary directory behind.
  if (failed > 0) {
    console.log(`\n${failed} limit(s) missed`);
    process.exit(1);
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
