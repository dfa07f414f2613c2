import {
  createContext,
  useContext,
  useEffect,
  useImperativeHandle,
  useState,
  type ReactNode,
  type Ref,
} from 'react';
import {
  Animated,
  BackHandler,
  I18nManager,
  PanResponder,
  Platform,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
  type ColorValue,
} from 'react-native';

import { useAppTheme } from '../../../themes/app_theme';
import { StandardAppBar } from './standard_app_bar';

const HOME_IMAGE = 'assets/mascot/home_mascot.webp';

const TITLE_IMAGES: Readonly<Record<string, string>> = {
  'dova dezidov': HOME_IMAGE,
  طلباتي: 'assets/mascot/orders.webp',
  'تفاصيل الطلب': 'assets/mascot/order details.webp',
  'سجل المعاملات': 'assets/mascot/transection.webp',
  'إعادة شحن المحفظة': 'assets/mascot/wallet.webp',
  'إنشاء حساب جديد': 'assets/mascot/signup.webp',
  'تسجيل الدخول': 'assets/mascot/login.webp',
  الإعدادات: HOME_IMAGE,
  'بيانات الحساب': HOME_IMAGE,
  'تغيير كلمة المرور': 'assets/mascot/signup.webp',
};

// Tested in this order; the first keyword the title contains wins.
const KEYWORD_IMAGES: readonly (readonly [string, string])[] = [
  ['محفظ', 'assets/mascot/wallet.webp'],
  ['معامل', 'assets/mascot/transection.webp'],
  ['طلب', 'assets/mascot/orders.webp'],
  ['تسجيل', 'assets/mascot/login.webp'],
  ['دخول', 'assets/mascot/login.webp'],
  ['حساب', 'assets/mascot/signup.webp'],
  ['إنشاء', 'assets/mascot/signup.webp'],
  ['تفاصيل', 'assets/mascot/order details.webp'],
];

/** The header illustration for a page: the given image, else one chosen from the title. */
export function _resolveSectionImage(title: string, sectionImage?: string | null): string {
  if (sectionImage != null && sectionImage.trim() !== '') return sectionImage;
  const trimmed = title.trim();
  const exact = TITLE_IMAGES[trimmed];
  if (exact !== undefined) return exact;
  for (const [keyword, image] of KEYWORD_IMAGES) {
    if (title.includes(keyword)) return image;
  }
  return HOME_IMAGE;
}

/** What the owner of a page (through `frameKey`) and the drawer's content can do. */
export interface DrawerControl {
  openDrawer(): void;
  closeDrawer(): void;
  isDrawerOpen(): boolean;
}

/** The handle a page owner passes as `frameKey`. */
export type AppScaffoldHandle = DrawerControl;

const DrawerControlContext = createContext<DrawerControl | null>(null);

/** The drawer of the enclosing page frame, for the drawer's own content and the page body. */
export function useDrawerControl(): DrawerControl | null {
  return useContext(DrawerControlContext);
}

export interface AppScaffoldProps {
  title: string;
  /** The page content (`children` works the same). */
  body?: ReactNode;
  children?: ReactNode;
  /** Asset path of the illustration; overrides the title's choice when not blank. */
  sectionImage?: string;
  /** The end-side drawer (slides in from the left in right-to-left). */
  drawer?: ReactNode;
  /** Lets the owner of the page open and close the drawer. */
  frameKey?: Ref<AppScaffoldHandle>;
  /** The theme's surface colour when absent. */
  backgroundColor?: ColorValue;
  /** Shown at the header's start when the page cannot go back. */
  leading?: ReactNode;
  /** Shown at the header's end. */
  trailing?: ReactNode;
  /** Told whenever the drawer opens (true) or closes (false). */
  onDrawerChanged?: (isOpened: boolean) => void;
}

const DRAWER_MS = 250;
const EDGE_WIDTH = 20;
const SCRIM_OPACITY = 0.54;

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
class _DrawerMotion implements DrawerControl {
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

/** The frame of every page: the brand header over the body, and an optional drawer. */
export function AppScaffold({
  title,
  body,
  children,
  sectionImage,
  drawer,
  frameKey,
  backgroundColor,
  leading,
  trailing,
  onDrawerChanged,
}: AppScaffoldProps) {
  const theme = useAppTheme();
  const window = useWindowDimensions();
  const imagePath = _resolveSectionImage(title, sectionImage);

  // The drawer is built only while it is open or moving, as a closed drawer is not on screen.
  const [drawerMounted, setDrawerMounted] = useState(false);
  const [panelWidth, setPanelWidth] = useState<number | null>(null);
  const width = panelWidth ?? window.width;
  const isRtl = I18nManager.getConstants().isRTL;
  const hasDrawer = drawer != null;
  const settings: DrawerSettings = {
    hasDrawer,
    isRtl,
    width,
    screenWidth: window.width,
    onDrawerChanged,
  };

  const [motion] = useState(() => new _DrawerMotion(settings, setDrawerMounted));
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

  const progress = motion.progress;
  // Translation that hides the panel beyond the end edge (the left one in right-to-left).
  const hiddenOffset = isRtl ? -width : width;
  const translateX = progress.interpolate({ inputRange: [0, 1], outputRange: [hiddenOffset, 0] });
  const scrimOpacity = progress.interpolate({
    inputRange: [0, 1],
    outputRange: [0, SCRIM_OPACITY],
  });

  return (
    <DrawerControlContext.Provider value={motion}>
      <View
        testID="app-scaffold"
        style={[styles.page, { backgroundColor: backgroundColor ?? theme.colors.surface }]}
        {...(hasDrawer ? motion.edgePan.panHandlers : null)}
      >
        <StandardAppBar title={title} imagePath={imagePath} leading={leading} trailing={trailing} />
        <View style={styles.body}>{body ?? children}</View>

        {hasDrawer && drawerMounted ? (
          <View style={StyleSheet.absoluteFill} {...motion.panelPan.panHandlers}>
            <Animated.View
              style={[StyleSheet.absoluteFill, styles.scrim, { opacity: scrimOpacity }]}
            >
              <Pressable
                testID="drawer-scrim"
                accessibilityRole="button"
                accessibilityLabel="إغلاق"
                style={StyleSheet.absoluteFill}
                onPress={motion.closeDrawer}
              />
            </Animated.View>
            <Animated.View
              testID="drawer-panel"
              onLayout={(e) => setPanelWidth(e.nativeEvent.layout.width)}
              style={[styles.panel, { transform: [{ translateX }] }]}
            >
              {drawer}
            </Animated.View>
          </View>
        ) : null}
      </View>
    </DrawerControlContext.Provider>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1 },
  scrim: { backgroundColor: '#000000' },
  panel: { position: 'absolute', top: 0, bottom: 0, end: 0 },
});
