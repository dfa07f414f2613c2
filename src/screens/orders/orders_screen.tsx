/** The customer's own orders, newest as the server sends them; a tap opens one. */
import { useCallback, useState } from 'react';
import { StyleSheet, type ListRenderItem, type StyleProp, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppScaffold } from '@/core/components/layout/app_scaffold';
import { PullToRefresh, PullToRefreshList } from '@/core/components/pull_to_refresh';
import { StateView } from '@/core/components/state_view';
import { useStableList } from '@/core/hooks/use_stable_list';
import { BackButton } from '@/core/widgets/icon_button';
import { useOrders } from '@/features/orders/order_queries';
import type { Order } from '@/models/order_model';
import { resetToGate, type AppScreenProps } from '@/navigation/routes';
import { useRequireSession } from '@/navigation/use_require_session';
import { useAppTheme } from '@/core/design/app_theme';
import { useOfflineNotice } from '@/widgets/offline_notice';
import { OrderCard } from '@/widgets/order_card';

export const ORDERS_ERROR_TITLE = 'عذراً، حدث خطأ ما';
export const ORDERS_EMPTY_TITLE = 'لا توجد طلبات حالياً';
export const ORDERS_EMPTY_MESSAGE = 'ابدأ بالتسوق الآن وستظهر طلباتك هنا';

export function OrdersScreen({ navigation }: AppScreenProps<'Orders'>) {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();

  // Without a session nothing is asked: the spinner stays until the session gate has taken over.
  const orders = useOrders();
  const notice = useOfflineNotice(orders);
  const keptShown = notice !== null;
  const { refetch } = orders;

  useRequireSession(navigation);

  // The pull ends at once; the spinner then stands in for the list until the answer arrives.
  // Other reads (the page's opening over kept orders, the link coming back) change it in place.
  const [pulling, setPulling] = useState(false);
  const refresh = useCallback(() => {
    setPulling(true);
    void refetch().finally(() => setPulling(false));
  }, [refetch]);

  const open = useCallback(
    (order: Order) => navigation.push('OrderDetails', { orderId: order.id.toString() }),
    [navigation],
  );
  const list = orders.data ?? [];
  const loading = orders.isPending || (pulling && orders.isFetching);
  const failed = orders.isError && !keptShown;
  const padding = {
    paddingBottom: 16 + insets.bottom,
    paddingStart: 16 + insets.left,
    paddingEnd: 16 + insets.right,
  };

  const body =
    !loading && !failed && list.length > 0 ? (
      <OrderList
        orders={list}
        onOpen={open}
        onRefresh={refresh}
        contentContainerStyle={[styles.list, padding]}
      />
    ) : (
      <PullToRefresh testID="orders-state" onRefresh={refresh}>
        <StateView
          testID="orders"
          loading={loading}
          error={failed ? ORDERS_ERROR_TITLE : null}
          errorIcon="error-outline"
          onRetry={refresh}
          empty
          emptyIcon="shopping-basket"
          emptyTitle={ORDERS_EMPTY_TITLE}
          emptyMessage={ORDERS_EMPTY_MESSAGE}
        />
      </PullToRefresh>
    );

  return (
    <AppScaffold
      title="طلباتي"
      sectionImage="assets/mascot/orders.webp"
      backgroundColor={theme.colors.surface}
      // Shown only for a page opened straight from its address, with nothing beneath it.
      leading={
        <BackButton onPress={() => resetToGate(navigation)} color={theme.colors.onPrimary} />
      }
      notice={notice}
      body={body}
    />
  );
}

export interface OrderListProps {
  orders: readonly Order[];
  onOpen: (order: Order) => void;
  onRefresh: () => void;
  contentContainerStyle?: StyleProp<ViewStyle>;
}

/** The cards, virtualised; a card draws again only when its order changed. */
export function OrderList({ orders, onOpen, onRefresh, contentContainerStyle }: OrderListProps) {
  const { items, keyOf } = useStableList(orders, identityOf);
  const renderItem = useCallback<ListRenderItem<Order>>(
    ({ item }) => <OrderCard order={item} onTap={onOpen} />,
    [onOpen],
  );
  return (
    <PullToRefreshList
      testID="orders-list"
      data={items}
      keyExtractor={keyOf}
      renderItem={renderItem}
      onRefresh={onRefresh}
      contentContainerStyle={contentContainerStyle}
    />
  );
}

// An order is known by its id; a repeated one gets a count in its key.
function identityOf(order: Order): string {
  return order.id.toString();
}

const styles = StyleSheet.create({
  list: { paddingTop: 12 },
});
