import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Fragment, useRef } from 'react';
import { I18nManager, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppTexts } from '@/core/app_texts';
import { useDrawerControl } from '@/core/components/layout/app_scaffold';
import { withOpacity } from '@/core/design/app_colors';
import { AppRadius } from '@/core/design/app_radius';
import { withWeight } from '@/core/design/app_typography';
import { log } from '@/core/log';
import { IconButton } from '@/core/widgets/icon_button';
import { ModernCardTile } from '@/core/widgets/modern_card_tile';
import { BlurTarget } from '@/platform/frosted_panel';
import { WalletGlassCard } from './wallet_glass_card';
import { useAppNavigation } from '@/navigation/routes';
import { useAppState, useWatch } from '@/providers/app_state';
import { useAppTheme, type IconName } from '@/core/design/app_theme';

/** One menu entry. */
export interface _MenuItemData {
  icon: IconName;
  label: string;
  onTap: () => void;
  isDestructive: boolean;
}

/** The home screen's side panel: profile, wallet, the main screens, theme and sign-out. */
export function AppDrawer() {
  const state = useAppState();
  const themeProvider = useWatch(state.theme);
  const user = useWatch(state.user).user;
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

  const activity: _MenuItemData[] = [
    {
      icon: 'shopping-bag',
      label: 'طلباتي',
      onTap: closeThen(() => navigation.navigate('Orders')),
      isDestructive: false,
    },
    { icon: 'receipt-long', label: 'سجل المعاملات', onTap: openTransactions, isDestructive: false },
  ];
  const app: _MenuItemData[] = [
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

  const text = theme.custom.text;
  const panel = {
    backgroundColor: theme.colors.surface,
    borderColor: theme.custom.divider,
  };

  const _buildProfileHeader = () => (
    <View testID="drawer-profile-header" style={[styles.panel, styles.header, panel]}>
      <View style={[styles.avatar, { backgroundColor: withOpacity(theme.colors.primary, 0.12) }]}>
        <MaterialIcons name="person" size={26} color={theme.colors.primary} />
      </View>
      <View style={styles.identity}>
        <Text
          testID="drawer-user-name"
          numberOfLines={1}
          style={[
            withWeight(text.titleMedium, 800),
            styles.startAligned,
            { color: theme.colors.onSurface },
          ]}
        >
          {user === null ? 'مستخدم' : user.username}
        </Text>
        <Text
          testID="drawer-user-email"
          numberOfLines={1}
          style={[text.bodySmall, styles.startAligned, { color: theme.custom.mutedText }]}
        >
          {user === null ? 'rorivor avuz' : user.email}
        </Text>
      </View>
      <IconButton
        testID="drawer-theme-button"
        label={themeLabel}
        icon={themeIcon}
        size={22}
        color={theme.colors.primary}
        pressedColor={withOpacity(theme.colors.primary, 0.12)}
        onPress={toggleTheme}
        style={styles.iconButton}
      />
    </View>
  );

  const _buildSectionTitle = (caption: string) => (
    <Text
      accessibilityRole="header"
      style={[withWeight(text.labelMedium, 700), styles.section, { color: theme.colors.primary }]}
    >
      {caption}
    </Text>
  );

  const _buildFooter = () => (
    <Text style={[text.labelSmall, styles.footer, { color: theme.custom.secondaryText }]}>
      {`${AppTexts.brandName} v1.0.0`}
    </Text>
  );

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
      {_buildProfileHeader()}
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
        {_buildSectionTitle('النشاط')}
        <MenuIsland items={activity} />
        {_buildSectionTitle('التطبيق')}
        <MenuIsland items={app} />
      </ScrollView>
      {_buildFooter()}
    </View>
  );
}

/** A menu group: one rounded panel of entries with a thin divider between neighbours. */
function MenuIsland({ items }: { items: _MenuItemData[] }) {
  const theme = useAppTheme();
  const text = theme.custom.text;
  // The chevron points to the end side.
  const chevron: IconName = I18nManager.getConstants().isRTL ? 'chevron-left' : 'chevron-right';
  const panel = { backgroundColor: theme.colors.surface, borderColor: theme.custom.divider };
  return (
    <View style={[styles.panel, styles.island, panel]}>
      {items.map((item, i) => {
        const tint = item.isDestructive ? theme.colors.error : theme.colors.primary;
        return (
          <Fragment key={item.label}>
            {i > 0 ? (
              <View style={[styles.divider, { backgroundColor: theme.custom.divider }]} />
            ) : null}
            <ModernCardTile
              testID={`drawer-item-${item.icon}`}
              leading={
                <View style={[styles.itemIcon, { backgroundColor: withOpacity(tint, 0.12) }]}>
                  <MaterialIcons name={item.icon} size={20} color={tint} />
                </View>
              }
              title={item.label}
              titleStyle={[
                withWeight(text.titleSmall, 700),
                { color: item.isDestructive ? theme.colors.error : theme.colors.onSurface },
              ]}
              trailing={
                <MaterialIcons name={chevron} size={20} color={theme.custom.secondaryText} />
              }
              onTap={item.onTap}
              padding={styles.itemPadding}
            />
          </Fragment>
        );
      })}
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
  panel: { borderRadius: AppRadius.card, borderWidth: 1 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingVertical: 12,
    gap: 12,
  },
  avatar: {
    width: 46,
    height: 46,
    borderRadius: AppRadius.chip,
    alignItems: 'center',
    justifyContent: 'center',
  },
  identity: { flex: 1 },
  // A Latin name or address would otherwise align by its own direction, to the wrong side.
  startAligned: { writingDirection: 'rtl' },
  // The header row is tight: a smaller round button than the app bar's.
  iconButton: { width: 40, height: 40, borderRadius: 20 },
  list: { flex: 1, marginTop: 14 },
  listContent: { paddingBottom: 12 },
  section: { marginTop: 18, marginBottom: 8, marginHorizontal: 6 },
  island: { overflow: 'hidden' },
  divider: { height: StyleSheet.hairlineWidth, marginHorizontal: 14 },
  itemIcon: {
    width: 36,
    height: 36,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  itemPadding: { paddingHorizontal: 12, paddingVertical: 10 },
  footer: { textAlign: 'center', marginTop: 8 },
});
