/** The product details screen's bottom panel: the total and the buy button. */
import { useIsFocused } from '@react-navigation/native';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useSnackBarKeepClear } from '@/core/components/messenger_keep_clear';
import { withWeight } from '@/core/design/app_typography';
import { BaseButton } from '@/core/widgets/base_button';
import { BaseCard } from '@/core/widgets/base_card';
import type { ProductVariant } from '@/models/product';
import { useAppTheme } from '@/core/design/app_theme';
import { FadeIn, priceText } from './product_details_parts';

/** The total and the buy button, kept inside the safe area at the bottom. */
export function PurchasePanel({
  variant,
  available,
  purchasing,
  onBuy,
}: {
  variant: ProductVariant | undefined;
  available: boolean;
  purchasing: boolean;
  onBuy: () => void;
}) {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const text = theme.custom.text;
  let label = 'اختر الخيار أولاً';
  if (variant !== undefined) label = available ? 'شراء الآن' : 'غير متاح للشراء';
  const enabled = !purchasing && variant !== undefined && available;
  const keepClear = useSnackBarKeepClear(useIsFocused());
  return (
    // A refusal's message sits above the buy button, which the customer needs next.
    <View ref={keepClear} collapsable={false}>
      <BaseCard
        testID="purchase-panel"
        padding={{ paddingHorizontal: 16, paddingTop: 14, paddingBottom: 14 + insets.bottom }}
        style={styles.panel}
      >
        {variant !== undefined ? (
          <FadeIn key={`price_${variant.id.toString()}`} duration={200}>
            <View style={styles.totalRow}>
              <Text style={[text.bodyLarge, { color: theme.custom.secondaryText }]}>
                إجمالي المبلغ:
              </Text>
              <Text
                testID="purchase-total"
                style={[withWeight(text.titleLarge, 800), { color: theme.colors.primary }]}
              >
                {priceText(variant.finalPrice)}
              </Text>
            </View>
          </FadeIn>
        ) : (
          // The total's room, kept while no variant is chosen (the product still loading), so
          // the panel does not grow and push the page when the first variant is chosen.
          <View
            testID="purchase-total-room"
            style={styles.totalRow}
            aria-hidden
            importantForAccessibility="no-hide-descendants"
            accessibilityElementsHidden
          >
            <Text style={[text.bodyLarge, styles.room]}> </Text>
            <Text style={[withWeight(text.titleLarge, 800), styles.room]}> </Text>
          </View>
        )}
        <FadeIn key={purchasing ? 'spinner' : 'label'} duration={250}>
          <BaseButton
            testID="buy-button"
            label={label}
            variant={variant !== undefined && available ? 'primary' : 'outline'}
            isLoading={purchasing}
            disabled={!enabled}
            onPressed={onBuy}
          />
        </FadeIn>
      </BaseCard>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { borderBottomStartRadius: 0, borderBottomEndRadius: 0 },
  room: { opacity: 0 },
  totalRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    marginBottom: 12,
  },
});
