/**
 * Follows one order until it is delivered or canceled: re-read every 30 seconds until then, a
 * support warning once it has been open 20 minutes, and the activation code at the end; a
 * canceled order says its amount went back to the wallet, which is read again. While the app is
 * in the background it asks nothing; when it comes back it reads at once, then every 30 seconds
 * again.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { appConfig } from '@/config';
import { AppScaffold } from '@/core/components/layout/app_scaffold';
import { PullToRefresh } from '@/core/components/pull_to_refresh';
import { StateView } from '@/core/components/state_view';
import { useLoad } from '@/core/hooks/use_load';
import { useMounted } from '@/core/hooks/use_mounted';
import { useNotify } from '@/core/hooks/use_notify';
import { parseInteger } from '@/core/json';
import { log } from '@/core/log';
import { AppException } from '@/api/exceptions/app_exception';
import { BackButton } from '@/core/widgets/icon_button';
import type { Order } from '@/models/order_model';
import { goBackOrToGate, resetToGate, type AppScreenProps } from '@/navigation/routes';
import { useRequireSession } from '@/navigation/use_require_session';
import { isAppVisible, onAppVisibilityChange } from '@/platform/app_visibility';
import { copyText } from '@/platform/clipboard';
import { openWebUrl } from '@/platform/url_launcher';
import { useAppState } from '@/providers/app_state';
import { whenSignedIn } from '@/providers/auth_ready';
import { OrderService } from '@/services/order_service';
import { useAppTheme } from '@/core/design/app_theme';
import {
  HeaderCard,
  InvoiceList,
  LicenseCard,
  PlayerDataGrid,
  StatusMessage,
} from './order_details_parts';
import { useDelayWarning } from './use_delay_warning';

export const POLL_INTERVAL_MS = 30_000;
export { DELAY_WARNING_MS } from './use_delay_warning';
export const LOAD_FAILED_MESSAGE = 'فشل تحميل تفاصيل الطلب';

/** The order id of the address: decimal digits only, else none. */
function orderIdOf(text: string | undefined): number | bigint | undefined {
  if (text === undefined || !/^\d+$/.test(text)) return undefined;
  return parseInteger(text);
}

/** A read that was not sent because the app was in the background; it is made on return. */
class DeferredRead extends Error {}

const leave = goBackOrToGate;

export function OrderDetailsScreen({ route, navigation }: AppScreenProps<'OrderDetails'>) {
  const orderId = orderIdOf(route.params?.orderId);
  const state = useAppState();
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const mounted = useMounted();

  const notify = useNotify();

  // The spinner stands for the first read and a retry; a timer's re-read keeps the error shown.
  const [spinning, setSpinning] = useState(true);

  // Read through a ref by the load hook, so a new closure per render is fine.
  const _loadOrderDetails = async (): Promise<Order> => {
    // An address without a valid id asks nothing: the page leaves at once.
    if (orderId === undefined) throw new AppException('no order id');
    // Without a session nothing is asked; the spinner stays until the session gate takes over.
    await whenSignedIn(state.auth);
    // The spinner stays: the page reads as soon as it is in front again.
    if (!isAppVisible()) throw new DeferredRead();
    try {
      return await new OrderService(state.auth).getOrderDetails(orderId);
    } catch (e) {
      log(`Order details error: ${String(e)}`);
      notify(LOAD_FAILED_MESSAGE, { tone: 'error', closable: true });
      throw e;
    } finally {
      if (mounted.current) setSpinning(false);
    }
  };
  const details = useLoad(_loadOrderDetails);
  const { reload } = details;
  const order = details.data;
  const completed = order?.isCompleted ?? false;
  // Delivered or canceled: nothing more to wait for.
  const final = order?.isFinal ?? false;
  const canceled = order?.isCanceled ?? false;
  const isDelayed = useDelayWarning(order);

  // Read by the timers, which outlive a render.
  const finalRef = useRef(final);
  useEffect(() => {
    finalRef.current = final;
  });
  const pollingTimer = useRef<ReturnType<typeof setInterval> | null>(null);

  const stopPolling = useCallback(() => {
    if (pollingTimer.current !== null) clearInterval(pollingTimer.current);
    pollingTimer.current = null;
  }, []);

  // `_startPolling`: the first tick 30 seconds from now. Never again once the order is final.
  const startPolling = useCallback(() => {
    if (pollingTimer.current !== null || finalRef.current) return;
    pollingTimer.current = setInterval(() => {
      if (finalRef.current) {
        stopPolling();
        return;
      }
      void reload();
    }, POLL_INTERVAL_MS);
  }, [reload, stopPolling]);

  // Polling, once per opened page; it ends with it. It pauses while the app is in the background
  // and resumes with a read when it comes back.
  useEffect(() => {
    if (orderId === undefined) return undefined;
    if (isAppVisible()) startPolling();
    const unsubscribe = onAppVisibilityChange((visible) => {
      if (!visible) {
        stopPolling();
        return;
      }
      if (finalRef.current) return;
      void reload();
      startPolling();
    });
    return () => {
      unsubscribe();
      stopPolling();
    };
  }, [orderId, reload, startPolling, stopPolling]);

  useEffect(() => {
    if (final) stopPolling();
  }, [final, stopPolling]);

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
    setSpinning(true);
    void reload();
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
