/**
 * One movement of the wallet: a sign tile, the amount, its reference and time, and its state.
 * Colours come from the theme's `TransactionCardTheme`.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppColors, withOpacity } from '@/core/design/app_colors';
import { AppRadius } from '@/core/design/app_radius';
import { withWeight } from '@/core/design/app_typography';
import { doubleText } from '@/core/json';
import { dateTimeText, type WalletTransaction } from '@/models/wallet_transaction';
import { useAppTheme } from '@/core/design/app_theme';

/** Only the exact type "credit" is money in; every other type is drawn as a debit. */
export function isCredit(transaction: WalletTransaction): boolean {
  return transaction.type === 'credit';
}

/** "+ 50.0" or "- 12.5": the sign, a blank, the amount's shortest decimal form; no currency. */
export function amountLine(transaction: WalletTransaction): string {
  return `${isCredit(transaction) ? '+' : '-'} ${doubleText(transaction.amount)}`;
}

/** Year-month-day and hours:minutes, in the zone the time was read in ("2024-03-01 14:05"). */
export function timeLine(transaction: WalletTransaction): string {
  return dateTimeText(transaction.createdAt).slice(0, 16);
}

/** The state pill's text and colour for a status as sent. */
export function statusPill(status: string): { text: string; color: string } {
  if (status.toLowerCase() === 'completed' || status === 'success') {
    return { text: 'مكتملة', color: AppColors.success };
  }
  if (status.toLowerCase() === 'pending') return { text: 'معلقة', color: AppColors.pending };
  return { text: status, color: AppColors.pending };
}

export const TransactionCard = memo(function TransactionCard({
  transaction,
}: {
  transaction: WalletTransaction;
}) {
  const theme = useAppTheme();
  const look = theme.custom.transactionCard;
  const text = theme.custom.text;
  const credit = isCredit(transaction);
  const color = credit ? look.creditColor : look.debitColor;
  const pill = statusPill(transaction.status);

  return (
    <View testID="transaction-card" style={[styles.card, { backgroundColor: look.cardColor }]}>
      <View
        testID="transaction-sign"
        style={[styles.tile, { backgroundColor: withOpacity(color, 0.12) }]}
      >
        <MaterialIcons name={credit ? 'add' : 'remove'} size={24} color={color} />
      </View>
      <View style={styles.details}>
        <Text style={[withWeight(text.titleMedium, 700), styles.start, { color }]}>
          {amountLine(transaction)}
        </Text>
        <Text
          numberOfLines={1}
          style={[text.bodySmall, styles.start, { color: look.mutedTextColor }]}
        >
          {`مرجع: ${transaction.reference}`}
        </Text>
        <Text style={[text.bodySmall, styles.start, styles.dimmed, { color: look.mutedTextColor }]}>
          {timeLine(transaction)}
        </Text>
      </View>
      <View
        testID="transaction-status"
        style={[styles.pill, { backgroundColor: withOpacity(pill.color, 0.12) }]}
      >
        <Text style={[styles.pillText, { color: pill.color }]}>{pill.text}</Text>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: AppRadius.card,
    paddingHorizontal: 14,
    paddingVertical: 12,
  },
  tile: {
    width: 44,
    height: 44,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  details: { flex: 1, marginStart: 12, gap: 2 },
  // A reference in Latin letters would otherwise align by its own direction, to the wrong side.
  start: { writingDirection: 'rtl' },
  dimmed: { opacity: 0.8 },
  pill: {
    marginStart: 8,
    borderRadius: AppRadius.chip,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  pillText: { ...withWeight({ fontSize: 12, lineHeight: 18 }, 700) },
});
