/** The wallet card's frosted glass on an Android phone that can blur (Android 12 and later). */
import { act, render, screen } from '@testing-library/react-native';
import { BlurView } from 'expo-blur';
import { createRef } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { withOpacity } from '@/core/design/app_colors';
import { BlurTarget } from '@/platform/frosted_panel';
import { AppState, AppStateProvider } from '@/providers/app_state';
import { AppTheme, paperSettings } from '@/core/design/app_theme';
import { WalletGlassCard } from './wallet_glass_card';

afterEach(() => jest.restoreAllMocks());

it.each([
  ['dark', AppTheme.darkTheme, 0.08],
  ['light', AppTheme.lightTheme, 0.92],
])('blurs what lies behind it in the %s theme, under its white fill', async (_, theme, opacity) => {
  jest.spyOn(Platform, 'Version', 'get').mockReturnValue(34);
  const behind = createRef<View>();
  render(
    <AppStateProvider state={new AppState()}>
      <SafeAreaProvider>
        <PaperProvider theme={theme} settings={paperSettings}>
          <BlurTarget ref={behind} />
          <WalletGlassCard onTopUp={jest.fn()} onHistory={jest.fn()} blurTarget={behind} />
        </PaperProvider>
      </SafeAreaProvider>
    </AppStateProvider>,
  );
  // The icon font finishes loading after the first frame.
  await act(async () => {});
  const blur = screen.UNSAFE_getByType(BlurView);
  expect(blur.props.blurTarget).toBe(behind);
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
});
