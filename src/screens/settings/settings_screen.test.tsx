/*
 * Renders the settings page inside a navigation stack and drives it by presses on its rows and
 * dialog buttons. Each test signs in a fresh AppState, draws the page above other routes and waits
 * for it to appear before touching it. Outcomes are then read from the drawn tree, the app state,
 * the stubbed secure store and the stack's route names. Sign-out needs several of these at once,
 * because the session in memory, its stored copy and the stack change separately.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { I18nManager, StyleSheet } from 'react-native';

import { secureStoreMap, setUpAuthStub } from '../../../test/auth_stub';
import { renderScreen, type RenderScreenOptions } from '../../../test/render_screen';
import { AppState } from '@/providers/app_state';
import { AppTheme } from '@/core/design/app_theme';
import { SessionGate } from '@/navigation/session_gate';
import { LOGOUT_QUESTION, SettingsScreen } from './settings_screen';

setUpAuthStub();

/**
 * The login is awaited so that the page, which requires a session, mounts with a token already
 * present.
 */
async function signedIn(): Promise<AppState> {
  const state = new AppState();
  await state.auth.login('tok-1');
  return state;
}

/**
 * Options are spread over the defaults, so a list given by a caller replaces the default whole:
 * `below: ['Home']` gives a stack of Home and Settings with no Gate. `state` comes after the
 * spread, so an undefined one cannot displace the signed-in state.
 */
async function renderSettings(options: RenderScreenOptions = {}) {
  const state = options.state ?? (await signedIn());
  const view = renderScreen(SettingsScreen, {
    name: 'Settings',
    below: ['Gate', 'Home'],
    stubs: ['AccountSettings', 'ChangePassword'],
    ...options,
    state,
  });
  await screen.findByTestId('settings-page');
  return view;
}

/**
 * Looked up afresh on each call, and by test id, because the row's title changes with the theme
 * mode.
 */
const themeRow = () => screen.getByTestId('settings-theme');

function pageBackground(): unknown {
  return StyleSheet.flatten(screen.getByTestId('app-scaffold').props.style).backgroundColor;
}

describe('SettingsScreen', () => {
  it('shows the three sections and their rows', async () => {
    await renderSettings();
    const texts = [
      'الإعدادات',
      'المظهر',
      'الوضع الليلي',
      'تبديل ثيم التطبيق',
      'إعدادات الحساب',
      'بيانات الحساب',
      'البريد، رقم الهاتف، والاسم',
      'تغيير كلمة المرور',
      'تحديث أمان حسابك',
      'الحماية والخروج',
      'تسجيل الخروج',
      'سيتم إنهاء جلستك الحالية',
    ];
    // `getByText` throws on two matches as well as on none, so this also shows that the sign-out
    // dialog, whose heading repeats a row's title, starts closed.
    for (const text of texts) expect(screen.getByText(text)).toBeTruthy();
    for (const icon of ['dark-mode', 'person', 'lock-reset', 'logout']) {
      expect(screen.getByTestId(new RegExp(`-icon-${icon}$`))).toBeTruthy();
    }
    // Each row is named by both of its visible lines.
    for (const name of [
      'الوضع الليلي، تبديل ثيم التطبيق',
      'بيانات الحساب، البريد، رقم الهاتف، والاسم',
      'تغيير كلمة المرور، تحديث أمان حسابك',
      'تسجيل الخروج، سيتم إنهاء جلستك الحالية',
    ]) {
      // The joined string is no single drawn line, so the match has to come from the row's
      // accessibility label.
      expect(screen.getByRole('button', { name })).toBeTruthy();
    }
    const danger = AppTheme.lightTheme.custom.danger;
    expect(screen.getByText('تسجيل الخروج')).toHaveStyle({ color: danger });
    expect(screen.getByTestId('settings-logout-icon-logout')).toHaveStyle({ color: danger });
  });

  it.each([
    [true, -1],
    [false, 1],
  ])('with right to left %s, draws the sign-out arrow with scaleX %i', async (isRTL, scaleX) => {
    const constants = I18nManager.getConstants();
    // Must precede the render, as each row reads the constants while drawing. The real ones are
    // spread in, so only `isRTL` differs.
    jest.spyOn(I18nManager, 'getConstants').mockReturnValue({ ...constants, isRTL });
    try {
      await renderSettings();
      const style = StyleSheet.flatten(
        screen.getByTestId('settings-logout-icon-logout').props.style,
      );
      // An unmirrored icon has no transform at all. The fallback turns that into scaleX 1, so one
      // expectation serves both cases.
      expect(style.transform ?? [{ scaleX: 1 }]).toEqual([{ scaleX }]);
      // The theme row's icon has no direction: never mirrored.
      const theme = StyleSheet.flatten(
        screen.getByTestId('settings-theme-icon-dark-mode').props.style,
      );
      expect(theme.transform).toBeUndefined();
    } finally {
      // In `finally`, so a failed expectation cannot leave the mocked direction to later tests.
      jest.restoreAllMocks();
    }
  });

  it('relabels the theme row on each toggle and stays open', async () => {
    const view = await renderSettings();
    // The two taps go from system to dark to light; the row treats system as not dark, so it first
    // offers the night mode.
    expect(view.state.theme.themeMode).toBe('system');
    const lightBackground = pageBackground();

    fireEvent.press(themeRow());
    expect(view.state.theme.themeMode).toBe('dark');
    expect(await screen.findByText('الوضع النهاري')).toBeTruthy();
    expect(screen.getByTestId('settings-theme-icon-light-mode')).toBeTruthy();
    expect(screen.queryByText('الوضع الليلي')).toBeNull();
    expect(pageBackground()).not.toEqual(lightBackground);

    fireEvent.press(themeRow());
    expect(view.state.theme.themeMode).toBe('light');
    expect(await screen.findByText('الوضع الليلي')).toBeTruthy();
    expect(screen.getByTestId('settings-theme-icon-dark-mode')).toBeTruthy();
    expect(view.currentRouteName()).toBe('Settings');
  });

  it('on a dark device in system mode offers the night mode, and the first tap changes no colour', async () => {
    const view = await renderSettings({ colorScheme: 'dark' });
    expect(screen.getByText('الوضع الليلي')).toBeTruthy();
    const darkBackground = pageBackground();
    // Pins the colour to the dark theme, so the equality after the tap cannot pass on two light
    // pages.
    expect(darkBackground).toBe(AppTheme.darkTheme.custom.pageBackground);

    fireEvent.press(themeRow());
    expect(view.state.theme.themeMode).toBe('dark');
    expect(await screen.findByText('الوضع النهاري')).toBeTruthy();
    expect(pageBackground()).toBe(darkBackground);
  });

  it.each([
    ['بيانات الحساب', 'AccountSettings'],
    ['تغيير كلمة المرور', 'ChangePassword'],
  ])('%s pushes %s on top of the settings page', async (title, route) => {
    const view = await renderSettings();
    fireEvent.press(screen.getByRole('button', { name: title }));
    await waitFor(() => expect(view.currentRouteName()).toBe(route));
    expect(view.stackRouteNames()).toEqual(['Gate', 'Home', 'Settings', route]);
  });
});

describe('SettingsScreen sign-out dialog', () => {
  // Waits for the question, so the dialog's buttons exist before a test presses them.
  const openDialog = async () => {
    fireEvent.press(screen.getByRole('button', { name: 'تسجيل الخروج' }));
    expect(await screen.findByText(LOGOUT_QUESTION)).toBeTruthy();
  };

  it('asks first, and "إلغاء" keeps the session and the page', async () => {
    const view = await renderSettings();
    const logout = jest.spyOn(view.state.auth, 'logout');
    await openDialog();
    // One is the row's title, the other the dialog's heading.
    expect(screen.getAllByText('تسجيل الخروج').length).toBe(2);

    fireEvent.press(screen.getByRole('button', { name: 'إلغاء' }));
    await waitFor(() => expect(screen.queryByText(LOGOUT_QUESTION)).toBeNull());
    expect(logout).not.toHaveBeenCalled();
    expect(view.state.auth.token).toBe('tok-1');
    expect(secureStoreMap().get('auth_token')).toBe('tok-1');
    expect(view.stackRouteNames()).toEqual(['Gate', 'Home', 'Settings']);
  });

  it('a tap beside the dialog acts like "إلغاء"', async () => {
    const view = await renderSettings();
    await openDialog();
    // Paper's Modal derives this id from its own `testID`, `logout-dialog`.
    fireEvent.press(screen.getByTestId('logout-dialog-backdrop'));
    await waitFor(() => expect(screen.queryByText(LOGOUT_QUESTION)).toBeNull());
    expect(view.state.auth.token).toBe('tok-1');
    expect(view.currentRouteName()).toBe('Settings');
  });

  it('"خروج" removes the stored token and leaves only the first page', async () => {
    const view = await renderSettings();
    await openDialog();
    fireEvent.press(screen.getByRole('button', { name: 'خروج' }));

    await waitFor(() => expect(view.stackRouteNames()).toEqual(['Gate']));
    expect(view.state.auth.token).toBeNull();
    // Waited for, because the page does not await the logout before it moves through the stack.
    await waitFor(() => expect(secureStoreMap().has('auth_token')).toBe(false));
    expect(screen.queryByText(LOGOUT_QUESTION)).toBeNull();
  });

  it('leads to the login screen when the first page is the session gate', async () => {
    // The real gate replaces the plain first route, so the test follows sign-out through to what
    // the gate draws without a session.
    await renderSettings({ routes: { Gate: SessionGate } });
    await openDialog();
    fireEvent.press(screen.getByRole('button', { name: 'خروج' }));
    expect(await screen.findByText('مرحباً بعودتك')).toBeTruthy();
    expect(screen.queryByTestId('settings-page')).toBeNull();
  });

  it('puts the session gate in place of a stack that began elsewhere', async () => {
    // With Home first, popping to the top would leave a signed-in page, so the stack must be reset
    // to the gate instead.
    const view = await renderSettings({ below: ['Home'] });
    await openDialog();
    fireEvent.press(screen.getByRole('button', { name: 'خروج' }));
    await waitFor(() => expect(view.stackRouteNames()).toEqual(['Gate']));
    await waitFor(() => expect(secureStoreMap().has('auth_token')).toBe(false));
  });

  it('signs out even when the stored token cannot be removed', async () => {
    const secureStore = jest.requireMock<{ deleteItemAsync: jest.Mock }>('expo-secure-store');
    // Only the next deletion fails; later calls fall back to the stub's usual behaviour.
    secureStore.deleteItemAsync.mockRejectedValueOnce(new Error('keystore locked'));
    const view = await renderSettings();
    await openDialog();
    fireEvent.press(screen.getByRole('button', { name: 'خروج' }));
    await waitFor(() => expect(view.stackRouteNames()).toEqual(['Gate']));
    expect(view.state.auth.token).toBeNull();
    // "Error" appears twice because the page's own prefix is followed by `String(e)`, which yields
    // "Error: keystore locked".
    await waitFor(() =>
      expect(console.log).toHaveBeenCalledWith('Logout error: Error: keystore locked'),
    );
    // Lets pending promise work and state updates settle inside `act` before the test ends.
    await act(async () => {});
  });
});
