/**
 * Follows one order until it is delivered or canceled: re-read every 30 seconds until then, a
 * support warning once it has been open 20 minutes, and the activation code at the end; a
 * canceled order says its amount went back to the wallet, which is read again. While the app is
 * in the background it asks nothing; when it comes back it reads at once, then every 30 seconds
 * again.
 */
import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { appConfig } from '@/config';
import { AppScaffold } from '@/core/components/layout/app_scaffold';
import { PullToRefresh } from '@/core/components/pull_to_refresh';
import { StateView } from '@/core/components/state_view';
import { useNotify } from '@/core/hooks/use_notify';
import { parseInteger } from '@/core/json';
import { log } from '@/core/log';
import { BackButton } from '@/core/widgets/icon_button';
import { useOrder } from '@/features/orders/order_queries';
import { goBackOrToGate, resetToGate, type AppScreenProps } from '@/navigation/routes';
import { useRequireSession } from '@/navigation/use_require_session';
import { copyText } from '@/platform/clipboard';
import { openWebUrl } from '@/platform/url_launcher';
import { useAppState } from '@/providers/app_state';
import { useAppTheme } from '@/core/design/app_theme';
import { InvoiceList } from './order_invoice';
import { LicenseCard } from './order_license_card';
import { PlayerDataGrid } from './order_player_data';
import { HeaderCard, StatusMessage } from './order_status_header';
import { useDelayWarning } from './use_delay_warning';

export { ORDER_POLL_INTERVAL_MS as POLL_INTERVAL_MS } from '@/features/orders/order_queries';
export { DELAY_WARNING_MS } from './use_delay_warning';
export const LOAD_FAILED_MESSAGE = 'فشل تحميل تفاصيل الطلب';

/** The order id of the address: decimal digits only, else none. */
function orderIdOf(text: string | undefined): number | bigint | undefined {
  if (text === undefined || !/^\d+$/.test(text)) return undefined;
  return parseInteger(text);
}

const leave = goBackOrToGate;

export function OrderDetailsScreen({ route, navigation }: AppScreenProps<'OrderDetails'>) {
  const orderId = orderIdOf(route.params?.orderId);
  const state = useAppState();
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();

  const notify = useNotify();

  // Nothing is asked without an id or a session (the page leaves), nor while the app is in the
  // background (the spinner stays until it is in front again).
  const details = useOrder(orderId);
  const { refetch, errorUpdateCount, error } = details;
  const order = details.data;
  const completed = order?.isCompleted ?? false;
  const canceled = order?.isCanceled ?? false;
  const isDelayed = useDelayWarning(order);

  // Every failed read says so, a timed one too; the page keeps what it showed.
  useEffect(() => {
    if (errorUpdateCount === 0) return;
    log(`Order details error: ${String(error)}`);
    notify(LOAD_FAILED_MESSAGE, { tone: 'error', closable: true });
    // Once per failure: the count moves with each.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [errorUpdateCount]);

  // The spinner stands for the first read and a retry; a timed re-read keeps the error shown.
  const [retrying, setRetrying] = useState(false);
  const spinning = details.isPending || (retrying && details.isFetching);
  const reload = useCallback(async () => {
    await refetch();
  }, [refetch]);

  // The store gave the amount back: the wallet is read again, once per page, to show it.
  const { wallet } = state;
  useEffect(() => {
    if (canceled) void wallet.refresh();
  }, [canceled, wallet]);

  // An address that names no order: back to the store.
  useEffect(() => {
    if (orderId === undefined) resetToGate(navigation);
  }, [orderId, navigation]);
  useRequireSession(navigation, orderId === undefined);

  const _openWhatsApp = async () => {
    try {
      const opened = await openWebUrl(appConfig.supportChatUrl);
      if (!opened) {
        notify('تعذر فتح واتساب، تأكد من تثبيته', { tone: 'error', closable: true });
      }
    } catch (e) {
      log(`Support chat error: ${String(e)}`);
      notify('حدث خطأ أثناء فتح واتساب', { tone: 'error', closable: true });
    }
  };

  const copyCode = async (code: string) => {
    try {
      await copyText(code);
      notify('✅ تم نسخ الكود', { tone: 'primary', closable: true });
    } catch (e) {
      log(`Copy error: ${String(e)}`);
      notify('تعذر نسخ الكود', { tone: 'error', closable: true });
    }
  };

  const retry = () => {
    setRetrying(true);
    void refetch().finally(() => setRetrying(false));
  };

  const body =
    order === undefined ? (
      <StateView
        testID="order-details"
        loading={spinning || orderId === undefined}
        error="تعذر تحميل البيانات"
        errorIcon="error-outline"
        errorTitle="حدث خطأ"
        onRetry={retry}
      />
    ) : (
      <PullToRefresh
        testID="order-details-scroll"
        // Keyboard users can scroll it: while the order is in progress it holds no control.
        focusable
        onRefresh={reload}
        contentContainerStyle={[
          styles.content,
          {
            paddingBottom: 24 + insets.bottom,
            paddingStart: 16 + insets.left,
            paddingEnd: 16 + insets.right,
          },
        ]}
      >
        <View style={styles.column}>
          <HeaderCard order={order} />
          <StatusMessage order={order} delayed={isDelayed} onSupport={() => void _openWhatsApp()} />
          <PlayerDataGrid order={order} />
          <InvoiceList order={order} />
          {completed && order.licenseKey !== undefined ? (
            <LicenseCard
              code={order.licenseKey}
              onCopy={() => void copyCode(order.licenseKey ?? '')}
            />
          ) : null}
        </View>
      </PullToRefresh>
    );

  return (
    <AppScaffold
      title="تفاصيل الطلب"
      backgroundColor={theme.colors.surface}
      leading={<BackButton onPress={() => leave(navigation)} color={theme.colors.onPrimary} />}
      body={body}
    />
  );
}

const styles = StyleSheet.create({
  content: { paddingTop: 16 },
  column: { gap: 14, width: '100%', maxWidth: 720, alignSelf: 'center' },
});
