/**
 * The motion of a page frame's end-side drawer: whether it is open, how far it has slid, the
 * swipes that pull it out and push it away, Android's back, and the frame's handle on it. The
 * frame (`AppScaffold`) only lays the panel out.
 */
import { useEffect, useImperativeHandle, useState, type Ref } from 'react';
import {
  Animated,
  BackHandler,
  I18nManager,
  PanResponder,
  Platform,
  useWindowDimensions,
} from 'react-native';

const DRAWER_MS = 250;
const EDGE_WIDTH = 20;
const SCRIM_OPACITY = 0.54;

/** What the owner of a page (through `frameKey`) and the drawer's content can do. */
export interface DrawerControl {
  openDrawer(): void;
  closeDrawer(): void;
  isDrawerOpen(): boolean;
}

interface DrawerSettings {
  hasDrawer: boolean;
  isRtl: boolean;
  /** The panel's width, or the screen's until it has been measured. */
  width: number;
  screenWidth: number;
  onDrawerChanged?: (isOpened: boolean) => void;
}

/**
 * The drawer's motion: open flag, slide progress, gestures. One per page frame, created once, so
 * the gesture handlers read the frame's latest settings when they run.
 */
export class DrawerMotion implements DrawerControl {
  readonly progress = new Animated.Value(0);
  private open = false;
  private alive = true;
  private settings: DrawerSettings;

  constructor(
    settings: DrawerSettings,
    private readonly setMounted: (mounted: boolean) => void,
  ) {
    this.settings = settings;
  }

  update(settings: DrawerSettings): void {
    this.settings = settings;
    this.alive = true;
  }

  dispose(): void {
    this.alive = false;
  }

  isDrawerOpen = (): boolean => this.open;

  openDrawer = (): void => {
    if (!this.settings.hasDrawer) return;
    this.setMounted(true);
    const wasOpen = this.open;
    this.open = true;
    this.animateTo(1);
    if (!wasOpen) this.settings.onDrawerChanged?.(true);
  };

  closeDrawer = (): void => {
    const wasOpen = this.open;
    this.open = false;
    this.animateTo(0);
    if (wasOpen) this.settings.onDrawerChanged?.(false);
  };

  private animateTo(value: 0 | 1): void {
    Animated.timing(this.progress, {
      toValue: value,
      duration: DRAWER_MS,
      useNativeDriver: Platform.OS !== 'web',
    }).start(({ finished }) => {
      if (finished && value === 0 && !this.open && this.alive) this.setMounted(false);
    });
  }

  private get inward(): number {
    return this.settings.isRtl ? 1 : -1;
  }

  private share(dx: number, direction: number): number {
    return Math.min(1, Math.max(0, (dx * direction) / this.settings.width));
  }

  /** A swipe in from the end edge pulls the drawer out; taps there still reach the page. */
  readonly edgePan = PanResponder.create({
    onMoveShouldSetPanResponderCapture: (_e, g) => {
      const { hasDrawer, isRtl, screenWidth } = this.settings;
      if (!hasDrawer || this.open) return false;
      const atEdge = isRtl ? g.x0 <= EDGE_WIDTH : g.x0 >= screenWidth - EDGE_WIDTH;
      return atEdge && g.dx * this.inward > 10 && Math.abs(g.dx) > Math.abs(g.dy) * 1.5;
    },
    onPanResponderGrant: () => this.setMounted(true),
    onPanResponderMove: (_e, g) => this.progress.setValue(this.share(g.dx, this.inward)),
    onPanResponderRelease: (_e, g) => {
      if (this.share(g.dx, this.inward) > 0.5 || g.vx * this.inward > 0.5) this.openDrawer();
      else this.animateTo(0);
    },
    onPanResponderTerminate: () => this.animateTo(0),
  });

  /** While open, a swipe back toward the edge pushes the drawer away. */
  readonly panelPan = PanResponder.create({
    onMoveShouldSetPanResponderCapture: (_e, g) =>
      this.open && g.dx * -this.inward > 10 && Math.abs(g.dx) > Math.abs(g.dy) * 1.5,
    onPanResponderMove: (_e, g) => this.progress.setValue(1 - this.share(g.dx, -this.inward)),
    onPanResponderRelease: (_e, g) => {
      if (this.share(g.dx, -this.inward) > 0.5 || g.vx * -this.inward > 0.5) this.closeDrawer();
      else this.animateTo(1);
    },
    onPanResponderTerminate: () => this.animateTo(1),
  });
}

export interface DrawerMotionOptions {
  hasDrawer: boolean;
  /** The owner's handle on the drawer. */
  frameKey?: Ref<DrawerControl>;
  onDrawerChanged?: (isOpened: boolean) => void;
}

/** The frame's drawer motion, with what the frame needs to draw the panel and its scrim. */
export function useDrawerMotion({ hasDrawer, frameKey, onDrawerChanged }: DrawerMotionOptions) {
  const window = useWindowDimensions();
  // The drawer is built only while it is open or moving, as a closed drawer is not on screen.
  const [drawerMounted, setDrawerMounted] = useState(false);
  const [panelWidth, setPanelWidth] = useState<number | null>(null);
  const width = panelWidth ?? window.width;
  const isRtl = I18nManager.getConstants().isRTL;
  const settings: DrawerSettings = {
    hasDrawer,
    isRtl,
    width,
    screenWidth: window.width,
    onDrawerChanged,
  };

  const [motion] = useState(() => new DrawerMotion(settings, setDrawerMounted));
  useEffect(() => motion.update(settings));
  useEffect(() => () => motion.dispose(), [motion]);
  useImperativeHandle(frameKey, () => motion, [motion]);

  // Android's back closes an open drawer before it leaves the page.
  useEffect(() => {
    if (!drawerMounted) return;
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      if (!motion.isDrawerOpen()) return false;
      motion.closeDrawer();
      return true;
    });
    return () => sub.remove();
  }, [drawerMounted, motion]);

  // Translation that hides the panel beyond the end edge (the left one in right-to-left).
  const hiddenOffset = isRtl ? -width : width;
  const translateX = motion.progress.interpolate({
    inputRange: [0, 1],
    outputRange: [hiddenOffset, 0],
  });
  const scrimOpacity = motion.progress.interpolate({
    inputRange: [0, 1],
    outputRange: [0, SCRIM_OPACITY],
  });

  return { motion, drawerMounted, setPanelWidth, translateX, scrimOpacity };
}
