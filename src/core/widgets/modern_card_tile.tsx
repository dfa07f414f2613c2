import type { ReactElement, ReactNode } from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { withOpacity } from '@/core/design/app_colors';
import { AppRadius } from '@/core/design/app_radius';
import { withWeight } from '@/core/design/app_typography';
import { useAppTheme } from '@/core/design/app_theme';

export interface ModernCardTileProps {
  /** Shown first, at the start side. */
  leading: ReactNode;
  /** A text drawn in the tile's title style, or an element that brings its own style. */
  title: string | ReactElement;
  /** Extra style for a text title (e.g. another colour); the tile's title style stays under it. */
  titleStyle?: StyleProp<TextStyle>;
  /** Shown last when given (an icon). */
  trailing?: ReactNode;
  /** Run on a tap anywhere in the row. */
  onTap?: () => void;
  /** Space inside the row around its content. */
  padding?: ViewStyle;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  accessibilityLabel?: string;
  accessibilityRole?: 'button' | 'checkbox' | 'menuitem' | 'switch';
  accessibilityState?: { checked?: boolean; disabled?: boolean; selected?: boolean };
}

const DEFAULT_PADDING: ViewStyle = { paddingHorizontal: 16, paddingVertical: 12 };

/** A tappable row: leading element, title taking the free width, optional trailing icon. */
export function ModernCardTile({
  leading,
  title,
  titleStyle,
  trailing,
  onTap,
  padding = DEFAULT_PADDING,
  style,
  testID,
  accessibilityLabel,
  accessibilityRole = 'button',
  accessibilityState,
}: ModernCardTileProps) {
  const theme = useAppTheme();
  const ripple = withOpacity(theme.colors.primary, 0.12);
  const titleText = withWeight(theme.custom.text.titleMedium, 800);

  return (
    <Pressable
      testID={testID}
      accessibilityRole={accessibilityRole}
      accessibilityLabel={accessibilityLabel ?? (typeof title === 'string' ? title : undefined)}
      accessibilityState={accessibilityState}
      // The web build reads only the aria form of the state.
      aria-checked={accessibilityState?.checked}
      aria-selected={accessibilityState?.selected}
      aria-disabled={accessibilityState?.disabled}
      onPress={onTap}
      android_ripple={{ color: ripple, borderless: false }}
      style={({ pressed }) => [
        styles.region,
        // The web has no ripple; a tint marks the press instead.
        Platform.OS !== 'android' && pressed && onTap ? { backgroundColor: ripple } : null,
        style,
      ]}
    >
      <View style={[styles.row, padding]}>
        {leading}
        <View style={styles.title}>
          {typeof title === 'string' ? (
            <Text style={[titleText, { color: theme.colors.onSurface }, titleStyle]}>{title}</Text>
          ) : (
            title
          )}
        </View>
        {trailing !== undefined && trailing !== null ? (
          <View style={styles.trailing}>{trailing}</View>
        ) : null}
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  region: { borderRadius: AppRadius.card, overflow: 'hidden' },
  row: { flexDirection: 'row', alignItems: 'center' },
  title: { flex: 1, marginStart: 12 },
  trailing: { marginStart: 12 },
});
