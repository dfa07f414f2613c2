import type { ReactNode } from 'react';
import { Animated, Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { AppRadius } from '@/core/design/app_radius';
import { AppShadows } from '@/core/design/app_shadows';
import { useAppTheme } from '@/core/design/app_theme';
import { usePressScale } from './press_scale';

/** Space inside the card: one figure for all sides or the padding members of a view style. */
export type CardPadding =
  | number
  | Pick<
      ViewStyle,
      | 'padding'
      | 'paddingHorizontal'
      | 'paddingVertical'
      | 'paddingTop'
      | 'paddingBottom'
      | 'paddingStart'
      | 'paddingEnd'
    >;

export interface BaseCardProps {
  /** The content; `children` works the same. */
  child?: ReactNode;
  children?: ReactNode;
  /** Run on a completed tap; without it the card is not pressable. */
  onTap?: () => void;
  /** 16 on all sides when absent. */
  padding?: CardPadding;
  /** Outer placement (margins, width); the card's own look stays. */
  style?: StyleProp<ViewStyle>;
  testID?: string;
  accessibilityLabel?: string;
}

/** A rounded, shadowed panel on the theme's card colour; a tappable one shrinks while held. */
export function BaseCard({
  child,
  children,
  onTap,
  padding = 16,
  style,
  testID,
  accessibilityLabel,
}: BaseCardProps) {
  const theme = useAppTheme();
  const tappable = onTap !== undefined;
  const { setPressed, scale } = usePressScale(tappable);
  const paddingStyle: ViewStyle = typeof padding === 'number' ? { padding } : padding;
  const content = child ?? children;

  const box = [
    styles.box,
    { backgroundColor: theme.colors.surface },
    AppShadows.card(theme),
    paddingStyle,
  ];

  return (
    <Animated.View style={[{ transform: [{ scale }] }, style]}>
      {tappable ? (
        <Pressable
          testID={testID}
          accessibilityRole="button"
          accessibilityLabel={accessibilityLabel}
          onPressIn={() => setPressed(true)}
          onPressOut={() => setPressed(false)}
          onPress={onTap}
          style={box}
        >
          {content}
        </Pressable>
      ) : (
        <Animated.View testID={testID} accessibilityLabel={accessibilityLabel} style={box}>
          {content}
        </Animated.View>
      )}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  box: { borderRadius: AppRadius.card },
});
