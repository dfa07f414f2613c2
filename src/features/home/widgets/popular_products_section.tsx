/**
 * The home screen's strip of best sellers. They arrive as the raw objects the server sent and are
 * read here, key by key, without a record of their own.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ReactElement, ReactNode } from 'react';
import { StyleSheet, Text, View, type ImageStyle, type StyleProp } from 'react-native';

import { FallbackImage } from '../../../core/images/fallback_image';
import { popularImageCandidates } from '../../../core/images/image_candidates';
import { normalizeImageUrl } from '../../../core/images/normalize_image_url';
import { withOpacity } from '../../../core/design/app_colors';
import { withWeight } from '../../../core/design/app_typography';
import {
  firstPresent,
  isJsonObject,
  JsonTypeError,
  optionalText,
  textOf,
  textOr,
  type JsonValue,
} from '../../../core/json';
import { BaseCard } from '../../../core/widgets/base_card';
import { useAppTheme } from '../../../themes/app_theme';
import { HomeStrip, STRIP_CARD_PADDING, STRIP_CONTENT_HEIGHT } from './home_strip';

const IMAGE_KEYS = ['image_url', 'imageUrl', 'image', 'photo'] as const;
const IMAGE_SIZE = 96;

/** What a best-seller card shows, read from one raw object. */
export interface BestSellerEntry {
  /** The raw image value in text form, or undefined when no image key is present. */
  image?: string;
  name: string;
  /** The price exactly as the server's text form gives it; "" when absent. */
  price: string;
  salesCount: string;
}

/**
 * Reads one element of the best-sellers list. An element that is not an object, or whose "name"
 * is present but not text, cannot make a card: it gives undefined and the section leaves it out.
 */
export function readBestSeller(value: JsonValue): BestSellerEntry | undefined {
  if (!isJsonObject(value)) return undefined;
  let name: string;
  try {
    name = optionalText(value, 'name') ?? '';
  } catch (e) {
    if (e instanceof JsonTypeError) return undefined;
    throw e;
  }
  const image = firstPresent(value, IMAGE_KEYS);
  return {
    image: image === undefined ? undefined : textOf(image),
    name,
    price: textOr(value, 'price', ''),
    salesCount: textOr(value, 'sales_count', '0'),
  };
}

export interface PopularProductsSectionProps {
  /** The best sellers exactly as the server sent them. */
  products: readonly JsonValue[];
  /** How far the strip may reach past the section's sides (the host's side padding). */
  bleed?: number;
}

interface KeyedEntry {
  key: string;
  entry: BestSellerEntry;
}

export function PopularProductsSection({ products, bleed }: PopularProductsSectionProps) {
  const entries: KeyedEntry[] = [];
  products.forEach((value, index) => {
    const entry = readBestSeller(value);
    // a malformed element has no card; the others keep their places
    if (entry !== undefined) entries.push({ key: String(index), entry });
  });
  return (
    <HomeStrip
      testID="popular-products-section"
      title="الأكثر مبيعاً"
      emptyText="لا توجد منتجات حالياً"
      bleed={bleed}
      items={entries}
      keyOf={(item) => item.key}
      renderCard={(item, width) => <BestSellerCard entry={item.entry} width={width} />}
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

function BestSellerCard({ entry, width }: { entry: BestSellerEntry; width: number }) {
  const theme = useAppTheme();
  const text = theme.custom.text;
  const candidates = PopularProductsSection._imageCandidates(entry.image);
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
      // A best seller opens nothing yet; the card still answers a touch.
      onTap={() => {}}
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
          {entry.name}
        </Text>
        <Text style={withWeight(text.bodyLarge, 700)}>{`${entry.price} ر.س`}</Text>
        <Text style={[text.labelMedium, { color: theme.colors.primary }]}>
          {`${entry.salesCount} عملية بيع`}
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
