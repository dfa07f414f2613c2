/*
 * Drives registration, login, logout, profile edits and password changes over HTTP, and checks the
 * status, body and session effects of each answer. One in-memory store and one client serve nearly
 * the whole run, so accounts pile up from test to test, and a later case may lean on an earlier
 * one. Tests that change an account make fresh customers for it, which keeps them independent of
 * each other. The last test starts a second store on disk, because it has to open the database
 * file itself.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';

import type { StoreHandle } from '../src/index';
import { client, newCustomer, startTestStore, type Client, type Json } from './helpers';

let store: StoreHandle;
let c: Client;

// The bonus of 15 is not a default to rely on: the first test reads it back as the opening wallet
// balance, so the two numbers must change together.
beforeAll(async () => {
  store = await startTestStore({ welcomeBonus: 15 });
  c = client(store);
});
afterAll(() => store.close());

/**
 * Returns the whole answer rather than a token, so the same helper serves both the accepted
 * registration and the refused ones.
 */
const register = (body: Json) => c.api('POST', '/register', { body });

describe('registration and sign-in', () => {
  it('creates the customer with a wallet, the welcome bonus and a token', async () => {
    // The e-mail carries a trailing space and capitals on purpose. The answer must have the space
    // trimmed but the capitals kept, and the login further down must still find the account by the
    // lower-case form.
    const answer = await register({
      username: 'سارة',
      email: 'Sara@Example.com ',
      phone: '0912',
      password: 'secret1',
    });
    expect(answer.status).toBe(201);
    const data = answer.body.data as Json;
    expect(typeof data.token).toBe('string');
    expect((data.token as string).length).toBeGreaterThanOrEqual(32);
    expect(data.user).toMatchObject({ username: 'سارة', email: 'Sara@Example.com', phone: '0912' });

    // The token from the registration answer opens the wallet directly, which proves that a new
    // customer needs no separate login.
    const wallet = (await c.api('GET', '/wallet', { token: data.token as string })).body
      .data as Json;
    // The bonus has to be booked as a transaction and not just set as a balance, hence a balance
    // of 15 together with a transaction count of 1.
    expect(wallet).toMatchObject({ balance: 15, total_transactions: 1, pending_topups: 0 });
    expect(wallet.wallet_number).toMatch(/^\d{12}$/);
    expect(Number.isInteger(wallet.id)).toBe(true);
    expect(wallet.created_at).toMatch(/Z$/);

    const login = await c.api('POST', '/login', {
      body: { login: 'sara@example.com', password: 'secret1' },
    });
    expect(login.status).toBe(200);
    expect(typeof (login.body.data as Json).token).toBe('string');
  });

  // The third row is refused because the first test has already registered that address with other
  // capitals, so it fails if run alone. The last row shows that a username made of spaces counts
  // as missing.
  it.each([
    [{}, ['username', 'email', 'phone', 'password']],
    [{ username: 'a', email: 'not-mail', phone: '1', password: 'secret1' }, ['email']],
    [{ username: 'a', email: 'sara@example.com', phone: '1', password: 'secret1' }, ['email']],
    [{ username: 'a', email: 'x@example.com', phone: '1', password: '123' }, ['password']],
    [{ username: '  ', email: 'y@example.com', phone: '1', password: 'secret1' }, ['username']],
  ])('refuses %j with a Laravel-style 422 naming %j', async (body, fields) => {
    const answer = await register(body);
    expect(answer.status).toBe(422);
    const errors = answer.body.errors as Record<string, string[]>;
    // Comparing the key list as an array also fixes its order: an empty body must report username,
    // email, phone and password in that sequence.
    expect(Object.keys(errors)).toEqual(fields);
    // The top-level message repeats the first error of the first field, so a client that shows
    // only the message still shows a useful text.
    expect(answer.body.message).toBe(errors[fields[0]!]![0]);
  });

  it('refuses wrong credentials without telling which part was wrong', async () => {
    const { email } = await newCustomer(c, 'right-pass');
    // One login has a real address with a wrong password, the other an address nobody registered.
    // Equal status and equal message keep the answer from revealing which addresses have accounts.
    const wrong = await c.api('POST', '/login', { body: { login: email, password: 'wrong-pass' } });
    const unknown = await c.api('POST', '/login', {
      body: { login: 'nobody@example.com', password: 'x' },
    });
    expect(wrong.status).toBe(422);
    expect(unknown.status).toBe(422);
    expect(wrong.body.message).toBe(unknown.body.message);
  });

  it.each([
    ['no header', undefined],
    ['an unknown token', 'Bearer forged'],
    ['another scheme', 'Basic abc'],
  ])('answers 401 with a message for %s', async (_name, header) => {
    // The header is left out entirely for the first row, since an undefined value would not be the
    // same request as one without the header.
    const answer = await c.api('GET', '/wallet', {
      headers: header === undefined ? {} : { Authorization: header },
    });
    expect(answer.status).toBe(401);
    expect(typeof answer.body.message).toBe('string');
  });

  it('ends a session on logout', async () => {
    const { token } = await newCustomer(c);
    expect((await c.api('POST', '/logout', { token })).status).toBe(200);
    expect((await c.api('GET', '/wallet', { token })).status).toBe(401);
  });
});

describe('profile service', () => {
  it('answers the signed-in customer only', async () => {
    const alice = await newCustomer(c);
    const me = await c.profile('GET', '/user/me', { token: alice.token });
    expect(me.status).toBe(200);
    const data = me.body.data as Json;
    // The exact key list makes the test fail as soon as another column of the user row leaks into
    // the answer.
    expect(Object.keys(data)).toEqual(['id', 'username', 'email', 'phone', 'created_at']);
    expect(data.email).toBe(alice.email);
    expect(Number.isInteger(data.id)).toBe(true);
    expect((await c.profile('GET', '/user/me')).status).toBe(401);
  });

  it('changes e-mail and phone after checking the current password', async () => {
    const alice = await newCustomer(c, 'alice-pass');
    const bob = await newCustomer(c);
    const put = (body: Json) => c.profile('PUT', '/user/me', { token: alice.token, body });

    // The new values are acceptable in themselves, so the 403 can come only from the current
    // password.
    const wrong = await put({ email: 'new@example.com', phone: '1', currentPassword: 'nope' });
    expect(wrong.status).toBe(403);
    expect(typeof wrong.body.message).toBe('string');

    // Bob's address in upper case must still count as taken, so uniqueness ignores case here just
    // as it does at registration.
    const taken = await put({
      email: bob.email.toUpperCase(),
      phone: '1',
      currentPassword: 'alice-pass',
    });
    expect(taken.status).toBe(422);
    expect(Object.keys(taken.body.errors as Json)).toEqual(['email']);

    // An empty phone is a valid value in a profile change and must be read back as an empty
    // string, not as null or the old number.
    const ok = await put({
      email: 'alice.new@example.com',
      phone: '',
      currentPassword: 'alice-pass',
    });
    expect(ok.status).toBe(200);
    const me = (await c.profile('GET', '/user/me', { token: alice.token })).body.data as Json;
    expect(me).toMatchObject({ email: 'alice.new@example.com', phone: '' });
    const login = await c.api('POST', '/login', {
      body: { login: 'alice.new@example.com', password: 'alice-pass' },
    });
    expect(login.status).toBe(200);
    // Reading Bob's profile again catches an update that would touch more rows than the one
    // belonging to the token.
    const bobMe = (await c.profile('GET', '/user/me', { token: bob.token })).body.data as Json;
    expect(bobMe.email).toBe(bob.email);
  });
});

describe('password change', () => {
  const login = (email: string, password: string) =>
    c.api('POST', '/login', { body: { login: email, password } });
  const change = (token: string, body: Json) =>
    c.profile('PUT', '/user/me/password', { token, body });

  it('replaces the password and signs out every other session, keeping the one that asked', async () => {
    const { token, email } = await newCustomer(c, 'old-pass');
    // A second login gives the same customer another session, which is the one the password change
    // has to end.
    const other = ((await login(email, 'old-pass')).body.data as Json).token as string;
    // A different customer's session is the control: it must survive, so ending sessions has to be
    // limited to the account that changed its password.
    const stranger = await newCustomer(c);

    const answer = await change(token, { currentPassword: 'old-pass', newPassword: 'new-pass' });

    expect(answer.status).toBe(200);
    expect(answer.body).toMatchObject({ success: true, message: 'تم تغيير كلمة المرور بنجاح' });
    expect((await c.profile('GET', '/user/me', { token })).status).toBe(200);
    // The ended session is tried on both the profile service and the API, because a token has to
    // stop working on each of them.
    expect((await c.profile('GET', '/user/me', { token: other })).status).toBe(401);
    expect((await c.api('GET', '/wallet', { token: other })).status).toBe(401);
    expect((await c.api('GET', '/wallet', { token: stranger.token })).status).toBe(200);
    expect((await login(email, 'old-pass')).status).toBe(422);
    expect((await login(email, 'new-pass')).status).toBe(200);
  });

  // A null field marks the case that is answered with 403 and a fixed message; the other rows
  // expect a 422 whose errors name exactly that one field.
  it.each([
    ['a wrong current password', { currentPassword: 'not-it', newPassword: 'new-pass' }, 403, null],
    [
      'a new password of 5 characters',
      { currentPassword: 'old-pass', newPassword: '12345' },
      422,
      'newPassword',
    ],
    ['no new password', { currentPassword: 'old-pass' }, 422, 'newPassword'],
    ['no current password', { newPassword: 'new-pass' }, 422, 'currentPassword'],
  ])('refuses %s and changes nothing', async (_name, body, status, field) => {
    const { token, email } = await newCustomer(c, 'old-pass');
    const other = ((await login(email, 'old-pass')).body.data as Json).token as string;

    const answer = await change(token, body);

    expect(answer.status).toBe(status);
    expect(answer.body.success).toBe(false);
    // The range is the Unicode Arabic block, so this asks for a message in the customer's language
    // without fixing its wording.
    expect(answer.body.message).toMatch(/[\u0600-\u06FF]/);
    if (field === null) {
      expect(answer.body.message).toBe('كلمة المرور الحالية غير صحيحة');
    } else {
      const errors = answer.body.errors as Record<string, string[]>;
      expect(Object.keys(errors)).toEqual([field]);
      expect(answer.body.message).toBe(errors[field]![0]);
    }
    // A refused change must have no side effects: the second session still works and the old
    // password still signs in. Ending sessions before validating the body would fail here.
    expect((await c.api('GET', '/wallet', { token: other })).status).toBe(200);
    expect((await login(email, 'old-pass')).status).toBe(200);
  });

  // Together with the refused five-character password above, this pins the limit: 5 is too short
  // and 6 is enough.
  it('accepts a new password of exactly 6 characters and needs a session', async () => {
    const { token } = await newCustomer(c, 'old-pass');
    expect(
      (await change(token, { currentPassword: 'old-pass', newPassword: '123456' })).status,
    ).toBe(200);
    const anonymous = await c.profile('PUT', '/user/me/password', {
      body: { currentPassword: 'old-pass', newPassword: '123456' },
    });
    expect(anonymous.status).toBe(401);
  });
});

describe('stored secrets', () => {
  it('keeps tokens as digests and passwords as scrypt hashes', async () => {
    // A folder of its own gives this store an empty database, so the rows read below come from
    // this test's customer.
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'store-test-'));
    const onDisk = await startTestStore({ memory: false, dataDir: dir });
    try {
      const { token } = await newCustomer(client(onDisk), 'plain-password');
      // A second, read-only connection looks at the file while the server is still running, so the
      // check sees what is really stored and cannot alter it.
      const db = new Database(path.join(dir, 'store.sqlite'), { readonly: true });
      // Dumping all columns of both tables means a plain token or password is found wherever it
      // was written, not just in the expected column.
      const dump = JSON.stringify([
        db.prepare('SELECT * FROM access_tokens').all(),
        db.prepare('SELECT * FROM users').all(),
      ]);
      const hash = (
        db.prepare('SELECT password_hash FROM users').get() as { password_hash: string }
      ).password_hash;
      db.close();
      expect(dump).not.toContain(token);
      expect(dump).not.toContain('plain-password');
      // The prefix pins the scheme and the parameters saved with each hash, so a change of cost
      // has to be made here as well.
      expect(hash).toMatch(/^scrypt\$16384\$8\$1\$/);
    } finally {
      // The store is closed before its folder is removed, as it still holds the database file open
      // until then.
      await onDisk.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
