/*
 * Checks that one client cannot crowd out others by registering in bulk, keeping the password
 * hashing busy, sending a body slowly or holding connections. Tests run against a real store,
 * started per test by withStore or shared by the slow-client group, except the one that drives a
 * FairQueue directly. Clients are told apart by loopback address, so a request from another 127.x
 * address plays the other customer. Raw sockets are used where a cut-off has to be seen from the
 * client's side. Many of the checks run on real time, so the waits and the limits given to the
 * store must be changed together.
 */
import net from 'node:net';

import { TOO_MANY_REGISTRATIONS } from '../src/auth/auth_routes';
import { FairQueue } from '../src/auth/hash_queue';
import { HttpError } from '../src/http/errors';
import type { StartStoreOptions, StoreHandle } from '../src/index';
import {
  client,
  newCustomer,
  pngBytes,
  requestFrom,
  startTestStore,
  type Client,
  type Json,
} from './helpers';

/**
 * Matches one character of the Arabic block, which shows the script of a message without fixing
 * its wording.
 */
const ARABIC = /[\u0600-\u06FF]/;

let counter = 0;
/**
 * Builds the data without sending it, so a test can choose when and from which address to
 * register. Each call gives a new e-mail, so a refusal cannot come from a duplicate.
 */
function newAccount(): Json {
  counter += 1;
  return {
    username: `زبون ${counter}`,
    email: `limits${counter}@example.com`,
    phone: '0911000000',
    password: 'secret123',
  };
}

async function withStore(
  options: StartStoreOptions,
  run: (store: StoreHandle, c: Client) => Promise<void>,
) {
  // The store is closed in the finally block, so a failed expectation still reaches the test
  // runner without leaving listeners open behind it.
  const store = await startTestStore(options);
  try {
    await run(store, client(store));
  } finally {
    await store.close();
  }
}

describe('registrations per address', () => {
  it('creates as many accounts as allowed from one burst, refuses the rest, and not another address', async () => {
    await withStore({ registrationsPerAddress: 3 }, async (store, c) => {
      // All 20 are sent before any is answered. A limit that counted finished accounts alone could
      // let more than three through here, because many requests would pass the check before the
      // first account exists.
      const burst = await Promise.all(
        Array.from({ length: 20 }, () => c.api('POST', '/register', { body: newAccount() })),
      );
      // Which three succeed is left open; the test fixes the split, 3 made and 17 refused out of
      // 20.
      expect(burst.filter((a) => a.status === 201)).toHaveLength(3);
      const refused = burst.filter((a) => a.status === 429);
      expect(refused).toHaveLength(17);
      for (const answer of refused) {
        expect(answer.body).toEqual({ success: false, message: TOO_MANY_REGISTRATIONS });
        expect(Number(answer.headers.get('retry-after'))).toBeGreaterThanOrEqual(1);
      }
      // Once the three are made, the first place frees when the first leaves the hour.
      const later = await c.api('POST', '/register', { body: newAccount() });
      expect(later.status).toBe(429);
      // The hour is 3600 seconds, so 3500 leaves 100 for the time that has passed since the first
      // account was made.
      expect(Number(later.headers.get('retry-after'))).toBeGreaterThan(3500);
      const other = await requestFrom('127.0.0.2', store.apiUrl, 'POST', '/register', newAccount());
      expect(other.status).toBe(201);
    });
  });

  it('counts only accounts made, and frees a place when one leaves the window', async () => {
    await withStore(
      { registrationsPerAddress: 2, registrationWindowMinutes: 0.02 },
      async (_s, c) => {
        const register = (body: Json) => c.api('POST', '/register', { body });
        // Three invalid sign-ups are more than the limit of two. If failed attempts counted, the
        // valid registrations after them would get a 429 instead of a 201.
        for (let i = 0; i < 3; i += 1)
          expect((await register({ ...newAccount(), password: '1' })).status).toBe(422);
        // Both accounts and the refused third must fall within one window of 0.02 minutes, which
        // is 1.2 seconds.
        expect((await register(newAccount())).status).toBe(201);
        expect((await register(newAccount())).status).toBe(201);
        const refused = await register(newAccount());
        expect(refused.status).toBe(429);
        expect(refused.body.message).toMatch(ARABIC);
        // 1.2 seconds later the window has passed.
        await new Promise((resolve) => setTimeout(resolve, 1500));
        expect((await register(newAccount())).status).toBe(201);
      },
    );
  });
});

describe('password hashing shared between addresses', () => {
  it("answers another customer's sign-in while one address floods the registrations", async () => {
    // The limit of 1000 is far above the 61 accounts made from this address, so what the sign-in
    // competes with is the hashing and not the registration limit.
    await withStore({ registrationsPerAddress: 1000 }, async (store, c) => {
      const customer = newAccount();
      expect((await c.api('POST', '/register', { body: customer })).status).toBe(201);
      let registered = 0;
      const flood = Array.from({ length: 60 }, () =>
        c.api('POST', '/register', { body: newAccount() }).then((a) => {
          if (a.status === 201) registered += 1;
        }),
      );
      // Gives the flood time to reach the store and queue up, so that the sign-in really arrives
      // behind it.
      await new Promise((resolve) => setTimeout(resolve, 100));
      const signIn = await requestFrom('127.0.0.3', store.apiUrl, 'POST', '/login', {
        login: customer.email,
        password: customer.password,
      });
      // Copied as soon as the sign-in is answered, since the count goes on rising while the flood
      // finishes. The expectations wait until the flood is done, so a failure does not close the
      // store under open requests.
      const registeredBefore = registered;
      await Promise.all(flood);
      expect(signIn.status).toBe(200);
      // In turn with the flood, the sign-in waits for a few hashes, never for the whole flood.
      expect(registeredBefore).toBeLessThan(30);
      expect(registered).toBe(60);
    });
  });

  /** A job that runs until its `finish` is called, recording when it starts. */
  function gate(started: string[], name: string) {
    // The promise's executor runs at once, so the placeholder is replaced before gate returns.
    // Calling finish before the job has started is allowed: the job then ends as soon as it gets
    // its turn.
    let finish = () => undefined as void;
    const done = new Promise<void>((resolve) => (finish = resolve));
    return {
      work: async () => {
        started.push(name);
        await done;
        return name;
      },
      finish: () => finish(),
    };
  }
  // setImmediate fires after the pending promise callbacks have run, so the queue has reacted to a
  // change by the time a tick resolves.
  const tick = () => new Promise((resolve) => setImmediate(resolve));

  it('gives a freed place to the addresses in turn, and turns away only the longest queue', async () => {
    // One job runs at a time and three may wait, so six jobs at once force two refusals.
    const queue = new FairQueue(1, 3);
    const started: string[] = [];
    const jobs = ['a1', 'a2', 'a3', 'a4', 'b1', 'c1'].map((name) => ({
      name,
      ...gate(started, name),
    }));
    // The first letter of a job's name stands for its address, so the a jobs share one queue.
    // Refusals become strings, which lets Promise.all gather all six outcomes instead of rejecting
    // at the first.
    const results = jobs.map(({ name, work }) =>
      queue.run(name[0] as string, work).then(
        (value) => value,
        (error: unknown) =>
          error instanceof HttpError ? `${name} refused ${error.status}` : 'other',
      ),
    );
    await tick();
    // a1 runs; a2, a3, a4 filled the queue; b1 took the place of a4, the newest of the longest
    // queue; c1 took the place of a3.
    expect(started).toEqual(['a1']);
    expect(queue.waitingCount).toBe(3);
    // Ending a1 starts a2. b1 is then released while it still waits, so nothing changes until a2
    // ends; b1 now starts, ends at once and makes room for c1. The start order is therefore a1,
    // a2, b1, c1, although the releases come in another order.
    for (const name of ['a1', 'b1', 'a2', 'c1']) {
      jobs.find((j) => j.name === name)?.finish();
      await tick();
      await tick();
    }
    expect(started).toEqual(['a1', 'a2', 'b1', 'c1']);
    expect(await Promise.all(results)).toEqual([
      'a1',
      'a2',
      'a3 refused 503',
      'a4 refused 503',
      'b1',
      'c1',
    ]);
  });
});

interface Exchange {
  /** Everything that came back. */
  answer: string;
  /** Milliseconds from the connection to its close. */
  closedAfterMs: number;
  /** Bytes of the body written before the close. */
  bodySent: number;
}

/**
 * Sends the head at once and then the body in `chunk`-byte pieces every `everyMs`, until the
 * body is all sent or the store closes the connection.
 */
function sendSlowly(
  url: string,
  head: string,
  body: Buffer,
  chunk: number,
  everyMs: number,
  localAddress = '127.0.0.1',
): Promise<Exchange> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    const started = Date.now();
    let answer = '';
    // Counts bytes handed to the socket, which may be more than the store has read.
    let sent = 0;
    let timer: NodeJS.Timeout | undefined;
    const socket = net.connect({ host: hostname, port: Number(port), localAddress }, () => {
      socket.write(head);
      timer = setInterval(() => {
        // The timer runs on until the connection closes, so this guard stops the writes once the
        // body is out or the socket can take no more.
        if (sent >= body.length || socket.destroyed || !socket.writable) return;
        socket.write(body.subarray(sent, sent + chunk));
        // May step past the end on a short last piece: with 1200 bytes in pieces of 500 it reaches
        // 1500, and the result is capped back to 1200.
        sent += chunk;
      }, everyMs);
    });
    socket.on('data', (data: Buffer) => (answer += data.toString('utf8')));
    // The promise resolves on close and not on the answer. After the body is sent the client
    // leaves its side open, so a caller depends on the store to end the connection.
    socket.on('close', () => {
      clearInterval(timer);
      resolve({
        answer,
        closedAfterMs: Date.now() - started,
        bodySent: Math.min(sent, body.length),
      });
    });
    // A reset is followed by the close event, which then resolves with whatever had arrived. Other
    // errors, such as a refused connection, reject.
    socket.on('error', (error: NodeJS.ErrnoException) => {
      // The store may reset a connection it closed while bytes were still coming.
      if (error.code !== 'ECONNRESET' && error.code !== 'EPIPE') reject(error);
    });
  });
}

function statusOf(answer: string): number {
  // Gives 0 when no status line came back, so a connection cut without an answer fails the status
  // check plainly.
  return Number(/^HTTP\/1\.1 (\d{3}) /.exec(answer)?.[1] ?? 0);
}

function bodyOf(answer: string): Json {
  // Takes all that follows the blank line as the body, which works for an answer sent in one piece
  // and not for a chunked one.
  return JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4)) as Json;
}

function multipart(receipt: Buffer): { type: string; body: Buffer } {
  // The body is built by hand because the raw head needs its exact length. The boundary must not
  // occur inside the receipt; the test's picture and zero padding do not contain it.
  const boundary = 'slowclientboundary';
  const field = (name: string, value: string) =>
    `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
  return {
    type: `multipart/form-data; boundary=${boundary}`,
    body: Buffer.concat([
      Buffer.from(
        `${field('method', 'Bankak')}${field('amount', '5')}--${boundary}\r\n` +
          'Content-Disposition: form-data; name="receipt"; filename="r.png"\r\n' +
          'Content-Type: image/png\r\n\r\n',
      ),
      receipt,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]),
  };
}

describe('slow clients', () => {
  let store: StoreHandle;
  let token: string;
  // A second of body time; an upload must then keep 16 kbit/s (2,000 bytes a second).
  beforeAll(async () => {
    store = await startTestStore({ bodyTimeoutSeconds: 1, uploadMinKbps: 16 });
    ({ token } = await newCustomer(client(store)));
  });
  afterAll(() => store.close());

  // Announces the full length up front, so the store goes on expecting bytes while they trickle
  // in. The last empty line ends the head; without it the body would be read as headers.
  const head = (path: string, type: string, length: number, auth = true) =>
    `POST ${path} HTTP/1.1\r\nHost: store\r\nContent-Type: ${type}\r\n` +
    `Content-Length: ${length}\r\n${auth ? `Authorization: Bearer ${token}\r\n` : ''}\r\n`;

  // The unsigned receipt gets its 401 without waiting for the body, yet its connection must be cut
  // too, since sendSlowly returns on the close.
  it.each([
    ['a JSON body', '/login', 'json', 408],
    ['a receipt', '/wallet/topup', 'receipt', 408],
    ['a receipt refused before it is read', '/wallet/topup', 'unsigned receipt', 401],
  ])('cuts off %s sent a byte at a time', async (_name, path, kind, status) => {
    const sent =
      kind === 'json'
        ? {
            type: 'application/json',
            body: Buffer.from(JSON.stringify({ login: 'a'.repeat(400), password: 'x' })),
          }
        : multipart(Buffer.concat([await pngBytes(), Buffer.alloc(4000)]));
    // One byte every 20 ms is 50 a second, far under the 2,000 required. The JSON body is 427
    // bytes, about 8.5 seconds at that pace; the receipts are over 4,000 bytes and would take more
    // than 80.
    const exchange = await sendSlowly(
      store.apiUrl,
      head(path, sent.type, sent.body.length, kind !== 'unsigned receipt'),
      sent.body,
      1,
      20,
    );
    // Sent whole, the body would take well over 8 seconds.
    expect(exchange.bodySent).toBeLessThan(sent.body.length);
    expect(statusOf(exchange.answer)).toBe(status);
    const answer = bodyOf(exchange.answer);
    expect(answer.success).toBe(false);
    expect(answer.message).toMatch(ARABIC);
    expect(exchange.answer).toMatch(/\r\ncontent-type: application\/json/i);
  });

  it('lets a receipt through at a poor but honest rate, past the body time', async () => {
    // 30,000 bytes at about 10,000 a second: three seconds, five times the slowest rate.
    const sent = multipart(Buffer.concat([await pngBytes(), Buffer.alloc(30_000)]));
    // Connection: close is added so that the store ends the connection after answering. On a
    // kept-alive connection sendSlowly would go on waiting after the 201.
    const exchange = await sendSlowly(
      store.apiUrl,
      head('/wallet/topup', sent.type, sent.body.length).replace(
        'HTTP/1.1\r\n',
        'HTTP/1.1\r\nConnection: close\r\n',
      ),
      sent.body,
      500,
      50,
    );
    expect(exchange.bodySent).toBe(sent.body.length);
    // Longer than the one second of body time, which shows that the upload outlived that limit and
    // was not simply quick.
    expect(exchange.closedAfterMs).toBeGreaterThan(1500);
    expect(statusOf(exchange.answer)).toBe(201);
  });
});

describe('connections per address', () => {
  it('closes a connection over the cap as it opens, counting every listener, and no other address', async () => {
    await withStore({ connectionsPerAddress: 3 }, async (store) => {
      // Resolves when the connection is made. A connection over the cap also gets this far and is
      // closed just after, so the refusal shows as a close and not as a failed connect.
      const open = (url: string, localAddress = '127.0.0.1') =>
        new Promise<net.Socket>((resolve, reject) => {
          const { hostname, port } = new URL(url);
          const socket = net.connect({ host: hostname, port: Number(port), localAddress }, () =>
            resolve(socket),
          );
          socket.on('error', reject);
        });
      // Answers true if the socket closes within a second and false otherwise. The empty error
      // listener keeps a reset from being thrown as an uncaught error.
      const closedSoon = (socket: net.Socket) =>
        new Promise<boolean>((resolve) => {
          const timer = setTimeout(() => resolve(false), 1000);
          socket.on('close', () => {
            clearTimeout(timer);
            resolve(true);
          });
          socket.on('error', () => undefined);
        });
      // Two connections on the API and one on the web listener make three. The fourth goes to the
      // profile listener, which holds none yet, so it is closed only if the count spans the
      // listeners.
      const held = [await open(store.apiUrl), await open(store.apiUrl), await open(store.webUrl)];
      // The one-second watches start here, so the remaining steps must reach the destroy calls
      // within that time for the last expectation to see true.
      const kept = held.map(closedSoon);
      expect(await closedSoon(await open(store.profileUrl))).toBe(true);
      const other = await requestFrom('127.0.0.4', store.apiUrl, 'GET', '/categories');
      expect(other.status).toBe(200);

      held[0]!.destroy();
      await kept[0];
      // The close seen above is the client's side; the pause lets the store notice it and give the
      // place back before the next connection.
      await new Promise((resolve) => setTimeout(resolve, 50));
      const again = await requestFrom('127.0.0.1', store.apiUrl, 'GET', '/categories');
      expect(again.status).toBe(200);
      for (const socket of held) socket.destroy();
      expect(await Promise.all(kept.slice(1))).toEqual([true, true]);
    });
  });
});
