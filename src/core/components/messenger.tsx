import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useLayoutEffect, useState } from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppTheme } from '@/core/design/app_theme';
import { parseColor } from '@/core/design/app_colors';

/** One message at the bottom of the screen. */
export interface SnackBarOptions {
  text: string;
  /** Background; the theme's inverse surface when absent. */
  color?: string;
  /** Float above the content with a margin and rounded corners, instead of spanning the bottom. */
  floating?: boolean;
  /** Shows a close button. */
  closable?: boolean;
  /** How long it stays, in milliseconds. */
  duration?: number;
}

interface SnackBarMessage extends Required<Omit<SnackBarOptions, 'color'>> {
  id: number;
  color?: string;
}

type Listener = (event: { kind: 'show'; message: SnackBarMessage } | { kind: 'hide' }) => void;

// Module-wide so that a screen can raise a message that outlives it; the host draws them.
const listeners = new Set<Listener>();
let nextId = 1;

/** Shows a message in the app-wide host; a new message replaces the one on screen. */
export function showSnackBar({
  text,
  color,
  floating = false,
  closable = false,
  duration = 4000,
}: SnackBarOptions): void {
  const message: SnackBarMessage = { id: nextId++, text, color, floating, closable, duration };
  for (const listener of [...listeners]) listener({ kind: 'show', message });
}

/** Hides the message on screen, if any. */
export function hideCurrentSnackBar(): void {
  for (const listener of [...listeners]) listener({ kind: 'hide' });
}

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
  const [message, setMessage] = useState<SnackBarMessage | null>(null);
  const [opacity] = useState(() => new Animated.Value(0));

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
    const listener: Listener = (event) => {
      if (event.kind === 'hide') {
        hide();
        return;
      }
      const next = event.message;
      stop();
      setMessage(next);
      fadeTo(1);
      if (Number.isFinite(next.duration)) timer = setTimeout(hide, next.duration);
    };
    listeners.add(listener);
    return () => {
      alive = false;
      listeners.delete(listener);
      stop();
    };
  }, [opacity, fadeMs]);

  if (message === null) return null;

  const background = message.color ?? theme.colors.inverseSurface;
  const foreground =
    message.color !== undefined ? readableOn(message.color) : theme.colors.inverseOnSurface;

  return (
    <View
      pointerEvents="box-none"
      style={[styles.wrapper, { paddingBottom: message.floating ? insets.bottom : 0 }]}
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
      >
        <Text
          style={[theme.custom.text.bodyMedium, styles.text, { color: foreground }]}
          testID="snack-bar-text"
        >
          {message.text}
        </Text>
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

const styles = StyleSheet.create({
  wrapper: { position: 'absolute', start: 0, end: 0, bottom: 0 },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
    paddingStart: 16,
    paddingEnd: 8,
    elevation: 6,
    boxShadow: '0px 3px 8px 0px rgba(0, 0, 0, 0.18)',
  },
  floating: { marginHorizontal: 12, marginBottom: 12, borderRadius: 12 },
  fixed: {},
  text: { flex: 1, paddingVertical: 14, paddingEnd: 8 },
  close: { width: 36, height: 36, alignItems: 'center', justifyContent: 'center' },
});
