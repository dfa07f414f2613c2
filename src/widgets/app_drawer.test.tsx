/*
 * Drives the drawer inside a real page frame and navigator, with a stub server for the profile. A
 * test signs in to get an app state, renders the page with it, waits for the drawer to appear,
 * then presses entries and reads back the route stack, the app state and the drawer's open flag.
 * The open flag comes from the module's control variable, which the page fills when it mounts, so
 * it can be used only after a render.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useEffect, useRef } from 'react';
import { Text } from 'react-native';

import { setUpFakeTimers } from '../../test/fake_timers';
import { renderScreen } from '../../test/render_screen';
import { setUpStubServer } from '../../test/stub_server';
import {
  AppScaffold,
  type AppScaffoldHandle,
  type DrawerControl,
} from '@/core/components/layout/app_scaffold';
import { AppState } from '@/providers/app_state';
import { AppDrawer } from './app_drawer';

// The drawer's slide runs on timers.
setUpFakeTimers();
const stub = setUpStubServer({ profile: true });
const server = () => stub.server();
/**
 * The frame's handle, shared between the mounted page and the test. It is cleared before each test
 * so that none reads the handle of an earlier page.
 */
let control: DrawerControl | null = null;

beforeEach(() => {
  control = null;
});

/** A page that holds the drawer the way the home screen does, opened at once. */
function DrawerPage() {
  const frame = useRef<AppScaffoldHandle>(null);
  // Effects run after the refs are attached, so the handle is there to be used. The empty
  // dependency list opens the drawer on mount only; otherwise a later render would reopen a drawer
  // that a test has just closed.
  useEffect(() => {
    control = frame.current;
    frame.current?.openDrawer();
  }, []);
  return (
    <AppScaffold
      title="dova dezidov"
      frameKey={frame}
      drawer={<AppDrawer />}
      body={<Text>الصفحة</Text>}
    />
  );
}

/**
 * Goes through the real login, so the token is held by the same auth object that sign-out later
 * clears.
 */
async function signedIn(token = 'tok-1'): Promise<AppState> {
  const state = new AppState();
  await state.auth.login(token);
  return state;
}

async function openDrawer(state: AppState) {
  const view = renderScreen(DrawerPage, { state, name: 'Home', stubs: ['Transactions'] });
  await screen.findByTestId('app-drawer');
  return view;
}

/**
 * A profile reply in which only the name and address vary; null stands for a field the server has
 * no value for.
 */
function profileAnswer(username: string | null, email: string | null) {
  return {
    json: {
      data: { id: 7, username, email, phone: '', created_at: '2025-01-02T03:04:05Z' },
    },
  };
}

describe('AppDrawer header', () => {
  it('shows the fallbacks before the profile loads, then the loaded name and e-mail', async () => {
    const state = await signedIn();
    await openDrawer(state);
    expect(screen.getByTestId('drawer-user-name')).toHaveTextContent('مستخدم');
    expect(screen.getByTestId('drawer-user-email')).toHaveTextContent('rorivor avuz');

    // The route is added only now, after the fallbacks were checked. The refresh runs inside act
    // so that the mounted header has drawn the new profile before it is read.
    server().route('GET', '/user/me', profileAnswer('عميل تجريبي', 'demo@example.com'));
    await act(() => state.user.refresh('tok-1'));
    expect(screen.getByTestId('drawer-user-name')).toHaveTextContent('عميل تجريبي');
    expect(screen.getByTestId('drawer-user-email')).toHaveTextContent('demo@example.com');
    expect(server().requestsTo('/user/me')[0]?.headers.authorization).toBe('Bearer tok-1');
  });

  it('shows an empty line, not the fallback, for a loaded user with an empty name and e-mail', async () => {
    const state = await signedIn();
    server().route('GET', '/user/me', profileAnswer('', null));
    await state.user.refresh('tok-1');
    await openDrawer(state);
    // The exact option compares the whole text. The null e-mail must also end as an empty line,
    // because the header picks its fallback by a missing user and not by an empty field.
    expect(screen.getByTestId('drawer-user-name')).toHaveTextContent('', { exact: true });
    expect(screen.getByTestId('drawer-user-email')).toHaveTextContent('', { exact: true });
    expect(screen.queryByText('مستخدم')).toBeNull();
    expect(screen.queryByText('rorivor avuz')).toBeNull();
  });
});

describe('AppDrawer theme switch', () => {
  it('relabels the entry and the header button at once and keeps the drawer open', async () => {
    const state = await signedIn();
    await openDrawer(state);
    // The drawer treats only "dark" as dark, so "system" gets the night label. The two presses
    // then go from "system" to "dark" and from "dark" to "light", and the label names the mode the
    // next press leads to.
    expect(state.theme.themeMode).toBe('system');
    expect(screen.getByText('الوضع الليلي')).toBeTruthy();
    expect(screen.getByTestId('drawer-theme-button')).toHaveProp(
      'accessibilityLabel',
      'الوضع الليلي',
    );

    fireEvent.press(screen.getByText('الوضع الليلي'));
    expect(state.theme.themeMode).toBe('dark');
    expect(await screen.findByText('الوضع النهاري')).toBeTruthy();
    expect(screen.getByTestId('drawer-theme-button')).toHaveProp(
      'accessibilityLabel',
      'الوضع النهاري',
    );
    // The theme entry, unlike those that navigate, does not close the drawer.
    expect(control?.isDrawerOpen()).toBe(true);

    // The header button does the same.
    fireEvent.press(screen.getByTestId('drawer-theme-button'));
    expect(state.theme.themeMode).toBe('light');
    expect(await screen.findByText('الوضع الليلي')).toBeTruthy();
    expect(control?.isDrawerOpen()).toBe(true);
    expect(screen.getByTestId('app-drawer')).toBeTruthy();
  });
});

describe('AppDrawer navigation', () => {
  it.each([
    ['طلباتي', 'Orders'],
    ['الإعدادات', 'Settings'],
    ['سجل المعاملات', 'Transactions'],
  ])('%p closes the drawer and opens %p', async (label, route) => {
    const view = await openDrawer(await signedIn());
    fireEvent.press(screen.getByText(label));
    expect(control?.isDrawerOpen()).toBe(false);
    await waitFor(() => expect(view.currentRouteName()).toBe(route));
    // Home must stay beneath the opened page, so that going back returns to it.
    expect(view.stackRouteNames()).toEqual(['Home', route]);
  });

  it('opens the top-up screen and the history from the wallet card', async () => {
    const view = await openDrawer(await signedIn());
    fireEvent.press(screen.getByText('شحن المحفظة'));
    expect(control?.isDrawerOpen()).toBe(false);
    await waitFor(() => expect(view.currentRouteName()).toBe('Wallet'));

    act(() => view.navigationRef.goBack());
    await waitFor(() => expect(view.currentRouteName()).toBe('Home'));
    // The page's effect ran at its first mount, so after coming back the test opens the drawer
    // itself through the handle.
    act(() => control?.openDrawer());
    const history = await screen.findByTestId('wallet-history-button');
    expect(history).toHaveProp('accessibilityLabel', 'سجل المعاملات');
    fireEvent.press(history);
    await waitFor(() => expect(view.currentRouteName()).toBe('Transactions'));
  });

  it('only closes the drawer for the history while no transactions page is registered', async () => {
    const state = await signedIn();
    const view = renderScreen(DrawerPage, { state, name: 'Home', missing: ['Transactions'] });
    await screen.findByTestId('app-drawer');
    // The app always registers the page; here the navigator says it handled nothing.
    const unhandled = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    fireEvent.press(screen.getByText('سجل المعاملات'));
    // The drawer closes before the push is tried, so it ends closed even though the push leads
    // nowhere.
    expect(control?.isDrawerOpen()).toBe(false);
    expect(view.stackRouteNames()).toEqual(['Home']);
    // The single logged error shows that the push was attempted and that nothing else went wrong.
    expect(unhandled.mock.calls.map((c) => String(c[0]))).toEqual([
      expect.stringContaining("The action 'PUSH' with payload"),
    ]);
    unhandled.mockRestore();
  });
});

describe('AppDrawer sign-out', () => {
  it('closes the drawer, signs out and leaves the login screen as the only page', async () => {
    const state = await signedIn();
    const logout = jest.spyOn(state.auth, 'logout');
    // The extra page below Home makes the check meaningful: a stack of Login alone proves that the
    // whole stack was replaced, not just the top page.
    const view = renderScreen(DrawerPage, { state, name: 'Home', below: ['Gate'] });
    await screen.findByTestId('app-drawer');

    fireEvent.press(screen.getByText('تسجيل الخروج'));
    expect(control?.isDrawerOpen()).toBe(false);
    await waitFor(() => expect(view.stackRouteNames()).toEqual(['Login']));
    expect(logout).toHaveBeenCalledTimes(1);
    expect(state.auth.token).toBeNull();
    // A restart finds no stored token.
    const restarted = new AppState();
    // A fresh state shares no memory with the first, so its token can only come from storage.
    await restarted.auth.init();
    expect(restarted.auth.token).toBeNull();
  });

  it('still leaves for the login screen when the stored token cannot be removed', async () => {
    const state = await signedIn();
    const secureStore = jest.requireMock<{ deleteItemAsync: jest.Mock }>('expo-secure-store');
    // Only the next removal fails. Sign-out must log the error and go on to the login screen, with
    // the token already gone from memory.
    secureStore.deleteItemAsync.mockRejectedValueOnce(new Error('keystore locked'));
    const view = renderScreen(DrawerPage, { state, name: 'Home' });
    await screen.findByTestId('app-drawer');

    fireEvent.press(screen.getByText('تسجيل الخروج'));
    await waitFor(() => expect(view.stackRouteNames()).toEqual(['Login']));
    expect(state.auth.token).toBeNull();
    expect(stub.consoleLog()).toHaveBeenCalledWith('Logout error: Error: keystore locked');
  });

  it('does not navigate when its page is gone by the time the token is removed', async () => {
    const state = await signedIn();
    let finishLogout: () => void = () => undefined;
    // Bound before the spy replaces the method; looked up later, it would be the mock calling
    // itself.
    const realLogout = state.auth.logout.bind(state.auth);
    jest.spyOn(state.auth, 'logout').mockImplementation(
      () =>
        new Promise<void>((resolve) => {
          // The promise stays pending until the test calls this function, which runs the real
          // logout and then lets the drawer's sign-out continue. That leaves room to go back in
          // between.
          finishLogout = () => void realLogout().then(resolve);
        }),
    );
    const view = renderScreen(DrawerPage, { state, name: 'DrawerPage', below: ['Home'] });
    await screen.findByTestId('app-drawer');

    fireEvent.press(screen.getByText('تسجيل الخروج'));
    // Removes the drawer's page while its sign-out is still waiting for the logout.
    act(() => view.navigationRef.goBack());
    await waitFor(() => expect(view.stackRouteNames()).toEqual(['Home']));
    await act(async () => finishLogout());
    await waitFor(() => expect(state.auth.token).toBeNull());
    // With its page no longer focused, sign-out returns before the reset, so Home stays instead of
    // being replaced by Login.
    expect(view.stackRouteNames()).toEqual(['Home']);
  });
});
