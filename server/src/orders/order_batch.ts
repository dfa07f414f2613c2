import path from 'node:path';
import { Worker } from 'node:worker_threads';

import type { Db } from '../db/database';
import type { FaultSwitches } from '../faults';
import { HttpError, type FieldErrors } from '../http/errors';
import { placeRequestedOrder, type OrderRequest, type PlacedOrder } from './order_service';

/** Orders committed together at most; the rest go into the next commit, right after. */
const MAX_BATCH = 200;
/** The longest a held batch (test switch) waits for the orders it was told to wait for. */
const HOLD_LIMIT_MS = 5_000;

/** One order of a batch, as its request asked for it. */
export type BatchOrder = OrderRequest;

export type Outcome = { placed: PlacedOrder } | { error: unknown };

/**
 * Places the orders in one transaction, each in its own savepoint (placeRequestedOrder's
 * transaction, nested): a refused order undoes only its own work, and a repeat of an order
 * placed earlier in the batch finds that order. Then one COMMIT, one disk sync, for all.
 * Throws when the batch as a whole fails: then nothing of it is kept.
 */
export function commitBatch(
  db: Db,
  sealKey: Buffer,
  orders: readonly BatchOrder[],
  failCommit: boolean,
): Outcome[] {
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
      if (failCommit) throw new Error('order batch refused at its commit by the fault switch');
      return outcomes;
    })
    .immediate();
}

/** Commits batches: in this thread, or in a writer thread with a connection of its own. */
interface Committer {
  /** Batches handed over at once: more than one keeps a writer thread busy between them. */
  readonly depth: number;
  /** Settles once batches can be committed; rejects when they never can. */
  readonly ready: Promise<void>;
  commit(orders: readonly BatchOrder[], failCommit: boolean): Promise<Outcome[]>;
  close(): Promise<void>;
}

/** For a database in memory, which no other connection can open. */
class InlineCommitter implements Committer {
  readonly depth = 1;
  readonly ready = Promise.resolve();

  constructor(
    private readonly db: Db,
    private readonly sealKey: Buffer,
  ) {}

  commit(orders: readonly BatchOrder[], failCommit: boolean): Promise<Outcome[]> {
    try {
      return Promise.resolve(commitBatch(this.db, this.sealKey, orders, failCommit));
    } catch (error) {
      return Promise.reject(error as Error);
    }
  }

  close(): Promise<void> {
    return Promise.resolve();
  }
}

/** An error as it crosses between threads: a refusal keeps its status and field messages. */
export interface WireError {
  name: string;
  message: string;
  stack?: string;
  status?: number;
  errors?: FieldErrors;
  retryAfterSeconds?: number;
}

export type WireOutcome = { placed: PlacedOrder } | { error: WireError };

export interface WriterRequest {
  id: number;
  orders: readonly BatchOrder[];
  failCommit: boolean;
}

export type WriterReply =
  { ready: true } | { id: number; outcomes: WireOutcome[] } | { id: number; failure: WireError };

export function toWireError(error: unknown): WireError {
  if (error instanceof HttpError) {
    return {
      name: error.name,
      message: error.message,
      status: error.status,
      errors: error.errors,
      retryAfterSeconds: error.retryAfterSeconds,
    };
  }
  const e = error instanceof Error ? error : new Error(String(error));
  return { name: e.name, message: e.message, stack: e.stack };
}

function fromWireError(wire: WireError): Error {
  if (wire.status !== undefined) {
    return new HttpError(wire.status, wire.message, wire.errors, wire.retryAfterSeconds);
  }
  const error = new Error(wire.message);
  error.name = wire.name;
  if (wire.stack !== undefined) error.stack = wire.stack;
  return error;
}

/** The writer thread's code runs from the TypeScript sources, as the rest of the server does. */
function writerSource(): string {
  const register = require.resolve('tsx/cjs');
  const writer = path.join(__dirname, 'order_writer.ts');
  return `require(${JSON.stringify(register)}); require(${JSON.stringify(writer)});`;
}

/**
 * For a database file: the batch (and its disk sync) runs in a writer thread, so this thread
 * keeps reading and answering requests, and gathering the next batch, while the disk works.
 */
class ThreadCommitter implements Committer {
  // Batches are sent as they form; the writer commits all that wait for it together, the
  // moment the disk is done with the last, without waiting for this thread to answer.
  readonly depth = Infinity;
  private readonly worker: Worker;
  private readonly pending = new Map<
    number,
    { resolve: (o: Outcome[]) => void; reject: (e: unknown) => void }
  >();
  private nextId = 1;
  private failure: Error | undefined;
  private readonly exited: Promise<void>;
  readonly ready: Promise<void>;

  constructor(dataDir: string, sealKey: Buffer) {
    let started: () => void = () => undefined;
    let failedToStart: (error: Error) => void = () => undefined;
    this.ready = new Promise((resolve, reject) => {
      started = resolve;
      failedToStart = reject;
    });
    // Awaited when the listener starts; a failure before then is not an unhandled one.
    this.ready.catch(() => undefined);
    this.worker = new Worker(writerSource(), {
      eval: true,
      workerData: { dataDir, sealKey: new Uint8Array(sealKey) },
    });
    this.exited = new Promise((resolve) => this.worker.once('exit', () => resolve()));
    this.worker.on('message', (reply: WriterReply) => {
      if ('ready' in reply) return started();
      const waiter = this.pending.get(reply.id);
      this.pending.delete(reply.id);
      if (waiter === undefined) return;
      if ('failure' in reply) waiter.reject(fromWireError(reply.failure));
      else
        waiter.resolve(
          reply.outcomes.map((o) => ('placed' in o ? o : { error: fromWireError(o.error) })),
        );
    });
    const fail = (error: Error) => {
      // Whether a batch in progress was committed is unknown: its orders fail, and a retry
      // with the same request id finds the order if it was.
      this.failure ??= error;
      failedToStart(error);
      for (const waiter of this.pending.values()) waiter.reject(error);
      this.pending.clear();
    };
    this.worker.on('error', fail);
    this.worker.once('exit', (code) => fail(new Error(`the order writer stopped (${code})`)));
  }

  commit(orders: readonly BatchOrder[], failCommit: boolean): Promise<Outcome[]> {
    if (this.failure !== undefined) return Promise.reject(this.failure);
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      const request: WriterRequest = { id, orders, failCommit };
      this.worker.postMessage(request);
    });
  }

  async close(): Promise<void> {
    // The writer closes its connection once the messages before this one are answered.
    this.worker.postMessage({ close: true });
    await this.exited;
  }
}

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
  private readonly committer: Committer;

  constructor(
    db: Db,
    sealKey: Buffer,
    private readonly faults: FaultSwitches,
  ) {
    this.committer = db.memory
      ? new InlineCommitter(db, sealKey)
      : new ThreadCommitter(path.dirname(db.name), sealKey);
  }

  /** Settles once orders can be committed: the writer thread has opened the database. */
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
    if (!force && this.faults.holdOrders(this.waiting.length)) {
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
    if (force) this.faults.endOrderHold();

    const batch = this.waiting.splice(0, MAX_BATCH);
    const failCommit = this.faults.takeOrderCommitFailure();
    this.inFlight += 1;
    void this.committer
      .commit(
        batch.map((w) => w.order),
        failCommit,
      )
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
