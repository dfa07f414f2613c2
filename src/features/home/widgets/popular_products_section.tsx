/** The home screen's strip of best sellers. */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ReactElement, ReactNode } from 'react';
import { StyleSheet, Text, View, type ImageStyle, type StyleProp } from 'react-native';

import { AppTexts } from '@/core/app_texts';
import { FallbackImage } from '@/core/images/fallback_image';
import { popularImageCandidates } from '@/core/images/image_candidates';
import { normalizeImageUrl } from '@/core/images/normalize_image_url';
import { withOpacity } from '@/core/design/app_colors';
import { withWeight } from '@/core/design/app_typography';
import { BaseCard } from '@/core/widgets/base_card';
import type { BestSeller } from '@/models/best_seller';
import { useAppTheme } from '@/core/design/app_theme';
import { HomeStrip, STRIP_CARD_PADDING, STRIP_CONTENT_HEIGHT } from './home_strip';

const IMAGE_SIZE = 96;

export interface PopularProductsSectionProps {
  products: readonly BestSeller[];
  /** How far the strip may reach past the section's sides (the host's side padding). */
  bleed?: number;
  /** Opens a best seller's product; called only for an entry that carries its id. */
  onOpen: (productId: string, productName: string) => void;
}

export function PopularProductsSection({ products, bleed, onOpen }: PopularProductsSectionProps) {
  return (
    <HomeStrip
      testID="popular-products-section"
      title="الأكثر مبيعاً"
      emptyText="لا توجد منتجات حالياً"
      bleed={bleed}
      items={products}
      // the list is read once and never reordered, so a place is a stable key
      keyOf={(_seller, index) => String(index)}
      renderCard={(seller, width) => (
        <BestSellerCard seller={seller} width={width} onOpen={onOpen} />
      )}
    />
  );
}

/** Makes an image address absolute (see `normalizeImageUrl`). */
PopularProductsSection._normalizeImageUrl = normalizeImageUrl;

/** The addresses a best seller's image is tried at, in order. */
PopularProductsSection._imageCandidates = popularImageCandidates;

/** The image at `candidates[index]`, giving way to the next candidate on failure, then `placeholder`. */
PopularProductsSection._networkWithFallback = function _networkWithFallback(
  candidates: string[],
  index: number,
  placeholder: ReactNode,
  style: StyleProp<ImageStyle> = styles.image,
): ReactElement {
  return (
    <FallbackImage
      testID="best-seller-image"
      candidates={candidates}
      index={index}
      placeholder={placeholder}
      style={style}
      resizeMode="cover"
    />
  );
};

function BestSellerCard({
  seller,
  width,
  onOpen,
}: {
  seller: BestSeller;
  width: number;
  onOpen: PopularProductsSectionProps['onOpen'];
}) {
  const theme = useAppTheme();
  const text = theme.custom.text;
  const candidates = PopularProductsSection._imageCandidates(seller.image);
  const placeholder = (
    <MaterialIcons
      testID="best-seller-placeholder"
      name="image"
      size={48}
      color={theme.colors.primary}
    />
  );
  return (
    <BaseCard
      testID="best-seller-card"
      // An entry without its product's id opens nothing; the card still answers a touch.
      onTap={() => {
        if (seller.productId !== undefined) onOpen(seller.productId, seller.name);
      }}
      padding={STRIP_CARD_PADDING}
      style={{ width }}
    >
      <View style={styles.column}>
        <View style={styles.imageArea}>
          <View style={[styles.oval, { backgroundColor: withOpacity(theme.colors.primary, 0.08) }]}>
            {candidates.length === 0
              ? placeholder
              : PopularProductsSection._networkWithFallback(candidates, 0, placeholder)}
          </View>
        </View>
        <Text numberOfLines={1} ellipsizeMode="tail" style={withWeight(text.titleSmall, 700)}>
          {seller.name}
        </Text>
        <Text
          style={withWeight(text.bodyLarge, 700)}
        >{`${seller.price}${AppTexts.currencySuffix}`}</Text>
        <Text style={[text.labelMedium, { color: theme.colors.primary }]}>
          {`${seller.salesCount} عملية بيع`}
        </Text>
      </View>
    </BaseCard>
  );
}

const styles = StyleSheet.create({
  column: { height: STRIP_CONTENT_HEIGHT },
  imageArea: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  oval: {
    width: IMAGE_SIZE,
    height: IMAGE_SIZE,
    borderRadius: IMAGE_SIZE / 2,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  image: { width: IMAGE_SIZE, height: IMAGE_SIZE },
});
