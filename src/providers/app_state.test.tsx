/*
 * Checks how the shared state objects follow the session and how components redraw from them.
 * Before each test the token store is emptied and a new `AppState` is built. The first group
 * changes the session through `state.auth` and looks at what reaches the wallet and the profile,
 * with a stub server answering their reads. The second renders small components under
 * `AppStateProvider` and records draws in an array, so an unwanted redraw shows up as an extra
 * entry.
 */
import { act, render, screen } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';
import React from 'react';
import { Text } from 'react-native';

import { setUpStubServer } from '../../test/stub_server';
import * as logModule from '@/core/log';
import { AppState, AppStateProvider, useAppState, useSelect, useWatch } from './app_state';
import type { ChangeNotifier } from './change_notifier';

/**
 * The secure store is a mock here that exposes its backing map as `__store`; the real typing has
 * no such member, hence the double cast.
 */
const store = (SecureStore as unknown as { __store: Map<string, string> }).__store;

const stub = setUpStubServer({ profile: true });
const server = () => stub.server();
let logged: jest.SpyInstance;
let state: AppState;

beforeEach(() => {
  store.clear();
  logged = jest.spyOn(logModule, 'log').mockImplementation(() => {});
  // Building it reads nothing from the store: the auth object is created on its first lookup, so a
  // test can still put a token in `store` before that.
  state = new AppState();
});

afterEach(() => {
  state.dispose();
  logged.mockRestore();
});

const profile = (username: string) => ({
  success: true,
  data: {
    id: 1,
    username,
    email: `${username}@example.com`,
    phone: '1',
    created_at: '2024-05-01T10:00:00Z',
  },
});

function countNotifications(obj: ChangeNotifier): () => number {
  let n = 0;
  obj.addListener(() => n++);
  return () => n;
}

async function untilInitialized() {
  // The state starts `init` without exposing its promise, so the flag is polled, at most 100 times
  // with a 1 ms timer between, and the assertion fails if it never turned true.
  for (let i = 0; i < 100 && !state.auth.isInitialized; i++)
    await new Promise((r) => setTimeout(r, 1));
  expect(state.auth.isInitialized).toBe(true);
}

describe('AppState', () => {
  it('creates each object once, on first lookup, and starts reading the stored token then', async () => {
    store.set('auth_token', 'tok-a');
    const auth = state.auth;
    expect(auth.isInitialized).toBe(false);
    expect(state.auth).toBe(auth);
    expect(state.user).toBe(state.user);
    expect(state.theme.themeMode).toBe('system');
    await untilInitialized();
    expect(auth.token).toBe('tok-a');
  });

  it('hands the token to the wallet when it is looked up and on every change, keeping one wallet', async () => {
    store.set('auth_token', 'tok-a');
    const wallet = state.wallet; // looked up while the stored token is still being read
    expect(wallet.token).toBeNull();
    await untilInitialized();
    expect(wallet.token).toBe('tok-a');

    server().route('GET', '/wallet', { json: { success: true, data: { balance: 40 } } });
    await wallet.refresh();
    expect(wallet.wallet?.balance).toBe(40);

    // The sign-out notifies `AppState`, which hands over null; the wallet drops its balance along
    // with the token, so the next session starts without it.
    await state.auth.logout();
    expect(wallet).toMatchObject({ token: null, wallet: null });
    await state.auth.login('tok-b');
    expect(wallet).toMatchObject({ token: 'tok-b', wallet: null });
    expect(state.wallet).toBe(wallet);
  });

  it('hands a wallet looked up after sign-in the current token at once', async () => {
    // The notification of this sign-in comes before the wallet exists, so the token has to come
    // from the lookup itself.
    await state.auth.login('tok-a');
    expect(state.wallet.token).toBe('tok-a');
  });

  it('keeps the wallet and profile when the auth object notifies without a new token', async () => {
    await state.auth.login('tok-a');
    server().route('GET', '/user/me', { json: profile('ahmed') });
    await state.user.refresh('tok-a');
    const userNotes = countNotifications(state.user);
    // This lookup creates the wallet and hands it the token before the counter is attached, so
    // that hand-over is not counted.
    const walletNotes = countNotifications(state.wallet);
    // Both calls notify, and each time the unchanged `tok-a` is handed over again; a profile
    // dropped on every notification would be lost here.
    state.auth.setLoading(true);
    state.auth.clearNewUserFlag();
    expect(state.user.user?.username).toBe('ahmed');
    expect([userNotes(), walletNotes()]).toEqual([0, 0]);
  });

  it.each([
    ['a sign-out', () => state.auth.logout()],
    ['a sign-in as someone else', () => state.auth.login('tok-b')],
  ])('forgets the profile on %s, with one notification', async (_, change) => {
    await state.auth.login('tok-a');
    server().route('GET', '/user/me', { json: profile('ahmed') });
    await state.user.refresh('tok-a');
    expect(state.user.user?.username).toBe('ahmed');

    const notes = countNotifications(state.user);
    await change();
    expect(state.user.user).toBeNull();
    expect(notes()).toBe(1);
  });

  it('drops a profile answer that arrives after the token changed', async () => {
    await state.auth.login('tok-a');
    let release = () => {};
    server().route(
      'GET',
      '/user/me',
      () => new Promise((resolve) => (release = () => resolve({ json: profile('ahmed') }))),
    );
    const refreshing = state.user.refresh('tok-a');
    // The token must change while the request is under way, so wait for it to reach the server, up
    // to 200 × 5 ms; until the handler has run, `release` does nothing.
    for (let i = 0; i < 200 && server().requestsTo('/user/me').length === 0; i++) {
      await new Promise((r) => setTimeout(r, 5));
    }
    await state.auth.login('tok-b');
    release();
    await refreshing;
    expect(state.user.user).toBeNull();
  });

  it('stops linking once disposed', async () => {
    await state.auth.login('tok-a');
    const wallet = state.wallet;
    // Removes the state's listener on the auth object, so the sign-out below no longer reaches the
    // wallet, which keeps `tok-a`.
    state.dispose();
    await state.auth.logout();
    expect(wallet.token).toBe('tok-a');
  });
});

describe('hooks', () => {
  function Watcher({ renders }: { renders: string[] }) {
    const theme = useWatch(useAppState().theme);
    renders.push(`watch:${theme.themeMode}`);
    return <Text>{theme.themeMode}</Text>;
  }

  // Takes the theme from the context without subscribing; the context value is the same `AppState`
  // throughout, so a theme change does not redraw it.
  function Reader({ renders }: { renders: string[] }) {
    const theme = useAppState().theme;
    renders.push(`read:${theme.themeMode}`);
    return null;
  }

  it('redraws a watcher on each notification and leaves a plain reader alone', async () => {
    const renders: string[] = [];
    render(
      <AppStateProvider state={state}>
        <Watcher renders={renders} />
        <Reader renders={renders} />
      </AppStateProvider>,
    );
    expect(screen.getByText('system')).toBeTruthy();
    act(() => state.theme.toggleTheme());
    expect(screen.getByText('dark')).toBeTruthy();
    act(() => state.theme.toggleTheme());
    expect(screen.getByText('light')).toBeTruthy();
    expect(renders).toEqual(['watch:system', 'read:system', 'watch:dark', 'watch:light']);
  });

  it('redraws a selector only when its value changes', async () => {
    await state.auth.init();
    const renders: boolean[] = [];
    function Loading() {
      const loading = useSelect(useAppState().auth, (a) => a.isLoading);
      renders.push(loading);
      return null;
    }
    render(
      <AppStateProvider state={state}>
        <Loading />
      </AppStateProvider>,
    );
    // All three calls notify, but the first and the last leave `isLoading` as it was, so the one
    // extra draw comes from the second.
    act(() => state.auth.setLoading(false));
    act(() => state.auth.setLoading(true));
    act(() => state.auth.clearNewUserFlag());
    expect(renders).toEqual([false, true]);
  });

  it('creates its own state when none is given', () => {
    render(
      <AppStateProvider>
        <Watcher renders={[]} />
      </AppStateProvider>,
    );
    expect(screen.getByText('system')).toBeTruthy();
  });

  it('refuses a lookup outside the provider', () => {
    // React reports the thrown error on the console as well.
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => {});
    try {
      expect(() => render(<Reader renders={[]} />)).toThrow(
        'useAppState must be used inside AppStateProvider',
      );
    } finally {
      // Restored in `finally`, so a failed expectation does not leave the console silenced for
      // later tests.
      quiet.mockRestore();
    }
  });
});
