/*
 * Checks registration at two levels: `_registerFailureText` alone, as a mapping from an error to
 * the text shown, and the whole screen against a stub server. The screen tests share one path: set
 * the reply, render with the gate and login pages below, fill the four fields by label, press the
 * button, then compare the sent body, the auth state and the navigation stack. Tests that need a
 * request to stay open hold its answer behind a promise they resolve themselves.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { DEFAULT_ERROR_MESSAGE } from '@/api/api_error_handler';
import { AppException } from '@/api/exceptions/app_exception';
import { NetworkException, TimeoutException } from '@/api/exceptions/network_exceptions';
import { SessionExpiredException } from '@/api/exceptions/session_expired_exception';
import { ok, secureStoreMap, setUpAuthStub } from '../../test/auth_stub';
import type { StubHandler } from '../../test/stub_server';
import { renderScreen } from '../../test/render_screen';
import { RegisterScreen, _registerFailureText } from './register_screen';

const stub = setUpAuthStub();

/**
 * Labels, messages and the values given to `fill` share one order, so index 2 means the phone
 * number in all three. Reordering one alone would pair fields with the wrong texts.
 */
const LABELS = ['اسم المستخدم', 'البريد الإلكتروني', 'رقم الهاتف', 'كلمة المرور'] as const;
const MESSAGES = [
  'يرجى إدخال اسم المستخدم',
  'يرجى إدخال البريد الإلكتروني',
  'يرجى إدخال رقم الهاتف',
  'يرجى إدخال كلمة المرور',
] as const;

/**
 * Waits for the auth state to finish initialising, so that its start-up work cannot overlap with
 * the registration under test. The stack is then `Gate`, `Login`, `Register`, which the navigation
 * checks below count on.
 */
async function renderRegister() {
  const view = renderScreen(RegisterScreen, { name: 'Register', below: ['Gate', 'Login'] });
  await waitFor(() => expect(view.state.auth.isInitialized).toBe(true));
  return view;
}

/**
 * Writes through the change handler of each field, so the values pass through the screen's own
 * state as typed text would.
 */
function fill(values: readonly [string, string, string, string]) {
  LABELS.forEach((label, i) => fireEvent.changeText(screen.getByLabelText(label), values[i]));
}

/**
 * Finds the button afresh on each press, so it is the currently drawn one, enabled or disabled,
 * that receives the event.
 */
const submit = () => fireEvent.press(screen.getByRole('button', { name: 'إنشاء الحساب' }));
const VALID = ['sara', 'sara@example.com', '0912345678', 'secret123'] as const;

describe('_registerFailureText', () => {
  // The first two rows have the same error type but different outcomes: one message reaches the
  // customer as it is, the other is replaced by the general text. A plain `Error` is replaced too,
  // so internal details such as a `TypeError` do not appear on the form. Expired sessions,
  // timeouts and network failures keep their own messages.
  it.each([
    [new AppException('البريد الإلكتروني مستخدم بالفعل'), 'البريد الإلكتروني مستخدم بالفعل'],
    [new AppException('Invalid register response'), DEFAULT_ERROR_MESSAGE],
    [new Error('TypeError: x is undefined'), DEFAULT_ERROR_MESSAGE],
    [new SessionExpiredException('انتهت الجلسة'), 'انتهت الجلسة'],
    [new TimeoutException('http://x', 10), new TimeoutException('http://x', 10).message],
    [new NetworkException('http://x'), new NetworkException('http://x').message],
  ])('%s -> %j', (error, text) => {
    expect(_registerFailureText(error)).toBe(text);
  });
});

describe('RegisterScreen', () => {
  it('shows its texts', async () => {
    await renderRegister();
    for (const text of [
      'إنشاء حساب جديد',
      'إنشاء حساب',
      'أنشئ حسابك وابدأ باستخدام التطبيق',
      'لديك حساب بالفعل؟ تسجيل الدخول',
      ...LABELS,
    ]) {
      // Accepts several matches, since a text may occur more than once on the screen.
      expect(screen.getAllByText(text).length).toBeGreaterThan(0);
    }
    expect(screen.getByLabelText('رقم الهاتف').props.keyboardType).toBe('phone-pad');
    expect(screen.getByLabelText('كلمة المرور').props.secureTextEntry).toBe(true);
  });

  it.each([0, 1, 2, 3])('with field %i empty shows its message and sends nothing', async (i) => {
    await renderRegister();
    // Copies the shared values before emptying one, so the other cases still start from a complete
    // set.
    const values = [...VALID] as [string, string, string, string];
    values[i] = '';
    fill(values);
    submit();
    expect(await screen.findByText(MESSAGES[i] as string)).toBeTruthy();
    // The three filled fields must stay without a message: validation is per field, not one
    // verdict on the whole form.
    for (const other of MESSAGES.filter((_, j) => j !== i)) {
      expect(screen.queryByText(other)).toBeNull();
    }
    // Lets pending promises settle first; otherwise a request just about to be sent could be
    // missed by the zero count.
    await act(async () => {});
    expect(stub().server.requestsTo('/register')).toHaveLength(0);
  });

  it('with every field empty shows all four messages', async () => {
    await renderRegister();
    submit();
    for (const message of MESSAGES) expect(await screen.findByText(message)).toBeTruthy();
  });

  // Blanks are put around all four values, the password included, and none may reach the server: `
  // secret123 ` is sent as `secret123`.
  it('sends the four texts trimmed, signs in as a new customer and opens a new gate', async () => {
    stub().server.route('POST', '/register', { status: 201, ...ok({ token: 'new-tok' }) });
    const view = await renderRegister();
    fill(['  sara ', ' sara@example.com ', ' 0912345678 ', ' secret123 ']);
    submit();
    // The earlier stack of three pages is gone, so the customer cannot go back from the gate to
    // the filled form.
    await waitFor(() => expect(view.stackRouteNames()).toEqual(['Gate']));
    const [request] = stub().server.requestsTo('/register', 'POST');
    expect(request?.json()).toEqual({
      username: 'sara',
      email: 'sara@example.com',
      phone: '0912345678',
      password: 'secret123',
    });
    expect(request?.headers.authorization).toBeUndefined();
    // The token has to end up in two places: the running auth state and the secure store.
    expect(view.state.auth.token).toBe('new-tok');
    expect(view.state.auth.isNewUser).toBe(true);
    expect(secureStoreMap().get('auth_token')).toBe('new-tok');
  });

  // Blanks pass the form's own check, unlike an empty field, which sends nothing. They are trimmed
  // to empty text on the way out, so here it is the server's 422 that supplies the message.
  it('sends a field of blanks as empty text', async () => {
    stub().server.route('POST', '/register', {
      status: 422,
      json: { message: 'x', errors: { username: ['اسم المستخدم مطلوب'] } },
    });
    await renderRegister();
    fill(['   ', 'sara@example.com', '0912345678', 'secret123']);
    submit();
    expect(await screen.findByText('اسم المستخدم مطلوب')).toBeTruthy();
    expect(stub().server.requestsTo('/register')[0]?.json()).toMatchObject({ username: '' });
  });

  // With field errors, the first message of the first field is shown, not the general `message`,
  // the second email text or the phone error. An answer that succeeds but brings no usable token
  // is still a failure, and a 401 gives the general text instead of the server's wording.
  it.each<[string, string, StubHandler]>([
    [
      'a 422 with field errors',
      'البريد الإلكتروني مستخدم بالفعل',
      {
        status: 422,
        json: {
          message: 'The given data was invalid.',
          errors: {
            email: ['البريد الإلكتروني مستخدم بالفعل', 'second'],
            phone: ['رقم الهاتف مطلوب'],
          },
        },
      },
    ],
    ['an answer without a token', DEFAULT_ERROR_MESSAGE, ok({ user: {} })],
    ['a null token', DEFAULT_ERROR_MESSAGE, ok({ token: null })],
    ['a 401', DEFAULT_ERROR_MESSAGE, { status: 401, json: { message: 'Unauthenticated' } }],
  ])('on %s shows %j and stays on the form', async (_case, text, reply) => {
    stub().server.route('POST', '/register', reply);
    const view = await renderRegister();
    fill(VALID);
    submit();
    expect(await screen.findByText(text)).toBeTruthy();
    expect(view.state.auth.token).toBeNull();
    expect(view.currentRouteName()).toBe('Register');
    // The error text may appear before the loading flag drops, so the button is checked only after
    // this wait.
    await waitFor(() => expect(view.state.auth.isLoading).toBe(false));
    expect(screen.getByRole('button', { name: 'إنشاء الحساب' })).not.toBeDisabled();
    // The typed texts stay.
    expect(screen.getByLabelText('اسم المستخدم').props.value).toBe('sara');
  });

  it('disables the button and shows a small spinner while the request runs', async () => {
    let answer: () => void = () => {};
    // The reply hangs on this promise, so the request stays open until the test calls `answer`.
    const answered = new Promise<void>((resolve) => (answer = resolve));
    stub().server.route('POST', '/register', async () => {
      await answered;
      return ok({ token: 'slow' });
    });
    const view = await renderRegister();
    fill(VALID);
    submit();
    await waitFor(() => expect(screen.getByTestId('base-button-spinner')).toBeTruthy());
    expect(screen.getByRole('button', { name: 'إنشاء الحساب' })).toBeDisabled();
    // A second press while the first request is open; the single recorded request at the end shows
    // that it had no effect.
    fireEvent.press(screen.getByRole('button', { name: 'إنشاء الحساب' }));
    answer();
    await waitFor(() => expect(view.stackRouteNames()).toEqual(['Gate']));
    expect(stub().server.requestsTo('/register')).toHaveLength(1);
    expect(view.state.auth.isLoading).toBe(false);
  });

  it('shows nothing and does not navigate when closed before the answer', async () => {
    let answer: () => void = () => {};
    const answered = new Promise<void>((resolve) => (answer = resolve));
    stub().server.route('POST', '/register', async () => {
      await answered;
      return { status: 422, json: { message: 'مرفوض' } };
    });
    const view = await renderRegister();
    fill(VALID);
    submit();
    // The request must be under way before the screen is left, or the test would not cover an
    // answer arriving late.
    await waitFor(() => expect(view.state.auth.isLoading).toBe(true));
    act(() => view.navigationRef.goBack());
    await waitFor(() => expect(view.currentRouteName()).toBe('Login'));
    answer();
    // The auth state outlives the screen and still has to finish its work, clearing the flag
    // although the form is gone.
    await waitFor(() => expect(view.state.auth.isLoading).toBe(false));
    // Gives the screen's remaining handlers a turn, so that a late message or navigation would
    // have happened by the time of the checks.
    await act(async () => {});
    expect(screen.queryByText('مرفوض')).toBeNull();
    expect(view.stackRouteNames()).toEqual(['Gate', 'Login']);
  });

  it('pushes "Login" from its link', async () => {
    const view = await renderRegister();
    fireEvent.press(screen.getByText('لديك حساب بالفعل؟ تسجيل الدخول'));
    await waitFor(() => expect(view.currentRouteName()).toBe('Login'));
    // The link adds a second `Login` on top instead of returning to the one below, so `Register`
    // stays in the stack.
    expect(view.stackRouteNames()).toEqual(['Gate', 'Login', 'Register', 'Login']);
  });
});
