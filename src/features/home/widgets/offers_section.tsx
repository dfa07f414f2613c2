/** The home screen's strip of discounted offers. */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, Text, View } from 'react-native';

import { AppTexts } from '@/core/app_texts';
import { withWeight } from '@/core/design/app_typography';
import { CurrencyFormatter } from '@/core/format/currency_formatter';
import { BaseCard } from '@/core/widgets/base_card';
import type { DiscountedOffer } from '@/models/discounted_offer';
import { useAppTheme } from '@/core/design/app_theme';
import { HomeStrip, STRIP_CARD_PADDING, STRIP_CONTENT_HEIGHT } from './home_strip';

export interface OffersSectionProps {
  offers: readonly DiscountedOffer[];
  /** How far the strip may reach past the section's sides (the host's side padding). */
  bleed?: number;
  /** Opens the offered product. */
  onOpen: (productId: string, productName: string) => void;
}

/** A percentage as a whole number, halves rounded away from zero (12.5 -> 13, -12.5 -> -13). */
export function wholePercent(percentage: number): string {
  // Math.round sends halves upwards, so it would turn -12.5 into -12. Rounding the magnitude and
  // then putting the sign back gives -1 * 13 = -13, while 12.5 still gives 13.
  const rounded = Math.sign(percentage) * Math.round(Math.abs(percentage));
  // A small negative such as -0.4 comes out as -1 * 0, which is negative zero; it equals 0 here,
  // so the text is a plain "0".
  return String(rounded === 0 ? 0 : rounded);
}

/** The discount line of an offer card. */
export function discountText(percentage: number): string {
  // Expects percent, not a fraction: 25 reads as 25%, whereas 0.25 would round to 0%.
  return `خصم ${wholePercent(percentage)}%`;
}

/** The price line of an offer card. */
export function offerPriceText(finalPrice: number): string {
  // The two parts are joined with nothing between them, so any space has to come from the
  // formatter or the suffix.
  return `${CurrencyFormatter.format(finalPrice)}${AppTexts.currencySuffix}`;
}

/**
 * Cards are keyed by place because two offers may share a product id, and the model keeps no
 * variant id to tell them apart. Each card's tap is bound here to its own offer, so the card
 * itself knows nothing of `onOpen`.
 */
export function OffersSection({ offers, bleed, onOpen }: OffersSectionProps) {
  return (
    <HomeStrip
      testID="offers-section"
      title="العروض والتخفيضات"
      emptyText="لا توجد عروض حالياً"
      bleed={bleed}
      items={offers}
      keyOf={(_offer, index) => String(index)}
      renderCard={(offer, width) => (
        <OfferCard
          offer={offer}
          width={width}
          onTap={() => onOpen(offer.productId, offer.productName)}
        />
      )}
    />
  );
}

function OfferCard({
  offer,
  width,
  onTap,
}: {
  offer: DiscountedOffer;
  width: number;
  onTap: () => void;
}) {
  const theme = useAppTheme();
  const text = theme.custom.text;
  return (
    <BaseCard testID="offer-card" onTap={onTap} padding={STRIP_CARD_PADDING} style={{ width }}>
      <View style={styles.column}>
        <View style={styles.iconArea}>
          <MaterialIcons name="local-offer" size={44} color={theme.colors.primary} />
        </View>
        <Text numberOfLines={1} ellipsizeMode="tail" style={withWeight(text.titleSmall, 700)}>
          {offer.productName}
        </Text>
        <Text style={[withWeight(text.bodyMedium, 700), { color: theme.colors.error }]}>
          {discountText(offer.discountPercentage)}
        </Text>
        <Text style={withWeight(text.bodyLarge, 700)}>{offerPriceText(offer.finalPrice)}</Text>
      </View>
    </BaseCard>
  );
}

/**
 * The column's height is fixed and the icon area flexes, so the icon takes whatever height the
 * three texts leave.
 */
const styles = StyleSheet.create({
  column: { height: STRIP_CONTENT_HEIGHT },
  iconArea: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
