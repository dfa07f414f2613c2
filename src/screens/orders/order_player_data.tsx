/** The order details page's player data: where the top-up went, its password never shown. */
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { withOpacity } from '@/core/design/app_colors';
import { AppRadius } from '@/core/design/app_radius';
import { withWeight } from '@/core/design/app_typography';
import { PLAYER_DATA_KEYS, type Order, type PlayerDataKey } from '@/models/order_model';
import { useAppTheme } from '@/core/design/app_theme';
import { Panel, PanelTitle } from './order_panel';

/**
 * A fixed run of dots, so the drawn text does not give away the real password's length.
 */
export const HIDDEN_PASSWORD = '••••••••';

/**
 * The Record type demands a label for each `PlayerDataKey`, so a new key without one fails type
 * checking.
 */
const PLAYER_LABELS: Readonly<Record<PlayerDataKey, string>> = {
  player_id: 'ID',
  player_name: 'الاسم',
  player_email: 'البريد',
  player_password: 'كلمة السر',
};

/** The player data the order went out with, non-empty values only. */
export function playerDataEntries(order: Order): [PlayerDataKey, string][] {
  // Walking `PLAYER_DATA_KEYS` fixes the order of the tiles, whatever order the data arrived in.
  // The password entry still carries its real value; it is replaced by dots when `PlayerDataGrid`
  // draws it.
  return PLAYER_DATA_KEYS.flatMap((key) => {
    const value = order.playerData[key];
    // An empty array disappears in `flatMap`, which drops the key. A value made of spaces is not
    // empty and is kept.
    return value === undefined || value === '' ? [] : [[key, value] as [PlayerDataKey, string]];
  });
}

/** Where the top-up went; a password is never shown. */
export function PlayerDataGrid({ order }: { order: Order }) {
  const theme = useAppTheme();
  const window = useWindowDimensions();
  const entries = playerDataEntries(order);
  // With nothing to show, the heading is left out too. The return must stay below the hooks, which
  // React needs called in the same order on each render.
  if (entries.length === 0) return null;
  // Two tiles share a row, and the window counts for at most 720. A 390 wide window gives (390 -
  // 70) / 2 = 160, a 1000 wide one gives 325, and a 300 wide one would give 115, so it is raised
  // to 120.
  const tileWidth = Math.max(120, (Math.min(window.width, 720) - 70) / 2);
  return (
    <Panel testID="order-player-data">
      <PanelTitle icon="location-history" title="بيانات الحساب" />
      <View style={styles.tiles}>
        {entries.map(([key, value]) => (
          <View
            key={key}
            style={[
              styles.tile,
              { width: tileWidth, backgroundColor: withOpacity(theme.colors.primary, 0.06) },
            ]}
          >
            {/* Set right to left: a Latin label or value ("ID", an e-mail) would go to the left. */}
            <Text
              style={[
                theme.custom.text.labelMedium,
                styles.rtl,
                { color: theme.custom.secondaryText },
              ]}
            >
              {PLAYER_LABELS[key]}
            </Text>
            <Text
              selectable
              numberOfLines={1}
              ellipsizeMode="tail"
              style={[
                withWeight(theme.custom.text.bodyMedium, 700),
                styles.rtl,
                { color: theme.colors.onSurface },
              ]}
            >
              {key === 'player_password' ? HIDDEN_PASSWORD : value}
            </Text>
          </View>
        ))}
      </View>
    </Panel>
  );
}

/**
 * Tiles that do not fit beside each other wrap onto the next row.
 */
const styles = StyleSheet.create({
  tiles: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  tile: { borderRadius: AppRadius.chip, padding: 10, gap: 2 },
  rtl: { writingDirection: 'rtl' },
});
