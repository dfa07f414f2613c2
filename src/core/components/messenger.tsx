import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useLayoutEffect, useState } from 'react';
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
  /** A button beside the text; pressing it hides the message, then runs `onPress`. */
  action?: SnackBarAction;
}

export interface SnackBarAction {
  label: string;
  onPress: () => void;
}

interface SnackBarMessage extends Required<Omit<SnackBarOptions, 'color' | 'action'>> {
  id: number;
  color?: string;
  action?: SnackBarAction;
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
  action,
}: SnackBarOptions): void {
  const message: SnackBarMessage = {
    id: nextId++,
    text,
    color,
    floating,
    closable,
    duration,
    action,
  };
  for (const listener of [...listeners]) listener({ kind: 'show', message });
}

/** Hides the message on screen, if any. */
export function hideCurrentSnackBar(): void {
  for (const listener of [...listeners]) listener({ kind: 'hide' });
}

/** Where a view lies in the window, as `measureInWindow` reports it. */
export interface WindowRect {
  y: number;
  height: number;
}

/** A drawn view that can tell where it lies in the window. */
interface Measurable {
  measureInWindow(callback: (x: number, y: number, width: number, height: number) => void): void;
}

// The views that messages keep clear of (a page's bottom panel, the button a customer needs
// next), and the hosts to tell when they change.
const keptClear = new Set<Measurable>();
const keptClearListeners = new Set<() => void>();

function keptClearChanged(): void {
  for (const listener of [...keptClearListeners]) listener();
}

/**
 * A ref for a view that messages must not cover: while it is drawn and `active`, a message that
 * would lie over it is raised above it. For a page's bottom panel or main button; a page passes
 * whether it is the one in front, as a page beneath another may still report its old place.
 */
export function useSnackBarKeepClear(active = true): (node: Measurable | null) => void {
  const [node, setNode] = useState<Measurable | null>(null);
  useEffect(() => {
    if (node === null || !active) return undefined;
    keptClear.add(node);
    keptClearChanged();
    return () => {
      keptClear.delete(node);
      keptClearChanged();
    };
  }, [node, active]);
  return setNode;
}

/** The space kept between a message and the view it is raised above. */
const CLEAR_GAP = 8;

/**
 * How far a message whose bottom edge sits `base` above the window's bottom must rise so that
 * it covers none of `rects`: above the highest of those it would overlap, never off the top.
 * Raised above one view, it may come to lie over another higher up (a page's bottom panel, then
 * a button just above it), so the views are passed from the lowest up, each against the place
 * the message has risen to so far.
 */
export function snackBarLift(
  rects: readonly WindowRect[],
  windowHeight: number,
  barHeight: number,
  base: number,
): number {
  const shown = rects
    .filter((rect) => rect.height > 0 && rect.y < windowHeight && rect.y + rect.height > 0)
    .sort((a, b) => b.y + b.height - (a.y + a.height));
  let lift = 0;
  for (const rect of shown) {
    const barTop = windowHeight - base - lift - barHeight;
    if (rect.y + rect.height <= barTop) continue;
    lift = Math.max(lift, windowHeight - base - rect.y + CLEAR_GAP);
  }
  return Math.max(0, Math.min(lift, windowHeight - base - barHeight));
}

/** Measures every kept-clear view; reports their places once all have answered. */
function measureKeptClear(done: (rects: WindowRect[]) => void): void {
  const nodes = [...keptClear];
  if (nodes.length === 0) {
    done([]);
    return;
  }
  const rects: WindowRect[] = [];
  let waiting = nodes.length;
  for (const node of nodes) {
    node.measureInWindow((_x, y, _width, height) => {
      rects.push({ y, height });
      waiting -= 1;
      if (waiting === 0) done(rects);
    });
  }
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
    const listener: Listener = (event) => {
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
    listeners.add(listener);
    keptClearListeners.add(measure);
    return () => {
      alive = false;
      listeners.delete(listener);
      keptClearListeners.delete(measure);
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
