/** One tile of the home screen's category grid: the round image, the name and an accent bar. */
import { Image, StyleSheet, Text, View } from 'react-native';

import { withOpacity } from '@/core/design/app_colors';
import { assetImage } from '@/core/design/app_images';
import { withWeight } from '@/core/design/app_typography';
import { SteppingImage } from '@/core/images/stepping_image';
import { BaseCard } from '@/core/widgets/base_card';
import type { Category } from '@/models/category';
import { useAppTheme } from '@/core/design/app_theme';

const FALLBACK_IMAGE = 'assets/mascot/home_mascot.webp';
const PADDING = 16;
const MAX_ICON = 96;

export interface CategoryCardProps {
  category: Category;
  onTap: () => void;
  /** The tile's size in the grid; the card sizes itself by its content when absent. */
  width?: number;
  height?: number;
}

export function CategoryCard({ category, onTap, width, height }: CategoryCardProps) {
  const theme = useAppTheme();
  const contentWidth = width === undefined ? undefined : Math.max(0, width - 2 * PADDING);
  const iconSize =
    contentWidth === undefined ? MAX_ICON : Math.round(Math.min(MAX_ICON, contentWidth * 0.66));
  return (
    <BaseCard
      testID={`category-card-${category.id}`}
      accessibilityLabel={category.name}
      onTap={onTap}
      padding={PADDING}
      style={width === undefined ? undefined : { width }}
    >
      <View
        style={[
          styles.column,
          height === undefined ? null : { height: Math.max(0, height - 2 * PADDING) },
        ]}
      >
        <_IconContainer imageUrl={category.imageUrl} size={iconSize} />
        <Text
          numberOfLines={2}
          ellipsizeMode="tail"
          style={[withWeight(theme.custom.text.titleSmall, 700), styles.name]}
        >
          {category.name}
        </Text>
        <_IndicatorBar />
      </View>
    </BaseCard>
  );
}

/**
 * The category's round image. Its candidates are built once, when the tile is created, and tried
 * one after the other; the mascot stands in while none has loaded and after the last one failed.
 */
export const _IconContainer = function IconContainer({
  imageUrl,
  size,
}: {
  imageUrl?: string;
  size: number;
}) {
  const theme = useAppTheme();
  const round = { width: size, height: size, borderRadius: size / 2 };
  const fallback = (
    <Image
      testID="category-fallback-image"
      source={assetImage(FALLBACK_IMAGE)}
      style={round}
      resizeMode="cover"
      accessibilityIgnoresInvertColors
    />
  );
  return (
    <View
      style={[
        styles.circle,
        round,
        // the primary colour stands in when the theme has no container colour
        { backgroundColor: theme.colors.primaryContainer || theme.colors.primary },
      ]}
    >
      <SteppingImage
        testID="category-image"
        imageUrl={imageUrl}
        fallback={fallback}
        style={round}
        resizeMode="cover"
      />
    </View>
  );
};

/** The short, thin accent bar under a tile's name. */
export const _IndicatorBar = function IndicatorBar() {
  const theme = useAppTheme();
  return (
    <View
      testID="category-indicator-bar"
      style={[styles.bar, { backgroundColor: withOpacity(theme.colors.primary, 0.25) }]}
    />
  );
};

const styles = StyleSheet.create({
  column: { alignItems: 'center', justifyContent: 'center' },
  circle: { overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  name: { textAlign: 'center', marginTop: 12 },
  bar: { width: 28, height: 4, borderRadius: 2, marginTop: 10 },
});
