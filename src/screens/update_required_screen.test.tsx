/*
 * Checks which addresses `_launchUpdate` opens, then that the screen's button goes through it.
 * `expo-linking` is replaced by two mocks, so nothing leaves the test and the outcome is read from
 * the calls to `openURL`. Both answer true at the start of each test, which then changes only the
 * answer it is about.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import * as Linking from 'expo-linking';
import { PaperProvider } from 'react-native-paper';

import { AppTheme } from '@/core/design/app_theme';

import { UpdateRequiredScreen, _launchUpdate } from './update_required_screen';

// Jest hoists this call above the imports, so the screen's own modules receive the mocks too.
jest.mock('expo-linking', () => ({
  canOpenURL: jest.fn(async () => true),
  openURL: jest.fn(async () => true),
}));

const canOpenURL = Linking.canOpenURL as jest.Mock;
const openURL = Linking.openURL as jest.Mock;

beforeEach(() => {
  // `mockClear` forgets the calls but keeps the answer, so the answer is set again; a `false` or a
  // rejection could otherwise reach the next test.
  canOpenURL.mockClear().mockResolvedValue(true);
  openURL.mockClear().mockResolvedValue(true);
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

describe('_launchUpdate', () => {
  // Each pair is the address given and the one opened: the space in the second goes out as `%20`.
  it.each([
    ['https://downloads.example/store-1.2.apk', 'https://downloads.example/store-1.2.apk'],
    ['http://downloads.example/a b.apk', 'http://downloads.example/a%20b.apk'],
  ])('opens %s', async (address, opened) => {
    await _launchUpdate(address);
    expect(openURL).toHaveBeenCalledWith(opened);
  });

  // Other schemes, an address with no scheme and an empty one all resolve quietly, so the only
  // sign of refusal is that `openURL` was not called.
  it.each([
    'intent://scan/#Intent;scheme=zxing;end',
    'javascript:alert(1)',
    'file:///sdcard/Download/store.apk',
    'market://details?id=com.kotam.store',
    'downloads.example/store.apk',
    '',
  ])('does not open %j', async (address) => {
    await _launchUpdate(address);
    expect(openURL).not.toHaveBeenCalled();
  });

  it('does nothing when no handler can open the address', async () => {
    // `openURL` would still succeed here, so its silence shows that `canOpenURL` is asked first
    // and obeyed.
    canOpenURL.mockResolvedValue(false);
    await _launchUpdate('https://downloads.example/store.apk');
    expect(openURL).not.toHaveBeenCalled();
  });

  it('survives a handler that fails to open', async () => {
    openURL.mockRejectedValue(new Error('no activity'));
    // The button drops the promise with `void`, so a rejection that got past `_launchUpdate` would
    // be unhandled.
    await expect(_launchUpdate('https://downloads.example/store.apk')).resolves.toBeUndefined();
  });
});

describe('UpdateRequiredScreen', () => {
  it('shows the title and the notes and opens the address from its button', async () => {
    render(
      <PaperProvider theme={AppTheme.lightTheme}>
        <UpdateRequiredScreen notes={'أ\nب'} downloadUrl="https://downloads.example/s.apk" />
      </PaperProvider>,
    );
    expect(screen.getByText('تحديث مطلوب')).toBeTruthy();
    expect(screen.getByText('أ\nب')).toBeTruthy();
    fireEvent.press(screen.getByText('تحديث الآن'));
    // The press returns before the asynchronous launch has finished, so the call is waited for.
    await waitFor(() => expect(openURL).toHaveBeenCalledWith('https://downloads.example/s.apk'));
    // The screen stays: there is no way on into the app.
    expect(screen.getByText('تحديث مطلوب')).toBeTruthy();
  });
});
