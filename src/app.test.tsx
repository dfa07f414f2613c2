/*
 * Renders the whole app against a stub HTTP server and checks three things: the version gate, the
 * colour theme, and the back button of a page that stands alone. One server serves the whole run,
 * and the config is pointed at it before the first render. Each rendering test sets the version
 * answer first, since the app asks for it on start, and most then wait in `gateOpened` before they
 * look at a page. The last group calls `isDarkMode` directly, without rendering.
 */
import { createNavigationContainerRef } from '@react-navigation/native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { StubServer } from '../test/stub_server';
import { MyApp, isDarkMode } from './app';
import { overrideConfig } from './config';
import { resetToGate, type RootStackParamList } from './navigation/routes';
import { AppState } from './providers/app_state';
import { AppTheme } from './core/design/app_theme';

/**
 * Jest lifts `jest.mock` above the imports and lets its factory use an outer variable only when
 * the name starts with "mock", so keep that prefix.
 */
let mockScheme: 'light' | 'dark' = 'light';
jest.mock('react-native/Libraries/Utilities/useColorScheme', () => ({
  __esModule: true,
  // Reads the variable at each call, so a test can choose the device's scheme by assigning it
  // before `render`.
  default: () => mockScheme,
}));

let server: StubServer;
let restoreConfig: () => void;

beforeAll(async () => {
  server = await StubServer.start();
  // The server must be listening by now, because its address goes into all three settings.
  restoreConfig = overrideConfig({
    versionUrl: `${server.url}/api/app/version`,
    apiBaseUrl: server.url,
    profileBaseUrl: server.url,
  });
});

afterAll(async () => {
  restoreConfig();
  await server.close();
});

beforeEach(() => {
  mockScheme = 'light';
  // Empties the shared array in place, so the request counts below start from zero in each test.
  server.requests.length = 0;
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

const versionAnswer = (latest: string, force: boolean) => ({
  json: {
    latest_version: latest,
    min_version: '1.0.0',
    force_update: force,
    apk_url: 'https://downloads.example/store.apk',
    changelog: 'ملاحظات',
  },
});

/**
 * The store and profile bases point at the same server, so requests are told apart by path before
 * they are counted.
 */
const versionRequests = () => server.requests.filter((r) => r.pathname === '/api/app/version');

/** The version gate has let the app through to the session gate. */
async function gateOpened(): Promise<void> {
  await screen.findByTestId('app-root');
  // A recorded request may still be unanswered, which is why the next line waits separately for
  // the checking view to go.
  await waitFor(() => expect(versionRequests()).toHaveLength(1));
  await waitFor(() => expect(screen.queryByTestId('update-gate-checking')).toBeNull());
  expect(screen.queryByText('تحديث مطلوب')).toBeNull();
}

function rootBackground(): unknown {
  // Flattening merges a style array into one object, in which a later background wins over an
  // earlier one.
  return StyleSheet.flatten(screen.getByTestId('app-root').props.style).backgroundColor;
}

describe('MyApp', () => {
  it('starts on the version gate, which blocks on a forced update', async () => {
    server.route('GET', '/api/app/version', versionAnswer('99.0.0', true));
    const state = new AppState();
    render(<MyApp state={state} />);
    expect(await screen.findByText('تحديث مطلوب')).toBeTruthy();
    expect(versionRequests()).toHaveLength(1);
    state.dispose();
  });

  it('checks the version once: a gate that replaces the stack later is not checked', async () => {
    server.route('GET', '/api/app/version', versionAnswer('99.0.0', false));
    const state = new AppState();
    const navigation = createNavigationContainerRef<RootStackParamList>();
    render(<MyApp state={state} navigationRef={navigation} />);
    await gateOpened();
    await waitFor(() => expect(navigation.isReady()).toBe(true));
    // Leaving for Home first means the later wait for "Gate" can be met only by the reset, not by
    // the route the app started on.
    act(() => navigation.navigate('Home'));
    await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe('Home'));
    act(() => resetToGate(navigation));
    await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe('Gate'));
    expect(screen.queryByTestId('update-gate-checking')).toBeNull();
    expect(versionRequests()).toHaveLength(1);
    state.dispose();
  });

  it('checks the version before any page is drawn, whatever page the app opens at', async () => {
    // A promise's executor runs at once, so `answer` is already assigned when the route below is
    // set up.
    let answer!: () => void;
    const held = new Promise<void>((resolve) => (answer = resolve));
    // The server records the request but holds its answer until `answer()` is called, which keeps
    // the app in the checking state for the assertions in between.
    server.route('GET', '/api/app/version', () => held.then(() => versionAnswer('99.0.0', false)));
    const state = new AppState();
    const navigation = createNavigationContainerRef<RootStackParamList>();
    render(<MyApp state={state} navigationRef={navigation} />);
    await waitFor(() => expect(versionRequests()).toHaveLength(1));
    // no navigator yet, so no address (a web deep link included) can show a page before the answer
    expect(screen.getByTestId('update-gate-checking')).toBeTruthy();
    expect(navigation.isReady()).toBe(false);
    answer();
    await gateOpened();
    await waitFor(() => expect(navigation.isReady()).toBe(true));
    expect(versionRequests()).toHaveLength(1);
    state.dispose();
  });

  it.each([
    ['light', 'light'],
    ['dark', 'dark'],
  ] as const)('follows the device in system mode (%s)', async (scheme, expected) => {
    mockScheme = scheme;
    // A failed version check (503) must not lock the customer out: `gateOpened` passes only if the
    // app goes on without the update notice.
    server.route('GET', '/api/app/version', { status: 503 });
    const state = new AppState();
    render(<MyApp state={state} />);
    await gateOpened();
    const theme = expected === 'dark' ? AppTheme.darkTheme : AppTheme.lightTheme;
    expect(rootBackground()).toBe(theme.colors.background);
    state.dispose();
  });

  it('in a dark system, the first toggle keeps dark and the second makes it light', async () => {
    mockScheme = 'dark';
    server.route('GET', '/api/app/version', { status: 503 });
    const state = new AppState();
    render(<MyApp state={state} />);
    await gateOpened();
    const dark = AppTheme.darkTheme.colors.background;
    const light = AppTheme.lightTheme.colors.background;
    expect(rootBackground()).toBe(dark);
    // The background goes dark, dark, light. The check after this first toggle would fail if
    // toggling simply flipped the colour on screen.
    act(() => state.theme.toggleTheme());
    expect(rootBackground()).toBe(dark);
    act(() => state.theme.toggleTheme());
    expect(rootBackground()).toBe(light);
    state.dispose();
  });
});

describe('a page with nothing beneath it', () => {
  // As when the web app is opened at the page's address.
  async function openAlone(name: keyof RootStackParamList) {
    server.route('GET', '/api/app/version', { status: 503 });
    const state = new AppState();
    const navigation = createNavigationContainerRef<RootStackParamList>();
    render(<MyApp state={state} navigationRef={navigation} />);
    await gateOpened();
    await waitFor(() => expect(navigation.isReady()).toBe(true));
    // Leaves a single route in the stack, so there is no earlier page for a back button to return
    // to.
    act(() => navigation.reset({ index: 0, routes: [{ name }] }));
    await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe(name));
    return { state, navigation };
  }

  it('has a back button to the home screen (the session gate)', async () => {
    const { state, navigation } = await openAlone('Register');
    fireEvent.press(await screen.findByRole('button', { name: 'رجوع' }));
    await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe('Gate'));
    // One route means the gate took the place of Register; had it been pushed on top, there would
    // be two.
    expect(navigation.getRootState()?.routes).toHaveLength(1);
    expect(await screen.findByText('مرحباً بعودتك')).toBeTruthy();
    state.dispose();
  });

  it('has none when it is a start of the app', async () => {
    const { state } = await openAlone('Login');
    expect(await screen.findByText('مرحباً بعودتك')).toBeTruthy();
    // Checked only after the page's text has appeared, since a page not yet drawn would have no
    // button either.
    expect(screen.queryByRole('button', { name: 'رجوع' })).toBeNull();
    state.dispose();
  });
});

describe('isDarkMode', () => {
  // An explicit mode wins over the device ("dark" on a light device gives true); "system" follows
  // it, and an unknown scheme (null) counts as light.
  it.each([
    ['system', 'dark', true],
    ['system', 'light', false],
    ['system', null, false],
    ['dark', 'light', true],
    ['light', 'dark', false],
  ] as const)('mode %s with device %s -> %s', (mode, device, expected) => {
    expect(isDarkMode(mode, device)).toBe(expected);
  });
});
