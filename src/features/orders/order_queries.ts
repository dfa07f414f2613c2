/**
 * The customer's orders. The list is kept on the device (without codes or player data); one
 * order is read afresh at each opening and then every 30 seconds while the app is in front,
 * until it is delivered or canceled.
 */
import { useQuery } from '@tanstack/react-query';

import type { Order } from '@/models/order_model';
import { KEPT_IN_CACHE_MS } from '@/providers/kept_answers';
import { useAppFocus } from '@/providers/query_client';
import { ReadKeys } from '@/providers/read_keys';
import { useSession } from '@/providers/use_session';
import { OrderService } from '@/services/order_service';

export const ORDER_POLL_INTERVAL_MS = 30_000;

/** The customer's orders, once the stored session has been read and there is one. */
export function useOrders() {
  const { session, signedIn } = useSession();
  return useQuery({
    queryKey: ReadKeys.orders(),
    queryFn: () => new OrderService(session).getMyOrders(),
    enabled: signedIn,
    gcTime: KEPT_IN_CACHE_MS,
  });
}

const final = (query: { state: { data: Order | undefined } }) => query.state.data?.isFinal === true;

/**
 * One order, for its page. Nothing is asked without an id or a session, nor while the app is in
 * the background (the page then waits); back in front it reads at once, and every 30 seconds
 * after its last answer, a failed one too. An order delivered or canceled is not asked again.
 */
export function useOrder(orderId: number | bigint | undefined) {
  const { session, signedIn } = useSession();
  const focused = useAppFocus();
  return useQuery({
    queryKey: ReadKeys.order(orderId === undefined ? '' : orderId.toString()),
    queryFn: () => {
      if (orderId === undefined) throw new Error('no order id');
      return new OrderService(session).getOrderDetails(orderId);
    },
    enabled: orderId !== undefined && signedIn && focused,
    gcTime: 0,
    staleTime: (query) => (final(query) ? Infinity : 0),
    refetchInterval: (query) => (final(query) ? false : ORDER_POLL_INTERVAL_MS),
    refetchIntervalInBackground: false,
  });
}
