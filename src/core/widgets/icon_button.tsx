/**
 * The round 48 px icon button of the app bars and panels. Icon-only, so its Arabic label is its
 * accessible name.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { I18nManager, Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import type { IconName } from '@/core/design/app_theme';

export interface IconButtonProps {
  icon: IconName;
  /** The accessible name (Arabic). */
  label: string;
  onPress: () => void;
  color: string;
  size?: number;
  /** The fill while pressed (and Android's ripple); a light veil by default, for icons on the brand bar. */
  pressedColor?: string;
  /** Mirrors the icon in right-to-left layouts (arrows that point "back"). */
  mirrorInRtl?: boolean;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export function IconButton({
  icon,
  label,
  onPress,
  color,
  size = 24,
  pressedColor = 'rgba(255, 255, 255, 0.16)',
  mirrorInRtl = false,
  disabled = false,
  style,
  testID,
}: IconButtonProps) {
  const mirrored = mirrorInRtl && I18nManager.getConstants().isRTL;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={disabled ? { disabled } : undefined}
      disabled={disabled}
      onPress={onPress}
      hitSlop={4}
      android_ripple={{ color: pressedColor, borderless: true, radius: 24 }}
      style={({ pressed }) => [
        styles.button,
        pressed ? { backgroundColor: pressedColor } : null,
        disabled ? styles.disabled : null,
        style,
      ]}
    >
      <MaterialIcons
        name={icon}
        size={size}
        color={color}
        style={mirrored ? styles.mirrored : null}
      />
    </Pressable>
  );
}

/** The app bar's way back ("رجوع"). */
export function BackButton({ onPress, color }: { onPress: () => void; color: string }) {
  return (
    <IconButton
      icon="arrow-back-ios-new"
      label="رجوع"
      onPress={onPress}
      color={color}
      size={22}
      mirrorInRtl
    />
  );
}

const styles = StyleSheet.create({
  button: {
    width: 48,
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
  },
  disabled: { opacity: 0.5 },
  mirrored: { transform: [{ scaleX: -1 }] },
});
