/*
 * Drives the login screen through its visible controls and checks what the customer sees, what
 * reaches the stub server and what session remains. A test usually sets a reply for POST /login,
 * opens the screen above a stubbed gate, fills both fields and submits. It then reads the route
 * stack, the shared auth state and the secure store map. Two tests hold the reply back with a
 * promise, so that the time between submit and answer can be looked at.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { AppTheme } from '@/core/design/app_theme';
import { ok, secureStoreMap, setUpAuthStub } from '../../test/auth_stub';
import type { StubHandler } from '../../test/stub_server';
import { renderScreen } from '../../test/render_screen';
import { LOGIN_FAILED_TEXT, LoginScreen, _validateEmail, _validatePassword } from './login_screen';

/**
 * Called as stub() inside the tests, so each one reaches the server through the function and not
 * through a value taken at load time.
 */
const stub = setUpAuthStub();

/** The login screen on the "Login" route above a stub of the session gate. */
async function renderLogin() {
  // The gate lies under the login route, so going back has a place to land and a successful
  // sign-in can be told by the stack shrinking to the gate alone.
  const view = renderScreen(LoginScreen, { name: 'Login', below: ['Gate'] });
  // Start-up of the auth state has to finish first, or it could still be changing the session
  // while a test fills the form.
  await waitFor(() => expect(view.state.auth.isInitialized).toBe(true));
  return view;
}

/**
 * Each changeText replaces the whole value of its field, so a second call does not append to the
 * first.
 */
function fill(email: string, password: string) {
  fireEvent.changeText(screen.getByLabelText('البريد الإلكتروني'), email);
  fireEvent.changeText(screen.getByLabelText('كلمة المرور'), password);
}

/** The fill of the snack bar on screen. */
function snackBarColour(): unknown {
  // The text itself carries no fill of its own that is known here, so the search climbs from it
  // and the nearest ancestor with a background wins; undefined means that none has one.
  let node: ReturnType<typeof screen.getByTestId> | null = screen.getByTestId('snack-bar-text');
  while (node !== null) {
    // A style prop may be an array or absent; flatten merges an array with later entries winning
    // and gives undefined for an absent style.
    const style = StyleSheet.flatten(node.props.style) as { backgroundColor?: unknown } | undefined;
    if (style?.backgroundColor !== undefined) return style.backgroundColor;
    node = node.parent;
  }
  return undefined;
}

const submit = () => fireEvent.press(screen.getByRole('button', { name: 'تسجيل الدخول' }));

describe('login validators', () => {
  // Only the empty text gets a message: three spaces pass as an e-mail and a single letter passes
  // as a password.
  it.each([
    ['e-mail', '', 'يرجى إدخال البريد الإلكتروني', _validateEmail],
    ['password', '', 'يرجى إدخال كلمة المرور', _validatePassword],
    ['e-mail', '   ', undefined, _validateEmail],
    ['password', 'x', undefined, _validatePassword],
  ])('%s: %j -> %j', (_field, text, message, validate) => {
    expect(validate(text)).toBe(message);
  });
});

describe('LoginScreen', () => {
  it('shows its texts, with the e-mail and password fields labelled', async () => {
    await renderLogin();
    for (const text of [
      'dova dezidov',
      'مرحباً بعودتك',
      'سجّل الدخول لإدارة متجرك',
      'تذكرني',
      'ليس لديك حساب؟ أنشئ حساباً جديداً',
    ]) {
      // The lookup accepts repeats, since a text may be drawn more than once on the screen.
      expect(screen.getAllByText(text).length).toBeGreaterThan(0);
    }
    const password = screen.getByLabelText('كلمة المرور');
    expect(password.props.secureTextEntry).toBe(true);
    expect(password.props.autoCorrect).toBe(false);
    expect(password.props.spellCheck).toBe(false);
    expect(screen.getByLabelText('البريد الإلكتروني').props.keyboardType).toBe('email-address');
  });

  it.each([
    ['', '', ['يرجى إدخال البريد الإلكتروني', 'يرجى إدخال كلمة المرور']],
    ['', 'secret', ['يرجى إدخال البريد الإلكتروني']],
    ['a@example.com', '', ['يرجى إدخال كلمة المرور']],
  ])(
    'with e-mail %j and password %j shows %j and sends nothing',
    async (email, password, shown) => {
      await renderLogin();
      fill(email, password);
      submit();
      for (const message of shown) expect(await screen.findByText(message)).toBeTruthy();
      const all = ['يرجى إدخال البريد الإلكتروني', 'يرجى إدخال كلمة المرور'];
      // The other message must be absent: with an empty e-mail and the password "secret", only the
      // e-mail message may appear.
      for (const message of all.filter((m) => !shown.includes(m))) {
        expect(screen.queryByText(message)).toBeNull();
      }
      // Gives work already queued a chance to run, so a request sent slightly late would still be
      // counted by the next check.
      await act(async () => {});
      expect(stub().server.requestsTo('/login')).toHaveLength(0);
    },
  );

  it('does not validate while typing', async () => {
    await renderLogin();
    fill('a', '');
    // The e-mail goes from "a" to empty, a value the validator refuses, yet no message may appear
    // because only a submit writes the errors.
    fill('', '');
    expect(screen.queryByText('يرجى إدخال البريد الإلكتروني')).toBeNull();
  });

  it('sends the trimmed e-mail and password without a bearer, stores the token and opens a new gate', async () => {
    stub().server.route('POST', '/login', ok({ token: 'tok-1' }));
    const view = await renderLogin();
    fill('  demo@example.com ', ' demo1234  ');
    submit();
    // The stack must be the gate alone: the login route is gone, so the back action cannot return
    // to it.
    await waitFor(() => expect(view.stackRouteNames()).toEqual(['Gate']));
    expect(screen.getByTestId('stub-route-Gate')).toBeTruthy();
    const [request] = stub().server.requestsTo('/login', 'POST');
    // Spaces around both values are gone, while the screen hands over the raw text, so the
    // trimming happens below it. The e-mail travels under the key "login".
    expect(request?.json()).toEqual({ login: 'demo@example.com', password: 'demo1234' });
    expect(request?.headers.authorization).toBeUndefined();
    expect(secureStoreMap().get('auth_token')).toBe('tok-1');
    expect(view.state.auth.isLoading).toBe(false);
    expect(view.state.auth.isNewUser).toBe(false);
  });

  it('with "تذكرني" unticked keeps the session in memory only, removing one stored before', async () => {
    stub().server.route('POST', '/login', ok({ token: 'tok-2' }));
    // Stored before the screen opens, so the last check proves that an old token is removed and
    // not merely that the new one is not written.
    secureStoreMap().set('auth_token', 'tok-earlier');
    const view = await renderLogin();
    // Looked up again on every call, so each check sees the state after the latest press.
    const checked = () => screen.getByTestId('login-remember').props.accessibilityState?.checked;
    expect(checked()).toBe(true);
    // The box has no press handler of its own; the event climbs to the row and flips it once. The
    // three presses go true, false, true, false, so the form is sent unticked.
    fireEvent.press(screen.getByTestId('login-remember-checkbox'));
    expect(checked()).toBe(false);
    fireEvent.press(screen.getByText('تذكرني'));
    expect(checked()).toBe(true);
    fireEvent.press(screen.getByText('تذكرني'));
    expect(checked()).toBe(false);
    fill('a@example.com', 'secret');
    submit();
    await waitFor(() => expect(view.currentRouteName()).toBe('Gate'));
    // The session is live in memory although the store holds no token.
    expect(view.state.auth.token).toBe('tok-2');
    expect(secureStoreMap().has('auth_token')).toBe(false);
  });

  // Refusals, a server error and successful answers without a usable token must all end the same
  // way for the customer.
  it.each<[string, StubHandler]>([
    [
      'a wrong password (422 with errors)',
      {
        status: 422,
        json: {
          message: 'بيانات خاطئة',
          errors: { login: ['البريد الإلكتروني أو كلمة المرور غير صحيحة'] },
        },
      },
    ],
    ['an answer without a token', ok({ user: { id: 1 } })],
    ['a null token', ok({ token: null })],
    ['a token that is not text', ok({ token: 42 })],
    ['a payload that is not an object', ok('signed in')],
    ['a refused session (401)', { status: 401, json: { message: 'Unauthenticated' } }],
    ['a server error', { status: 500, body: 'boom', contentType: 'text/plain' }],
  ])('on %s shows the fixed failure text and stays signed out', async (_case, reply) => {
    stub().server.route('POST', '/login', reply);
    const view = await renderLogin();
    fill('a@example.com', 'wrong');
    submit();
    const bar = await screen.findByText(LOGIN_FAILED_TEXT);
    expect(bar).toBeTruthy();
    // Neither the server's own message nor the internal error texts may reach the screen.
    expect(screen.queryByText('بيانات خاطئة')).toBeNull();
    expect(screen.queryByText(/Token missing|Invalid login response/)).toBeNull();
    expect(view.state.auth.token).toBeNull();
    expect(secureStoreMap().has('auth_token')).toBe(false);
    expect(view.currentRouteName()).toBe('Login');
    // The flag falls in the finally step, after the notice has been raised, so the test waits for
    // it before it looks at the button.
    await waitFor(() => expect(view.state.auth.isLoading).toBe(false));
    expect(screen.getByRole('button', { name: 'تسجيل الدخول' })).not.toBeDisabled();
  });

  it('draws the failure on the theme error colour', async () => {
    stub().server.route('POST', '/login', { status: 422, json: { message: 'x' } });
    await renderLogin();
    fill('a@example.com', 'wrong');
    submit();
    await screen.findByText(LOGIN_FAILED_TEXT);
    expect(snackBarColour()).toBe(AppTheme.lightTheme.colors.error);
  });

  it('disables the button and shows a small spinner while the request runs', async () => {
    let answer: () => void = () => {};
    // The promise runs its callback at once, so answer already holds the real resolver before any
    // request arrives; calling it lets the stub reply.
    const answered = new Promise<void>((resolve) => (answer = resolve));
    stub().server.route('POST', '/login', async () => {
      await answered;
      return ok({ token: 'slow' });
    });
    const view = await renderLogin();
    fill('a@example.com', 'secret');
    submit();
    await waitFor(() => expect(screen.getByTestId('base-button-spinner')).toBeTruthy());
    const button = screen.getByRole('button', { name: 'تسجيل الدخول' });
    expect(button).toBeDisabled();
    // The spinner takes the place of the visible label, but the button is still found by its
    // accessible name.
    expect(screen.queryByText('تسجيل الدخول')).toBeNull();
    // A second press during the request; the count of one request at the end shows that it sent
    // nothing.
    fireEvent.press(button);
    expect(view.state.auth.isLoading).toBe(true);
    answer();
    await waitFor(() => expect(view.stackRouteNames()).toEqual(['Gate']));
    expect(stub().server.requestsTo('/login')).toHaveLength(1);
    expect(view.state.auth.isLoading).toBe(false);
  });

  it('submits from the password field done action', async () => {
    stub().server.route('POST', '/login', ok({ token: 'tok-3' }));
    await renderLogin();
    fill('a@example.com', 'secret');
    fireEvent(screen.getByLabelText('كلمة المرور'), 'submitEditing');
    await waitFor(() => expect(secureStoreMap().get('auth_token')).toBe('tok-3'));
  });

  it('shows nothing when closed before the answer, and still clears the loading flag', async () => {
    let answer: () => void = () => {};
    const answered = new Promise<void>((resolve) => (answer = resolve));
    stub().server.route('POST', '/login', async () => {
      await answered;
      return { status: 422, json: { message: 'x' } };
    });
    const view = await renderLogin();
    fill('a@example.com', 'secret');
    submit();
    // The request must be under way before the screen closes, otherwise the late answer would not
    // be tested.
    await waitFor(() => expect(view.state.auth.isLoading).toBe(true));
    act(() => view.navigationRef.goBack());
    await waitFor(() => expect(view.currentRouteName()).toBe('Gate'));
    answer();
    // Clearing the flag is the last step of the submit, so by then any notice would have been
    // raised and its absence means something.
    await waitFor(() => expect(view.state.auth.isLoading).toBe(false));
    expect(screen.queryByText(LOGIN_FAILED_TEXT)).toBeNull();
  });

  it('pushes "Register" from its link', async () => {
    const view = await renderLogin();
    fireEvent.press(screen.getByText('ليس لديك حساب؟ أنشئ حساباً جديداً'));
    await waitFor(() => expect(view.currentRouteName()).toBe('Register'));
    // Login stays under Register, so the customer can go back to it.
    expect(view.stackRouteNames()).toEqual(['Gate', 'Login', 'Register']);
  });

  it('labels the password reveal button and shows the text on demand', async () => {
    await renderLogin();
    fireEvent.press(screen.getByLabelText('إظهار كلمة المرور'));
    expect(screen.getByLabelText('كلمة المرور').props.secureTextEntry).toBe(false);
    expect(screen.getByLabelText('إخفاء كلمة المرور')).toBeTruthy();
  });
});
