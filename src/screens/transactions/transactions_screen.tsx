/**
 * The wallet's history: every credit and debit the server reports, read afresh at each opening
 * and again on a pull. The failed and empty states lead back to the screen underneath.
 */
import { useCallback } from 'react';
import {
  I18nManager,
  StyleSheet,
  View,
  type ListRenderItem,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppScaffold } from '@/core/components/layout/app_scaffold';
import { PullToRefreshList } from '@/core/components/pull_to_refresh';
import { StateView } from '@/core/components/state_view';
import { AppColors } from '@/core/design/app_colors';
import { useStableList } from '@/core/hooks/use_stable_list';
import { BaseButton, ButtonVariant } from '@/core/widgets/base_button';
import { BackButton } from '@/core/widgets/icon_button';
import { useTransactions } from '@/features/wallet/wallet_queries';
import type { WalletTransaction } from '@/models/wallet_transaction';
import { customerMessage } from '@/api/customer_message';
import { goBackOrToGate, type AppScreenProps } from '@/navigation/routes';
import { useAppTheme } from '@/core/design/app_theme';
import { useOfflineNotice } from '@/widgets/offline_notice';
import { TransactionCard } from '@/widgets/transaction_card';

export const TITLE = 'سجل المعاملات';
const ERROR_TEXT_LIMIT = 100;

/** The failure as the page shows it: the customer's Arabic text, cut to 100 characters and "...". */
export function _failureText(error: unknown): string {
  const text = customerMessage(error);
  return text.length > ERROR_TEXT_LIMIT ? `${text.slice(0, ERROR_TEXT_LIMIT)}...` : text;
}

const renderItem: ListRenderItem<WalletTransaction> = ({ item }) => (
  <TransactionCard transaction={item} />
);

/**
 * A movement has no id on this side, so it is known by what it records, all but its state: an
 * entry keeps its key when its state changes, and a new one at the top moves no other's key.
 */
function identityOf(t: WalletTransaction): string {
  const at = t.createdAt;
  return `${t.type}\u0000${t.amount}\u0000${t.reference}\u0000${at.year}-${at.month}-${at.day} ${at.hour}:${at.minute}:${at.second}.${at.millisecond}${at.isUtc ? 'Z' : ''}`;
}

export interface TransactionListProps {
  transactions: readonly WalletTransaction[];
  onRefresh: () => Promise<void>;
  contentContainerStyle?: StyleProp<ViewStyle>;
}

/** The movements, virtualised, with a divider between them; a card draws again only when its movement changed. */
export function TransactionList({
  transactions,
  onRefresh,
  contentContainerStyle,
}: TransactionListProps) {
  const theme = useAppTheme();
  const { items, keyOf } = useStableList(transactions, identityOf);
  const Separator = useCallback(
    () => <View style={[styles.separator, { backgroundColor: theme.custom.divider }]} />,
    [theme.custom.divider],
  );
  return (
    <PullToRefreshList
      testID="transactions-list"
      data={items}
      renderItem={renderItem}
      keyExtractor={keyOf}
      ItemSeparatorComponent={Separator}
      onRefresh={onRefresh}
      contentContainerStyle={contentContainerStyle}
    />
  );
}

export function TransactionsScreen({ navigation }: AppScreenProps<'Transactions'>) {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  // A reload of the page's address reads once the stored session has been.
  const transactions = useTransactions();
  const { data, error, refetch } = transactions;
  const notice = useOfflineNotice(transactions);
  const reload = useCallback(async () => {
    await refetch();
  }, [refetch]);

  const leave = useCallback(() => goBackOrToGate(navigation), [navigation]);

  const failed = transactions.isError && notice === null;
  // While a pull refreshes, the list on screen stays.
  const firstLoad = transactions.isPending;

  return (
    <AppScaffold
      title={TITLE}
      backgroundColor={theme.custom.pageBackground}
      leading={<BackButton onPress={leave} color={theme.colors.onPrimary} />}
      notice={notice}
      body={
        <StateView
          testID="transactions"
          card
          loading={firstLoad}
          loadingMessage="جاري تحميل المعاملات..."
          error={failed ? _failureText(error) : undefined}
          errorIcon="error-outline"
          errorIconColor={AppColors.danger}
          errorTitle="عذراً، حدث خطأ ما"
          onRetry={leave}
          empty={data === undefined || data.length === 0}
          emptyIcon="receipt-long"
          emptyIconColor={theme.colors.primary}
          emptyTitle="لا توجد معاملات حتى الآن"
          emptyMessage="عند إجراء أي عملية شحن أو شراء، ستظهر هنا تفاصيل المعاملة"
          actions={
            failed ? undefined : (
              <BaseButton
                label="العودة للرئيسية"
                variant={ButtonVariant.outline}
                // The arrow that points back: to the right in a right-to-left layout.
                icon={I18nManager.getConstants().isRTL ? 'arrow-forward' : 'arrow-back'}
                onPressed={leave}
                fullWidth={false}
              />
            )
          }
        >
          <TransactionList
            transactions={data ?? []}
            onRefresh={reload}
            contentContainerStyle={[
              styles.listContent,
              {
                paddingBottom: 16 + insets.bottom,
                paddingStart: 16 + insets.left,
                paddingEnd: 16 + insets.right,
              },
            ]}
          />
        </StateView>
      }
    />
  );
}

const styles = StyleSheet.create({
  listContent: { paddingTop: 16 },
  separator: { height: StyleSheet.hairlineWidth, marginVertical: 8, marginHorizontal: 12 },
});
