/*
 * Draws the session gate over a real `AppState`, with a stubbed server and secure store, and
 * checks which screen it shows and how often it asks for the profile and the wallet. The stub
 * counts the requests, and `settle` gives late frames and answers time to land before the counts
 * are read, so an extra request would be seen. Expected pairs put the wallet first and the profile
 * second: [1, 1] is one request of each.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';

import { AppState } from '@/providers/app_state';
import { LoginScreen } from '@/screens/login_screen';
import { ok, secureStoreMap, setUpAuthStub } from '../../test/auth_stub';
import { renderScreen } from '../../test/render_screen';
import { SessionGate } from './session_gate';

const stub = setUpAuthStub();

/** The gate as the bottom route, so that a reset to the gate draws a real one. */
function renderGate(state = new AppState()) {
  return renderScreen(SessionGate, { name: 'Gate', state });
}

/**
 * Matches the home screen while loading, with its list or with an error, so a test can find it
 * without waiting for its data.
 */
const HOME = /^home-(loading|list|error)$/;

/** Lets pending frames and answers land. */
async function settle(ms = 100) {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, ms));
  });
}

describe('SessionGate', () => {
  it('shows only a spinner until the stored token has been read', async () => {
    let release: (value: string | null) => void = () => {};
    // The first read of the store stays open until `release` is called, which holds the gate on
    // its spinner.
    jest
      .mocked(SecureStore.getItemAsync)
      .mockImplementationOnce(() => new Promise((resolve) => (release = resolve)));
    renderGate();
    expect(screen.getByTestId('auth-wrapper-loading')).toBeTruthy();
    expect(screen.queryByTestId('login-screen')).toBeNull();
    await act(async () => release(null));
    expect(await screen.findByTestId('login-screen')).toBeTruthy();
    expect(screen.queryByTestId('auth-wrapper-loading')).toBeNull();
  });

  it.each([
    ['no token', null, false, 'login-screen'],
    ['a token of a new registration', 'tok', true, 'welcome-screen'],
    ['a token', 'tok', false, HOME],
  ] as const)('with %s shows the right screen', async (_case, token, isNewUser, shown) => {
    const state = new AppState();
    renderGate(state);
    // The sign-in waits for the first read of the store to end, so the two do not overlap.
    await waitFor(() => expect(state.auth.isInitialized).toBe(true));
    if (token !== null) await act(() => state.auth.login(token, { isNewUser }));
    expect(await screen.findByTestId(shown)).toBeTruthy();
    // the session's profile and wallet answers redraw the screen
    await settle();
  });

  it('on a cold start with a stored token shows home and loads profile and wallet once', async () => {
    secureStoreMap().set('auth_token', 'stored-token');
    renderGate();
    expect(await screen.findByTestId(HOME)).toBeTruthy();
    await waitFor(() => expect(stub().wallets()).toBe(1));
    await waitFor(() => expect(stub().profiles()).toBe(1));
    // `waitFor` stops at the first match and a second request could still follow, so both counts
    // are read again after a pause.
    await settle();
    expect([stub().wallets(), stub().profiles()]).toEqual([1, 1]);
    const [wallet] = stub().server.requestsTo('/wallet');
    const [profile] = stub().server.requestsTo('/user/me');
    expect(wallet?.headers.authorization).toBe('Bearer stored-token');
    expect(profile?.headers.authorization).toBe('Bearer stored-token');
  });

  it('loads nothing while signed out', async () => {
    renderGate();
    expect(await screen.findByTestId('login-screen')).toBeTruthy();
    await settle();
    expect([stub().wallets(), stub().profiles()]).toEqual([0, 0]);
  });

  it('loads profile and wallet once per sign-in, and again after a sign-out and a new sign-in', async () => {
    // The token is built from the login, so each account gets a different one and a request's
    // header tells which session sent it.
    stub().server.route('POST', '/login', (req) => {
      const { login } = req.json() as { login: string };
      return { json: { success: true, data: { token: `token-of-${login}` } } };
    });
    const view = renderGate();
    expect(await screen.findByTestId('login-screen')).toBeTruthy();

    const signIn = async (email: string) => {
      fireEvent.changeText(screen.getByTestId('login-email'), email);
      fireEvent.changeText(screen.getByTestId('login-password'), 'secret');
      fireEvent.press(screen.getByTestId('login-submit'));
      expect(await screen.findByTestId(HOME)).toBeTruthy();
      await settle();
    };

    await signIn('a@example.com');
    expect([stub().wallets(), stub().profiles()]).toEqual([1, 1]);
    // This sign-in happens on the gate itself, which swaps its screen without adding a route.
    expect(view.stackRouteNames()).toEqual(['Gate']);

    // The profile answer reached the state objects (the gate does not wait for it).
    await waitFor(() => expect(view.state.user.user?.username).toBe('sara'));

    await act(() => view.state.auth.logout());
    expect(await screen.findByTestId('login-screen')).toBeTruthy();
    await settle();
    // Signing out asks for nothing; it only clears the token the gate remembers, so the next
    // sign-in loads again.
    expect([stub().wallets(), stub().profiles()]).toEqual([1, 1]);

    await signIn('b@example.com');
    expect([stub().wallets(), stub().profiles()]).toEqual([2, 2]);
    // Index 1 is the second session's wallet request, which must carry the new token and not the
    // first one.
    expect(stub().server.requestsTo('/wallet')[1]?.headers.authorization).toBe(
      'Bearer token-of-b@example.com',
    );
  });

  it('loads once when a sign-in on the "Login" route replaces the stack with a new gate', async () => {
    stub().server.route('POST', '/login', ok({ token: 'tok' }));
    const view = renderScreen(LoginScreen, {
      name: 'Login',
      below: ['Gate'],
      routes: { Gate: SessionGate },
    });
    fireEvent.changeText(await screen.findByTestId('login-email'), 'a@example.com');
    fireEvent.changeText(screen.getByTestId('login-password'), 'secret');
    fireEvent.press(screen.getByTestId('login-submit'));
    // The old gate beneath Login may see the token too. If it is removed before its frame runs,
    // its cleanup cancels that frame, which leaves the one load to the new gate.
    await waitFor(() => expect(view.stackRouteNames()).toEqual(['Gate']));
    expect(await screen.findByTestId(HOME)).toBeTruthy();
    await settle();
    expect([stub().wallets(), stub().profiles()]).toEqual([1, 1]);
  });

  it('asks for nothing when it is gone before its first frame', async () => {
    const state = new AppState();
    // The token is there before the gate is drawn, so its first effect already schedules the frame
    // that would load.
    await state.auth.login('tok');
    const view = renderGate(state);
    // Unmounting at once runs the effect's cleanup before that frame, so both counts stay at 0.
    view.unmount();
    await settle();
    expect([stub().wallets(), stub().profiles()]).toEqual([0, 0]);
  });

  it('survives a failing profile load and still shows home', async () => {
    stub().server.route('GET', '/user/me', { status: 500, body: 'down' });
    secureStoreMap().set('auth_token', 'tok');
    const view = renderGate();
    expect(await screen.findByTestId(HOME)).toBeTruthy();
    await waitFor(() => expect(stub().profiles()).toBe(1));
    await settle();
    // The gate picks its screen from the auth state alone, so home stays although no user was
    // read.
    expect(view.state.user.user).toBeNull();
    expect(screen.getByTestId(HOME)).toBeTruthy();
  });
});
