/** The top of the order details page: the order's state, variant and amount, and its message. */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors, withOpacity } from '@/core/design/app_colors';
import { AppRadius } from '@/core/design/app_radius';
import { withWeight } from '@/core/design/app_typography';
import { OrderStatus, type Order } from '@/models/order_model';
import { useAppTheme } from '@/core/design/app_theme';
import { ORDER_STATUS_LOOK } from '@/widgets/order_card';
import { Panel } from './order_panel';

/**
 * Serves as both the support button's visible text and its accessibility label, so the two stay
 * the same.
 */
export const SUPPORT_CHAT_LABEL = 'محادثة الدعم';

/** The header's words for a state; a canceled order says it as the orders list does. */
const HEADER_STATE: Readonly<Record<OrderStatus, string>> = {
  completed: 'تم التنفيذ بنجاح',
  canceled: ORDER_STATUS_LOOK.canceled.label,
  pending: 'جاري المعالجة',
};

/** The amount as the page shows it: two decimals and the currency. */
const amountText = (order: Order) => `${order.totalAmount.toFixed(2)} جنيه`;

/** State, variant and amount. */
export function HeaderCard({ order }: { order: Order }) {
  const theme = useAppTheme();
  const text = theme.custom.text;
  // Turns the raw status into one of the three keys that both `HEADER_STATE` and
  // `ORDER_STATUS_LOOK` are indexed by.
  const status = OrderStatus.from(order.status);
  // One colour drives the whole chip: at 14% for its background, and in full for the dot and the
  // words.
  const color = ORDER_STATUS_LOOK[status].color;
  return (
    <Panel testID="order-header-card" style={styles.centred}>
      <View style={[styles.stateChip, { backgroundColor: withOpacity(color, 0.14) }]}>
        <View style={[styles.dot, { backgroundColor: color }]} />
        <Text style={[withWeight(text.labelLarge, 700), { color }]}>{HEADER_STATE[status]}</Text>
      </View>
      <Text
        style={[
          withWeight(text.headlineSmall, 800),
          styles.centredText,
          { color: theme.colors.onSurface },
        ]}
      >
        {order.variantName}
      </Text>
      <View
        style={[styles.amountChip, { backgroundColor: withOpacity(theme.colors.primary, 0.1) }]}
      >
        <Text style={[withWeight(text.titleLarge, 800), { color: theme.colors.primary }]}>
          {amountText(order)}
        </Text>
      </View>
    </Panel>
  );
}

/** Thanks, the refund, the delay warning, or the note. */
export function StatusMessage({
  order,
  delayed,
  onSupport,
}: {
  order: Order;
  /**
   * Decided by the caller. The text below looks at it after the completed and canceled checks, so
   * it has no effect on the wording of those orders.
   */
  delayed: boolean;
  /**
   * Handed to the support button, which is drawn for a delayed order that is not final.
   */
  onSupport: () => void;
}) {
  const theme = useAppTheme();
  const text = theme.custom.text;
  const completed = order.isCompleted;
  const canceled = order.isCanceled;
  // These five have no starting value on purpose of the type checker: a branch that forgets to set
  // one is reported as a use before assignment. A new branch has to fill them all.
  let tint: string;
  let border: string;
  let icon: ReactNode;
  let title: string;
  let message: string;
  // The order of the checks matters. The finished states come before the delay, so a completed
  // order still gets its thanks when `delayed` is true.
  if (completed) {
    tint = withOpacity(AppColors.success, 0.1);
    border = withOpacity(AppColors.success, 0.4);
    icon = (
      <View style={[styles.checkCircle, { backgroundColor: AppColors.success }]}>
        <MaterialIcons name="check" size={18} color={AppColors.white} />
      </View>
    );
    title = 'شكراً لثقتك!';
    message = 'تم تسليم طلبك بنجاح. يمكنك الآن الاستفادة من الخدمة.';
  } else if (canceled) {
    tint = withOpacity(AppColors.danger, 0.1);
    border = withOpacity(AppColors.danger, 0.4);
    icon = <MaterialIcons name="cancel" size={26} color={AppColors.danger} />;
    title = 'تم إلغاء الطلب';
    // The sentence quotes the order's whole total through `amountText`, as the header card does,
    // so 12.5 reads as 12.50 in both places. It is wording alone; no refund is started here.
    message = `تمت إعادة مبلغ الطلب (${amountText(order)}) إلى محفظتك.`;
  } else if (delayed) {
    // The warning takes the pending colour, the same one `SupportButton` uses for its outline and
    // text.
    tint = withOpacity(AppColors.pending, 0.1);
    border = withOpacity(AppColors.pending, 0.45);
    icon = <MaterialIcons name="warning-amber" size={26} color={AppColors.pending} />;
    title = 'تنبيه هام';
    message = 'طلبك يستغرق وقتاً أطول من المعتاد. يرجى التواصل مع الدعم للمساعدة.';
  } else {
    // Whatever is neither completed, canceled nor delayed lands here. It uses neutral theme
    // colours, so an ordinary wait does not look like a warning.
    tint = withOpacity(theme.colors.onSurface, 0.04);
    border = theme.custom.divider;
    icon = <MaterialIcons name="info-outline" size={24} color={theme.colors.primary} />;
    title = 'ملاحظة';
    message = 'جاري العمل على طلبك، سيتم الإشعار فور الانتهاء.';
  }
  // The warning and the note keep the normal text colour; the completed and canceled titles take
  // their state's colour.
  let titleColor = theme.colors.onSurface;
  if (completed) titleColor = AppColors.success;
  if (canceled) titleColor = AppColors.danger;
  // The icon, title and message chosen above share one layout. The support button is added beneath
  // them when the order is delayed and not final, so passing `delayed` alone is not enough to show
  // it.
  return (
    <View
      testID="order-status-message"
      style={[styles.message, { backgroundColor: tint, borderColor: border }]}
    >
      <View style={styles.messageRow}>
        {icon}
        <View style={styles.messageText}>
          <Text style={[withWeight(text.titleSmall, 700), styles.rtl, { color: titleColor }]}>
            {title}
          </Text>
          <Text style={[text.bodyMedium, styles.rtl, { color: theme.custom.secondaryText }]}>
            {message}
          </Text>
        </View>
      </View>
      {!order.isFinal && delayed ? <SupportButton onPress={onSupport} /> : null}
    </View>
  );
}

/** The amber outlined button that opens the support chat. */
function SupportButton({ onPress }: { onPress: () => void }) {
  const theme = useAppTheme();
  // The border, icon and label share this colour, and while the button is pressed a 12% wash of it
  // replaces the transparent background.
  const amber = AppColors.pending;
  return (
    <Pressable
      testID="support-chat-button"
      accessibilityRole="button"
      accessibilityLabel={SUPPORT_CHAT_LABEL}
      onPress={onPress}
      style={({ pressed }) => [
        styles.supportButton,
        { borderColor: amber, backgroundColor: pressed ? withOpacity(amber, 0.12) : 'transparent' },
      ]}
    >
      <MaterialIcons name="chat-bubble-outline" size={18} color={amber} />
      <Text style={[withWeight(theme.custom.text.labelLarge, 700), { color: amber }]}>
        {SUPPORT_CHAT_LABEL}
      </Text>
    </Pressable>
  );
}

/**
 * `messageText` has `flex: 1` so that a long message wraps in the width left beside the icon
 * instead of running past the edge. `alignItems: 'flex-start'` keeps the icon level with the title
 * when the message takes several lines. The dot and the check circle are round because their
 * radius is half their side: 4 of 8 and 14 of 28.
 */
const styles = StyleSheet.create({
  centred: { alignItems: 'center', gap: 12 },
  centredText: { textAlign: 'center' },
  rtl: { writingDirection: 'rtl' },
  stateChip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderRadius: AppRadius.chip,
    paddingHorizontal: 12,
    paddingVertical: 4,
  },
  dot: { width: 8, height: 8, borderRadius: 4 },
  amountChip: { borderRadius: AppRadius.chip, paddingHorizontal: 16, paddingVertical: 6 },
  message: { borderWidth: 1, borderRadius: AppRadius.card, padding: 14, gap: 12 },
  messageRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  messageText: { flex: 1, gap: 4 },
  checkCircle: {
    width: 28,
    height: 28,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
  },
  supportButton: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    borderWidth: 1.5,
    borderRadius: AppRadius.button,
    minHeight: 44,
    paddingHorizontal: 16,
  },
});
