/*
 * Drives `AuthProvider` against a mocked secure store and a stub server, checking the session
 * flags, the stored token and the number of notifications. A restart is played by building a
 * second `AuthProvider`: it shares nothing with the first but the store, so what it reads back is
 * what was really kept. Store failures are injected for one call at a time, which shows what stays
 * in memory when a write, read or removal fails.
 */
import * as SecureStore from 'expo-secure-store';

import { setUpStubServer } from '../../test/stub_server';
import * as logModule from '@/core/log';
import { AuthProvider } from './auth_provider';

const store = (SecureStore as unknown as { __store: Map<string, string> }).__store;
/**
 * The same module seen as jest mocks, so a test can make its next call fail or hang; later calls
 * behave as usual again.
 */
const secure = jest.mocked(SecureStore);

const stub = setUpStubServer();
const server = () => stub.server();

function answer(status: number, body: string) {
  server().route('POST', '/register', { status, body, contentType: 'application/json' });
}

let logged: jest.SpyInstance;
beforeEach(() => {
  // The map outlives a test, so a token left in it would be read by the next test's `init`.
  store.clear();
  logged = jest.spyOn(logModule, 'log').mockImplementation(() => {});
});
afterEach(() => {
  logged.mockRestore();
});

function counted(): { auth: AuthProvider; count: () => number } {
  const auth = new AuthProvider();
  let n = 0;
  auth.addListener(() => n++);
  return { auth, count: () => n };
}

const envelope = (data: unknown) => JSON.stringify({ success: true, data, message: 'ok' });

describe('AuthProvider.register', () => {
  it('posts the four members without a bearer, stores the token and marks a new user', async () => {
    answer(200, envelope({ token: 'tok-new', user: { id: 1 } }));
    const { auth, count } = counted();
    const loading: boolean[] = [];
    // Takes the flag as a listener sees it. The notification inside `login` comes before
    // `register` reaches its `finally`, so the flag is still true there: true, true, false.
    auth.addListener(() => loading.push(auth.isLoading));

    await auth.register('ahmed', 'a@example.com', '0912345678', 'secret1');

    expect(server().requests).toHaveLength(1);
    const sent = server().requests[0]!;
    expect(sent).toMatchObject({ method: 'POST', path: '/register' });
    expect(sent.json()).toEqual({
      username: 'ahmed',
      email: 'a@example.com',
      phone: '0912345678',
      password: 'secret1',
    });
    expect(sent.headers.authorization).toBeUndefined();
    expect(auth).toMatchObject({
      token: 'tok-new',
      isNewUser: true,
      isInitialized: true,
      isLoading: false,
    });
    expect(store.get('auth_token')).toBe('tok-new');
    // At the start, inside login, at the end.
    expect(count()).toBe(3);
    expect(loading).toEqual([true, true, false]);

    // A restart reads the stored token and forgets the new-user flag.
    const restarted = new AuthProvider();
    await restarted.init();
    expect(restarted).toMatchObject({ token: 'tok-new', isNewUser: false, isInitialized: true });
  });

  // Each answer has status 200 and `success: true`, so the refusal comes from the check of the
  // token in the payload.
  it.each([
    ['a payload without token', envelope({ user: { id: 1 } })],
    ['a null token', envelope({ token: null })],
    ['a token that is not text', envelope({ token: 12345 })],
    ['a payload that is not an object', envelope('tok-new')],
    ['an answer without payload', JSON.stringify({ success: true })],
  ])('fails on %s with "Invalid register response"', async (_, body) => {
    answer(200, body);
    const { auth, count } = counted();
    // An earlier session shows that a failed registration leaves it alone: `register` touches the
    // token and the new-user flag only after the service has returned a token.
    await auth.login('tok-old');
    // Turns the rejection into a value; had the call succeeded, `error` would be undefined and the
    // text comparison would fail.
    const error = await auth.register('u', 'e@x.com', '1', 'pw').catch((e: unknown) => e);
    expect(String(error)).toBe('Exception: Invalid register response');
    expect(auth).toMatchObject({ token: 'tok-old', isNewUser: false, isLoading: false });
    expect(store.get('auth_token')).toBe('tok-old');
    expect(count()).toBe(3); // login, then the start and the end of register
  });

  it('passes a server refusal on unchanged and re-enables the form', async () => {
    answer(
      422,
      JSON.stringify({
        message: 'بيانات غير صالحة',
        errors: { email: ['البريد مستخدم مسبقاً'] },
      }),
    );
    const { auth } = counted();
    const error = await auth.register('u', 'e@x.com', '1', 'pw').catch((e: unknown) => e);
    // The text of the field error is passed on, not the general `message` beside it.
    expect(String(error)).toBe('Exception: البريد مستخدم مسبقاً');
    expect(auth).toMatchObject({ token: null, isLoading: false, isNewUser: false });
  });

  it('clears the loading flag when the token cannot be stored', async () => {
    answer(200, envelope({ token: 'tok-new' }));
    // The answer is good, so the failure falls inside `login`, after the token is set in memory;
    // the `finally` of `register` still clears the flag.
    secure.setItemAsync.mockRejectedValueOnce(new Error('keystore unavailable'));
    const { auth } = counted();
    await expect(auth.register('u', 'e@x.com', '1', 'pw')).rejects.toThrow('keystore unavailable');
    expect(auth.isLoading).toBe(false);
  });
});

describe('AuthProvider sign-in, sign-out and start', () => {
  it('starts signed out on a fresh installation', async () => {
    const { auth, count } = counted();
    expect(auth).toMatchObject({ token: null, isInitialized: false });
    await auth.init();
    expect(auth).toMatchObject({ token: null, isInitialized: true, isNewUser: false });
    expect(count()).toBe(1);
  });

  it('stores a sign-in, and a sign-out followed by a restart is signed out', async () => {
    const { auth } = counted();
    await auth.login('tok-1');
    expect(auth).toMatchObject({ token: 'tok-1', isInitialized: true, isNewUser: false });
    expect(store.get('auth_token')).toBe('tok-1');

    await auth.logout();
    expect(auth.token).toBeNull();
    expect(store.has('auth_token')).toBe(false);

    const restarted = new AuthProvider();
    await restarted.init();
    expect(restarted).toMatchObject({ token: null, isInitialized: true });
  });

  it('keeps a sign-in not to be remembered in memory only, removing one stored earlier', async () => {
    const { auth, count } = counted();
    await auth.login('tok-kept');
    expect(store.get('auth_token')).toBe('tok-kept');

    // Not remembering also removes the stored token; otherwise a restart would bring back
    // `tok-kept`, the earlier session.
    await auth.login('tok-1', { remember: false });
    expect(auth).toMatchObject({ token: 'tok-1', isInitialized: true });
    expect(store.has('auth_token')).toBe(false);
    expect(count()).toBe(2);

    const restarted = new AuthProvider();
    await restarted.init();
    expect(restarted).toMatchObject({ token: null, isInitialized: true });
  });

  it('a plain sign-in resets the new-user flag; sign-out leaves it', async () => {
    const { auth } = counted();
    await auth.login('tok-1', { isNewUser: true });
    // Sign-out does not touch the flag; the next sign-in sets it from its options, where it
    // defaults to false.
    await auth.logout();
    expect(auth.isNewUser).toBe(true);
    await auth.login('tok-2');
    expect(auth.isNewUser).toBe(false);
  });

  it('treats an unreadable store as signed out and still finishes starting', async () => {
    // A token is present, so the null below comes from the failed read and not from an empty
    // store.
    store.set('auth_token', 'tok-1');
    secure.getItemAsync.mockRejectedValueOnce(new Error('keystore locked'));
    const { auth, count } = counted();
    await auth.init();
    expect(auth).toMatchObject({ token: null, isInitialized: true });
    expect(count()).toBe(1);
    expect(logged).toHaveBeenCalledWith(expect.stringContaining('keystore locked'));
  });

  it('keeps a sign-in made while the stored token was still being read', async () => {
    store.set('auth_token', 'tok-stale');
    let release = () => {};
    secure.getItemAsync.mockImplementationOnce(
      (key: string) =>
        new Promise((resolve) => {
          release = () => resolve(store.get(key) ?? null);
        }),
    );
    const { auth } = counted();
    // Not awaited: `init` notes the change counter, 0, and waits on the held read. The sign-in
    // raises the counter to 1, so when the read ends `init` sees a difference and leaves the token
    // as it is.
    const starting = auth.init();
    await auth.login('tok-fresh');
    release();
    await starting;
    expect(auth).toMatchObject({ token: 'tok-fresh', isInitialized: true });
  });

  it('reports a failed store on sign-in without notifying, keeping the session for this run', async () => {
    // `login` sets the token first and notifies last, so a rejected write leaves `tok-1` in memory
    // and the count at 0.
    secure.setItemAsync.mockRejectedValueOnce(new Error('keystore unavailable'));
    const { auth, count } = counted();
    await expect(auth.login('tok-1')).rejects.toThrow('keystore unavailable');
    expect(auth.token).toBe('tok-1');
    expect(count()).toBe(0);
  });

  it('signs out for this run even when the stored token cannot be removed', async () => {
    const { auth } = counted();
    await auth.login('tok-1');
    secure.deleteItemAsync.mockRejectedValueOnce(new Error('keystore unavailable'));
    await expect(auth.logout()).rejects.toThrow('keystore unavailable');
    expect(auth.token).toBeNull();
  });

  it('tells its listeners of a sign-out whose stored token could not be removed', async () => {
    const { auth, count } = counted();
    await auth.login('tok-1');
    const before = count();
    // The rejection passes through the `finally` of `logout`, which notifies first: the count goes
    // from 1 after the sign-in to 2.
    secure.deleteItemAsync.mockRejectedValueOnce(new Error('keystore unavailable'));
    await expect(auth.logout()).rejects.toThrow('keystore unavailable');
    expect(count()).toBe(before + 1);
  });
});
