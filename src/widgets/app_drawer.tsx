import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppTexts } from '@/core/app_texts';
import { useDrawerControl } from '@/core/components/layout/app_scaffold';
import { log } from '@/core/log';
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
        <WalletGlassCard
          onTopUp={closeThen(() => navigation.navigate('Wallet'))}
          onHistory={openTransactions}
        />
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
  // The list reaches the drawer's edges and keeps its gap inside, so the cards' shadows and the
  // wallet card's glow fade out there instead of being cut along the list's sides and top.
  list: { flex: 1, marginHorizontal: -14 },
  listContent: { paddingHorizontal: 14, paddingTop: 14, paddingBottom: 12 },
});
