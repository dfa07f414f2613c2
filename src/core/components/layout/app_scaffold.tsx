import { createContext, useContext, type ReactNode, type Ref } from 'react';
import { Animated, Pressable, StyleSheet, View, type ColorValue } from 'react-native';

import { useAppTheme } from '@/core/design/app_theme';
import { AppTexts } from '@/core/app_texts';
import { useDrawerMotion, type DrawerControl } from './drawer_motion';
import { StandardAppBar } from './standard_app_bar';

export type { DrawerControl } from './drawer_motion';

const HOME_IMAGE = 'assets/mascot/home_mascot.webp';

const TITLE_IMAGES: Readonly<Record<string, string>> = {
  [AppTexts.brandName]: HOME_IMAGE,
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
export function sectionImageFor(title: string, sectionImage?: string | null): string {
  if (sectionImage != null && sectionImage.trim() !== '') return sectionImage;
  const trimmed = title.trim();
  const exact = TITLE_IMAGES[trimmed];
  if (exact !== undefined) return exact;
  for (const [keyword, image] of KEYWORD_IMAGES) {
    if (title.includes(keyword)) return image;
  }
  return HOME_IMAGE;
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
  /** A thin line under the header, over the body (the offline banner). */
  notice?: ReactNode;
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
  notice,
}: AppScaffoldProps) {
  const theme = useAppTheme();
  const imagePath = sectionImageFor(title, sectionImage);
  const hasDrawer = drawer != null;
  const { motion, drawerMounted, setPanelWidth, translateX, scrimOpacity } = useDrawerMotion({
    hasDrawer,
    frameKey,
    onDrawerChanged,
  });

  return (
    <DrawerControlContext.Provider value={motion}>
      <View
        testID="app-scaffold"
        style={[styles.page, { backgroundColor: backgroundColor ?? theme.colors.surface }]}
        {...(hasDrawer ? motion.edgePan.panHandlers : null)}
      >
        <StandardAppBar title={title} imagePath={imagePath} leading={leading} trailing={trailing} />
        {notice}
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
