/*
 * Renders the wallet card inside the providers it reads from and checks its balance text, number
 * line, buttons and theme colours. Each test first prepares an app state, signed out or signed in
 * against the stub server, and then draws the card over it. A signed-in state has no balance yet:
 * the test must refresh the wallet after rendering, which also shows that the card follows later
 * changes. The last tests compare a theme that has the wallet extension with one that lacks it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { setUpStubServer } from '../../test/stub_server';
import { AppState, AppStateProvider } from '@/providers/app_state';
import { AppTheme, paperSettings, type AppThemeData } from '@/core/design/app_theme';
import { argb, withOpacity } from '@/core/design/app_colors';
import { AppShadows } from '@/core/design/app_shadows';
import { WalletGlassCard } from './wallet_glass_card';

// Also keeps the API client's dump of each wallet answer off the console.
const stub = setUpStubServer();
/**
 * Asks the stub at the time of use, so no server is fetched while the module loads.
 */
const server = () => stub.server();

/**
 * Hands back the two button mocks. The caller keeps the state, so it can refresh the wallet while
 * the card is on screen.
 */
function renderCard(state: AppState, theme: AppThemeData = AppTheme.lightTheme) {
  const onTopUp = jest.fn();
  const onHistory = jest.fn();
  render(
    <AppStateProvider state={state}>
      <SafeAreaProvider>
        <PaperProvider theme={theme} settings={paperSettings}>
          <WalletGlassCard onTopUp={onTopUp} onHistory={onHistory} />
        </PaperProvider>
      </SafeAreaProvider>
    </AppStateProvider>,
  );
  return { onTopUp, onHistory };
}

/** Signed out, with the stored token already read, so nothing changes once the card is drawn. */
async function signedOut(): Promise<AppState> {
  // Must run before init(), which could otherwise pick up a token that an earlier test left in the
  // mocked store.
  jest.requireMock<{ __store: Map<string, string> }>('expo-secure-store').__store.clear();
  const state = new AppState();
  await state.auth.init();
  return state;
}

/**
 * Only sets up the answer and does not read it: the card shows 0 until the caller runs
 * state.wallet.refresh().
 */
async function signedInWithWallet(wallet: Record<string, unknown>): Promise<AppState> {
  const state = new AppState();
  await state.auth.login('tok-w');
  server().route('GET', '/wallet', { json: { success: true, data: wallet, message: '' } });
  return state;
}

const style = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

describe('WalletGlassCard', () => {
  it('shows 0 before the wallet is read, with no number line, and both buttons work', async () => {
    const { onTopUp, onHistory } = renderCard(await signedOut());
    expect(screen.getByTestId('wallet-balance')).toHaveTextContent('0 جنيه');
    expect(screen.getByText('الرصيد المتاح')).toBeTruthy();
    expect(screen.getByText('محفظتك')).toBeTruthy();
    // The pattern matches the label alone, so a line with any number after it would be found.
    // queryByText gives null for no match, where getByText would throw.
    expect(screen.queryByText(/رقم المحفظة/)).toBeNull();

    fireEvent.press(screen.getByText('شحن المحفظة'));
    fireEvent.press(screen.getByLabelText('سجل المعاملات'));
    expect(onTopUp).toHaveBeenCalledTimes(1);
    expect(onHistory).toHaveBeenCalledTimes(1);
  });

  // Thousands are grouped and needless decimals dropped: 1000 gives 1,000, and the text "150.50"
  // is read as a number and shown as 150.5.
  it.each([
    [1234.5, '1,234.5 جنيه'],
    [1000, '1,000 جنيه'],
    ['150.50', '150.5 جنيه'],
  ])('formats a balance of %p as %p and follows each refresh', async (balance, shown) => {
    const state = await signedInWithWallet({ balance, wallet_number: 'KW-000123' });
    renderCard(state);
    // Seeing 0 first proves that the later figure comes from the refresh and was not there from
    // the start.
    expect(screen.getByTestId('wallet-balance')).toHaveTextContent('0 جنيه');
    // Awaiting act lets the state updates of the refresh reach the card before the next
    // expectation.
    await act(() => state.wallet.refresh());
    expect(screen.getByTestId('wallet-balance')).toHaveTextContent(shown);
    expect(screen.getByText('رقم المحفظة: KW-000123')).toBeTruthy();
    expect(server().requestsTo('/wallet')[0]?.headers.authorization).toBe('Bearer tok-w');
  });

  // An empty number and a null one both count as no number, while the balance of the same answer
  // is still shown.
  it.each([[''], [null]])('hides the number line for a wallet number of %p', async (number) => {
    const state = await signedInWithWallet({ balance: 5, wallet_number: number });
    renderCard(state);
    await act(() => state.wallet.refresh());
    expect(screen.getByTestId('wallet-balance')).toHaveTextContent('5 جنيه');
    expect(screen.queryByText(/رقم المحفظة/)).toBeNull();
  });

  it('draws the balance in the figure font with tabular digits', async () => {
    renderCard(await signedOut());
    // A string query matches an element's whole text, so this finds the figure only because it has
    // its own text element, apart from the currency.
    expect(StyleSheet.flatten(screen.getByText('0').props.style)).toMatchObject({
      fontFamily: 'Orbitron_800ExtraBold',
      letterSpacing: 1.1,
      fontVariant: ['tabular-nums'],
    });
  });

  it('takes its colours from the theme extension, with the glow', async () => {
    const theme = AppTheme.darkTheme;
    renderCard(await signedOut(), theme);
    const glass = style('wallet-glass');
    expect(glass).toMatchObject({
      borderColor: argb(0x332563eb),
      backgroundColor: withOpacity('#FFFFFF', 0.08),
    });
    // Looks for the glow as one part of the shadow string, since the card's own shadow may stand
    // beside it.
    expect(style('wallet-glass-card').boxShadow).toContain(
      `0px 10px 22px 0px ${withOpacity(theme.colors.primary, 0.22)}`,
    );
    expect(style('wallet-balance').color).toBe(argb(0xffffffff));
  });

  it('falls back to the colour roles, without the glow, for a theme without the extension', async () => {
    const light = AppTheme.lightTheme;
    // Spreads into new objects, so the shared light theme keeps its extension for other tests. The
    // cast is needed because the theme type does not allow the extension to be undefined.
    const bare = {
      ...light,
      custom: { ...light.custom, walletCard: undefined },
    } as unknown as AppThemeData;
    renderCard(await signedOut(), bare);
    const glass = style('wallet-glass');
    // Without the extension the border is derived from the primary colour at 0.22 opacity, over a
    // white fill at 0.92.
    expect(glass).toMatchObject({
      borderColor: withOpacity(light.colors.primary, 0.22),
      backgroundColor: withOpacity('#FFFFFF', 0.92),
    });
    expect(style('wallet-balance').color).toBe(light.colors.onSurface);
    expect(StyleSheet.flatten(screen.getByText('الرصيد المتاح').props.style).color).toBe(
      light.colors.onSurfaceVariant,
    );
    expect(StyleSheet.flatten(screen.getByText('محفظتك').props.style).color).toBe(
      light.colors.primary,
    );
    // The card's own shadow only.
    expect(style('wallet-glass-card').boxShadow).toBe(AppShadows.card(light).boxShadow);
  });
});
