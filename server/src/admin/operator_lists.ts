/*
 * Answers one page of the orders list or the top-ups list as finished JSON text. The rows and
 * their total are read under the same status filter, and a presenter shapes each row for the
 * envelope. The reader thread calls this on a read-only connection, so nothing reached from here
 * may write.
 */
import type { Db } from '../db/database';
import { pageEnvelope, startBelow, type PageRequest } from '../http/pages';
import { presentAdminOrder } from '../orders/order_present';
import { countOrders, listOrders } from '../orders/order_repo';
import { countTopups, listTopups } from '../wallet/topup_repo';
import { presentTopup } from '../wallet/wallet_present';

/** One page of one of the operator's lists, as asked. */
export interface ListRequest extends PageRequest {
  list: 'orders' | 'topups';
  status: string | undefined;
}

/** The page's whole answer, in the store's envelope, as JSON text. */
export function operatorPage(db: Db, sealKey: Buffer, request: ListRequest): string {
  const below = startBelow(request);
  if (request.list === 'orders') {
    const rows = listOrders(db, request.status, below, request.limit);
    // The total takes the status but not `below`, so it counts the whole filtered list, not just
    // this page.
    const total = countOrders(db, request.status);
    return JSON.stringify(
      pageEnvelope(rows, total, request, (o) =>
        presentAdminOrder(o, sealKey, o.customer_email ?? undefined),
      ),
    );
  }
  const rows = listTopups(db, request.status, below, request.limit);
  return JSON.stringify(pageEnvelope(rows, countTopups(db, request.status), request, presentTopup));
}
