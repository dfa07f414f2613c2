/*
 * Checks the message host through the real channel and kept-clear registry, then the lift
 * calculation by itself. Those two are module-wide, so a message raised from a bare function call
 * reaches whichever host is mounted. The first two groups run on fake timers and step past both a
 * message's duration and the 150 ms fade, as the text leaves the tree only when the fade out has
 * finished. The last group uses no fade and reads the lift straight from the drawn style.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Dimensions, StyleSheet, Text, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { AppTheme, paperSettings } from '@/core/design/app_theme';
import { SnackBarHost } from './messenger';
import { hideCurrentSnackBar, showSnackBar } from './messenger_channel';
import { snackBarLift, useSnackBarKeepClear } from './messenger_keep_clear';

/** A screen that raises a message as it appears. */
function RaisingScreen({ text }: { text: string }) {
  useEffect(() => {
    // Raised from a passive effect while the host mounts in the same commit; it arrives because
    // the host subscribes in a layout effect, which runs earlier.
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

/**
 * Timer callbacks and animation frames set state, so the clock moves inside act to have the
 * renders applied before the next expectation.
 */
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
    // Just short of the default 4000 ms.
    advance(3900);
    expect(screen.getByText('تم إرسال الطلب')).toBeOnTheScreen();
    // Reaches 4300 ms, past the 4000 ms timer plus the 150 ms fade.
    advance(400);
    expect(screen.queryByText('تم إرسال الطلب')).toBeNull();
  });

  it('draws the given colour, and a close button only when asked', () => {
    render(<App showScreen={false} />);
    act(() => showSnackBar({ text: 'فشل', color: '#EF4444' }));
    advance(200);
    const bar = screen.getByTestId('snack-bar');
    expect(StyleSheet.flatten(bar.props.style).backgroundColor).toBe('#EF4444');
    // The red's luminance is about 0.47, under the 0.75 limit above which the text turns dark.
    expect(StyleSheet.flatten(screen.getByText('فشل').props.style).color).toBe('#FFFFFF');
    expect(screen.queryByRole('button', { name: 'إغلاق' })).toBeNull();

    act(() => showSnackBar({ text: 'يمكن إغلاقها', closable: true }));
    // The newer message takes the place of the older one.
    expect(screen.queryByText('فشل')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'إغلاق' }));
    // Pressing close starts the fade out; the text is still in the tree until that ends.
    advance(300);
    expect(screen.queryByText('يمكن إغلاقها')).toBeNull();
  });

  it('restarts the time for a message that replaces another', () => {
    render(<App showScreen={false} />);
    act(() => showSnackBar({ text: 'الأولى' }));
    advance(3000);
    act(() => showSnackBar({ text: 'الثانية', duration: 2000 }));
    // Now 4500 ms after the first message, whose own timer would have fired at 4000. The second is
    // due at 3000 + 2000 = 5000, so it stays up only if the older timer was cleared.
    advance(1500);
    expect(screen.getByText('الثانية')).toBeOnTheScreen();
    // At 5300 ms the second message's time and its fade, 5150 in all, are over.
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
      // Called outside act on purpose of the case: with no listener left, no state changes.
      showSnackBar({ text: 'لا أحد' });
      hideCurrentSnackBar();
    }).not.toThrow();
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('a message with an action', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('draws the action as a button that hides the message and then runs', () => {
    const onPress = jest.fn();
    render(<App showScreen={false} />);
    act(() => showSnackBar({ text: 'تم تنفيذ طلبك', action: { label: 'عرض الطلب', onPress } }));
    advance(200);
    // The handler runs within the press itself, not after the fade, so the call can be checked
    // before the clock moves.
    fireEvent.press(screen.getByRole('button', { name: 'عرض الطلب' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    advance(300);
    expect(screen.queryByText('تم تنفيذ طلبك')).toBeNull();
  });
});

describe('views a message keeps clear of', () => {
  // Panels are placed relative to this height, as the host measures overlap against the window's
  // height.
  const height = Dimensions.get('window').height;

  /** A page's bottom panel that lies `top` to `top + size` in the window. */
  function Panel({ top, size }: { top: number; size: number }) {
    const keepClear = useSnackBarKeepClear();
    useEffect(() => {
      // Stands in for a native view and answers at once, so the lift is settled by the time act
      // returns and no waiting is needed.
      keepClear({ measureInWindow: (callback) => callback(0, top, 400, size) });
      return () => keepClear(null);
    }, [keepClear, top, size]);
    return null;
  }

  function Page({ panel }: { panel?: { top: number; size: number } }) {
    return (
      <PaperProvider theme={AppTheme.lightTheme} settings={paperSettings}>
        <View style={{ flex: 1 }}>
          {panel !== undefined ? <Panel {...panel} /> : null}
          <SnackBarHost fadeMs={0} />
        </View>
      </PaperProvider>
    );
  }

  // The area's bottom offset is the lift alone; the floating margin belongs to the bar inside it.
  const areaBottom = () =>
    (StyleSheet.flatten(screen.getByTestId('snack-bar-area').props.style) as { bottom: number })
      .bottom;

  it('raises a message above a bottom panel, and lowers it when the panel goes', () => {
    const { rerender } = render(<Page panel={{ top: height - 120, size: 120 }} />);
    act(() => showSnackBar({ text: 'فشل الإرسال', floating: true }));
    // 8 units above the panel's top edge, counted from the bar's own bottom margin of 12.
    expect(areaBottom()).toBe(120 - 12 + 8);
    // Removing the panel notifies the host, which measures again, finds no views and drops the
    // lift to 0 while the message stays up.
    rerender(<Page />);
    expect(areaBottom()).toBe(0);
  });

  it('leaves a message in place when the view lies higher up', () => {
    // The panel ends 352 above the window's bottom, well over the bar's top edge at 12 + 48 = 60,
    // so nothing overlaps.
    render(<Page panel={{ top: height - 400, size: 48 }} />);
    act(() => showSnackBar({ text: 'تم النسخ', floating: true }));
    expect(areaBottom()).toBe(0);
  });

  // The bar's top starts at 640 - 12 - 56 = 572, and a view ending exactly there does not overlap.
  // In the case of 540 and 580, the lower view lifts the bar by 56, moving its top to 516; the
  // upper view, ending at 570, is now covered and raises the lift to 96. For the view taller than
  // the window, the raw lift of 736 is capped at 572, which puts the bar's top at 0.
  it.each<[string, { y: number; height: number }[], number]>([
    ['nothing to keep clear of', [], 0],
    ['a view above the bar', [{ y: 500, height: 40 }], 0],
    ['a view that ends where the bar begins', [{ y: 564, height: 8 }], 0],
    ['a view under the bar', [{ y: 560, height: 60 }], 640 - 12 - 560 + 8],
    [
      'the highest of two',
      [
        { y: 600, height: 40 },
        { y: 550, height: 40 },
      ],
      640 - 12 - 550 + 8,
    ],
    [
      'a view that the bar comes over once raised above a lower one',
      [
        { y: 540, height: 30 },
        { y: 580, height: 60 },
      ],
      640 - 12 - 540 + 8,
    ],
    ['a view scrolled out of sight', [{ y: 700, height: 40 }], 0],
    ['a view with no height', [{ y: 600, height: 0 }], 0],
    ['a view taller than the window', [{ y: -100, height: 900 }], 640 - 12 - 56],
  ])('lift for %s', (_case, rects, lift) => {
    // A window 640 high, a bar 56 high whose bottom edge is 12 above the window's.
    expect(snackBarLift(rects, 640, 56, 12)).toBe(lift);
  });
});
