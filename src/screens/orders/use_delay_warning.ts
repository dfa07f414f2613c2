/**
 * The order page's support warning: once the page has been open 20 minutes, an order that is
 * neither delivered nor canceled calls for the support chat. Counted from the page's opening,
 * not from the order's creation; it holds also while no order could be read.
 */
import { useEffect, useState } from 'react';

import type { Order } from '@/models/order_model';

export const DELAY_WARNING_MS = 1_200_000;

/** Whether to warn about `order` (undefined while none has been read). */
export function useDelayWarning(order: Order | undefined): boolean {
  const [elapsed, setElapsed] = useState(false);
  useEffect(() => {
    // Cleared with the page: a page closed before the 20 minutes does nothing when they end.
    const timer = setTimeout(() => setElapsed(true), DELAY_WARNING_MS);
    return () => clearTimeout(timer);
  }, []);
  return elapsed && !(order?.isFinal ?? false);
}
