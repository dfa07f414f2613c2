/*
 * Starts real stores and drives them over HTTP, or over a bare socket where fetch would tidy up
 * the request. It checks how the store behaves when requests are malformed, limits are reached,
 * files disappear or the process has died midway. Tests that must look at or damage stored state
 * run with a temporary data folder and open its files directly. They close the store before they
 * delete that folder. The last group drives the failure counter by itself, with times passed in as
 * plain numbers.
 */
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';

import { FailureWindow } from '../src/auth/login_throttle';
import { openDatabase } from '../src/db/database';
import { IMAGE_KIND_NAMES } from '../src/images';
import type { StartStoreOptions, StoreHandle } from '../src/index';
import {
  client,
  newCustomer,
  pngBytes,
  request,
  startTestStore,
  type Answer,
  type Client,
  type Json,
} from './helpers';

/**
 * One Arabic letter anywhere is enough, so messages can be reworded without breaking the tests
 * that use this.
 */
const ARABIC = /[\u0600-\u06FF]/;

function tempDir(): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), 'store-rel-'));
}

/** A store whose failures are collected instead of written to stderr. */
async function storeWithLog(options: StartStoreOptions = {}) {
  const errors: string[] = [];
  // The options are spread last, so a caller that passes its own errorLog replaces this one and
  // leaves the returned array empty.
  const store = await startTestStore({ errorLog: (text) => errors.push(text), ...options });
  return { store, c: client(store), errors };
}

function topupForm(receipt: Uint8Array, fields: Record<string, string> = {}): FormData {
  const form = new FormData();
  form.set('method', fields.method ?? 'Bankak');
  form.set('amount', fields.amount ?? '10');
  // The type and name say JPEG whatever the bytes are. The allowance test sends PNG bytes through
  // here and finds .png files on disk, so the label does not decide the stored kind.
  form.set('receipt', new Blob([Uint8Array.from(receipt)], { type: 'image/jpeg' }), 'r.jpg');
  return form;
}

async function topup(c: Client, token: string, receipt?: Uint8Array): Promise<Answer> {
  return c.api('POST', '/wallet/topup', {
    token,
    body: topupForm(receipt ?? (await pngBytes())),
  });
}

/** Sends bytes as they are over a plain socket and returns what came back before it closed. */
function rawExchange(url: string, text: string): Promise<string> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    // Ending the socket right after the text closes the sending side, which is how a body shorter
    // than its declared length gets sent. The promise settles when the connection closes, so the
    // server has to close it after answering.
    const socket = net.connect(Number(port), hostname, () => socket.end(text));
    let answer = '';
    socket.on('data', (chunk: Buffer) => (answer += chunk.toString('utf8')));
    socket.on('close', () => resolve(answer));
    socket.on('error', reject);
  });
}

function expectArabicRefusal(answer: Answer, status: number): void {
  expect(answer.status).toBe(status);
  expect(answer.headers.get('content-type')).toMatch(/^application\/json/);
  expect(answer.body.success).toBe(false);
  expect(answer.body.message).toMatch(ARABIC);
}

describe('malformed requests', () => {
  let store: StoreHandle;
  let c: Client;
  let token: string;
  let errors: string[];
  beforeAll(async () => {
    // The outer parentheses are required: a statement that starts with a brace would be read as a
    // block, not as an assignment.
    ({ store, c, errors } = await storeWithLog());
    ({ token } = await newCustomer(c));
  });
  afterAll(() => store.close());

  /** A body sent as it is, under the content type given. */
  const post = async (route: string, contentType: string, body: string): Promise<Answer> => {
    // An explicit Content-Type is kept by fetch, so a multipart type with no boundary goes out
    // exactly like that. Passing a FormData would add a valid boundary.
    const response = await fetch(`${store.apiUrl}${route}`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': contentType },
      body,
    });
    // A reply that is not JSON throws in the parse below and fails the test before its own
    // expectations run.
    const text = await response.text();
    return {
      status: response.status,
      body: JSON.parse(text) as Json,
      text,
      headers: response.headers,
    };
  };
  // One complete field without the closing delimiter, which the first two cases append. The cut
  // case drops the last 12 characters: the line break and blank line (4), the value (6) and its
  // line break (2). It therefore ends inside the part's headers, right after the field name.
  const part = '--x\r\nContent-Disposition: form-data; name="method"\r\n\r\nBankak\r\n';

  it.each([
    ['a multipart body without a boundary', 'multipart/form-data', `${part}--x--\r\n`],
    [
      'a multipart body with another boundary',
      'multipart/form-data; boundary=y',
      `${part}--x--\r\n`,
    ],
    ['a cut multipart body', 'multipart/form-data; boundary=x', part.slice(0, -12)],
  ])('answers %s with a 400 in the envelope', async (_name, contentType, body) => {
    expectArabicRefusal(await post('/wallet/topup', contentType, body), 400);
  });

  // Three ways for decoding to fail: a UTF-8 sequence whose last escape has one digit, an escape
  // that is not hexadecimal, and a percent sign with nothing after it.
  it.each(['/products/%E0%A4%A', '/products/%zz', '/orders/%'])(
    'answers the bad percent-encoding of %s with a 400 in the envelope',
    async (badPath) => {
      expectArabicRefusal(await c.api('GET', badPath, { token }), 400);
    },
  );

  it('answers a JSON body that does not parse with a 400 in the envelope', async () => {
    expectArabicRefusal(await post('/orders', 'application/json', '{"variant_id": 1,'), 400);
  });

  it('answers a body cut short of its length with a 400 in the envelope', async () => {
    // The header promises 500 bytes, but 12 follow before the sending side closes. The server must
    // notice the early end and still answer on the half that is open.
    const answer = await rawExchange(
      store.apiUrl,
      'POST /login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n' +
        'Content-Length: 500\r\n\r\n{"login": "a',
    );
    expect(answer).toMatch(/^HTTP\/1\.1 400 /);
    // The first blank line ends the headers, and adding 4 skips its two line breaks to reach the
    // JSON.
    const body = JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4)) as Json;
    expect(body.success).toBe(false);
    expect(body.message).toMatch(ARABIC);
  });

  it.each([
    ['the API', 'apiUrl'],
    ['the profile service', 'profileUrl'],
    ['the web site', 'webUrl'],
  ] as const)('answers an HTTP/1.1 request without Host on %s in the envelope', async (_n, url) => {
    // HTTP/1.1 demands a Host header and fetch adds one by itself, so this case needs the bare
    // socket. It is tried on the three listeners separately, as they have their own addresses.
    const answer = await rawExchange(store[url], 'GET /categories HTTP/1.1\r\n\r\n');
    expect(answer).toMatch(/^HTTP\/1\.1 400 /);
    expect(answer).toMatch(/\r\ncontent-type: application\/json/i);
    const body = JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4)) as Json;
    expect(body.success).toBe(false);
    expect(body.message).toMatch(ARABIC);
  });

  it('refuses a text field over 1 KiB instead of cutting it', async () => {
    // The value is 6 + 1100 = 1106 characters, over the 1024 allowed. If it were cut instead, it
    // would still begin with a valid method name and could pass, so the test wants an error on
    // exactly that field.
    const answer = await c.api('POST', '/wallet/topup', {
      token,
      body: topupForm(await pngBytes(), { method: `Bankak${' '.repeat(1100)}` }),
    });
    expectArabicRefusal(answer, 422);
    expect(Object.keys(answer.body.errors as Json)).toEqual(['method']);
  });

  // Depends on running after the tests above, because they share one store and one error list.
  // Refusals with a 4xx status must not reach the failure log.
  it('logs none of these as failures', () => {
    expect(errors).toEqual([]);
  });
});

describe('failures', () => {
  it('are answered with their request id, and logged with it and nothing secret', async () => {
    const dataDir = tempDir();
    // Needs a store on disk, since the fault is made by deleting its receipts folder.
    const { store, c, errors } = await storeWithLog({ memory: false, dataDir });
    try {
      const { token } = await newCustomer(c, 'customer-secret');
      const id = String(((await topup(c, token)).body.data as Json).id);
      // The receipt vanishes from under its row: a fault of the disk, not of the request.
      fs.rmSync(path.join(dataDir, 'receipts'), { recursive: true, force: true });

      // The customer token and the query string are there as bait: they give the log line
      // something to leak, which the loop at the end looks for.
      const answer = await request(store.apiUrl, 'GET', `/admin/topups/${id}/receipt?k=v`, {
        token,
        headers: { 'X-Admin-Key': store.adminKey },
      });

      expect(answer.status).toBe(500);
      expect(answer.body.message).toMatch(ARABIC);
      const requestId = answer.headers.get('x-request-id') as string;
      expect(requestId).toMatch(/^[0-9a-f]{16}$/);
      // The same id appears in the header, the body and the log line, so a customer who quotes it
      // leads the operator to the logged error.
      expect(answer.body.request_id).toBe(requestId);
      expect(errors).toHaveLength(1);
      // The pattern has a space straight after the path, so a logged query string would break the
      // match. ENOENT is Node's code for a file that does not exist.
      expect(errors[0]).toMatch(
        new RegExp(`^ERROR ${requestId} GET /admin/topups/${id}/receipt 500 Error: ENOENT`),
      );
      for (const secret of [store.adminKey, token, 'customer-secret', 'k=v']) {
        expect(errors[0]).not.toContain(secret);
      }
    } finally {
      await store.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('top-up allowances', () => {
  it('refuses a customer more pending top-ups than allowed, even sent all at once', async () => {
    const dataDir = tempDir();
    const { store, c } = await storeWithLog({ memory: false, dataDir, maxPendingTopups: 2 });
    try {
      const { token } = await newCustomer(c);
      const receipt = await pngBytes();
      // Sent together so that the requests overlap. With 2 allowed, 2 of the 8 succeed and 6 get a
      // 429; a count taken well before the row is written would let more through.
      const answers = await Promise.all(Array.from({ length: 8 }, () => topup(c, token, receipt)));

      expect(answers.filter((a) => a.status === 201)).toHaveLength(2);
      for (const a of answers.filter((x) => x.status !== 201)) expectArabicRefusal(a, 429);
      // Refused uploads must leave nothing behind, so the stored files are counted as well as the
      // answers. The listing is recursive to include subfolders.
      const files = fs.readdirSync(path.join(dataDir, 'receipts'), { recursive: true });
      expect(files.filter((f) => String(f).endsWith('.png'))).toHaveLength(2);

      // Only pending top-ups count. Approving one brings the customer from 2 down to 1, so the
      // next is accepted, and another customer has a separate count.
      const first = (answers.find((a) => a.status === 201)?.body.data as Json).id;
      await c.admin('POST', `/topups/${String(first)}/approve`);
      expect((await topup(c, token, receipt)).status).toBe(201);
      const other = await newCustomer(c);
      expect((await topup(c, other.token, receipt)).status).toBe(201);
    } finally {
      await store.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('refuses receipts past the daily allowance of bytes, saying when to come back', async () => {
    const receipt = await pngBytes();
    // The allowance is exactly two receipts, so the second just fits and the third is refused.
    const { store, c } = await storeWithLog({ receiptBytesPerDay: receipt.length * 2 });
    try {
      const { token } = await newCustomer(c);
      expect((await topup(c, token, receipt)).status).toBe(201);
      expect((await topup(c, token, receipt)).status).toBe(201);
      const refused = await topup(c, token, receipt);
      expectArabicRefusal(refused, 429);
      const retryAfter = Number(refused.headers.get('retry-after'));
      // The wait is close to a full 24 hours, counted from the first upload and not from the end
      // of a calendar day. The lower bound leaves 400 seconds for a slow run.
      expect(retryAfter).toBeGreaterThan(86_000);
      expect(retryAfter).toBeLessThanOrEqual(86_400);
    } finally {
      await store.close();
    }
  });

  // Minimal headers of each kind: what `sniffImage` recognises, not whole pictures.
  const samples: Record<(typeof IMAGE_KIND_NAMES)[number], number[]> = {
    JPEG: [0xff, 0xd8, 0xff, 0xe0],
    PNG: [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a],
    WebP: [...Buffer.from('RIFF'), 0, 0, 0, 0, ...Buffer.from('WEBPVP8 ')],
    GIF: [...Buffer.from('GIF89a')],
    HEIC: [0, 0, 0, 24, ...Buffer.from('ftypheic')],
    AVIF: [0, 0, 0, 24, ...Buffer.from('ftypavif')],
  };

  it('names every image kind it accepts in its refusal, and accepts every kind it names', async () => {
    // Raised so that the accepted samples, which all stay pending for one customer, do not run
    // into the pending limit.
    const { store, c } = await storeWithLog({ maxPendingTopups: 50 });
    try {
      const { token } = await newCustomer(c);
      const refused = await topup(c, token, new TextEncoder().encode('not an image at all'));
      const message = (refused.body.errors as Record<string, string[]>).receipt![0]!;
      // The names are collected in the order of the samples and compared as a list, so the samples
      // must stay in the same order as IMAGE_KIND_NAMES. The Record type makes a kind without a
      // sample a compile error.
      const named = Object.keys(samples).filter((kind) => message.includes(kind));
      expect(named).toEqual([...IMAGE_KIND_NAMES]);
      for (const kind of IMAGE_KIND_NAMES) {
        // Zero bytes pad the bare header: the 8 bytes of PNG become 40.
        const bytes = Uint8Array.from([...samples[kind], ...Array<number>(32).fill(0)]);
        // Comparing the kind together with the status makes a failure say which kind was refused.
        expect([kind, (await topup(c, token, bytes)).status]).toEqual([kind, 201]);
      }
    } finally {
      await store.close();
    }
  });
});

describe('receipts after a crash', () => {
  it('removes at start every receipt file that no top-up names', async () => {
    const dataDir = tempDir();
    // Reassigned after the restart, so that the finally block closes the store that is running
    // then.
    let store = await startTestStore({ memory: false, dataDir });
    try {
      const c = client(store);
      const { token } = await newCustomer(c);
      const id = String(((await topup(c, token)).body.data as Json).id);
      await store.close();
      // What a crash leaves: a receipt written before its row, and one half written.
      const folder = path.join(dataDir, 'receipts', '999');
      fs.mkdirSync(folder, { recursive: true });
      // A whole, valid picture, so that the only reason to remove it is that no row names it.
      fs.writeFileSync(path.join(folder, 'orphan.png'), await pngBytes());
      fs.writeFileSync(path.join(folder, 'half.png.part'), 'half');

      // The clean-up is part of starting, so the second start on the same folder is the step under
      // test.
      store = await startTestStore({ memory: false, dataDir });

      expect(fs.readdirSync(folder)).toEqual([]);
      // The other half of the rule: a receipt that a top-up does name must survive the clean-up
      // byte for byte.
      const kept = await fetch(`${store.apiUrl}/admin/topups/${id}/receipt`, {
        headers: { 'X-Admin-Key': store.adminKey },
      });
      expect(kept.status).toBe(200);
      expect(Buffer.from(await kept.arrayBuffer()).equals(await pngBytes())).toBe(true);
    } finally {
      await store.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('sign-in under attack', () => {
  const login = (c: Client, email: string, password: string) =>
    c.api('POST', '/login', { body: { login: email, password } });

  it('refuses an account after its wrong passwords, the right one too, until the window ends', async () => {
    const { store, c } = await storeWithLog({ loginFailuresPerAccount: 5 });
    try {
      const victim = await newCustomer(c, 'right-pass');
      const bystander = await newCustomer(c, 'other-pass');
      // The 30 attempts overlap, so those still being checked have to count towards the limit of
      // 5. Otherwise many could pass before the first failure was recorded. The outcome is 5
      // answers of 422 and 25 of 429.
      const burst = await Promise.all(
        Array.from({ length: 30 }, () => login(c, victim.email, 'wrong-pass')),
      );

      expect(burst.filter((a) => a.status === 422)).toHaveLength(5);
      const refused = burst.filter((a) => a.status === 429);
      expect(refused).toHaveLength(25);
      for (const a of refused) expectArabicRefusal(a, 429);
      // Capitals lead to the same account, so changing case does not escape the limit. The correct
      // password is refused as well, which gives no hint that it was correct.
      const right = await login(c, victim.email.toUpperCase(), 'right-pass');
      expect(right.status).toBe(429);
      const retryAfter = Number(right.headers.get('retry-after'));
      expect(retryAfter).toBeGreaterThan(0);
      expect(retryAfter).toBeLessThanOrEqual(15 * 60);
      // Both customers sign in from the same address, so this shows that the refusal belongs to
      // the account.
      expect((await login(c, bystander.email, 'other-pass')).status).toBe(200);
    } finally {
      await store.close();
    }
  });

  it('refuses an address after its wrong passwords across accounts', async () => {
    const { store, c } = await storeWithLog({ loginFailuresPerAddress: 4 });
    try {
      const someone = await newCustomer(c, 'right-pass');
      // A different e-mail each time keeps the per-account count low, so only the address limit of
      // 4 can cause the refusal that follows.
      for (let i = 0; i < 4; i += 1) {
        expect((await login(c, `nobody${i}@example.com`, 'guess')).status).toBe(422);
      }
      const refused = await login(c, someone.email, 'right-pass');
      expectArabicRefusal(refused, 429);
      expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);
    } finally {
      await store.close();
    }
  });

  it('keeps a thread free for file reads while a flood of logins is hashed', async () => {
    // The limit is far above the 41 logins sent, so none of them is turned away before it reaches
    // the hashing.
    const { store, c } = await storeWithLog({ loginFailuresPerAddress: 1000 });
    try {
      // The first unknown e-mail makes the stand-in hash, once; the flood then goes straight to
      // the hashing.
      await login(c, 'warm-up@example.com', 'guess');
      let loginsDone = 0;
      const flood = Array.from({ length: 40 }, (_, i) =>
        login(c, `flood${i}@example.com`, 'guess').then(() => (loginsDone += 1)),
      );
      // Gives the flood time to fill the thread pool. A read started sooner could finish first and
      // prove nothing.
      await new Promise((resolve) => setTimeout(resolve, 50));

      // The server reads its files on the same thread pool as the one hashing runs on.
      const read = await fs.promises.readFile(__filename);
      // Noted before waiting for the flood. If hashing held every thread, the read would queue
      // behind it and more logins would be done by now; fewer than 10 of 40 means that it got
      // through early.
      const doneWhenRead = loginsDone;
      await Promise.all(flood);

      expect(read.length).toBeGreaterThan(0);
      expect(doneWhenRead).toBeLessThan(10);
    } finally {
      await store.close();
    }
  });
});

describe('look-alike e-mail addresses', () => {
  let store: StoreHandle;
  let c: Client;
  beforeAll(async () => {
    store = await startTestStore();
    c = client(store);
    await c.api('POST', '/register', {
      body: { username: 'سارة', email: 'sara@example.com', phone: '1', password: 'secret1' },
    });
  });
  afterAll(() => store.close());

  const register = (email: string) =>
    c.api('POST', '/register', {
      body: { username: 'منتحل', email, phone: '1', password: 'secret1' },
    });

  // Two outcomes are expected. Invisible marks, full-width letters, capitals and outer blanks
  // reduce to the existing address, which is reported as already in use. Letters from another
  // script are not mapped to Latin ones; the address is refused as wrongly formed.
  it.each([
    ['a trailing zero-width space', 'sara@example.com\u200b', 'البريد الإلكتروني مستخدم بالفعل'],
    ['a direction mark inside', 'sa\u200fra@example.com', 'البريد الإلكتروني مستخدم بالفعل'],
    ['full-width letters', 'ｓａｒａ@example.com', 'البريد الإلكتروني مستخدم بالفعل'],
    ['capitals and blanks', '  SARA@Example.COM ', 'البريد الإلكتروني مستخدم بالفعل'],
    ['a Cyrillic letter among Latin ones', 'sаra@example.com', 'صيغة البريد الإلكتروني غير صحيحة'],
    ['a Greek letter in the domain', 'sara@exαmple.com', 'صيغة البريد الإلكتروني غير صحيحة'],
  ])('refuses a second account with %s', async (_name, email, message) => {
    const answer = await register(email);
    expect(answer.status).toBe(422);
    expect((answer.body.errors as Record<string, string[]>).email).toEqual([message]);
  });

  it('signs the customer in whichever of these forms is typed', async () => {
    // Sign-in must reduce addresses the same way as registration, or customers could be locked out
    // by how their keyboard writes them.
    for (const login of ['sara@example.com\u200b', 'ｓａｒａ@example.com', 'SARA@example.com']) {
      const answer = await c.api('POST', '/login', { body: { login, password: 'secret1' } });
      expect([login, answer.status]).toEqual([login, 200]);
    }
  });

  it('re-keys accounts made before these rules at the next start', async () => {
    const dataDir = tempDir();
    try {
      // Started and closed only to create the database with its tables, so that an old account can
      // be written into it.
      await (await startTestStore({ memory: false, dataDir })).close();
      const db = new Database(path.join(dataDir, 'store.sqlite'));
      // char(8203) is the zero-width space. It is stored in the key too, as it would be if the
      // address had been saved without reducing it.
      db.prepare(
        `INSERT INTO users (username, email, email_key, phone, password_hash, created_at)
         VALUES ('قديم', 'old@example.com' || char(8203), 'old@example.com' || char(8203), '1', 'x', '2024-01-01')`,
      ).run();
      // Removes the record of the key form, which puts the database in the state where the next
      // start has to re-key its accounts.
      db.prepare("DELETE FROM settings WHERE key = 'email_key_form'").run();
      db.close();
      const again = await startTestStore({ memory: false, dataDir });
      try {
        // The plain address can only clash if the old key lost its zero-width space at start.
        // Without re-keying, this would create a second account.
        const answer = await client(again).api('POST', '/register', {
          body: { username: 'جديد', email: 'old@example.com', phone: '1', password: 'secret1' },
        });
        expect(answer.status).toBe(422);
      } finally {
        await again.close();
      }
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('sessions left unused', () => {
  it('end after the set number of days of disuse; a used one lives on', async () => {
    const dataDir = tempDir();
    // On disk, so that a second connection can move the last use back in time while the store is
    // running.
    const store = await startTestStore({ memory: false, dataDir, tokenIdleDays: 30 });
    try {
      const c = client(store);
      const stale = await newCustomer(c);
      const recent = await newCustomer(c);
      const db = new Database(path.join(dataDir, 'store.sqlite'));
      const daysAgo = (days: number) => new Date(Date.now() - days * 86_400_000).toISOString();
      const setLastUse = (email: string, at: string) =>
        db
          .prepare(
            'UPDATE access_tokens SET last_used_at = ? WHERE user_id = (SELECT id FROM users WHERE email = ?)',
          )
          .run(at, email);
      // One day on either side of the limit of 30: 31 days must end the session and 29 must not.
      setLastUse(stale.email, daysAgo(31));
      setLastUse(recent.email, daysAgo(29));

      expect((await c.api('GET', '/wallet', { token: stale.token })).status).toBe(401);
      expect((await c.api('GET', '/wallet', { token: recent.token })).status).toBe(200);
      // Asked again to show that the refused request did not count as a use and bring the session
      // back.
      expect((await c.api('GET', '/wallet', { token: stale.token })).status).toBe(401);
      const rows = db
        .prepare(
          'SELECT u.email, t.last_used_at FROM access_tokens t JOIN users u ON u.id = t.user_id',
        )
        .all() as { email: string; last_used_at: string }[];
      db.close();
      // The expired token's row is gone, not just refused, and the other row has moved from 29
      // days ago to within the last minute.
      expect(rows.map((r) => r.email)).toEqual([recent.email]);
      expect(Date.now() - Date.parse(rows[0]!.last_used_at)).toBeLessThan(60_000);
    } finally {
      await store.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('served files', () => {
  it('all carry "X-Content-Type-Options: nosniff"', async () => {
    const webDir = tempDir();
    fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>store</title>');
    const dataDir = tempDir();
    // The demo data supplies categories with pictures, one of which is needed below as a served
    // image.
    const store = await startTestStore({ memory: false, dataDir, webDir, seed: 'demo' });
    try {
      const c = client(store);
      const { token } = await newCustomer(c);
      const id = String(((await topup(c, token)).body.data as Json).id);
      const categories = (await c.api('GET', '/categories')).body.data as Json[];
      const image = categories.find((x) => typeof x.image === 'string')?.image as string;
      // Mixes files, pages and JSON, and includes refusals such as the wallet without a token and
      // a missing upload, because error answers need the header too.
      const addresses: [string, Record<string, string>][] = [
        [`${store.apiUrl}${image}`, {}],
        [`${store.webUrl}${image}`, {}],
        [`${store.webUrl}/`, {}],
        [`${store.webUrl}/orders/1`, {}],
        [`${store.apiUrl}/admin/topups/${id}/receipt`, { 'X-Admin-Key': store.adminKey }],
        [`${store.apiUrl}/categories`, {}],
        [`${store.apiUrl}/wallet`, {}],
        [`${store.apiUrl}/uploads/missing.png`, {}],
      ];
      for (const [url, headers] of addresses) {
        const answer = await fetch(url, { headers });
        // Reads the body to its end so that the connection is released before the store closes.
        await answer.arrayBuffer();
        expect([url, answer.headers.get('x-content-type-options')]).toEqual([url, 'nosniff']);
      }
    } finally {
      await store.close();
      fs.rmSync(webDir, { recursive: true, force: true });
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('the database file', () => {
  it('syncs every commit to disk (synchronous=FULL)', () => {
    const dataDir = tempDir();
    const db = openDatabase(dataDir);
    try {
      // SQLite reports the level as a number, and 2 is FULL. The setting belongs to a connection,
      // so it has to be read through the handle that openDatabase returned.
      expect(db.pragma('synchronous', { simple: true })).toBe(2);
    } finally {
      db.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('FailureWindow', () => {
  it('counts failures and attempts in progress over its window, and frees the oldest first', () => {
    const w = new FailureWindow(3, 60_000);
    w.end('k', true, 0);
    w.end('k', true, 10_000);
    w.begin('k');
    // Failures at 0 and 10,000 plus the attempt begun make 3, the limit. The oldest failure leaves
    // at 60,000, so the wait from 20,000 is 40 seconds.
    expect(w.retryAfter('k', 20_000)).toBe(40);
    w.end('k', true, 20_000);
    // Ending the attempt turns it into a recorded failure. The total is still 3 and the oldest is
    // the same, so the wait does not change.
    expect(w.retryAfter('k', 20_000)).toBe(40);
    // The failure from time 0 has just left the window, and the 2 that remain are under the limit.
    expect(w.retryAfter('k', 60_001)).toBe(0);
    expect(w.retryAfter('other', 20_000)).toBe(0);
    w.clear('k');
    expect(w.retryAfter('k', 20_000)).toBe(0);
  });

  it('forgets the oldest keys beyond its size', () => {
    // One failure is enough to block, and the third argument keeps at most two keys.
    const w = new FailureWindow(1, 60_000, 2);
    for (const key of ['a', 'b', 'c']) w.end(key, true, 0);
    // Adding c pushed out a, which is therefore free again. The other two have 59,999 ms left,
    // rounded up to 60 seconds.
    expect(['a', 'b', 'c'].map((k) => w.retryAfter(k, 1))).toEqual([0, 60, 60]);
  });
});
