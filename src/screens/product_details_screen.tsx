/**
 * Where a purchase starts: the product's variants, the preselected one's details, the player
 * data it asks for, and the buy button that hands the purchase to `usePurchase`.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppScaffold } from '@/core/components/layout/app_scaffold';
import { StateView } from '@/core/components/state_view';
import { withWeight } from '@/core/design/app_typography';
import { BackButton } from '@/core/widgets/icon_button';
import { useProduct } from '@/features/catalogue/catalogue_queries';
import type { ProductVariant } from '@/models/product';
import { goBackOrToGate, type AppScreenProps } from '@/navigation/routes';
import { useAppTheme } from '@/core/design/app_theme';
import { VariantDropDown } from '@/widgets/variant_drop_down';
import { PlayerDataForm, VariantDetailsCard } from './product_details_parts';
import { PurchasePanel } from './product_purchase_panel';
import {
  EMPTY_PLAYER_FIELDS,
  isVariantAvailable,
  playerDataOf,
  preselectVariant,
  requiredPlayerFields,
  validatePlayerFields,
  type PlayerField,
  type PlayerFieldErrors,
  type PlayerFields,
} from './product_details_rules';
import { usePurchase } from './use_purchase';

/**
 * Shown in place of the page only when no product data is held at all; see `loadError` below.
 */
export const LOAD_ERROR_TEXT = 'حدث خطأ أثناء تحميل المنتج';
export const NO_VARIANTS_TEXT = 'لا توجد خيارات متاحة لهذا المنتج';
/**
 * Used twice: as the heading above the drop-down and as the drop-down's own label.
 */
export const VARIANTS_HEADING = 'اختر المواصفات';

const leave = goBackOrToGate;

/**
 * Nothing about the selection is copied into state when the product arrives: the selected variant,
 * its availability and the title are worked out anew on each render from the query's data and the
 * customer's choice. That is why no effect is needed to keep them in step.
 */
export function ProductDetailsScreen({ route, navigation }: AppScreenProps<'ProductDetails'>) {
  const { productId, productName } = route.params;
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const purchase = usePurchase(navigation);

  // Read afresh at each opening, once the stored session has been read: a purchase starts here.
  const details = useProduct(productId);

  // Undefined means the customer has not picked a variant yet, so the preselected one applies.
  const [chosen, setChosen] = useState<ProductVariant | undefined>(undefined);
  const [fields, setFields] = useState<PlayerFields>(EMPTY_PLAYER_FIELDS);
  // Filled when the buy button is pressed, not while typing, so a message stays beside its field
  // until the next press or a change of variant.
  const [errors, setErrors] = useState<PlayerFieldErrors>({});

  // The empty list stands in until data arrives, so the code below can treat loading and a product
  // without variants alike.
  const variations = details.data?.variations ?? [];
  const product = details.data?.product;
  // The customer's pick wins over the preselected variant. It is the variant object itself that is
  // held, not its id, so data read again later does not replace it.
  const selected = chosen ?? preselectVariant(variations);
  const available = selected !== undefined && isVariantAvailable(selected);
  // The name from the route wins over the loaded one, so the title does not change when the
  // product arrives. Opened with only a `productId`, the page shows the general title first and
  // then the product's name.
  const name = productName ?? product?.name;
  const title = name ?? 'تفاصيل المنتج';
  // Until the name is known the header keeps the illustration a product's name almost always
  // chooses, so that the page does not fetch a second one when the product arrives.
  const sectionImage = name === undefined ? LOADING_IMAGE : undefined;

  // Texts and messages go together: a message left behind would describe a text that is no longer
  // there.
  const _clearPlayerFields = () => {
    setFields(EMPTY_PLAYER_FIELDS);
    setErrors({});
  };

  // Player data belongs to one variant, so a change drops what was typed for the previous one.
  // Both updates land in the same render, and the new form does not appear with the old texts.
  const onVariantChanged = (variant: ProductVariant) => {
    setChosen(variant);
    _clearPlayerFields();
  };

  // Builds on the previous state rather than on the `fields` of this render, so two changes
  // arriving before a redraw are both kept.
  const onFieldChanged = (field: PlayerField, text: string) =>
    setFields((previous) => ({ ...previous, [field]: text }));

  // Checks again what the panel's disabled button already expresses, so a press that still gets
  // through while a purchase runs, or for an unavailable variant, ends here. A variant that
  // requires no fields skips validation and goes straight to `buy`.
  const _handlePurchase = () => {
    if (purchase.purchasing || selected === undefined || !available) return;
    if (requiredPlayerFields(selected).length > 0) {
      const found = validatePlayerFields(selected, fields);
      // Stored before the count is checked, so an empty result also wipes the messages of an
      // earlier press. With two faulty fields, two messages are shown and nothing is bought.
      setErrors(found);
      if (Object.keys(found).length > 0) return;
    }
    purchase.buy(selected, playerDataOf(selected, fields));
  };

  // A failed read counts as an error only when there is nothing to show; if earlier data is still
  // held, the page stays up with it.
  const loadError = details.isError && details.data === undefined;
  // The purchase panel sits outside `StateView`, so it stays in place during loading, on an error
  // and with no variants; `selected` is then undefined and the button is disabled.
  const body = (
    <View style={styles.page}>
      <View style={styles.upper}>
        <StateView
          testID="product-details"
          loading={details.isPending}
          error={loadError ? LOAD_ERROR_TEXT : null}
          empty={variations.length === 0}
          emptyTitle={NO_VARIANTS_TEXT}
        >
          <ScrollView
            testID="product-details-scroll"
            keyboardShouldPersistTaps="handled"
            contentContainerStyle={[
              styles.content,
              { paddingStart: 16 + insets.left, paddingEnd: 16 + insets.right },
            ]}
          >
            {selected !== undefined ? (
              <VariantDetailsCard product={product} variant={selected} />
            ) : null}
            <Text
              accessibilityRole="header"
              style={[
                withWeight(theme.custom.text.titleMedium, 700),
                styles.heading,
                { color: theme.colors.onSurface },
              ]}
            >
              {VARIANTS_HEADING}
            </Text>
            <VariantDropDown
              label={VARIANTS_HEADING}
              variants={variations}
              selected={selected}
              isAvailable={isVariantAvailable}
              onChanged={onVariantChanged}
            />
            {selected !== undefined ? (
              <View style={styles.form}>
                <PlayerDataForm
                  // A new variant starts its fields over, the password masked again.
                  key={selected.id.toString()}
                  variant={selected}
                  fields={fields}
                  errors={errors}
                  onChange={onFieldChanged}
                />
              </View>
            ) : null}
          </ScrollView>
        </StateView>
      </View>
      <PurchasePanel
        variant={selected}
        available={available}
        purchasing={purchase.purchasing}
        onBuy={_handlePurchase}
      />
      {purchase.dialog}
    </View>
  );

  return (
    <AppScaffold
      title={title}
      sectionImage={sectionImage}
      leading={<BackButton onPress={() => leave(navigation)} color={theme.colors.onPrimary} />}
      body={body}
    />
  );
}

/**
 * Declared below the component that reads it, which works because the component's body runs only
 * after the whole module has been evaluated.
 */
const LOADING_IMAGE = 'assets/mascot/home_mascot.webp';

const styles = StyleSheet.create({
  page: { flex: 1 },
  upper: { flex: 1 },
  content: { paddingTop: 16, paddingBottom: 24 },
  heading: { marginBottom: 10, writingDirection: 'rtl' },
  form: { marginTop: 16 },
});
