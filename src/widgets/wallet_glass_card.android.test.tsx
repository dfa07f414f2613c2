/** The wallet card's frosted glass on an Android phone that can blur (Android 12 and later). */
import { act, render, screen } from '@testing-library/react-native';
import { BlurTargetView, BlurView } from 'expo-blur';
import { Platform, StyleSheet } from 'react-native';
import { Stop } from 'react-native-svg';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { withOpacity } from '@/core/design/app_colors';
import { RadialGlow } from '@/platform/gradient_fill';
import { AppState, AppStateProvider } from '@/providers/app_state';
import { AppTheme, paperSettings } from '@/core/design/app_theme';
import { WalletGlassCard } from './wallet_glass_card';

afterEach(() => jest.restoreAllMocks());

it.each([
  ['dark', AppTheme.darkTheme, 0.08],
  ['light', AppTheme.lightTheme, 0.92],
])('blurs its own glows in the %s theme, under its white fill', async (_, theme, opacity) => {
  jest.spyOn(Platform, 'Version', 'get').mockReturnValue(34);
  render(
    <AppStateProvider state={new AppState()}>
      <SafeAreaProvider>
        <PaperProvider theme={theme} settings={paperSettings}>
          <WalletGlassCard onTopUp={jest.fn()} onHistory={jest.fn()} />
        </PaperProvider>
      </SafeAreaProvider>
    </AppStateProvider>,
  );
  // The icon font finishes loading after the first frame.
  await act(async () => {});
  const blur = screen.UNSAFE_getByType(BlurView);
  const target = screen.UNSAFE_getByType(BlurTargetView);
  expect(blur.props.blurTarget.current).not.toBeNull();
  expect(target.props.testID).toBe('wallet-glows');
  expect(blur.props.intensity / blur.props.blurReductionFactor).toBeCloseTo(18);
  const fillLayer = blur.props.children[0];
  expect(StyleSheet.flatten(fillLayer.props.style).backgroundColor).toBe(
    withOpacity('#FFFFFF', opacity),
  );
  // The blur is clipped to the card's corners.
  expect(StyleSheet.flatten(screen.getByTestId('wallet-glass').props.style)).toMatchObject({
    borderRadius: 20,
    overflow: 'hidden',
  });
  expect(screen.getByText('شحن المحفظة')).toBeTruthy();

  // Each glow lies within the card, where the blur's rounded clip is the only edge it meets, and
  // fades to nothing before its own box ends, so nothing cuts it straight.
  const glows = target.findAllByType(RadialGlow);
  expect(glows).toHaveLength(2);
  for (const glow of glows) {
    const box = StyleSheet.flatten(glow.parent?.props.style);
    for (const side of ['top', 'bottom', 'start', 'end'] as const) {
      if (box[side] !== undefined) expect(box[side]).toBeGreaterThanOrEqual(0);
    }
    const stops = glow.findAllByType(Stop);
    expect(stops.at(-1)?.props).toMatchObject({ offset: 1, stopOpacity: 0 });
  }
});
