import type { Committer } from './order_committers';
import { MAX_BATCH_ORDERS, type BatchOrder, type Outcome } from './order_commit';
import type { PlacedOrder } from './order_service';

/** The longest a batch waits for the orders its committer asked it to wait for. */
const HOLD_LIMIT_MS = 5_000;

interface Waiting {
  order: BatchOrder;
  resolve: (placed: PlacedOrder) => void;
  reject: (error: unknown) => void;
}

/**
 * Group commit of purchases. Every commit waits for the disk (synchronous=FULL), longer than
 * all the rest of a purchase takes, so the orders that arrive together are placed in one
 * transaction (`commitBatch`) with one disk sync. Batches commit one after the other; the
 * orders that arrive meanwhile form the next. No order is answered before its batch is
 * committed; when the commit fails, every order of the batch fails with it, refusals included
 * (they were decided on a state that was never kept).
 *
 * With a database file the batch runs on the writer thread's own connection. Everything else
 * (top-ups, an operator's approval, cancellation or new stock) keeps writing through the
 * store's connection: SQLite lets one writer in at a time, so each of those transactions runs
 * wholly before or after a batch, and the orders' checks, made inside the batch, see it. With
 * a database in memory the batch runs here, from BEGIN to COMMIT within one turn of the event
 * loop, so nothing else writes inside it either. Orders queue only in memory, never in an open
 * transaction.
 */
export class OrderBatcher {
  private waiting: Waiting[] = [];
  /** Batches handed to the committer and not settled yet. */
  private inFlight = 0;
  private drained: (() => void) | undefined;
  private scheduled = false;
  private holdTimer: NodeJS.Timeout | undefined;
  private closed = false;

  constructor(private readonly committer: Committer) {}

  /** Settles once orders can be committed (a writer thread has opened the database). */
  ready(): Promise<void> {
    return this.committer.ready;
  }

  /** Places the order in the next batch; settles once that batch is committed (or failed). */
  place(order: BatchOrder): Promise<PlacedOrder> {
    if (this.closed) return Promise.reject(new Error('the store is closing'));
    return new Promise((resolve, reject) => {
      this.waiting.push({ order, resolve, reject });
      this.schedule();
    });
  }

  /** Commits what is still waiting, then stops; later orders are refused. */
  async close(): Promise<void> {
    this.closed = true;
    while (this.inFlight > 0 || this.waiting.length > 0) {
      if (this.inFlight === 0) this.flush(true);
      await new Promise<void>((resolve) => (this.drained = resolve));
    }
    await this.committer.close();
  }

  private schedule(): void {
    if (this.scheduled || this.inFlight >= this.committer.depth) return;
    this.scheduled = true;
    // After the poll phase: every request whose bytes arrived meanwhile has been queued by
    // then and joins this batch.
    setImmediate(() => {
      this.scheduled = false;
      this.flush(false);
    });
  }

  private flush(force: boolean): void {
    if (this.inFlight >= this.committer.depth || this.waiting.length === 0) return;
    if (this.committer.admits?.(this.waiting.length, force) === false) {
      this.holdTimer ??= setTimeout(() => {
        this.holdTimer = undefined;
        this.flush(true);
      }, HOLD_LIMIT_MS);
      return;
    }
    if (this.holdTimer !== undefined) {
      clearTimeout(this.holdTimer);
      this.holdTimer = undefined;
    }

    const batch = this.waiting.splice(0, MAX_BATCH_ORDERS);
    this.inFlight += 1;
    void this.committer
      .commit(batch.map((w) => w.order))
      .then(
        (outcomes) =>
          batch.forEach((w, i) => {
            const outcome = outcomes[i] as Outcome;
            if ('placed' in outcome) w.resolve(outcome.placed);
            else w.reject(outcome.error);
          }),
        (error: unknown) => batch.forEach((w) => w.reject(error)),
      )
      .finally(() => {
        this.inFlight -= 1;
        this.drained?.();
        this.drained = undefined;
        if (this.waiting.length > 0) this.schedule();
      });
  }
}
