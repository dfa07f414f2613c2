/*
 * Runs the change-password page against a stubbed server, from its validators to the closing of
 * the page. The screen cases sign in, fill the three fields through one helper and submit; the
 * reply is either routed beforehand or held until the test releases it. Success must confirm in
 * green and go back to the settings page, while a failure must show Arabic in red and keep
 * everything typed. Validation failures and a missing session must send nothing, which the stub's
 * request log shows.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { ok, setUpAuthStub } from '../../../test/auth_stub';
import { setUpFakeTimers } from '../../../test/fake_timers';
import { renderScreen } from '../../../test/render_screen';
import { snackBarLook } from '../../../test/snack_bar';
import type { StubReply } from '../../../test/stub_server';
import { AppState } from '@/providers/app_state';
import { DEFAULT_ERROR_MESSAGE } from '@/api/api_error_handler';
import { ApiService } from '@/api/api_service';
import { TimeoutException } from '@/api/exceptions/network_exceptions';
import { UserService } from '@/services/user_service';
import { AppTheme } from '@/core/design/app_theme';
import {
  ChangePasswordScreen,
  PASSWORD_CHANGED_TEXT,
  _validateConfirmation,
  _validateCurrentPassword,
  _validateNewPassword,
} from './change_password_screen';
import { NO_SESSION_MESSAGE } from './settings_form_parts';

const stub = setUpAuthStub();

// The snack bar fades and times out on timers.
setUpFakeTimers();
const ENDPOINT = '/user/me/password';
const theme = AppTheme.lightTheme;

const CURRENT = 'كلمة المرور الحالية';
/**
 * This label is contained in the confirmation's label. The queries match a string label in full by
 * default, so each constant still finds one field.
 */
const NEW = 'كلمة المرور الجديدة';
const CONFIRM = 'تأكيد كلمة المرور الجديدة';
/**
 * The order is relied on by index: 0 for the current password, 1 for the new one, 2 for the
 * confirmation.
 */
const MESSAGES = [
  'يرجى إدخال كلمة المرور الحالية',
  'يجب أن تكون 6 أحرف على الأقل',
  'كلمة المرور غير متطابقة',
];

/**
 * The session is settled before rendering, because a page opened without one goes to the gate. The
 * settings page below gives a successful change somewhere to return to.
 */
async function renderPage(token: string | null = 'tok-1') {
  const state = new AppState();
  if (token !== null) await state.auth.login(token);
  else await state.auth.init();
  const view = renderScreen(ChangePasswordScreen, {
    state,
    name: 'ChangePassword',
    below: ['Settings'],
  });
  await screen.findByTestId('change-password-page');
  return view;
}

function fill(current: string, next: string, confirm: string) {
  fireEvent.changeText(screen.getByLabelText(CURRENT), current);
  fireEvent.changeText(screen.getByLabelText(NEW), next);
  fireEvent.changeText(screen.getByLabelText(CONFIRM), confirm);
}

const submitButton = () => screen.getByRole('button', { name: 'تحديث كلمة المرور' });
const submit = () => fireEvent.press(submitButton());

/** Answers the change only once the test lets it. */
const holdAnswer = (reply: StubReply) => stub().server.hold('PUT', ENDPOINT, reply);

describe('password validators', () => {
  // A single blank counts as entered here; only empty text is refused.
  it.each([
    ['', MESSAGES[0]],
    [' ', undefined],
    ['x', undefined],
  ])('current %j -> %j', (text, message) => {
    expect(_validateCurrentPassword(text)).toBe(message);
  });

  // The limit is 6 after trimming: 'abcde ' is 6 long as typed but 5 without its blank and fails,
  // while ' abcdef ' is 8 as typed, 6 trimmed, and passes.
  it.each([
    ['abcde', MESSAGES[1]],
    ['abcdef', undefined],
    ['كلمةس', MESSAGES[1]],
    ['كلمةسر', undefined],
    // Sent without its edge blanks, so they do not count.
    ['abcde ', MESSAGES[1]],
    [' abcdef ', undefined],
    // Counted in UTF-16 units: three emoji are six.
    ['😀😀😀', undefined],
  ])('new %j -> %j', (text, message) => {
    expect(_validateNewPassword(text)).toBe(message);
  });

  // Compared exactly as typed, without trimming: 'secret1 ' fails against 'secret1', although the
  // two would be equal without the edge blank.
  it.each([
    ['secret1', 'secret1', undefined],
    ['secret1 ', 'secret1', MESSAGES[2]],
    ['Secret1', 'secret1', MESSAGES[2]],
    ['', 'secret1', MESSAGES[2]],
  ])('confirmation %j of %j -> %j', (text, newPassword, message) => {
    expect(_validateConfirmation(text, newPassword)).toBe(message);
  });
});

describe('ChangePasswordScreen', () => {
  it('shows its header and three hidden fields that never correct, check or reveal unasked', async () => {
    await renderPage();
    expect(screen.getAllByText('تغيير كلمة المرور').length).toBeGreaterThan(0);
    expect(screen.getByText('اجعل حسابك أكثر أماناً')).toBeTruthy();
    for (const label of [CURRENT, NEW, CONFIRM]) {
      const input = screen.getByLabelText(label);
      expect(input.props).toMatchObject({
        secureTextEntry: true,
        autoCorrect: false,
        spellCheck: false,
        autoCapitalize: 'none',
      });
    }
    expect(screen.getAllByLabelText('إظهار كلمة المرور')).toHaveLength(3);

    // Each field has its own switch: revealing the new password must leave the current one hidden,
    // and the pressed switch changes its label to the hiding one.
    fireEvent.press(screen.getByTestId('password-next-reveal'));
    expect(screen.getByLabelText(NEW).props.secureTextEntry).toBe(false);
    expect(screen.getByLabelText(CURRENT).props.secureTextEntry).toBe(true);
    expect(screen.getByLabelText('إخفاء كلمة المرور')).toBeTruthy();
  });

  it('gives a shown password the password keyboard on Android, so it offers no words', async () => {
    // Keeps the whole property descriptor and not just the value, so the property can be put back
    // exactly as it was.
    const os = Object.getOwnPropertyDescriptor(Platform, 'OS');
    // Must stay configurable, or the restore in the finally block would throw. It is set before
    // rendering so the page sees Android from its first render.
    Object.defineProperty(Platform, 'OS', { value: 'android', configurable: true });
    try {
      await renderPage();
      expect(screen.getByLabelText(CURRENT).props.keyboardType).toBeUndefined();
      fireEvent.press(screen.getByTestId('password-current-reveal'));
      expect(screen.getByLabelText(CURRENT).props.keyboardType).toBe('visible-password');
    } finally {
      // Runs even when an expectation fails; otherwise the tests after this one would go on as
      // Android.
      if (os) Object.defineProperty(Platform, 'OS', os);
    }
  });

  it('shows all three messages at once and sends nothing', async () => {
    await renderPage();
    // One fault per field: nothing entered, five characters where six are needed, and a
    // confirmation that differs in its last letter's case.
    fill('', 'abcde', 'abcdE');
    submit();
    for (const message of MESSAGES) expect(await screen.findByText(message)).toBeTruthy();
    await act(async () => {});
    expect(stub().server.requestsTo(ENDPOINT)).toHaveLength(0);
  });

  // The current and new passwords are valid in both rows, so only the confirmation message may
  // appear.
  it.each([
    ['a trailing space', 'secret1 '],
    ['letter case', 'Secret1'],
  ])('refuses a confirmation that differs in %s', async (_case, confirm) => {
    await renderPage();
    fill('old-pass', 'secret1', confirm);
    submit();
    expect(await screen.findByText(MESSAGES[2]!)).toBeTruthy();
    expect(screen.queryByText(MESSAGES[0]!)).toBeNull();
    expect(screen.queryByText(MESSAGES[1]!)).toBeNull();
    await act(async () => {});
    expect(stub().server.requestsTo(ENDPOINT)).toHaveLength(0);
  });

  it('sends the change, keeps the button busy until the answer, then confirms and closes', async () => {
    // Held before the press, so the busy state lasts until the test has looked at it.
    const release = holdAnswer(ok(null, 'تم'));
    const view = await renderPage();
    // Both trimmed, as the sign-in trims the password it sends.
    fill(' demo1234 ', ' newpass1 ', ' newpass1 ');
    submit();

    await waitFor(() => expect(screen.getByTestId('base-button-spinner')).toBeTruthy());
    expect(submitButton()).toBeDisabled();
    // A second press while the first change is open; the final count of 1 shows that it sent
    // nothing.
    fireEvent.press(submitButton());
    await waitFor(() => expect(stub().server.requestsTo(ENDPOINT)).toHaveLength(1));
    // The page must not close on the press itself, only once the server has answered.
    expect(view.currentRouteName()).toBe('ChangePassword');

    release();
    expect(await screen.findByText(PASSWORD_CHANGED_TEXT)).toBeTruthy();
    expect(snackBarLook()).toEqual({ color: theme.custom.success, floating: true });
    await waitFor(() => expect(view.stackRouteNames()).toEqual(['Settings']));

    const [request] = stub().server.requestsTo(ENDPOINT, 'PUT');
    // Edge blanks are gone from both values, and the confirmation is not part of the body: it is
    // only compared on the page.
    expect(request?.json()).toEqual({ currentPassword: 'demo1234', newPassword: 'newpass1' });
    expect(request?.headers.authorization).toBe('Bearer tok-1');
    expect(stub().server.requestsTo(ENDPOINT)).toHaveLength(1);
  });

  // Arabic reasons pass through, and a field's own error wins over the general message 'x'. A body
  // that is not JSON or an English reason gives the default text, while an ended session and a
  // lost connection have texts of their own.
  it.each<[string, StubReply, string]>([
    [
      'a wrong current password',
      { status: 403, json: { success: false, message: 'كلمة المرور الحالية غير صحيحة' } },
      'كلمة المرور الحالية غير صحيحة',
    ],
    [
      'an unacceptable new password',
      { status: 422, json: { message: 'x', errors: { newPassword: ['كلمة المرور ضعيفة'] } } },
      'كلمة المرور ضعيفة',
    ],
    ['a server failure', { status: 500, body: 'boom' }, DEFAULT_ERROR_MESSAGE],
    [
      'an English reason',
      { status: 404, json: { message: 'Route not found' } },
      DEFAULT_ERROR_MESSAGE,
    ],
    ['an ended session', { status: 401, json: { message: 'Unauthenticated' } }, NO_SESSION_MESSAGE],
    [
      'a lost connection',
      { dropConnection: true },
      'تعذّر الاتصال بالخادم، تحقق من اتصالك بالإنترنت وحاول مرة أخرى',
    ],
  ])('on %s shows Arabic in red and keeps the page and fields', async (_case, reply, text) => {
    stub().server.route('PUT', ENDPOINT, reply);
    const view = await renderPage();
    fill('wrong-one', 'newpass1', 'newpass1');
    submit();

    // Read from the snack bar by its id, so the same words elsewhere on the page cannot satisfy
    // the check.
    const bar = await screen.findByTestId('snack-bar-text');
    expect(bar.props.children).toBe(text);
    expect(snackBarLook()).toEqual({ color: theme.custom.danger, floating: true });
    expect(screen.queryByText(PASSWORD_CHANGED_TEXT)).toBeNull();
    expect(view.currentRouteName()).toBe('ChangePassword');
    // All three fields keep their text, so the customer can correct one and submit again.
    expect(screen.getByLabelText(CURRENT).props.value).toBe('wrong-one');
    expect(screen.getByLabelText(NEW).props.value).toBe('newpass1');
    expect(screen.getByLabelText(CONFIRM).props.value).toBe('newpass1');
    await waitFor(() => expect(submitButton()).not.toBeDisabled());
  });

  it('opened without a session, hands the page to the session gate and sends nothing', async () => {
    // Initialised without a login, so there is no session when the page opens.
    const state = new AppState();
    await state.auth.init();
    const view = renderScreen(ChangePasswordScreen, { state, name: 'ChangePassword' });
    await waitFor(() => expect(view.currentRouteName()).toBe('Gate'));
    expect(stub().server.requestsTo(ENDPOINT)).toHaveLength(0);
  });

  // Both outcomes matter: a late success could confirm and close, a late failure could report an
  // error, and neither may touch the page now in front.
  it.each<[string, StubReply]>([
    ['success', ok(null)],
    ['failure', { status: 403, json: { message: 'كلمة المرور الحالية غير صحيحة' } }],
  ])('shows nothing on a %s that comes after the page was left', async (_case, reply) => {
    const release = holdAnswer(reply);
    // Set before the submit, so that the promise of the call is recorded and can be awaited after
    // the release.
    const change = jest.spyOn(UserService.prototype, 'changePassword');
    const view = await renderPage();
    fill('demo1234', 'newpass1', 'newpass1');
    submit();
    await waitFor(() => expect(stub().server.requestsTo(ENDPOINT)).toHaveLength(1));

    act(() => view.navigationRef.goBack());
    await waitFor(() => expect(view.stackRouteNames()).toEqual(['Settings']));
    release();
    // Waits until the change has settled. In the failure row that promise rejects, so the
    // rejection is swallowed here; it would otherwise fail the test itself.
    await act(() => (change.mock.results[0]?.value as Promise<void>).catch(() => undefined));
    expect(screen.queryByTestId('snack-bar')).toBeNull();
    // A success normally closes the page, so this also shows that the late one does not go back a
    // second time from the settings page.
    expect(view.stackRouteNames()).toEqual(['Settings']);
  });

  it('ends a change the server never answers with the time-out message; the form works again', async () => {
    const release = holdAnswer(ok(null));
    await renderPage();
    fill('demo1234', 'newpass1', 'newpass1');
    submit();
    await waitFor(() => expect(stub().server.requestsTo(ENDPOINT)).toHaveLength(1));

    // The time limit is read from the service, so the test keeps working when the limit changes.
    act(() => jest.advanceTimersByTime(ApiService.timeouts.request));
    expect(await screen.findByText(new TimeoutException('', 0).message)).toBeTruthy();
    await waitFor(() => expect(submitButton()).not.toBeDisabled());
    // The reply is released only after the time-out has been checked, so it cannot end the change
    // early.
    release();
  });

  it('submits from the confirmation field, and "next" moves between fields', async () => {
    stub().server.route('PUT', ENDPOINT, ok(null));
    const view = await renderPage();
    fill('demo1234', 'newpass1', 'newpass1');
    expect(screen.getByLabelText(CURRENT).props.returnKeyType).toBe('next');
    expect(screen.getByLabelText(CONFIRM).props.returnKeyType).toBe('done');
    // Submits with the keyboard's "done" and never presses the button. The return to the settings
    // page shows that the whole change ran from there.
    fireEvent(screen.getByLabelText(CONFIRM), 'submitEditing');
    await waitFor(() => expect(view.stackRouteNames()).toEqual(['Settings']));
  });
});
