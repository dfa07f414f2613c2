import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { AppTheme, paperSettings } from '@/core/design/app_theme';
import { hideCurrentSnackBar, showSnackBar, SnackBarHost } from './messenger';

/** A screen that raises a message as it appears. */
function RaisingScreen({ text }: { text: string }) {
  useEffect(() => {
    showSnackBar({ text, color: '#22C55E', floating: true });
  }, [text]);
  return <Text>الشاشة</Text>;
}

function App({ showScreen }: { showScreen: boolean }) {
  return (
    <PaperProvider theme={AppTheme.lightTheme} settings={paperSettings}>
      <View style={{ flex: 1 }}>
        {showScreen ? <RaisingScreen text="تم إرسال الطلب" /> : null}
        <SnackBarHost />
      </View>
    </PaperProvider>
  );
}

function advance(ms: number) {
  act(() => {
    jest.advanceTimersByTime(ms);
  });
}

describe('SnackBarHost', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('keeps a message after the screen that raised it is gone, and hides it after 4 s', () => {
    const { rerender } = render(<App showScreen />);
    expect(screen.getByText('تم إرسال الطلب')).toBeOnTheScreen();

    rerender(<App showScreen={false} />);
    expect(screen.queryByText('الشاشة')).toBeNull();
    advance(3900);
    expect(screen.getByText('تم إرسال الطلب')).toBeOnTheScreen();
    advance(400);
    expect(screen.queryByText('تم إرسال الطلب')).toBeNull();
  });

  it('draws the given colour, and a close button only when asked', () => {
    render(<App showScreen={false} />);
    act(() => showSnackBar({ text: 'فشل', color: '#EF4444' }));
    advance(200);
    const bar = screen.getByTestId('snack-bar');
    expect(StyleSheet.flatten(bar.props.style).backgroundColor).toBe('#EF4444');
    expect(StyleSheet.flatten(screen.getByText('فشل').props.style).color).toBe('#FFFFFF');
    expect(screen.queryByRole('button', { name: 'إغلاق' })).toBeNull();

    act(() => showSnackBar({ text: 'يمكن إغلاقها', closable: true }));
    // The newer message takes the place of the older one.
    expect(screen.queryByText('فشل')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'إغلاق' }));
    advance(300);
    expect(screen.queryByText('يمكن إغلاقها')).toBeNull();
  });

  it('restarts the time for a message that replaces another', () => {
    render(<App showScreen={false} />);
    act(() => showSnackBar({ text: 'الأولى' }));
    advance(3000);
    act(() => showSnackBar({ text: 'الثانية', duration: 2000 }));
    advance(1500);
    expect(screen.getByText('الثانية')).toBeOnTheScreen();
    advance(800);
    expect(screen.queryByText('الثانية')).toBeNull();
  });

  it('lets go of its subscription and timer when it is removed', () => {
    const { unmount } = render(<App showScreen={false} />);
    act(() => showSnackBar({ text: 'رسالة' }));
    unmount();
    // Only the 4 s timer could still be pending after the frame callbacks have run.
    advance(1);
    expect(jest.getTimerCount()).toBe(0);
    // Nobody listens any more: raising or hiding a message is harmless.
    expect(() => {
      showSnackBar({ text: 'لا أحد' });
      hideCurrentSnackBar();
    }).not.toThrow();
    expect(jest.getTimerCount()).toBe(0);
  });
});
