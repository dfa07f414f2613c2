/**
 * The product details screen's purchase: one at a time, the wallet read before and after, and
 * the service's result turned into what the customer sees. While the screen is shown: the
 * order's page in its place, the session dialog or the refusal's message. Once it has gone, the
 * outcome goes to the app's place for late purchases.
 */
import { useRef, useState, type ReactNode } from 'react';

import { AppTexts } from '@/core/app_texts';
import { useModalDialog } from '@/core/components/modal_dialog';
import { useMounted } from '@/core/hooks/use_mounted';
import { useNotify } from '@/core/hooks/use_notify';
import { useLatePurchase } from '@/features/purchase/late_purchase';
import type { OrderPlayerData } from '@/models/order_model';
import type { ProductVariant } from '@/models/product';
import type { AppNavigation } from '@/navigation/routes';
import { useAppState } from '@/providers/app_state';
import { isOnline } from '@/providers/connection';
import { PurchaseService, type PurchaseResult } from '@/services/purchase_service';

export const PURCHASE_DONE = 'تم الشراء بنجاح';
export const SESSION_EXPIRED_TITLE = 'انتهت الجلسة';
export const SIGN_IN_ACTION = 'تسجيل الدخول';

export interface Purchase {
  /** A purchase is running: the buy button shows its spinner. */
  readonly purchasing: boolean;
  /** Starts buying `variant`; a call while one runs is ignored. */
  buy(variant: ProductVariant, playerData: OrderPlayerData | undefined): void;
  /** The session dialog; the screen draws it. */
  readonly dialog: ReactNode;
}

export function usePurchase(
  navigation: Pick<AppNavigation, 'replace' | 'reset' | 'isFocused'>,
): Purchase {
  const state = useAppState();
  const notify = useNotify();
  const mounted = useMounted();
  const reportLate = useLatePurchase();
  const { dialog, showDialog } = useModalDialog();
  const [purchasing, setPurchasing] = useState(false);
  // The disabled button is one frame late for a second tap; this is not.
  const running = useRef(false);

  const shown = () => mounted.current && navigation.isFocused();

  const settle = async (result: PurchaseResult): Promise<void> => {
    // The balance shows the payment before the order's page does.
    if (result.kind === 'placed' && shown()) await state.wallet.refresh();
    if (!shown()) {
      reportLate(result);
      return;
    }
    switch (result.kind) {
      case 'placed':
        navigation.replace('OrderDetails', { orderId: result.orderId });
        // The app-wide message outlives this screen and shows over the order's page.
        notify(PURCHASE_DONE, { tone: 'success', afterLeaving: true });
        return;
      case 'sessionExpired':
        await showDialog({
          title: SESSION_EXPIRED_TITLE,
          content: result.message,
          actionLabel: SIGN_IN_ACTION,
          dismissable: false,
        });
        navigation.reset({ index: 0, routes: [{ name: 'Login' }] });
        return;
      case 'refused':
      case 'failed':
        notify(result.message, { tone: 'error', closable: true, duration: 4000 });
    }
  };

  const run = async (variant: ProductVariant, playerData: OrderPlayerData | undefined) => {
    running.current = true;
    setPurchasing(true);
    try {
      // The wallet reports its own failures; a failed read never stops the purchase.
      await state.wallet.refresh();
      const result = await new PurchaseService(state.auth).buyNow(playerData, variant);
      await settle(result);
    } catch (e) {
      // Only a fault of this hook's own steps arrives here; the service never throws.
      if (shown()) notify(`❌ خطأ: ${String(e)}`, { tone: 'danger' });
    } finally {
      running.current = false;
      if (mounted.current) setPurchasing(false);
    }
  };

  return {
    purchasing,
    buy(variant, playerData) {
      if (running.current) return;
      // Nothing that moves money runs without a link: the request's id stays for the next try.
      if (!isOnline()) {
        notify(AppTexts.noConnection, { tone: 'error', closable: true });
        return;
      }
      void run(variant, playerData);
    },
    dialog,
  };
}
