/*
 * Runs the account settings page against a stubbed server and checks what the customer sees
 * together with the requests sent. Most cases load a profile through the helper, set or hold a
 * reply, type into fields found by their labels, press save and then look at the snack bar, the
 * fields and the request log. Routes can be replaced in the middle of a test, so the order
 * matters: a reply meant for the reload is set after the page has its first profile. Time moves on
 * fake timers, which lets the time-out case finish at once.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { ok, profileOf, setUpAuthStub } from '../../../test/auth_stub';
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
  AccountSettingsScreen,
  PROFILE_SAVED_TEXT,
  _validateEmail,
  _validatePassword,
} from './account_settings_screen';

/**
 * A function, called afresh at each use inside the tests and not once when the module loads.
 */
const stub = setUpAuthStub();
const theme = AppTheme.lightTheme;

// The snack bar fades and times out on timers.
setUpFakeTimers();

/**
 * Inputs are found by these labels, so each must equal the label on the screen, letter for letter.
 */
const USERNAME = 'اسم المستخدم';
const EMAIL = 'البريد الإلكتروني';
const PHONE = 'رقم الهاتف';
const PASSWORD = 'كلمة المرور الحالية';

const valueOf = (label: string): unknown => screen.getByLabelText(label).props.value;
/**
 * Queried anew on each call, so a check after a re-render sees the button's present state.
 */
const saveButton = () => screen.getByRole('button', { name: 'حفظ التعديلات' });
const save = () => fireEvent.press(saveButton());

/**
 * A successful profile reply in the server's shape. The id and creation time are fixed because the
 * tests only vary the other three values.
 */
function profile(username: string, email: string, phone: string): StubReply {
  return {
    json: {
      success: true,
      data: { id: 7, username, email, phone, created_at: '2026-01-02T10:00:00Z' },
    },
  };
}

/** The page over the settings page, signed in; the profile read first unless `loaded` is false. */
async function renderPage({ loaded = true }: { loaded?: boolean } = {}) {
  // The order matters. The session must exist before the page opens, or it hands over to the gate,
  // and the profile must be in the state before rendering, because the page picks it up in a
  // useState initialiser that runs once.
  const state = new AppState();
  await state.auth.login('tok-1');
  if (loaded) await state.user.refresh('tok-1');
  const view = renderScreen(AccountSettingsScreen, {
    state,
    name: 'AccountSettings',
    below: ['Settings'],
  });
  // The page's own id is there even while the profile is being read, so this wait also works with
  // `loaded` false.
  await screen.findByTestId('account-settings-page');
  // The loaded profile is handed to the form in a later turn.
  await act(async () => {});
  return view;
}

/** Answers the update only once the test lets it. */
const holdUpdate = (reply: StubReply) => stub().server.hold('PUT', '/user/me', reply);

describe('account validators', () => {
  // Only the length of the raw text counts: three blanks have length 3 and pass, while '' has
  // length 0 and gets the message. The last column is the validator to run.
  it.each([
    ['e-mail', '', 'البريد مطلوب', _validateEmail],
    ['e-mail', '   ', undefined, _validateEmail],
    ['e-mail', 'a@b.c', undefined, _validateEmail],
    ['password', '', 'مطلوبة لحفظ التغييرات', _validatePassword],
    ['password', ' ', undefined, _validatePassword],
  ])('%s %j -> %j', (_field, text, message, validate) => {
    expect(validate(text)).toBe(message);
  });
});

describe('AccountSettingsScreen', () => {
  it('fills the fields once from the loaded profile; the user name cannot be edited', async () => {
    const view = await renderPage();
    expect(screen.getByText('يمكنك تعديل معلوماتك الشخصية أدناه')).toBeTruthy();
    expect(screen.getByText('المعلومات العامة')).toBeTruthy();
    expect(screen.getByText('تأكيد التغييرات')).toBeTruthy();
    expect(screen.getByTestId('account-header-title')).toHaveTextContent('sara');
    expect(valueOf(USERNAME)).toBe('sara');
    expect(valueOf(EMAIL)).toBe('sara@example.com');
    expect(valueOf(PHONE)).toBe('0912345678');
    expect(valueOf(PASSWORD)).toBe('');
    expect(screen.getByLabelText(USERNAME).props.editable).toBe(false);
    expect(screen.getByLabelText(EMAIL).props.keyboardType).toBe('email-address');
    expect(screen.getByLabelText(PHONE).props.keyboardType).toBe('phone-pad');
    expect(screen.getByLabelText(PASSWORD).props).toMatchObject({
      secureTextEntry: true,
      autoCorrect: false,
      spellCheck: false,
    });
    expect(screen.getByLabelText('إظهار كلمة المرور')).toBeTruthy();

    // A profile read later does not overwrite what the customer is typing.
    fireEvent.changeText(screen.getByLabelText(EMAIL), 'typed@example.com');
    // The new reply differs in both e-mail and phone, so an overwrite of either field would show.
    stub().server.route('GET', '/user/me', profile('sara', 'later@example.com', '0999'));
    await act(() => view.state.user.refresh('tok-1'));
    // Proves that the later profile did reach the provider; without this the two checks below
    // could pass merely because nothing had arrived.
    expect(view.state.user.user?.email).toBe('later@example.com');
    expect(valueOf(EMAIL)).toBe('typed@example.com');
    // The phone was never touched, yet it keeps its first value and not '0999': the first edit
    // copies all the starting fields into the form's state.
    expect(valueOf(PHONE)).toBe('0912345678');
  });

  it('reads the profile when none is loaded, with a spinner meanwhile, then fills the fields', async () => {
    // Held before rendering, because the page asks for the profile as soon as it mounts.
    const release = stub().server.hold(
      'GET',
      '/user/me',
      profile('sara', 'sara@example.com', '0912'),
    );
    const view = await renderPage({ loaded: false });
    expect(screen.getByTestId('account-profile-loading')).toBeTruthy();
    expect(screen.queryByLabelText(EMAIL)).toBeNull();
    // Exactly one read: the query runs only since no profile was loaded and a session exists.
    await waitFor(() => expect(stub().server.requestsTo('/user/me', 'GET')).toHaveLength(1));
    expect(stub().server.requestsTo('/user/me', 'GET')[0]?.headers.authorization).toBe(
      'Bearer tok-1',
    );

    release();
    expect(await screen.findByLabelText(EMAIL)).toBeTruthy();
    expect(valueOf(USERNAME)).toBe('sara');
    expect(valueOf(EMAIL)).toBe('sara@example.com');
    expect(valueOf(PHONE)).toBe('0912');
    expect(screen.queryByTestId('account-profile-loading')).toBeNull();
    // The page's own read also leaves the profile in the user provider, where other screens can
    // find it.
    expect(view.state.user.user?.username).toBe('sara');
  });

  it('when that read fails, says so in Arabic and reads again on "إعادة المحاولة"', async () => {
    // The server's reason is in English, so the page must show the general Arabic text in its
    // place.
    stub().server.route('GET', '/user/me', { status: 500, json: { message: 'Server Error' } });
    await renderPage({ loaded: false });
    expect(await screen.findByText(DEFAULT_ERROR_MESSAGE)).toBeTruthy();
    expect(screen.queryByLabelText(EMAIL)).toBeNull();

    // Replaced before the press, since the retry asks again straight away.
    stub().server.route('GET', '/user/me', profile('sara', 'sara@example.com', '0912'));
    fireEvent.press(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    expect(await screen.findByLabelText(EMAIL)).toBeTruthy();
    expect(valueOf(EMAIL)).toBe('sara@example.com');
  });

  it('opened without a session, hands the page to the session gate and asks nothing', async () => {
    // No login here, so the page's query stays disabled and the profile count must remain 0.
    const state = new AppState();
    const view = renderScreen(AccountSettingsScreen, { state, name: 'AccountSettings' });
    await waitFor(() => expect(view.currentRouteName()).toBe('Gate'));
    expect(stub().profiles()).toBe(0);
  });

  it('shows both messages and sends nothing when both fields are empty', async () => {
    await renderPage();
    // Only the e-mail needs clearing; the password field starts empty, so both checks fail on the
    // same press.
    fireEvent.changeText(screen.getByLabelText(EMAIL), '');
    save();
    expect(await screen.findByText('البريد مطلوب')).toBeTruthy();
    expect(screen.getByText('مطلوبة لحفظ التغييرات')).toBeTruthy();
    // Gives a request sent by mistake a turn to start before the count is taken.
    await act(async () => {});
    expect(stub().server.requestsTo('/user/me', 'PUT')).toHaveLength(0);
  });

  it('saves, reloads and refills from the server, confirms in green and clears the password', async () => {
    stub().server.route('PUT', '/user/me', ok(null));
    const view = await renderPage();
    // Set only after the page has opened: the first read must return the old profile and the
    // reload after the save this one.
    stub().server.route('GET', '/user/me', profile('sara', 'new@example.com', '0911111111'));
    fireEvent.changeText(screen.getByLabelText(EMAIL), '  New@Example.com ');
    fireEvent.changeText(screen.getByLabelText(PHONE), ' 0911111111 ');
    fireEvent.changeText(screen.getByLabelText(PASSWORD), ' demo1234 ');
    save();

    expect(await screen.findByText(PROFILE_SAVED_TEXT)).toBeTruthy();
    expect(snackBarLook()).toEqual({ color: theme.custom.success, floating: true });
    expect(valueOf(EMAIL)).toBe('new@example.com');
    expect(valueOf(PHONE)).toBe('0911111111');
    expect(valueOf(PASSWORD)).toBe('');
    expect(view.state.user.user?.email).toBe('new@example.com');
    expect(view.currentRouteName()).toBe('AccountSettings');

    const [request] = stub().server.requestsTo('/user/me', 'PUT');
    // Compares the raw body, so the key order, the trimmed values and the absence of further keys
    // such as the user name are all pinned.
    expect(request?.text()).toBe(
      '{"email":"New@Example.com","phone":"0911111111","currentPassword":"demo1234"}',
    );
    expect(request?.headers.authorization).toBe('Bearer tok-1');
  });

  it('sends an e-mail of only blanks as empty text', async () => {
    stub().server.route('PUT', '/user/me', {
      status: 422,
      json: { message: 'البريد الإلكتروني مطلوب' },
    });
    await renderPage();
    // Three blanks pass the validator by length and become '' when trimmed, so it is the server
    // that refuses them. The empty phone goes through because the form has no check for it.
    fireEvent.changeText(screen.getByLabelText(EMAIL), '   ');
    fireEvent.changeText(screen.getByLabelText(PHONE), '');
    fireEvent.changeText(screen.getByLabelText(PASSWORD), 'demo1234');
    save();
    await waitFor(() => expect(stub().server.requestsTo('/user/me', 'PUT')).toHaveLength(1));
    expect(stub().server.requestsTo('/user/me', 'PUT')[0]?.json()).toEqual({
      email: '',
      phone: '',
      currentPassword: 'demo1234',
    });
    expect(await screen.findByText('البريد الإلكتروني مطلوب')).toBeTruthy();
  });

  it('ends a save the server never answers with the time-out message; the form works again', async () => {
    // The reply is held so that the save stays open until the request's time limit runs out.
    const release = holdUpdate(ok(null));
    await renderPage();
    fireEvent.changeText(screen.getByLabelText(PASSWORD), 'demo1234');
    save();
    await waitFor(() => expect(stub().server.requestsTo('/user/me', 'PUT')).toHaveLength(1));

    // The clock moves only after the request has reached the stub, so the save is already waiting
    // when the limit passes.
    act(() => jest.advanceTimersByTime(ApiService.timeouts.request));
    expect(await screen.findByText(new TimeoutException('', 0).message)).toBeTruthy();
    await waitFor(() => expect(saveButton()).not.toBeDisabled());
    // Clearing the password comes after the update and the reload in _save, so a time-out leaves
    // it as typed.
    expect(valueOf(PASSWORD)).toBe('demo1234');
    // Lets the held reply go, so it does not stay pending after the test.
    release();
  });

  it('disables the save button while saving, so a second press sends nothing', async () => {
    const release = holdUpdate(ok(null));
    await renderPage();
    fireEvent.changeText(screen.getByLabelText(PASSWORD), 'demo1234');
    save();
    await waitFor(() => expect(screen.getByTestId('base-button-spinner')).toBeTruthy());
    expect(saveButton()).toBeDisabled();
    // Pressed while the first save is held; the count of 1 must hold here and again after the
    // reply, when a delayed second send would show.
    fireEvent.press(saveButton());
    await waitFor(() => expect(stub().server.requestsTo('/user/me', 'PUT')).toHaveLength(1));

    release();
    expect(await screen.findByText(PROFILE_SAVED_TEXT)).toBeTruthy();
    await waitFor(() => expect(saveButton()).not.toBeDisabled());
    expect(stub().server.requestsTo('/user/me', 'PUT')).toHaveLength(1);
  });

  it('on a refused update shows the failure in red and keeps everything typed', async () => {
    stub().server.route('PUT', '/user/me', {
      status: 403,
      json: { message: 'كلمة المرور الحالية غير صحيحة' },
    });
    await renderPage();
    // The baseline includes the read made while opening the page. A refused update throws before
    // the reload, so the count must not grow.
    const profilesBefore = stub().profiles();
    fireEvent.changeText(screen.getByLabelText(PHONE), '0922222222');
    fireEvent.changeText(screen.getByLabelText(PASSWORD), 'wrong-pass');
    save();

    expect(await screen.findByText('كلمة المرور الحالية غير صحيحة')).toBeTruthy();
    expect(snackBarLook()).toEqual({ color: theme.custom.danger, floating: true });
    expect(valueOf(PHONE)).toBe('0922222222');
    expect(valueOf(PASSWORD)).toBe('wrong-pass');
    expect(stub().profiles()).toBe(profilesBefore);
    await waitFor(() => expect(saveButton()).not.toBeDisabled());
  });

  it('when the reload after a stored change fails, says so and neither refills nor clears', async () => {
    stub().server.route('PUT', '/user/me', ok(null));
    await renderPage();
    // The update succeeds but the reload now fails. The error leaves _save before the refill, the
    // success notice and the clearing of the password, so the form stays as typed.
    stub().server.route('GET', '/user/me', { status: 500, json: { message: 'Failed' } });
    fireEvent.changeText(screen.getByLabelText(EMAIL), 'typed@example.com');
    fireEvent.changeText(screen.getByLabelText(PASSWORD), 'demo1234');
    save();

    expect(await screen.findByText(DEFAULT_ERROR_MESSAGE)).toBeTruthy();
    expect(snackBarLook().color).toBe(theme.custom.danger);
    expect(screen.queryByText(PROFILE_SAVED_TEXT)).toBeNull();
    expect(valueOf(EMAIL)).toBe('typed@example.com');
    expect(valueOf(PASSWORD)).toBe('demo1234');
  });

  it('shows nothing when the save ends after the page was left', async () => {
    const release = holdUpdate(ok(null));
    // Set on the prototype because the page creates a new UserService for each save; the spy still
    // calls the real method and records its promise.
    const update = jest.spyOn(UserService.prototype, 'updateUser');
    const view = await renderPage();
    fireEvent.changeText(screen.getByLabelText(PASSWORD), 'demo1234');
    save();
    // The page is left only after the request is out; otherwise the case would not cover a save in
    // flight.
    await waitFor(() => expect(stub().server.requestsTo('/user/me', 'PUT')).toHaveLength(1));

    act(() => view.navigationRef.goBack());
    await waitFor(() => expect(view.stackRouteNames()).toEqual(['Settings']));
    // Taken after leaving and before the release, so the one further read counted below is the
    // reload.
    const profilesBefore = stub().profiles();
    release();
    // Waits for the very promise the page is awaiting, so the code after the update gets to run.
    await act(() => update.mock.results[0]?.value as Promise<void>);
    // The reload still runs, so the drawer shows the stored change.
    await waitFor(() => expect(stub().profiles()).toBe(profilesBefore + 1));
    // One more turn for the notice that follows the reload. _save calls notify without asking
    // whether the page is still open, so the silence checked here has to come from useNotify.
    await act(async () => {});
    expect(screen.queryByTestId('snack-bar')).toBeNull();
  });

  it('takes the header name from the reloaded profile', async () => {
    stub().server.route('PUT', '/user/me', ok(null));
    await renderPage();
    // The name differs from the first profile's, so the header and the read-only field can only
    // show it if both follow the refilled fields.
    stub().server.route('GET', '/user/me', profileOf('سارة'));
    fireEvent.changeText(screen.getByLabelText(PASSWORD), 'demo1234');
    save();
    await screen.findByText(PROFILE_SAVED_TEXT);
    expect(screen.getByTestId('account-header-title')).toHaveTextContent('سارة');
    expect(valueOf(USERNAME)).toBe('سارة');
  });
});
