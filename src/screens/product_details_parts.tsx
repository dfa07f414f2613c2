/** The pieces of the product details screen: picture, details card and player form. */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useState, type ReactNode } from 'react';
import { ActivityIndicator, Animated, Platform, StyleSheet, Text, View } from 'react-native';

import { withOpacity } from '@/core/design/app_colors';
import { AppRadius } from '@/core/design/app_radius';
import { withWeight } from '@/core/design/app_typography';
import { NetworkImage } from '@/core/images/network_image';
import { BaseCard } from '@/core/widgets/base_card';
import type { Product, ProductVariant } from '@/models/product';
import { useAppTheme, type IconName } from '@/core/design/app_theme';
import { AuthFormField } from '@/core/widgets/auth_form_field';
import {
  availabilityColor,
  availabilityText,
  requiredPlayerFields,
  type PlayerField,
  type PlayerFieldErrors,
  type PlayerFields,
} from './product_details_rules';

/**
 * Used for both the frame and the image inside it, so a loaded picture fills its frame to the
 * edge. Change the size here, not in the styles.
 */
const PICTURE = 88;

/** Fades its content in once, when it is first drawn (keyed by the caller on each change). */
export function FadeIn({ duration, children }: { duration: number; children: ReactNode }) {
  // The initializer runs on the first render only, so the same Animated.Value lasts for the
  // component's life. A value built in the render body would be a new one each time, starting the
  // effect again from 0 on every redraw.
  const [opacity] = useState(() => new Animated.Value(0));
  useEffect(() => {
    // On the native driver, as the page frame's drawer: a JS-driven fade would draw every frame.
    const fade = Animated.timing(opacity, {
      toValue: 1,
      duration,
      useNativeDriver: Platform.OS !== 'web',
    });
    fade.start();
    // Runs on unmount, and also before the effect starts again for a new duration. The opacity is
    // not set back to 0 then: a fade stopped at 0.4 goes on from 0.4 to 1.
    return () => fade.stop();
  }, [opacity, duration]);
  return <Animated.View style={{ opacity }}>{children}</Animated.View>;
}

/** Two decimals and the currency, as prices and totals read here. */
export const priceText = (amount: number) => `${amount.toFixed(2)} جنيه`;

/**
 * Stands both for a product without a picture and for one whose picture failed to load, so the
 * test id alone does not tell the two apart.
 */
function PlaceholderIcon({ color }: { color: string }) {
  return <MaterialIcons testID="product-placeholder" name="image" size={40} color={color} />;
}

/** The product's own picture, without fallbacks or the session header. */
export function ProductPicture({ product }: { product: Product | undefined }) {
  const theme = useAppTheme();
  const uri = product?.imageUrl;
  // The phase is kept together with the address it was reached for. If 'a' failed and the product
  // now carries 'b', the stored address no longer matches and the phase reads 'loading' in that
  // same render, with no effect needed to reset it.
  const [state, setState] = useState<{ uri?: string; phase: 'loading' | 'loaded' | 'failed' }>({
    uri,
    phase: 'loading',
  });
  // A new address starts over.
  const phase = state.uri === uri ? state.phase : 'loading';
  const placeholder = <PlaceholderIcon color={theme.custom.mutedText} />;
  // An empty address counts as none. A failed one keeps the placeholder until the address changes,
  // as nothing here asks for it again. The hooks stand above this return because they must run in
  // the same order on each render.
  if (uri === undefined || uri === '' || phase === 'failed') return placeholder;
  // The image is mounted from the start, since its own onLoad or onError is what ends the loading
  // phase. The spinner therefore lies over it; drawn in its place, it would never go away.
  return (
    <View style={styles.pictureFill}>
      <NetworkImage
        testID="product-details-image"
        uri={uri}
        style={styles.pictureFill}
        resizeMode="cover"
        onLoad={() => setState({ uri, phase: 'loaded' })}
        onError={() => setState({ uri, phase: 'failed' })}
      />
      {phase === 'loading' ? (
        <View style={[StyleSheet.absoluteFill, styles.centre]}>
          <ActivityIndicator size="small" color={theme.colors.primary} />
        </View>
      ) : null}
    </View>
  );
}

/**
 * One colour serves both parts: full strength for the text, 12% opacity for the background, so a
 * caller cannot pair them wrongly.
 */
function Chip({ label, color }: { label: string; color: string }) {
  return (
    <View style={[styles.chip, { backgroundColor: withOpacity(color, 0.12) }]}>
      <Text style={[styles.chipText, { color }]}>{label}</Text>
    </View>
  );
}

function CardHeading({ icon, title }: { icon: IconName; title: string }) {
  const theme = useAppTheme();
  return (
    <View style={styles.headingRow}>
      <MaterialIcons name={icon} size={22} color={theme.colors.primary} />
      <Text
        accessibilityRole="header"
        style={[withWeight(theme.custom.text.titleSmall, 700), { color: theme.colors.primary }]}
      >
        {title}
      </Text>
    </View>
  );
}

/** The chosen variant: picture, name, description, price and availability. */
export function VariantDetailsCard({
  product,
  variant,
}: {
  /**
   * Used for the picture alone; the texts, the price and the availability come from the variant.
   * While it is undefined the card still draws, with the placeholder icon.
   */
  product: Product | undefined;
  variant: ProductVariant;
}) {
  const theme = useAppTheme();
  const text = theme.custom.text;
  // A missing and an empty description are treated alike: no Text is drawn, so the column's gap
  // leaves no blank row between the name and the chips.
  const description = variant.description ?? '';
  return (
    <BaseCard testID="variant-details-card" style={styles.card}>
      <CardHeading icon="info-outline" title="تفاصيل الخيار المختار" />
      <View style={styles.detailsRow}>
        <View
          style={[styles.picture, { backgroundColor: withOpacity(theme.colors.primary, 0.08) }]}
        >
          <ProductPicture product={product} />
        </View>
        <View style={styles.detailsText}>
          <Text
            style={[
              withWeight(text.titleMedium, 700),
              styles.rtl,
              { color: theme.colors.onSurface },
            ]}
          >
            {variant.name}
          </Text>
          {description !== '' ? (
            <Text
              numberOfLines={2}
              ellipsizeMode="tail"
              style={[text.bodySmall, styles.rtl, { color: theme.custom.secondaryText }]}
            >
              {description}
            </Text>
          ) : null}
          <View style={styles.chips}>
            <Chip label={priceText(variant.finalPrice)} color={theme.colors.primary} />
            <Chip
              label={availabilityText(variant)}
              color={availabilityColor(variant, theme.colors.error)}
            />
          </View>
        </View>
      </View>
    </BaseCard>
  );
}

/**
 * Typed as a Record over PlayerField, so a field added to the rules does not compile until it has
 * a label and an icon here. The labels can carry a fixed asterisk because the form draws a field
 * only when the variant requires it.
 */
const FIELD_LOOK: Record<
  PlayerField,
  { label: string; icon: IconName; keyboard?: 'email-address'; secure?: boolean }
> = {
  playerId: { label: 'معرف اللاعب (Player ID) *', icon: 'badge' },
  playerName: { label: 'اسم اللاعب (Player Name) *', icon: 'person' },
  playerEmail: { label: 'البريد الإلكتروني *', icon: 'email', keyboard: 'email-address' },
  playerPassword: { label: 'كلمة السر *', icon: 'lock', secure: true },
};

/**
 * Read from FIELD_LOOK rather than written again, so the label a caller gets is the one drawn
 * above the input.
 */
export const PLAYER_FIELD_LABELS: Readonly<Record<PlayerField, string>> = Object.freeze({
  playerId: FIELD_LOOK.playerId.label,
  playerName: FIELD_LOOK.playerName.label,
  playerEmail: FIELD_LOOK.playerEmail.label,
  playerPassword: FIELD_LOOK.playerPassword.label,
});

/**
 * Handed to every field of the form, although only playerPassword is marked secure.
 */
const PLAYER_PASSWORD_REVEAL = { show: 'إظهار كلمة السر', hide: 'إخفاء كلمة السر' };

/** The fields the variant asks for; nothing when it asks for none. */
export function PlayerDataForm({
  variant,
  fields,
  errors,
  onChange,
}: {
  variant: ProductVariant;
  /**
   * The form keeps no text of its own: it draws what it is given and reports each edit through
   * onChange, so the caller must store the text for it to appear.
   */
  fields: PlayerFields;
  errors: PlayerFieldErrors;
  onChange: (field: PlayerField, text: string) => void;
}) {
  // The same function picks the fields for validatePlayerFields and playerDataOf, so what is
  // shown, checked and sent stays one set in one order.
  const needed = requiredPlayerFields(variant);
  // Without this, a variant that asks for nothing would leave a card with only a heading.
  if (needed.length === 0) return null;
  return (
    <BaseCard testID="player-data-form" style={styles.card}>
      <CardHeading icon="person-outline" title="بيانات مطلوبة لإتمام الطلب" />
      <View style={styles.fields}>
        {needed.map((field) => {
          // The key is the field's name, so React keeps an input's component, with its inner
          // state, between two variants that both ask for it, unless the form as a whole is
          // mounted anew.
          const look = FIELD_LOOK[field];
          return (
            <AuthFormField
              key={field}
              testID={`player-field-${field}`}
              label={look.label}
              icon={look.icon}
              value={fields[field]}
              onChangeText={(text) => onChange(field, text)}
              error={errors[field]}
              secure={look.secure}
              revealLabels={PLAYER_PASSWORD_REVEAL}
              keyboardType={look.keyboard}
              autoComplete="off"
            />
          );
        })}
      </View>
    </BaseCard>
  );
}

/**
 * The placeholder icon (40) is smaller than its frame (88), hence the centring in `picture`;
 * `overflow: 'hidden'` cuts the square image to the frame's rounded corners. `detailsText` takes
 * the width left beside the picture, so a long name wraps instead of pushing past the card.
 */
const styles = StyleSheet.create({
  centre: { alignItems: 'center', justifyContent: 'center' },
  card: { marginBottom: 14 },
  headingRow: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 12 },
  detailsRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 14 },
  picture: {
    width: PICTURE,
    height: PICTURE,
    borderRadius: AppRadius.chip,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  pictureFill: { width: PICTURE, height: PICTURE },
  detailsText: { flex: 1, gap: 6 },
  rtl: { writingDirection: 'rtl' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 2 },
  chip: { borderRadius: AppRadius.chip, paddingHorizontal: 10, paddingVertical: 4 },
  chipText: { ...withWeight({ fontSize: 13, lineHeight: 18 }, 700) },
  fields: { gap: 4 },
});
