/*
 * Checks the logo as it is drawn under the app's theme, and that the illustration paths lead to
 * bundled images.
 */
import { render, screen } from '@testing-library/react-native';
import { Image, StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { assetImage, assetImagePaths } from '@/core/design/app_images';
import { AppTheme, paperSettings } from '@/core/design/app_theme';
import { AppLogo } from './app_logo';

describe('AppLogo', () => {
  it('shows the logo image at 100 x 100 above the store name', () => {
    render(
      <PaperProvider theme={AppTheme.lightTheme} settings={paperSettings}>
        <AppLogo />
      </PaperProvider>,
    );
    const image = screen.UNSAFE_getByType(Image);
    // Compares by identity: the widget must use the very source that the lookup returns.
    expect(image.props.source).toBe(assetImage('assets/icon/app_icon.webp'));
    expect(StyleSheet.flatten(image.props.style)).toMatchObject({ width: 100, height: 100 });
    expect(screen.getByText('dova dezidov')).toBeOnTheScreen();
  });
});

describe('shipped artwork', () => {
  it('has a file for every illustration the page frame can choose', () => {
    // The paths are exact lookup keys, so the space in "order details" and the spelling
    // "transection" must stay as they are.
    for (const path of [
      'assets/mascot/home_mascot.webp',
      'assets/mascot/orders.webp',
      'assets/mascot/order details.webp',
      'assets/mascot/transection.webp',
      'assets/mascot/wallet.webp',
      'assets/mascot/signup.webp',
      'assets/mascot/login.webp',
    ]) {
      expect(assetImagePaths).toContain(path);
      expect(assetImage(path)).toBeDefined();
    }
    // An unlisted path gives undefined instead of throwing, which lets a caller leave the picture
    // out.
    expect(assetImage('assets/mascot/unknown.webp')).toBeUndefined();
  });
});
