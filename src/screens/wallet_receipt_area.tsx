/** The wallet top-up form's receipt area: a prompt, the receipt being made, or the receipt. */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { ActivityIndicator, Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { withOpacity } from '@/core/design/app_colors';
import { AppRadius } from '@/core/design/app_radius';
import { withWeight } from '@/core/design/app_typography';
import { BaseCard } from '@/core/widgets/base_card';
import { useAppTheme } from '@/core/design/app_theme';
import type { ReceiptState } from './use_topup_form';

/**
 * Shown while nothing is attached, and also the area's accessible name then.
 */
export const RECEIPT_HINT = 'اضغط لإرفاق الإشعار';
/**
 * Both the note over the picture and the area's accessible name, so a screen reader hears that
 * another press replaces the receipt.
 */
export const RECEIPT_ATTACHED = 'تم إرفاق الإشعار، اضغط لتغييره';
export const RECEIPT_PREPARING = 'جاري تجهيز الإشعار…';

/**
 * The tappable receipt area: a prompt, a spinner while the picked photo is made into the
 * receipt, or the receipt itself filling it with a note on top.
 */
export function ReceiptArea({
  receipt,
  onPick,
  disabled = false,
}: {
  /**
   * The kind decides what is drawn. The picture's address is read only once the kind is "ready".
   */
  receipt: ReceiptState;
  /**
   * Called for a first receipt and for a replacement alike; the area makes no difference between
   * the two.
   */
  onPick: () => void;
  disabled?: boolean;
}) {
  const theme = useAppTheme();
  const text = theme.custom.text;
  // One string names the area for screen readers and, until a receipt is ready, is also the
  // visible text, so the two cannot drift apart.
  const label =
    receipt.kind === 'none'
      ? RECEIPT_HINT
      : receipt.kind === 'preparing'
        ? RECEIPT_PREPARING
        : RECEIPT_ATTACHED;
  // A receipt still being made blocks the press too, so a second pick cannot start before the
  // first is done. The busy state below tells this case apart from a form that is merely disabled.
  const inactive = disabled || receipt.kind === 'preparing';
  // Once the receipt is ready the dashed border turns transparent instead of being removed, so its
  // width of 1.5 still counts and the content does not shift.
  return (
    <BaseCard padding={0} style={styles.card}>
      <Pressable
        testID="receipt-area"
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityState={{ disabled: inactive, busy: receipt.kind === 'preparing' }}
        disabled={inactive}
        onPress={onPick}
        style={({ pressed }) => [
          styles.receipt,
          {
            borderColor: withOpacity(theme.colors.primary, receipt.kind === 'ready' ? 0 : 0.35),
            backgroundColor: withOpacity(theme.colors.primary, pressed ? 0.1 : 0.04),
          },
        ]}
      >
        {receipt.kind === 'ready' ? (
          <>
            <Image
              testID="receipt-image"
              source={{ uri: receipt.receipt.uri }}
              style={StyleSheet.absoluteFill}
              resizeMode="cover"
              accessibilityIgnoresInvertColors
            />
            <View style={styles.attached}>
              <MaterialIcons name="check-circle" size={18} color="#FFFFFF" />
              <Text style={[withWeight(text.labelLarge, 700), styles.attachedText]}>
                {RECEIPT_ATTACHED}
              </Text>
            </View>
          </>
        ) : (
          <>
            {receipt.kind === 'preparing' ? (
              <ActivityIndicator size="large" color={theme.colors.primary} />
            ) : (
              <MaterialIcons name="upload-file" size={40} color={theme.colors.primary} />
            )}
            <Text style={[withWeight(text.bodyLarge, 700), { color: theme.colors.primary }]}>
              {label}
            </Text>
          </>
        )}
      </Pressable>
    </BaseCard>
  );
}

/**
 * The hidden overflow clips the picture, which fills the area absolutely, to the rounded corners.
 * The note lies along the bottom edge on a translucent dark band, which keeps its white text
 * readable over a light photo.
 */
const styles = StyleSheet.create({
  card: { marginTop: 4 },
  receipt: {
    height: 160,
    borderRadius: AppRadius.card,
    borderWidth: 1.5,
    borderStyle: 'dashed',
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  attached: {
    position: 'absolute',
    start: 0,
    end: 0,
    bottom: 0,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    paddingVertical: 8,
    backgroundColor: 'rgba(15, 23, 42, 0.62)',
  },
  attachedText: { color: '#FFFFFF' },
});
