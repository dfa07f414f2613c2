/** The cards of the order details page. */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useIsFocused } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { useSnackBarKeepClear } from '@/core/components/messenger_keep_clear';
import { AppColors, withOpacity } from '@/core/design/app_colors';
import { AppRadius } from '@/core/design/app_radius';
import { withWeight, type CairoWeight } from '@/core/design/app_typography';
import { BaseButton } from '@/core/widgets/base_button';
import type { IsoDateTime } from '@/core/json';
import {
  OrderStatus,
  PLAYER_DATA_KEYS,
  type Order,
  type PlayerDataKey,
} from '@/models/order_model';
import { GradientFill } from '@/platform/gradient_fill';
import { useAppTheme, type IconName } from '@/core/design/app_theme';
import { ORDER_STATUS_LOOK } from '@/widgets/order_card';

/**
 * Pads on the left to at least two characters: 3 becomes "03", 12 stays "12", and a longer number
 * is never cut.
 */
const pad2 = (n: number) => String(n).padStart(2, '0');

/** Year/month/day with two-digit month and day (2025/03/05), as the server wrote them. */
export function invoiceDate(d: IsoDateTime): string {
  // Works straight from the parsed date fields, without a Date object, so the device's time zone
  // cannot move the day. The month is printed as it is stored, without adding one, and the year is
  // not padded.
  return `${d.year}/${pad2(d.month)}/${pad2(d.day)}`;
}

/**
 * Serves both as the visible text and as the accessibility label of the support button, so screen
 * readers and role queries find the button by the words on it.
 */
export const SUPPORT_CHAT_LABEL = 'محادثة الدعم';
export const COPY_CODE_LABEL = 'نسخ الكود';
/**
 * A fixed eight dots whatever the real value is, so the length of a password does not show either.
 */
export const HIDDEN_PASSWORD = '••••••••';

/**
 * Shared frame of the header, invoice and player data cards. The license card draws its own frame
 * because it needs a tinted border and a gradient behind its content.
 */
function Panel({
  children,
  testID,
  style,
}: {
  children: ReactNode;
  testID?: string;
  /**
   * Applied last, so a card can override the shared look; the header uses it to centre its
   * children and space them 12 apart.
   */
  style?: object;
}) {
  const theme = useAppTheme();
  // Later styles win: the panel's own padding and zero vertical margin replace whatever the
  // theme's card look sets for them, and the caller's style can replace both.
  return (
    <View testID={testID} style={[theme.custom.cardLook, styles.panel, style]}>
      {children}
    </View>
  );
}

/**
 * The header role lets screen reader users jump from card to card. The icon is decoration beside
 * the words and gets no label of its own.
 */
function PanelTitle({ icon, title }: { icon: IconName; title: string }) {
  const theme = useAppTheme();
  return (
    <View style={styles.titleRow}>
      <MaterialIcons name={icon} size={22} color={theme.colors.primary} />
      <Text
        accessibilityRole="header"
        style={[withWeight(theme.custom.text.titleSmall, 700), { color: theme.colors.onSurface }]}
      >
        {title}
      </Text>
    </View>
  );
}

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
  // The status is normalised to one of the three OrderStatus values before any lookup, since both
  // HEADER_STATE and ORDER_STATUS_LOOK are keyed by them.
  const status = OrderStatus.from(order.status);
  // One colour drives the whole chip: full strength for the dot and the words, 14% for the
  // background. Changing it in ORDER_STATUS_LOOK changes the invoice's state line as well.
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
   * Worked out by the caller. It matters only while the order is neither completed nor canceled,
   * so it may stay true after the order ends without bringing the warning back.
   */
  delayed: boolean;
  /**
   * Reached only through the support button, which is drawn when the order is not final and is
   * delayed; in the other states it is never called.
   */
  onSupport: () => void;
}) {
  const theme = useAppTheme();
  const text = theme.custom.text;
  const completed = order.isCompleted;
  const canceled = order.isCanceled;
  // Declared without values on purpose of the compiler's check: each branch below has to assign
  // all five, and a new branch that forgets one does not compile.
  let tint: string;
  let border: string;
  let icon: ReactNode;
  let title: string;
  let message: string;
  // The order of the branches is the priority. Final states are tested before the delay, so an
  // order completed after a long wait thanks the customer instead of warning them.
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
    // Uses the same formatter as the header chip, so the refunded sum reads exactly like the
    // order's amount: 100 appears as "100.00" plus the currency in both places.
    message = `تمت إعادة مبلغ الطلب (${amountText(order)}) إلى محفظتك.`;
  } else if (delayed) {
    // The only state that also gets the support button, added under the text at the end of the
    // render.
    tint = withOpacity(AppColors.pending, 0.1);
    border = withOpacity(AppColors.pending, 0.45);
    icon = <MaterialIcons name="warning-amber" size={26} color={AppColors.pending} />;
    title = 'تنبيه هام';
    message = 'طلبك يستغرق وقتاً أطول من المعتاد. يرجى التواصل مع الدعم للمساعدة.';
  } else {
    // The fallback for an order in progress that is not late. It takes its colours from the theme
    // rather than from a status colour, so it stays neutral.
    tint = withOpacity(theme.colors.onSurface, 0.04);
    border = theme.custom.divider;
    icon = <MaterialIcons name="info-outline" size={24} color={theme.colors.primary} />;
    title = 'ملاحظة';
    message = 'جاري العمل على طلبك، سيتم الإشعار فور الانتهاء.';
  }
  // Only the two final states colour their title. The delay warning keeps the normal text colour
  // and shows its amber in the icon, border and background.
  let titleColor = theme.colors.onSurface;
  if (completed) titleColor = AppColors.success;
  if (canceled) titleColor = AppColors.danger;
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
  const amber = AppColors.pending;
  // The style is a function so that the press feedback, a 12% amber fill, comes from Pressable
  // itself and needs no state here.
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
 * One invoice line, the label at one edge and the value at the other. Without overrides the value
 * is drawn at weight 600 in the normal text colour; the state line passes its own colour and
 * weight 700.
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
  // The label here comes from the shared look table, while the header takes its words from
  // HEADER_STATE. The two may therefore differ for the same order, except for a canceled one,
  // where HEADER_STATE borrows this very label.
  const look = ORDER_STATUS_LOOK[OrderStatus.from(order.status)];
  // The id goes through toString, which works for a number and a bigint alike and adds no digit
  // grouping.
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
 * Typed as a full record over PlayerDataKey, so a key added to that type fails to compile until it
 * has a label here.
 */
const PLAYER_LABELS: Readonly<Record<PlayerDataKey, string>> = {
  player_id: 'ID',
  player_name: 'الاسم',
  player_email: 'البريد',
  player_password: 'كلمة السر',
};

/** The player data the order went out with, non-empty values only. */
export function playerDataEntries(order: Order): [PlayerDataKey, string][] {
  // Walks PLAYER_DATA_KEYS rather than the order's own data, which fixes the order of the tiles
  // and leaves out keys not in that list. Returning an empty array from flatMap drops the key: an
  // id with an empty email yields just the id pair. The password comes through in plain text, so
  // whoever draws the pairs has to mask it.
  return PLAYER_DATA_KEYS.flatMap((key) => {
    const value = order.playerData[key];
    // Only undefined and the empty string count as missing; a value of blanks is kept. The cast is
    // needed because a bare array literal would be typed as an array instead of a pair.
    return value === undefined || value === '' ? [] : [[key, value] as [PlayerDataKey, string]];
  });
}

/** Where the top-up went; a password is never shown. */
export function PlayerDataGrid({ order }: { order: Order }) {
  const theme = useAppTheme();
  const window = useWindowDimensions();
  const entries = playerDataEntries(order);
  // Has to stay below the hooks: React requires the same hooks on every render, and an order can
  // gain or lose its player data between two reads.
  if (entries.length === 0) return null;
  // Half of what remains after taking 70 from the window width, with the width capped at 720 and
  // the result never under 120. A 390 window gives (390 - 70) / 2 = 160, any window from 720 up
  // gives 325, and a 300 window would give 115 and is raised to 120.
  const tileWidth = Math.max(120, (Math.min(window.width, 720) - 70) / 2);
  // The password is swapped for dots at the moment of drawing, so selecting the text of that tile
  // copies the dots. Other values are cut to one line with an ellipsis.
  return (
    <Panel testID="order-player-data">
      <PanelTitle icon="location-history" title="بيانات الحساب" />
      <View style={styles.tiles}>
        {entries.map(([key, value]) => (
          <View
            key={key}
            style={[
              styles.tile,
              { width: tileWidth, backgroundColor: withOpacity(theme.colors.primary, 0.06) },
            ]}
          >
            <Text style={[theme.custom.text.labelMedium, { color: theme.custom.secondaryText }]}>
              {PLAYER_LABELS[key]}
            </Text>
            <Text
              selectable
              numberOfLines={1}
              ellipsizeMode="tail"
              style={[
                withWeight(theme.custom.text.bodyMedium, 700),
                { color: theme.colors.onSurface },
              ]}
            >
              {key === 'player_password' ? HIDDEN_PASSWORD : value}
            </Text>
          </View>
        ))}
      </View>
    </Panel>
  );
}

/** The delivered code and its copy button. */
export function LicenseCard({ code, onCopy }: { code: string; onCopy: () => void }) {
  const theme = useAppTheme();
  const primary = theme.colors.primary;
  // The ref goes on the plain view around the copy button, and the hook is told whether this page
  // is the focused one. That view sets collapsable to false because Android may otherwise flatten
  // it away and leave the ref without a native view to measure.
  const keepClear = useSnackBarKeepClear(useIsFocused());
  // The gradient is the first child so that it is painted beneath the rest, and the overflow rule
  // in the license style clips it to the rounded corners. The card does not look at the order's
  // state: whoever renders it decides when a code may be shown.
  return (
    <View
      testID="order-license-card"
      style={[styles.license, { borderColor: withOpacity(primary, 0.35) }]}
    >
      <GradientFill
        diagonal
        from={{ color: primary, opacity: 0.1 }}
        to={{ color: theme.colors.surface, opacity: 1 }}
      />
      <View style={styles.titleRow}>
        <View style={[styles.keyCircle, { backgroundColor: primary }]}>
          <MaterialIcons name="vpn-key" size={18} color={AppColors.white} />
        </View>
        <Text style={[withWeight(theme.custom.text.titleMedium, 800), { color: primary }]}>
          كود التفعيل
        </Text>
      </View>
      <View
        style={[
          styles.codeBox,
          { backgroundColor: theme.colors.surface, borderColor: withOpacity(primary, 0.25) },
        ]}
      >
        <Text
          testID="order-license-code"
          selectable
          numberOfLines={1}
          ellipsizeMode="tail"
          style={[styles.code, { color: theme.colors.onSurface }]}
        >
          {code}
        </Text>
      </View>
      {/* The copy's message sits above the button, which the customer may need again. */}
      <View ref={keepClear} collapsable={false}>
        <BaseButton
          testID="copy-code-button"
          label={COPY_CODE_LABEL}
          icon="content-copy"
          onPressed={onCopy}
        />
      </View>
    </View>
  );
}

/**
 * Holds only sizes and layout; colours that depend on the theme or the status are added inline by
 * the components. Circles need a radius of half their side (8 and 4, 28 and 14, 32 and 16), so
 * change both together. The flex on messageText makes a long message wrap beside its icon.
 */
const styles = StyleSheet.create({
  panel: { padding: 16, marginVertical: 0 },
  centred: { alignItems: 'center', gap: 12 },
  centredText: { textAlign: 'center' },
  rtl: { writingDirection: 'rtl' },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 12 },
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
  infoRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingVertical: 10,
  },
  divider: { height: StyleSheet.hairlineWidth * 2 },
  tiles: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  tile: { borderRadius: AppRadius.chip, padding: 10, gap: 2 },
  license: {
    borderWidth: 1,
    borderRadius: AppRadius.card,
    padding: 16,
    gap: 14,
    overflow: 'hidden',
  },
  keyCircle: {
    width: 32,
    height: 32,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
  codeBox: {
    borderWidth: 1,
    borderRadius: AppRadius.chip,
    paddingVertical: 14,
    paddingHorizontal: 12,
  },
  code: {
    fontFamily: 'monospace',
    fontWeight: '800',
    letterSpacing: 1.5,
    fontSize: 18,
    textAlign: 'center',
  },
});
