/**
 * The web build's pull-to-refresh. react-native-web's RefreshControl draws nothing and never
 * calls its action, so this follows a pull at the top of the list itself (touch or mouse, through
 * the responder system) and shows the same round spinner that a device shows. Same props as the
 * device version (`pull_to_refresh.tsx`).
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Animated,
  FlatList,
  PanResponder,
  ScrollView,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ViewStyle,
} from 'react-native';

import { AppShadows } from '@/core/design/app_shadows';
import { useAppTheme } from '@/core/design/app_theme';
import {
  PULL_MAX,
  PULL_REST,
  PULL_TRIGGER,
  pullDistance,
  releaseRefreshes,
  startsPull,
  useRefreshRun,
  type PullToRefreshListProps,
  type PullToRefreshProps,
  type RefreshAction,
} from './pull_to_refresh_state';

export type {
  PullToRefreshListProps,
  PullToRefreshProps,
  RefreshAction,
} from './pull_to_refresh_state';

const SIZE = 40;
// No text gets selected while a finger or the mouse pulls. react-native-web passes CSS
// user-select through on views; React Native's view style does not know it.
const NO_SELECT = { userSelect: 'none' } as ViewStyle;
const SETTLE_MS = 200;

type ScrollEvent = NativeSyntheticEvent<NativeScrollEvent>;

/**
 * The pull gesture and the indicator's travel. One per view, created once, so the gesture
 * handlers read the view's latest refresh state when they run.
 */
class PullMotion {
  readonly travel = new Animated.Value(0);
  private scrollY = 0;
  private refreshing = false;
  private run: () => void = () => {};
  private onScroll?: (e: ScrollEvent) => void;

  constructor(private readonly setShown: (shown: boolean) => void) {}

  update(refreshing: boolean, run: () => void, onScroll?: (e: ScrollEvent) => void): void {
    // The spinner goes away once the refresh has ended.
    if (this.refreshing && !refreshing) this.settle(0);
    this.refreshing = refreshing;
    this.run = run;
    this.onScroll = onScroll;
  }

  private settle(to: number): void {
    Animated.timing(this.travel, {
      toValue: to,
      duration: SETTLE_MS,
      useNativeDriver: false,
    }).start(({ finished }) => {
      if (finished && to === 0 && !this.refreshing) this.setShown(false);
    });
  }

  readonly handleScroll = (e: ScrollEvent): void => {
    this.scrollY = e.nativeEvent.contentOffset.y;
    this.onScroll?.(e);
  };

  readonly pan = PanResponder.create({
    onMoveShouldSetPanResponderCapture: (_e, g) =>
      startsPull({ atTop: this.scrollY <= 0, refreshing: this.refreshing, dx: g.dx, dy: g.dy }),
    onPanResponderGrant: () => {
      // a mouse drag has begun selecting text before it became a pull
      globalThis.getSelection?.()?.removeAllRanges();
      this.setShown(true);
    },
    // A claimed pull keeps the pointer: a text selection or a scroll starting under it would
    // otherwise end it half way.
    onPanResponderTerminationRequest: () => false,
    onPanResponderMove: (_e, g) => this.travel.setValue(pullDistance(g.dy)),
    onPanResponderRelease: (_e, g) => {
      if (releaseRefreshes(g.dy)) {
        this.settle(PULL_REST);
        this.run();
      } else {
        this.settle(0);
      }
    },
    onPanResponderTerminate: () => this.settle(0),
  });
}

/** The gesture, the indicator and the scroll tracking that both forms wrap around their view. */
function usePull(onRefresh: RefreshAction, onScroll?: (e: ScrollEvent) => void) {
  const { refreshing, run } = useRefreshRun(onRefresh);
  const [shown, setShown] = useState(false);
  const [motion] = useState(() => new PullMotion(setShown));
  useEffect(() => motion.update(refreshing, run, onScroll));
  return {
    refreshing,
    travel: motion.travel,
    shown: shown || refreshing,
    panHandlers: motion.pan.panHandlers,
    handleScroll: motion.handleScroll,
  };
}

function Indicator({ travel, refreshing }: { travel: Animated.Value; refreshing: boolean }) {
  const theme = useAppTheme();
  const translateY = travel.interpolate({
    inputRange: [0, PULL_MAX],
    outputRange: [-SIZE, PULL_MAX - SIZE],
  });
  const opacity = travel.interpolate({
    inputRange: [0, PULL_TRIGGER],
    outputRange: [0.3, 1],
    extrapolate: 'clamp',
  });
  const rotate = travel.interpolate({ inputRange: [0, PULL_MAX], outputRange: ['0deg', '300deg'] });
  return (
    <View pointerEvents="none" style={styles.indicatorRow}>
      <Animated.View
        testID="pull-to-refresh-indicator"
        accessibilityRole="progressbar"
        accessibilityLabel={refreshing ? 'جارٍ التحديث' : undefined}
        style={[
          styles.indicator,
          { backgroundColor: theme.colors.surface },
          AppShadows.card(theme),
          { opacity: refreshing ? 1 : opacity, transform: [{ translateY }] },
        ]}
      >
        {refreshing ? (
          <ActivityIndicator size={22} color={theme.colors.primary} />
        ) : (
          <Animated.View style={{ transform: [{ rotate }] }}>
            <MaterialIcons name="refresh" size={24} color={theme.colors.primary} />
          </Animated.View>
        )}
      </Animated.View>
    </View>
  );
}

/** A vertical scroll view that can be pulled even when its content is shorter than it. */
export function PullToRefresh({
  onRefresh,
  children,
  contentContainerStyle,
  onScroll,
  style,
  ...rest
}: PullToRefreshProps) {
  const pull = usePull(onRefresh, onScroll);
  return (
    <PullFrame pull={pull}>
      <ScrollView
        {...rest}
        style={[styles.fill, style]}
        onScroll={pull.handleScroll}
        scrollEventThrottle={16}
        contentContainerStyle={[styles.grow, contentContainerStyle]}
      >
        {children}
      </ScrollView>
    </PullFrame>
  );
}

/** A vertical list that can be pulled even when it is short or empty. */
export function PullToRefreshList<T>({
  onRefresh,
  contentContainerStyle,
  onScroll,
  style,
  ...rest
}: PullToRefreshListProps<T>) {
  const pull = usePull(onRefresh, onScroll);
  return (
    <PullFrame pull={pull}>
      <FlatList
        {...rest}
        style={[styles.fill, style]}
        onScroll={pull.handleScroll}
        scrollEventThrottle={16}
        contentContainerStyle={[styles.grow, contentContainerStyle]}
      />
    </PullFrame>
  );
}

/** The pull's touch area around the scrolling content, with the spinner over its top. */
function PullFrame({ pull, children }: { pull: ReturnType<typeof usePull>; children: ReactNode }) {
  return (
    <View
      testID="pull-to-refresh"
      style={[styles.frame, pull.shown ? NO_SELECT : null]}
      {...pull.panHandlers}
    >
      {children}
      {pull.shown ? <Indicator travel={pull.travel} refreshing={pull.refreshing} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, overflow: 'hidden' },
  fill: { flex: 1 },
  grow: { flexGrow: 1 },
  indicatorRow: {
    position: 'absolute',
    top: 0,
    start: 0,
    end: 0,
    alignItems: 'center',
  },
  indicator: {
    width: SIZE,
    height: SIZE,
    borderRadius: SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
