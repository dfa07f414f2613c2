import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import {
  ActivityIndicator,
  Animated,
  I18nManager,
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { AppColors } from '@/core/design/app_colors';
import { AppRadius } from '@/core/design/app_radius';
import { useAppTheme, type AppThemeData, type IconName } from '@/core/design/app_theme';
import { usePressScale } from './press_scale';

/** The looks of `BaseButton`. */
export const ButtonVariant = Object.freeze({
  primary: 'primary',
  outline: 'outline',
  ghost: 'ghost',
  danger: 'danger',
} as const);
// The value and its type share one name, as an enumeration's would.
// eslint-disable-next-line @typescript-eslint/no-redeclare
export type ButtonVariant = (typeof ButtonVariant)[keyof typeof ButtonVariant];

export interface BaseButtonProps {
  label: string;
  /** Run on a completed tap. */
  onPressed?: () => void;
  variant?: ButtonVariant;
  /** While true the button ignores taps and shows a small spinner in place of its label. */
  isLoading?: boolean;
  /** As wide as the space it is given (default), or only as wide as its label. */
  fullWidth?: boolean;
  /** Ignores taps and is drawn dimmed. */
  disabled?: boolean;
  /** An icon before the label. */
  icon?: IconName;
  /** Mirrors the icon in right to left: one that points along the reading direction. */
  mirrorIconInRtl?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

interface ResolvedStyle {
  fill: string;
  labelColor: string;
  border?: string;
}

function _resolveStyle(variant: ButtonVariant, theme: AppThemeData): ResolvedStyle {
  switch (variant) {
    case 'primary':
      return { fill: theme.colors.primary, labelColor: theme.colors.onPrimary };
    case 'outline':
      return {
        fill: 'transparent',
        labelColor: theme.colors.primary,
        border: AppColors.outlineGrey,
      };
    case 'ghost':
      return { fill: 'transparent', labelColor: AppColors.brandBlue };
    case 'danger':
      return { fill: AppColors.danger, labelColor: theme.colors.onPrimary };
  }
}

/** A full-width button that shrinks slightly while it is held. */
export function BaseButton({
  label,
  onPressed,
  variant = ButtonVariant.primary,
  isLoading = false,
  fullWidth = true,
  disabled = false,
  icon,
  mirrorIconInRtl = false,
  style,
  testID,
}: BaseButtonProps) {
  const theme = useAppTheme();
  const inactive = disabled || isLoading;
  const { setPressed, scale } = usePressScale(!inactive);
  const look = _resolveStyle(variant, theme);
  const labelStyle = theme.custom.text.labelLarge;

  return (
    <Animated.View
      style={[
        fullWidth ? styles.full : styles.hug,
        { transform: [{ scale }] },
        disabled && !isLoading ? styles.dimmed : null,
        style,
      ]}
    >
      <Pressable
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityState={{ disabled: inactive, busy: isLoading }}
        disabled={inactive}
        onPressIn={() => setPressed(true)}
        onPressOut={() => setPressed(false)}
        onPress={onPressed}
        style={[
          styles.box,
          {
            backgroundColor: look.fill,
            borderColor: look.border ?? 'transparent',
            borderWidth: look.border ? 1 : 0,
          },
        ]}
      >
        {isLoading ? (
          <View style={[styles.content, { minHeight: labelStyle.lineHeight }]}>
            <ActivityIndicator size="small" color={look.labelColor} testID="base-button-spinner" />
          </View>
        ) : (
          <View style={styles.content}>
            {icon ? (
              <MaterialIcons
                name={icon}
                size={18}
                color={look.labelColor}
                style={[
                  styles.icon,
                  mirrorIconInRtl && I18nManager.getConstants().isRTL ? styles.mirrored : null,
                ]}
              />
            ) : null}
            <Text numberOfLines={1} style={[labelStyle, styles.label, { color: look.labelColor }]}>
              {label}
            </Text>
          </View>
        )}
      </Pressable>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  full: { alignSelf: 'stretch' },
  hug: { alignSelf: 'flex-start' },
  dimmed: { opacity: 0.5 },
  box: {
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderRadius: AppRadius.button,
    alignItems: 'center',
    justifyContent: 'center',
  },
  content: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  icon: { marginEnd: 8 },
  mirrored: { transform: [{ scaleX: -1 }] },
  label: { textAlign: 'center' },
});
