/**
 * Where a purchase answered after its page has gone is told: the app's root holds this place,
 * so the page in front shows the outcome (with a way to the order when one was placed) and the
 * wallet is read again for the payment or its absence.
 */
import { NavigationContainerRefContext, StackActions } from '@react-navigation/native';
import { createContext, useCallback, useContext, useEffect, useRef, type ReactNode } from 'react';

import { showSnackBar } from '@/core/components/messenger_channel';
import { useAppTheme } from '@/core/design/app_theme';
import { useAppState } from '@/providers/app_state';
import type { PurchaseResult } from '@/services/purchase_service';

export const LATE_ORDER_PLACED = 'تم تنفيذ طلبك';
export const OPEN_ORDER_ACTION = 'عرض الطلب';
/** Long enough to read the text and reach its button. */
const LATE_MESSAGE_MS = 8000;

/** Hands over the outcome of a purchase whose page is no longer shown. */
export type ReportLatePurchase = (result: PurchaseResult) => void;

const LatePurchaseContext = createContext<ReportLatePurchase | null>(null);

/** Mount once inside the navigation container, around the navigator. */
export function LatePurchaseProvider({ children }: { children: ReactNode }) {
  const state = useAppState();
  const theme = useAppTheme();
  // The container's own navigation: the page that pushed the purchase may be long gone.
  const root = useContext(NavigationContainerRefContext);
  // A report comes from a page that is gone, holding this render's function: it reads the
  // theme and the container of the moment it arrives.
  const current = useRef({ theme, root });
  useEffect(() => {
    current.current = { theme, root };
  });

  const report = useCallback<ReportLatePurchase>(
    (result) => {
      void state.wallet.refresh();
      if (result.kind === 'placed') {
        showSnackBar({
          text: LATE_ORDER_PLACED,
          color: current.current.theme.custom.success,
          floating: true,
          closable: true,
          duration: LATE_MESSAGE_MS,
          action: {
            label: OPEN_ORDER_ACTION,
            onPress: () =>
              current.current.root?.dispatch(
                StackActions.push('OrderDetails', { orderId: result.orderId }),
              ),
          },
        });
        return;
      }
      showSnackBar({
        text: result.message,
        color: current.current.theme.colors.error,
        floating: true,
        closable: true,
        duration: LATE_MESSAGE_MS,
      });
    },
    [state],
  );

  return <LatePurchaseContext.Provider value={report}>{children}</LatePurchaseContext.Provider>;
}

/** The app's place for late purchase outcomes; the app root must hold `LatePurchaseProvider`. */
export function useLatePurchase(): ReportLatePurchase {
  const report = useContext(LatePurchaseContext);
  if (report === null) throw new Error('useLatePurchase needs LatePurchaseProvider above it');
  return report;
}
