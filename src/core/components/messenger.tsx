/** The one place messages appear: the host that draws the message raised last. */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useLayoutEffect, useState } from 'react';
import {
  Animated,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppTheme } from '@/core/design/app_theme';
import { parseColor } from '@/core/design/app_colors';
import { withWeight } from '@/core/design/app_typography';
import {
  hideCurrentSnackBar,
  onSnackBarEvent,
  type SnackBarListener,
  type SnackBarMessage,
} from './messenger_channel';
import {
  measureKeptClear,
  onKeptClearChanged,
  snackBarLift,
  type WindowRect,
} from './messenger_keep_clear';

// A short fade, driven from JS (a native-driven opacity would not be seen by tests).
const FADE_MS = 150;

/** White on a dark or saturated fill, near-black on a pale one. */
function readableOn(fill: string): string {
  const { r, g, b } = parseColor(fill);
  const luminance = (0.299 * r + 0.587 * g + 0.114 * b) / 255;
  return luminance > 0.75 ? '#0F172A' : '#FFFFFF';
}

export interface SnackBarHostProps {
  /** How long a message takes to fade in and out; screen tests pass 0, so that no fade is left
   * to draw after a test's last step. */
  fadeMs?: number;
}

/** The one place messages appear; mount it once above the navigator, after it. */
export function SnackBarHost({ fadeMs = FADE_MS }: SnackBarHostProps = {}) {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const window = useWindowDimensions();
  const [message, setMessage] = useState<SnackBarMessage | null>(null);
  const [opacity] = useState(() => new Animated.Value(0));
  // Where the kept-clear views lay when last measured, and the bar's own height.
  const [clear, setClear] = useState<readonly WindowRect[]>([]);
  const [barHeight, setBarHeight] = useState(MIN_BAR_HEIGHT);

  // Subscribed at layout time, before any screen's effects run, so that a message raised by a
  // screen as it first appears is not missed.
  useLayoutEffect(() => {
    let alive = true;
    let timer: ReturnType<typeof setTimeout> | null = null;
    let fade: Animated.CompositeAnimation | null = null;

    const stop = () => {
      if (timer !== null) clearTimeout(timer);
      timer = null;
      fade?.stop();
      fade = null;
    };
    const fadeTo = (value: 0 | 1, done?: () => void) => {
      fade = Animated.timing(opacity, {
        toValue: value,
        duration: fadeMs,
        useNativeDriver: false,
      });
      fade.start(({ finished }) => {
        if (finished && alive) done?.();
      });
    };
    const hide = () => {
      stop();
      fadeTo(0, () => setMessage(null));
    };
    // Measured afresh for each message and whenever a kept-clear view comes or goes (a page
    // that opens under the message brings its own).
    let measuring = 0;
    const measure = () => {
      const round = ++measuring;
      measureKeptClear((rects) => {
        if (alive && round === measuring) setClear(rects);
      });
    };
    const listener: SnackBarListener = (event) => {
      if (event.kind === 'hide') {
        hide();
        return;
      }
      const next = event.message;
      stop();
      setMessage(next);
      measure();
      fadeTo(1);
      if (Number.isFinite(next.duration)) timer = setTimeout(hide, next.duration);
    };
    const stopListening = onSnackBarEvent(listener);
    const stopWatching = onKeptClearChanged(measure);
    return () => {
      alive = false;
      stopListening();
      stopWatching();
      stop();
    };
  }, [opacity, fadeMs]);

  if (message === null) return null;

  const background = message.color ?? theme.colors.inverseSurface;
  const foreground =
    message.color !== undefined ? readableOn(message.color) : theme.colors.inverseOnSurface;
  const base = message.floating ? insets.bottom + FLOATING_MARGIN : 0;
  const lift = snackBarLift(clear, window.height, barHeight, base);
  const action = message.action;

  return (
    <View
      testID="snack-bar-area"
      pointerEvents="box-none"
      style={[
        styles.wrapper,
        { bottom: lift, paddingBottom: message.floating ? insets.bottom : 0 },
      ]}
    >
      <Animated.View
        testID="snack-bar"
        accessibilityLiveRegion="polite"
        accessibilityRole="alert"
        style={[
          styles.bar,
          message.floating ? styles.floating : [styles.fixed, { paddingBottom: insets.bottom }],
          { backgroundColor: background, opacity },
        ]}
        onLayout={(e: LayoutChangeEvent) => setBarHeight(e.nativeEvent.layout.height)}
      >
        <Text
          style={[theme.custom.text.bodyMedium, styles.text, { color: foreground }]}
          testID="snack-bar-text"
        >
          {message.text}
        </Text>
        {action !== undefined ? (
          <Pressable
            accessibilityRole="button"
            onPress={() => {
              hideCurrentSnackBar();
              action.onPress();
            }}
            hitSlop={8}
            style={styles.action}
          >
            <Text style={[withWeight(theme.custom.text.labelLarge, 700), { color: foreground }]}>
              {action.label}
            </Text>
          </Pressable>
        ) : null}
        {message.closable ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="إغلاق"
            onPress={hideCurrentSnackBar}
            hitSlop={8}
            style={styles.close}
          >
            <MaterialIcons name="close" size={20} color={foreground} />
          </Pressable>
        ) : null}
      </Animated.View>
    </View>
  );
}

const MIN_BAR_HEIGHT = 48;
const FLOATING_MARGIN = 12;

const styles = StyleSheet.create({
  wrapper: { position: 'absolute', start: 0, end: 0, bottom: 0 },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: MIN_BAR_HEIGHT,
    paddingStart: 16,
    paddingEnd: 8,
    elevation: 6,
    boxShadow: '0px 3px 8px 0px rgba(0, 0, 0, 0.18)',
  },
  floating: { marginHorizontal: FLOATING_MARGIN, marginBottom: FLOATING_MARGIN, borderRadius: 12 },
  fixed: {},
  text: { flex: 1, paddingVertical: 14, paddingEnd: 8 },
  action: { minHeight: 36, justifyContent: 'center', paddingHorizontal: 8 },
  close: { width: 36, height: 36, alignItems: 'center', justifyContent: 'center' },
});
