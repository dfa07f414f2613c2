import type { Db } from '../db/database';
import { placeRequestedOrder, type OrderRequest, type PlacedOrder } from './order_service';

/**
 * Orders committed in one transaction at most, wherever they are committed: the batcher takes
 * no more into a batch, and the writer thread joins waiting batches only up to it. More wait
 * for the next commit, right after.
 */
export const MAX_BATCH_ORDERS = 200;

/** One order of a batch, as its request asked for it. */
export type BatchOrder = OrderRequest;

export type Outcome = { placed: PlacedOrder } | { error: unknown };

/**
 * Places the orders in one transaction, each in its own savepoint (placeRequestedOrder's
 * transaction, nested): a refused order undoes only its own work, and a repeat of an order
 * placed earlier in the batch finds that order. Then one COMMIT, one disk sync, for all.
 * Throws when the batch as a whole fails: then nothing of it is kept.
 */
export function commitBatch(db: Db, sealKey: Buffer, orders: readonly BatchOrder[]): Outcome[] {
  return db
    .transaction((): Outcome[] => {
      const outcomes: Outcome[] = [];
      for (const order of orders) {
        try {
          outcomes.push({ placed: placeRequestedOrder(db, sealKey, order) });
        } catch (error) {
          // SQLite ends the whole transaction on some failures (disk full, I/O): then
          // nothing of the batch can be kept.
          if (!db.inTransaction) throw error;
          outcomes.push({ error });
        }
      }
      return outcomes;
    })
    .immediate();
}
