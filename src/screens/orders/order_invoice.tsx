/** The order details page's invoice: the order's number, date and state. */
import { StyleSheet, Text, View } from 'react-native';

import { withWeight, type CairoWeight } from '@/core/design/app_typography';
import type { IsoDateTime } from '@/core/json';
import { OrderStatus, type Order } from '@/models/order_model';
import { useAppTheme } from '@/core/design/app_theme';
import { ORDER_STATUS_LOOK } from '@/widgets/order_card';
import { Panel, PanelTitle } from './order_panel';

/**
 * Pads to at least two digits: 3 gives "03", 12 stays "12", and a longer number is never cut.
 */
const pad2 = (n: number) => String(n).padStart(2, '0');

/** Year/month/day with two-digit month and day (2025/03/05), as the server wrote them. */
export function invoiceDate(d: IsoDateTime): string {
  // The stored parts are printed directly, with no Date built here, so the device's time zone
  // cannot move the day. The month goes out without adding one, so it must already count from 1.
  return `${d.year}/${pad2(d.month)}/${pad2(d.day)}`;
}

/**
 * The row pushes its two texts to opposite edges. Without `valueColor` the value falls back to the
 * theme's `onSurface`; the state row passes its own colour and a heavier weight.
 */
function InfoItem({
  label,
  value,
  valueColor,
  valueWeight = 600,
}: {
  label: string;
  value: string;
  valueColor?: string;
  valueWeight?: CairoWeight;
}) {
  const theme = useAppTheme();
  const text = theme.custom.text;
  return (
    <View style={styles.infoRow}>
      <Text style={[text.bodyMedium, { color: theme.custom.secondaryText }]}>{label}</Text>
      <Text
        style={[
          withWeight(text.bodyMedium, valueWeight),
          { color: valueColor ?? theme.colors.onSurface },
        ]}
      >
        {value}
      </Text>
    </View>
  );
}

function Divider() {
  const theme = useAppTheme();
  return <View style={[styles.divider, { backgroundColor: theme.custom.divider }]} />;
}

/** Number, date and state, named as the orders list names it. */
export function InvoiceList({ order }: { order: Order }) {
  // The raw status goes through `OrderStatus.from` first, because the look table is indexed by its
  // result. Label and colour come from the same entry, so they cannot disagree.
  const look = ORDER_STATUS_LOOK[OrderStatus.from(order.status)];
  return (
    <Panel testID="order-invoice">
      <PanelTitle icon="receipt" title="تفاصيل الفاتورة" />
      <InfoItem label="رقم الطلب" value={`#${order.id.toString()}`} />
      <Divider />
      <InfoItem label="التاريخ" value={invoiceDate(order.createdAt)} />
      <Divider />
      <InfoItem label="الحالة" value={look.label} valueColor={look.color} valueWeight={700} />
    </Panel>
  );
}

/**
 * `hairlineWidth` is the thinnest line the platform draws, so the divider is twice that on any
 * screen density.
 */
const styles = StyleSheet.create({
  infoRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingVertical: 10,
  },
  divider: { height: StyleSheet.hairlineWidth * 2 },
});
