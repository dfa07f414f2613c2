/*
 * Runs the wallet provider against a stub HTTP server and checks which wallet it keeps, how often
 * it notifies and what it logs. A test sets the reply with `answer`, signs in through `signedIn`,
 * calls `refresh` and then compares the requests, the wallet and the notification count. The held
 * replies, their switch and the log spy are shared and set anew before each test. With replies
 * held, a test must wait in `untilHeld` before releasing one.
 */
import { setUpStubServer } from '../../test/stub_server';
import * as logModule from '@/core/log';
import { WalletModel } from '@/models/wallet_model';
import { WalletProvider } from './wallet_provider';

const stub = setUpStubServer();
const server = () => stub.server();
// When set, each answer waits until the test calls the release function pushed here.
let holdAnswers = false;
let held: (() => void)[];

/** The answer to the next GET "/wallet" requests. */
function answer(status: number, body: string) {
  // The hold switch is looked at per request, so a test may turn it on after setting the answer. A
  // held reply keeps its own body even when the route is set again.
  server().route('GET', '/wallet', () => {
    const reply = { status, body, contentType: 'application/json' };
    if (!holdAnswers) return reply;
    return new Promise((resolve) => held.push(() => resolve(reply)));
  });
}

const seenAuth = () =>
  server()
    .requestsTo('/wallet')
    .map((r) => r.headers.authorization);

let logged: jest.SpyInstance;
beforeEach(() => {
  held = [];
  holdAnswers = false;
  logged = jest.spyOn(logModule, 'log').mockImplementation(() => {});
});
afterEach(() => logged.mockRestore());

const walletBody = (balance: unknown, extra: Record<string, unknown> = {}) =>
  JSON.stringify({
    success: true,
    data: { id: 1, balance, wallet_number: 'W-1', ...extra },
    message: 'ok',
  });

/**
 * The listener is added after the token is handed over, so that notification is not counted: the
 * count starts at 0 and one refresh brings it to 2.
 */
function signedIn(token = 'tok-a') {
  const wallet = new WalletProvider();
  wallet.updateToken(token);
  let n = 0;
  wallet.addListener(() => n++);
  return { wallet, count: () => n };
}

/**
 * Polls up to 200 times, 5 ms apart, then demands exactly `n` waiting replies, so an extra request
 * fails the test too.
 */
async function untilHeld(n: number) {
  for (let i = 0; i < 200 && held.length < n; i++) await new Promise((r) => setTimeout(r, 5));
  expect(held).toHaveLength(n);
}

const walletErrors = () =>
  logged.mock.calls.map((c) => String(c[0])).filter((l) => l.startsWith('Wallet error: '));

describe('WalletProvider.refresh', () => {
  it('reads the wallet with the bearer token and notifies at the start and the end', async () => {
    answer(200, walletBody('150.50'));
    const { wallet, count } = signedIn();
    const seenDuring: (WalletModel | null)[] = [];
    // Records the wallet as a listener would see it: null at the start of the read, the new one at
    // the end.
    wallet.addListener(() => seenDuring.push(wallet.wallet));
    await wallet.refresh();
    expect(seenAuth()).toEqual(['Bearer tok-a']);
    expect(wallet.wallet).toEqual(new WalletModel(150.5, 'W-1'));
    expect(count()).toBe(2);
    expect(seenDuring).toEqual([null, new WalletModel(150.5, 'W-1')]);
    expect(walletErrors()).toEqual([]);
  });

  it.each([
    ['an id sent as text', 200, walletBody(5, { id: '7' }), 'Wallet error: JsonTypeError: "id"'],
    ['a created_at number', 200, walletBody(5, { created_at: 17 }), 'Wallet error: JsonTypeError'],
    ['a payload that is a list', 200, '{"success":true,"data":[1]}', 'Wallet error: JsonTypeError'],
    ['a refused envelope', 200, '{"success":false,"message":"m1"}', 'Wallet error: Exception: m1'],
    ['a server error', 500, '{"message":"m2"}', 'Wallet error: Exception: m2'],
    ['an expired session', 401, '{"message":"m3"}', 'Wallet error: SessionExpiredException'],
  ])('logs %s and keeps the previous wallet', async (_, status, body, line) => {
    answer(200, walletBody(10));
    const { wallet, count } = signedIn();
    await wallet.refresh();
    const before = wallet.wallet;

    answer(status, body);
    await expect(wallet.refresh()).resolves.toBeUndefined();
    // Compared by identity: the failed read must leave the very same object, not an equal one. The
    // count of 4 is two notifications for each read, the failed one included.
    expect(wallet.wallet).toBe(before);
    expect(count()).toBe(4);
    expect(walletErrors()).toHaveLength(1);
    expect(walletErrors()[0]).toContain(line);
  });

  it('logs a dropped connection and completes normally', async () => {
    server().route('GET', '/wallet', { dropConnection: true });
    const { wallet, count } = signedIn();
    await expect(wallet.refresh()).resolves.toBeUndefined();
    expect(wallet.wallet).toBeNull();
    expect(count()).toBe(2);
    expect(walletErrors()).toEqual([expect.stringMatching(/^Wallet error: NetworkException: /)]);
  });

  it('sends nothing and notifies nobody without a token', async () => {
    const wallet = new WalletProvider();
    const listener = jest.fn();
    wallet.addListener(listener);
    await wallet.refresh();
    expect(seenAuth()).toEqual([]);
    expect(listener).not.toHaveBeenCalled();
  });

  it.each([
    ['a sign-in as someone else', 'tok-b'],
    ['a sign-out', null],
  ])('drops an answer that arrives after %s', async (_, next) => {
    answer(200, walletBody(999));
    holdAnswers = true;
    const { wallet } = signedIn('tok-a');
    const refreshing = wallet.refresh();
    await untilHeld(1);
    // The read began in session 1 and this makes it 2, so its answer no longer matches and is not
    // stored.
    wallet.updateToken(next);
    held[0]!();
    await refreshing;
    expect(wallet.token).toBe(next);
    expect(wallet.wallet).toBeNull();
  });

  it('lets the later of two answers for the same session win', async () => {
    holdAnswers = true;
    const { wallet } = signedIn();
    answer(200, walletBody(1));
    const first = wallet.refresh();
    await untilHeld(1);
    answer(200, walletBody(2));
    const second = wallet.refresh();
    await untilHeld(2);
    // Released in reverse order: balance 2 is stored first, then the older request's 1 replaces
    // it. Both belong to one session, so neither is dropped.
    held[1]!();
    await second;
    held[0]!();
    await first;
    expect(wallet.wallet?.balance).toBe(1);
  });
});

describe('WalletProvider.updateToken', () => {
  it('forgets the wallet on a new token and ignores the same token', async () => {
    answer(200, walletBody(10));
    const { wallet, count } = signedIn('tok-a');
    await wallet.refresh();
    wallet.updateToken('tok-a');
    expect(wallet.wallet).not.toBeNull();
    expect(count()).toBe(2);
    // Going from one token to another removes the cached wallet and notifies once, from 2 to 3.
    wallet.updateToken('tok-b');
    expect(wallet).toMatchObject({ token: 'tok-b', wallet: null });
    expect(count()).toBe(3);
    expect(seenAuth()).toEqual(['Bearer tok-a']); // no read is started by a new token
  });
});
