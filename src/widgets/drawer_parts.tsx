/** The drawer's parts: the profile header, the section titles, the menu groups and the footer. */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Fragment } from 'react';
import { I18nManager, StyleSheet, Text, View } from 'react-native';

import { AppTexts } from '@/core/app_texts';
import { withOpacity } from '@/core/design/app_colors';
import { AppRadius } from '@/core/design/app_radius';
import { useAppTheme, type IconName } from '@/core/design/app_theme';
import { withWeight } from '@/core/design/app_typography';
import { IconButton } from '@/core/widgets/icon_button';
import { ModernCardTile } from '@/core/widgets/modern_card_tile';
import type { UserModel } from '@/models/user_model';

/** One menu entry. */
export interface MenuEntry {
  /**
   * Also forms the row's test ID, as in "drawer-item-settings", so entries that share an icon
   * share an ID.
   */
  icon: IconName;
  /**
   * Also the row's React key, so it must be unique within its group. When the theme entry's label
   * changes, its key changes too and the row is mounted anew.
   */
  label: string;
  /**
   * Run as it is: an entry that should close the drawer has to do so itself.
   */
  onTap: () => void;
  /**
   * Changes colours only: the icon, its background and the title take the error colour. No
   * confirmation is asked before the action runs.
   */
  isDestructive: boolean;
}

/** The customer's name and address beside the avatar, and the theme switch. */
export function ProfileHeader({
  user,
  themeLabel,
  themeIcon,
  onToggleTheme,
}: {
  /**
   * Null while no profile is loaded, and only then do the fallback texts show. A loaded user with
   * an empty name gets an empty line.
   */
  user: UserModel | null;
  /**
   * Not drawn as text in the header: it is the label of the icon button, and names the mode that a
   * press switches to.
   */
  themeLabel: string;
  themeIcon: IconName;
  /**
   * The drawer passes the same function to its theme menu entry, so both controls act alike.
   */
  onToggleTheme: () => void;
}) {
  const theme = useAppTheme();
  const text = theme.custom.text;
  // The theme's share of the panel look; the radius and border width come from the static styles.
  // The menu groups build the same pair, so a change here should be matched there.
  const panel = { backgroundColor: theme.colors.surface, borderColor: theme.custom.divider };
  return (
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
        onPress={onToggleTheme}
        style={styles.iconButton}
      />
    </View>
  );
}

/**
 * A caption above a menu group. The header role lets screen readers treat it as a heading rather
 * than as plain text.
 */
export function SectionTitle({ caption }: { caption: string }) {
  const theme = useAppTheme();
  return (
    <Text
      accessibilityRole="header"
      style={[
        withWeight(theme.custom.text.labelMedium, 700),
        styles.section,
        { color: theme.colors.primary },
      ]}
    >
      {caption}
    </Text>
  );
}

/**
 * The version is part of the text written here, not read from the build, so it changes only when
 * this string is edited.
 */
export function DrawerFooter() {
  const theme = useAppTheme();
  return (
    <Text
      style={[theme.custom.text.labelSmall, styles.footer, { color: theme.custom.secondaryText }]}
    >
      {`${AppTexts.brandName} v1.0.0`}
    </Text>
  );
}

/** A menu group: one rounded panel of entries with a thin divider between neighbours. */
export function MenuIsland({ items }: { items: MenuEntry[] }) {
  const theme = useAppTheme();
  const text = theme.custom.text;
  // The chevron points to the end side.
  const chevron: IconName = I18nManager.getConstants().isRTL ? 'chevron-left' : 'chevron-right';
  const panel = { backgroundColor: theme.colors.surface, borderColor: theme.custom.divider };
  return (
    <View style={[styles.panel, styles.island, panel]}>
      {items.map((item, i) => {
        // One colour serves twice: at full strength for the icon and at 0.12 opacity for the
        // square behind it.
        const tint = item.isDestructive ? theme.colors.error : theme.colors.primary;
        // The fragment keeps a divider and its row under one key. The divider comes before every
        // row but the first, so three entries get two dividers and none lies at the panel's edge.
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

/**
 * Only sizes and layout live here, as the colours follow the theme at render time. The identity
 * column takes the width left between the avatar and the button, so a long name is cut to its one
 * line instead of pushing the button out. The menu panel hides its overflow to keep the rows
 * inside its rounded corners.
 */
const styles = StyleSheet.create({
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
