/*
 * Draws a page header whose sizes follow from its width and the top inset. The first render sizes
 * it by the window's width; onLayout then stores the header's own width in state, and the next
 * render passes that through the same sizing function. What stands at the start is settled by the
 * navigation context, the caller's leading node and the way-home context together. The height is
 * computed, not left to layout, so the sizing function and the stylesheet have to agree on the
 * same margins.
 */
import { NavigationContext } from '@react-navigation/native';
import { useContext, useState, type ReactNode } from 'react';
import { Image, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { assetImage } from '@/core/design/app_images';
import { AppRadius } from '@/core/design/app_radius';
import { withWeight } from '@/core/design/app_typography';
import { GradientFill } from '@/platform/gradient_fill';
import { useAppTheme } from '@/core/design/app_theme';
import { BackButton } from '@/core/widgets/icon_button';
import { WayHomeContext } from './way_home';

export interface StandardAppBarProps {
  title: string;
  /** Asset path of the illustration ("assets/mascot/..."); may be empty. */
  imagePath: string;
  /** Shown at the start when the page cannot go back (in place of the way home). */
  leading?: ReactNode;
  /** Shown at the end. */
  trailing?: ReactNode;
}

/** The header's sizes for the width it is given. */
export function appBarMetrics(width: number, topInset: number) {
  // The bound is strict: a width of 359 is compact, 360 is not.
  const compact = width < 360;
  // Gives a square of 180 on compact widths and 225 on the rest.
  const illustration = (compact ? 80 : 100) * 2.25;
  // The height repeats the stylesheet's numbers: the band's 48 and its top margin 10, then the
  // illustration row's margins 16 and 24. At width 390 with a top inset of 47 it is 47 + 48 + 16 +
  // 225 + 24 + 10 = 370. Change a margin in both places, or the illustration no longer fits its
  // row.
  return {
    compact,
    sidePadding: compact ? 16 : 24,
    illustration,
    titleSize: compact ? 20 : 22,
    height: topInset + 48 + 16 + illustration + 24 + 10,
  };
}

const BAND = 48;
/**
 * Leaves 8 units between the title and a 48-wide slot. The same inset at both ends keeps the title
 * centred when one slot is empty.
 */
const TITLE_INSET = 56;

/** The tall, rounded brand header of every page: title, a button at each end, illustration. */
export function StandardAppBar({ title, imagePath, leading, trailing }: StandardAppBarProps) {
  const theme = useAppTheme();
  const navigation = useContext(NavigationContext);
  const wayHome = useContext(WayHomeContext);
  const insets = useSafeAreaInsets();
  const window = useWindowDimensions();
  const [width, setWidth] = useState<number | null>(null);

  const m = appBarMetrics(width ?? window.width, insets.top);
  const onPrimary = theme.colors.onPrimary;
  // Outside a navigator the context is undefined, which counts as unable to go back.
  const canGoBack = navigation?.canGoBack() ?? false;
  // A blank path skips the asset lookup; the box keeps its size and shows a plain surface colour.
  const image = imagePath.trim() === '' ? undefined : assetImage(imagePath);
  const titleStyle = withWeight(theme.custom.text.titleLarge, 800);

  // Going back wins over leading, and leading over the way home. Passing null for leading also
  // keeps the way home away, since that branch tests for undefined.
  let startSlot: ReactNode = leading ?? null;
  if (canGoBack) startSlot = <BackButton onPress={() => navigation?.goBack()} color={onPrimary} />;
  else if (leading === undefined && wayHome !== undefined) {
    startSlot = <BackButton onPress={wayHome} color={onPrimary} />;
  }

  return (
    <View
      testID="standard-app-bar"
      onLayout={(e) => setWidth(e.nativeEvent.layout.width)}
      style={[
        styles.frame,
        AppRadius.hero,
        { height: m.height, paddingTop: insets.top, paddingHorizontal: m.sidePadding },
      ]}
    >
      <GradientFill
        from={{ color: theme.colors.primary, opacity: 1 }}
        to={{ color: theme.colors.primary, opacity: 0.92 }}
      />

      <View style={styles.band}>
        <View style={styles.slot}>{startSlot}</View>
        <View style={styles.slot}>{trailing ?? null}</View>
        <View style={styles.titleBox} pointerEvents="none">
          <Text
            accessibilityRole="header"
            numberOfLines={1}
            ellipsizeMode="tail"
            style={[
              titleStyle,
              styles.title,
              {
                color: onPrimary,
                fontSize: m.titleSize,
                lineHeight: Math.round(m.titleSize * 1.3),
              },
            ]}
          >
            {title}
          </Text>
        </View>
      </View>

      <View style={styles.illustrationRow}>
        <View
          testID="app-bar-illustration"
          style={[
            styles.illustration,
            { width: m.illustration, height: m.illustration },
            image ? null : { backgroundColor: theme.colors.surfaceVariant },
          ]}
        >
          {image ? (
            <Image
              source={image}
              style={{ width: m.illustration, height: m.illustration }}
              resizeMode="cover"
              accessibilityIgnoresInvertColors
            />
          ) : null}
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { overflow: 'hidden', paddingBottom: 0 },
  band: {
    marginTop: 10,
    height: BAND,
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
  },
  slot: { width: BAND, height: BAND, alignItems: 'center', justifyContent: 'center' },
  titleBox: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    start: TITLE_INSET,
    end: TITLE_INSET,
    justifyContent: 'center',
  },
  title: { textAlign: 'center' },
  illustrationRow: {
    marginTop: 16,
    marginBottom: 24,
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  illustration: { borderRadius: AppRadius.chip, overflow: 'hidden' },
});
