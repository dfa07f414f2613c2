/** One entry of the orders list: the variant, the amount, the status chip and the date. */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppColors, withOpacity } from '@/core/design/app_colors';
import { AppRadius } from '@/core/design/app_radius';
import { withWeight } from '@/core/design/app_typography';
import { doubleText, type IsoDateTime } from '@/core/json';
import { BaseCard } from '@/core/widgets/base_card';
import { OrderStatus, type Order } from '@/models/order_model';
import { useAppTheme } from '@/core/design/app_theme';

/** The label and colour of each status as the list shows it. */
export const ORDER_STATUS_LOOK: Readonly<Record<OrderStatus, { label: string; color: string }>> =
  Object.freeze({
    completed: { label: 'مكتمل', color: AppColors.success },
    canceled: { label: 'ملغي', color: AppColors.danger },
    pending: { label: 'قيد التنفيذ', color: AppColors.pending },
  });

/** Day/month/year without zero padding (5/3/2025), from the fields as the server wrote them. */
export function _formatDate(d: IsoDateTime): string {
  return `${d.day}/${d.month}/${d.year}`;
}

/** The shortest decimal that reads back as the amount, always with a point (150.0, 12.5). */
export function orderAmountText(amount: number): string {
  return `${doubleText(amount)} جنيه`;
}

export interface OrderCardProps {
  order: Order;
  onTap: (order: Order) => void;
}

export const OrderCard = memo(function OrderCard({ order, onTap }: OrderCardProps) {
  const theme = useAppTheme();
  const text = theme.custom.text;
  const look = ORDER_STATUS_LOOK[OrderStatus.from(order.status)];
  const amount = orderAmountText(order.totalAmount);
  const date = _formatDate(order.createdAt);
  return (
    <BaseCard
      testID={`order-card-${order.id.toString()}`}
      accessibilityLabel={`${order.variantName}، ${amount}، ${look.label}، تاريخ الطلب: ${date}`}
      onTap={() => onTap(order)}
      padding={14}
      style={styles.card}
    >
      <Text
        numberOfLines={2}
        ellipsizeMode="tail"
        style={[withWeight(text.titleSmall, 700), styles.rtl, { color: theme.colors.onSurface }]}
      >
        {order.variantName}
      </Text>
      <View style={styles.row}>
        <Text style={[withWeight(text.titleSmall, 700), { color: theme.colors.primary }]}>
          {amount}
        </Text>
        <View
          testID="order-status-chip"
          style={[styles.chip, { backgroundColor: withOpacity(look.color, 0.14) }]}
        >
          <Text style={[styles.chipText, { color: look.color }]}>{look.label}</Text>
        </View>
      </View>
      <Text style={[text.bodySmall, styles.rtl, { color: theme.custom.secondaryText }]}>
        {`تاريخ الطلب: ${date}`}
      </Text>
    </BaseCard>
  );
});

const styles = StyleSheet.create({
  card: { marginBottom: 10 },
  // A Latin variant name would otherwise align by its own direction, to the wrong side.
  rtl: { writingDirection: 'rtl' },
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    marginVertical: 8,
  },
  chip: { borderRadius: AppRadius.chip, paddingHorizontal: 10, paddingVertical: 3 },
  chipText: { ...withWeight({ fontSize: 12, lineHeight: 18 }, 700) },
});
