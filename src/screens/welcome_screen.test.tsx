/*
 * Tests the welcome screen against a stubbed server, first its rounding helper alone and then the
 * rendered page. Most page tests go through `renderWelcome`, which signs a new user in behind a
 * real `SessionGate`, so the gate decides what is drawn. A test that needs particular answers
 * registers its routes before that call, because the screen starts reading once it is mounted. The
 * last test mounts the screen without the gate.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { AppState } from '@/providers/app_state';
import { SessionGate } from '@/navigation/session_gate';
import { ok, profileOf, setUpAuthStub } from '../../test/auth_stub';
import { renderScreen } from '../../test/render_screen';
import { WelcomeScreen, _wholeBalanceText } from './welcome_screen';

const stub = setUpAuthStub();

describe('_wholeBalanceText', () => {
  // The negative rows pin the rounding: `Math.round(-2.5)` alone gives -2, while the helper gives
  // "-3". For -0.4 the product is -0, which must still read "0".
  it.each([
    [12.5, '13'],
    [12.49, '12'],
    [0.5, '1'],
    [2.5, '3'],
    [-2.5, '-3'],
    [-0.4, '0'],
    [0, '0'],
    [150, '150'],
  ])('%d -> %j', (balance, text) => {
    expect(_wholeBalanceText(balance)).toBe(text);
  });
});

describe('WelcomeScreen', () => {
  /** A session just created by registration, on the welcome screen behind a real gate. */
  async function renderWelcome() {
    const state = new AppState();
    const view = renderScreen(SessionGate, { name: 'Gate', state });
    // Login waits for initialization to finish, so the session set below does not overlap with the
    // start-up work.
    await waitFor(() => expect(state.auth.isInitialized).toBe(true));
    await act(() => state.auth.login('new-tok', { isNewUser: true }));
    expect(await screen.findByTestId('welcome-screen')).toBeTruthy();
    return view;
  }

  it('shows 0 until the wallet arrives, then the balance rounded, and the user name', async () => {
    // The executor runs at once, so `answer` already holds the real resolver here. Until it is
    // called the wallet route stays pending and the placeholder can be checked without a race.
    let answer: () => void = () => {};
    const answered = new Promise<void>((resolve) => (answer = resolve));
    stub().server.route('GET', '/wallet', async () => {
      await answered;
      return ok({ id: 1, balance: 12.5 });
    });
    stub().server.route('GET', '/user/me', profileOf('سارة'));
    await renderWelcome();
    expect(screen.getByText('0 جنيه')).toBeTruthy();
    expect(await screen.findByText('مرحباً بك سارة 👋')).toBeTruthy();
    // Released only after the name has appeared, which shows that the greeting does not wait for
    // the wallet.
    answer();
    expect(await screen.findByText('13 جنيه')).toBeTruthy();
    for (const text of [
      'أهلاً بك في dova dezidov للخدمات الرقمية وشحن الألعاب 🎮',
      'رصيد البداية',
      'مكافأة التسجيل',
      'تمت إضافة بونص ترحيبي إلى محفظتك',
      'نظام الكاش باك',
      'احصل على كاش باك عند كل عملية شراء',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
  });

  it('greets with an empty name while no profile is loaded', async () => {
    stub().server.route('GET', '/user/me', { status: 500, body: 'down' });
    await renderWelcome();
    await waitFor(() => expect(stub().profiles()).toBe(1));
    // The two spaces are the ones on either side of the name, with an empty string between them.
    expect(screen.getByText('مرحباً بك  👋')).toBeTruthy();
  });

  it('leads on to the home screen and does not navigate itself', async () => {
    const view = await renderWelcome();
    fireEvent.press(screen.getByRole('button', { name: 'ابدأ التسوق الآن' }));
    // Any of the three home states will do, as the test is about leaving the welcome page and not
    // about how far the home screen has loaded.
    expect(await screen.findByTestId(/^home-(loading|list|error)$/)).toBeTruthy();
    expect(view.state.auth.isNewUser).toBe(false);
    // The gate is still the single route: clearing the flag makes it draw other content in place,
    // with nothing pushed or replaced.
    expect(view.stackRouteNames()).toEqual(['Gate']);
    // the home screen's answers land before it is taken down
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
  });

  it('draws alone, outside the page frame, in both themes', () => {
    for (const colorScheme of ['light', 'dark'] as const) {
      const view = renderScreen(WelcomeScreen, { colorScheme });
      expect(screen.getByText('ابدأ التسوق الآن')).toBeTruthy();
      expect(screen.queryByTestId('standard-app-bar')).toBeNull();
      view.unmount();
    }
  });
});
