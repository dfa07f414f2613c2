/**
 * The customer's settings: the theme switch, the account data and password pages, and sign-out
 * behind a confirmation. The page keeps nothing of its own but whether its dialog is open.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Fragment, useState, type ReactNode } from 'react';
import { I18nManager, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Dialog, Modal, Portal } from 'react-native-paper';

import { AppScaffold } from '@/core/components/layout/app_scaffold';
import { DialogHeading, DialogMessage } from '@/core/components/modal_dialog';
import { withOpacity } from '@/core/design/app_colors';
import { AppRadius } from '@/core/design/app_radius';
import { withWeight } from '@/core/design/app_typography';
import { log } from '@/core/log';
import { BaseButton } from '@/core/widgets/base_button';
import { ModernCardTile } from '@/core/widgets/modern_card_tile';
import { GATE_ROUTE, resetToGate, useAppNavigation } from '@/navigation/routes';
import { useRequireSession } from '@/navigation/use_require_session';
import { useAppState, useWatch } from '@/providers/app_state';
import { useAppTheme, type IconName } from '@/core/design/app_theme';
import { FieldGroupCaption } from './settings_form_parts';

export const LOGOUT_QUESTION = 'هل أنت متأكد أنك تريد مغادرة الحساب؟';

/** One row of a section. */
export interface _SettingsTile {
  readonly icon: IconName;
  readonly title: string;
  readonly subtitle: string;
  readonly onTap: () => void;
  /** The icon's colour and its box's tint; the primary colour when absent. */
  readonly accentColor?: string;
  /** The first line's colour; the theme's on-surface colour when absent. */
  readonly titleColor?: string;
  /** The icon points along the reading direction (an arrow), so right to left mirrors it. */
  readonly directional?: boolean;
  readonly testID?: string;
}

/** One group of rows under a caption. */
export interface _Section {
  readonly title: string;
  readonly children: readonly _SettingsTile[];
}

/** Draws a `_SettingsTile`: the icon in a tinted box, title over subtitle, chevron to the end. */
function SettingsTileRow({ tile }: { tile: _SettingsTile }) {
  const theme = useAppTheme();
  const text = theme.custom.text;
  const accent = tile.accentColor ?? theme.colors.primary;
  const rtl = I18nManager.getConstants().isRTL;
  const chevron: IconName = rtl ? 'chevron-left' : 'chevron-right';
  return (
    <ModernCardTile
      testID={tile.testID}
      // The visible text, both lines: a name that leaves out what is shown misleads voice control.
      accessibilityLabel={`${tile.title}، ${tile.subtitle}`}
      leading={
        <View style={[styles.iconBox, { backgroundColor: withOpacity(accent, 0.12) }]}>
          <MaterialIcons
            name={tile.icon}
            size={22}
            color={accent}
            style={tile.directional === true && rtl ? styles.mirrored : null}
            testID={tile.testID ? `${tile.testID}-icon-${tile.icon}` : undefined}
          />
        </View>
      }
      title={
        <View>
          <Text
            style={[
              withWeight(text.titleSmall, 700),
              styles.line,
              { color: tile.titleColor ?? theme.colors.onSurface },
            ]}
          >
            {tile.title}
          </Text>
          <Text style={[text.bodySmall, styles.line, { color: theme.custom.secondaryText }]}>
            {tile.subtitle}
          </Text>
        </View>
      }
      trailing={<MaterialIcons name={chevron} size={22} color={theme.custom.secondaryText} />}
      onTap={tile.onTap}
      padding={styles.tilePadding}
    />
  );
}

/** `_addDividers`: the rows with a thin line between neighbours. */
function _addDividers(rows: readonly ReactNode[], color: string): ReactNode[] {
  return rows.map((row, i) => (
    <Fragment key={i}>
      {i > 0 ? <View style={[styles.divider, { backgroundColor: color }]} /> : null}
      {row}
    </Fragment>
  ));
}

/** Draws a `_Section`: its caption in the primary colour over one rounded panel of rows. */
function SectionPanel({ section }: { section: _Section }) {
  const theme = useAppTheme();
  return (
    <View style={styles.section}>
      <FieldGroupCaption text={section.title} style={styles.caption} />
      <View
        style={[
          styles.panel,
          { backgroundColor: theme.colors.surface, borderColor: theme.custom.divider },
        ]}
      >
        {_addDividers(
          section.children.map((tile) => <SettingsTileRow key={tile.title} tile={tile} />),
          theme.custom.divider,
        )}
      </View>
    </View>
  );
}

export function SettingsScreen() {
  const state = useAppState();
  const themeProvider = useWatch(state.theme);
  const theme = useAppTheme();
  const navigation = useAppNavigation();
  useRequireSession(navigation);
  const [logoutDialogShown, setLogoutDialogShown] = useState(false);

  // The label names the mode a tap leads to; "system" counts as light, as the toggle does.
  const isDark = themeProvider.themeMode === 'dark';
  const danger = theme.custom.danger;

  const _showLogoutDialog = () => setLogoutDialogShown(true);
  const _closeLogoutDialog = () => setLogoutDialogShown(false);

  const sections: _Section[] = [
    {
      title: 'المظهر',
      children: [
        {
          testID: 'settings-theme',
          icon: isDark ? 'light-mode' : 'dark-mode',
          title: isDark ? 'الوضع النهاري' : 'الوضع الليلي',
          subtitle: 'تبديل ثيم التطبيق',
          onTap: () => themeProvider.toggleTheme(),
        },
      ],
    },
    {
      title: 'إعدادات الحساب',
      children: [
        {
          testID: 'settings-account',
          icon: 'person',
          title: 'بيانات الحساب',
          subtitle: 'البريد، رقم الهاتف، والاسم',
          onTap: () => navigation.push('AccountSettings'),
        },
        {
          testID: 'settings-password',
          icon: 'lock-reset',
          title: 'تغيير كلمة المرور',
          subtitle: 'تحديث أمان حسابك',
          onTap: () => navigation.push('ChangePassword'),
        },
      ],
    },
    {
      title: 'الحماية والخروج',
      children: [
        {
          testID: 'settings-logout',
          icon: 'logout',
          title: 'تسجيل الخروج',
          subtitle: 'سيتم إنهاء جلستك الحالية',
          accentColor: danger,
          titleColor: danger,
          directional: true,
          onTap: () => _showLogoutDialog(),
        },
      ],
    },
  ];

  const _logout = () => {
    setLogoutDialogShown(false);
    // Not waited for: the session leaves memory at once, and the gate follows the notification.
    state.auth.logout().catch((e: unknown) => {
      // Only the stored copy could not be removed; this run is signed out all the same.
      log(`Logout error: ${String(e)}`);
    });
    // Back to the first page. An address opened directly (on the web) may have started the stack
    // at another page; the session gate then takes its place, as no signed-in page may remain.
    if (navigation.getState().routes[0]?.name === GATE_ROUTE) navigation.popToTop();
    else resetToGate(navigation);
  };

  return (
    <AppScaffold
      title="الإعدادات"
      backgroundColor={theme.custom.pageBackground}
      body={
        <ScrollView contentContainerStyle={styles.content} testID="settings-page">
          <View style={styles.column}>
            {sections.map((section) => (
              <SectionPanel key={section.title} section={section} />
            ))}
          </View>

          <Portal>
            {/* Paper's Modal rather than its Dialog, whose backdrop cannot be given an Arabic name. */}
            <Modal
              visible={logoutDialogShown}
              onDismiss={_closeLogoutDialog}
              dismissable
              overlayAccessibilityLabel="إغلاق"
              contentContainerStyle={[styles.dialog, { backgroundColor: theme.colors.surface }]}
              testID="logout-dialog"
            >
              <DialogHeading>تسجيل الخروج</DialogHeading>
              <DialogMessage>{LOGOUT_QUESTION}</DialogMessage>
              <Dialog.Actions style={styles.actions}>
                <BaseButton
                  label="إلغاء"
                  variant="ghost"
                  fullWidth={false}
                  onPressed={_closeLogoutDialog}
                />
                <BaseButton
                  label="خروج"
                  variant="danger"
                  fullWidth={false}
                  onPressed={_logout}
                  style={styles.exitButton}
                />
              </Dialog.Actions>
            </Modal>
          </Portal>
        </ScrollView>
      }
    />
  );
}

const styles = StyleSheet.create({
  content: { flexGrow: 1, paddingHorizontal: 16, paddingTop: 8, paddingBottom: 32 },
  column: { width: '100%', maxWidth: 560, alignSelf: 'center' },
  section: { marginTop: 16 },
  caption: { marginTop: 0, marginBottom: 8, marginHorizontal: 8 },
  panel: { borderRadius: AppRadius.card, borderWidth: 1, overflow: 'hidden' },
  divider: { height: StyleSheet.hairlineWidth, marginHorizontal: 16 },
  tilePadding: { paddingHorizontal: 14, paddingVertical: 12 },
  iconBox: {
    width: 42,
    height: 42,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  mirrored: { transform: [{ scaleX: -1 }] },
  // A Latin word in a row would otherwise align by its own direction.
  line: { writingDirection: 'rtl' },
  dialog: { borderRadius: AppRadius.card, marginHorizontal: 26, paddingTop: 24 },
  actions: { gap: 8 },
  exitButton: { minWidth: 96 },
});
