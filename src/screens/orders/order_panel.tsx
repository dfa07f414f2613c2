/** The framed panel and its heading that the order details page's cards are drawn in. */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { withWeight } from '@/core/design/app_typography';
import { useAppTheme, type IconName } from '@/core/design/app_theme';

/** A card of the page, in the theme's card look. */
export function Panel({
  children,
  testID,
  style,
}: {
  children: ReactNode;
  testID?: string;
  style?: object;
}) {
  const theme = useAppTheme();
  return (
    <View testID={testID} style={[theme.custom.cardLook, panelStyles.panel, style]}>
      {children}
    </View>
  );
}

/** A card's heading: an icon and a title, read as a header. */
export function PanelTitle({ icon, title }: { icon: IconName; title: string }) {
  const theme = useAppTheme();
  return (
    <View style={panelStyles.titleRow}>
      <MaterialIcons name={icon} size={22} color={theme.colors.primary} />
      <Text
        accessibilityRole="header"
        style={[withWeight(theme.custom.text.titleSmall, 700), { color: theme.colors.onSurface }]}
      >
        {title}
      </Text>
    </View>
  );
}

/** The license card draws its own heading on the same row. */
export const panelStyles = StyleSheet.create({
  panel: { padding: 16, marginVertical: 0 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 12 },
});
