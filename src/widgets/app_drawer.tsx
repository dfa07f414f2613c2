import { useRef } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppTexts } from '@/core/app_texts';
import { useDrawerControl } from '@/core/components/layout/app_scaffold';
import { withOpacity } from '@/core/design/app_colors';
import { log } from '@/core/log';
import { BlurTarget } from '@/platform/frosted_panel';
import {
  DrawerFooter,
  MenuIsland,
  ProfileHeader,
  SectionTitle,
  type MenuEntry,
} from './drawer_parts';
import { WalletGlassCard } from './wallet_glass_card';
import { useAppNavigation } from '@/navigation/routes';
import { useProfile } from '@/features/profile/profile_queries';
import { useAppState, useWatch } from '@/providers/app_state';
import { useAppTheme, type IconName } from '@/core/design/app_theme';

/** The home screen's side panel: profile, wallet, the main screens, theme and sign-out. */
export function AppDrawer() {
  const state = useAppState();
  const themeProvider = useWatch(state.theme);
  const user = useProfile().data ?? null;
  const theme = useAppTheme();
  const navigation = useAppNavigation();
  const drawer = useDrawerControl();
  const insets = useSafeAreaInsets();
  const window = useWindowDimensions();
  const cardBackdrop = useRef<View>(null);

  const isDark = themeProvider.themeMode === 'dark';
  const themeLabel = AppTexts.themeToggle(isDark);
  const themeIcon: IconName = isDark ? 'light-mode' : 'dark-mode';
  const toggleTheme = () => themeProvider.toggleTheme();

  const close = () => drawer?.closeDrawer();
  const closeThen = (then: () => void) => () => {
    close();
    then();
  };
  const openTransactions = closeThen(() => navigation.push('Transactions'));

  const signOut = async () => {
    close();
    try {
      await state.auth.logout();
    } catch (e) {
      // The session is already gone from memory; only the stored copy could not be removed.
      log(`Logout error: ${String(e)}`);
    }
    // The frame takes a closed drawer off the screen, so whether the drawer is still drawn says
    // nothing here: what counts is that its page is still the one shown. A page that has gone
    // navigates no more, and the session gate then shows the login screen by itself.
    if (!navigation.isFocused()) return;
    navigation.reset({ index: 0, routes: [{ name: 'Login' }] });
  };

  const activity: MenuEntry[] = [
    {
      icon: 'shopping-bag',
      label: 'طلباتي',
      onTap: closeThen(() => navigation.navigate('Orders')),
      isDestructive: false,
    },
    { icon: 'receipt-long', label: 'سجل المعاملات', onTap: openTransactions, isDestructive: false },
  ];
  const app: MenuEntry[] = [
    { icon: themeIcon, label: themeLabel, onTap: toggleTheme, isDestructive: false },
    {
      icon: 'settings',
      label: 'الإعدادات',
      onTap: closeThen(() => navigation.navigate('Settings')),
      isDestructive: false,
    },
    {
      icon: 'power-settings-new',
      label: 'تسجيل الخروج',
      onTap: () => void signOut(),
      isDestructive: true,
    },
  ];

  return (
    <View
      testID="app-drawer"
      style={[
        styles.drawer,
        {
          width: window.width * 0.8,
          paddingTop: insets.top + 12,
          paddingBottom: insets.bottom + 8,
          backgroundColor: theme.custom.pageBackground,
        },
      ]}
    >
      <ProfileHeader
        user={user}
        themeLabel={themeLabel}
        themeIcon={themeIcon}
        onToggleTheme={toggleTheme}
      />
      <ScrollView style={styles.list} contentContainerStyle={styles.listContent}>
        <View>
          {/* Soft brand shapes, hidden behind the card, for its frosted glass to blur. */}
          <BlurTarget ref={cardBackdrop} pointerEvents="none" style={styles.backdrop}>
            <View
              style={[
                styles.blob,
                styles.blobStart,
                { backgroundColor: withOpacity(theme.colors.primary, theme.dark ? 0.55 : 0.35) },
              ]}
            />
            <View
              style={[
                styles.blob,
                styles.blobEnd,
                { backgroundColor: withOpacity(theme.colors.secondary, theme.dark ? 0.4 : 0.3) },
              ]}
            />
          </BlurTarget>
          <WalletGlassCard
            onTopUp={closeThen(() => navigation.navigate('Wallet'))}
            onHistory={openTransactions}
            blurTarget={cardBackdrop}
          />
        </View>
        <SectionTitle caption="النشاط" />
        <MenuIsland items={activity} />
        <SectionTitle caption="التطبيق" />
        <MenuIsland items={app} />
      </ScrollView>
      <DrawerFooter />
    </View>
  );
}

const styles = StyleSheet.create({
  drawer: { flex: 1, paddingHorizontal: 14, overflow: 'hidden' },
  backdrop: {
    position: 'absolute',
    top: 12,
    bottom: 12,
    start: 12,
    end: 12,
    overflow: 'hidden',
    borderRadius: 16,
  },
  blob: { position: 'absolute', borderRadius: 999 },
  blobStart: { width: 150, height: 150, top: -30, start: -20 },
  blobEnd: { width: 120, height: 120, bottom: -20, end: 10 },
  list: { flex: 1, marginTop: 14 },
  listContent: { paddingBottom: 12 },
});
