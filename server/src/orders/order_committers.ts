import path from 'node:path';
import { Worker } from 'node:worker_threads';

import type { Db } from '../db/database';
import type { FaultSwitches } from '../faults';
import { commitBatch, type BatchOrder, type Outcome } from './order_commit';
import {
  fromWireError,
  fromWireOutcome,
  type CloseRequest,
  type CommitRequest,
  type WriterData,
  type WriterReply,
} from './writer_messages';

/** Commits batches of orders for the `OrderBatcher`. */
export interface Committer {
  /** Batches handed over at once: more than one keeps a writer thread busy between them. */
  readonly depth: number;
  /** Settles once batches can be committed; rejects when they never can. */
  readonly ready: Promise<void>;
  /**
   * Whether a batch of `waiting` orders is to be committed now, or to wait for more; `force`
   * when it has waited its longest or the store is closing. Absent: always now.
   */
  admits?(waiting: number, force: boolean): boolean;
  commit(orders: readonly BatchOrder[]): Promise<Outcome[]>;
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

  commit(orders: readonly BatchOrder[]): Promise<Outcome[]> {
    try {
      return Promise.resolve(commitBatch(this.db, this.sealKey, orders));
    } catch (error) {
      return Promise.reject(error as Error);
    }
  }

  close(): Promise<void> {
    return Promise.resolve();
  }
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
    const workerData: WriterData = { dataDir, sealKey: new Uint8Array(sealKey) };
    this.worker = new Worker(writerSource(), { eval: true, workerData });
    this.exited = new Promise((resolve) => this.worker.once('exit', () => resolve()));
    this.worker.on('message', (reply: WriterReply) => {
      if ('ready' in reply) return started();
      const waiter = this.pending.get(reply.id);
      this.pending.delete(reply.id);
      if (waiter === undefined) return;
      if ('failure' in reply) waiter.reject(fromWireError(reply.failure));
      else waiter.resolve(reply.outcomes.map(fromWireOutcome));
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

  commit(orders: readonly BatchOrder[]): Promise<Outcome[]> {
    if (this.failure !== undefined) return Promise.reject(this.failure);
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.worker.postMessage({ id, orders } satisfies CommitRequest);
    });
  }

  async close(): Promise<void> {
    // The writer closes its connection once the messages before this one are answered.
    this.worker.postMessage({ close: true } satisfies CloseRequest);
    await this.exited;
  }
}

/** The committer for the store's database: in this thread in memory, else a writer thread. */
export function openCommitter(db: Db, sealKey: Buffer): Committer {
  return db.memory
    ? new InlineCommitter(db, sealKey)
    : new ThreadCommitter(path.dirname(db.name), sealKey);
}

/**
 * The test switches of order batches around a committer: "hold_orders" keeps the next batch
 * waiting until that many orders wait in it, and "fail_order_commit" refuses the next batches
 * before they reach the database, so nothing of them is kept and every order of them fails.
 */
export function withFaults(inner: Committer, faults: FaultSwitches): Committer {
  return {
    depth: inner.depth,
    ready: inner.ready,
    admits(waiting, force) {
      if (force) {
        faults.endOrderHold();
        return true;
      }
      return !faults.holdOrders(waiting) && (inner.admits?.(waiting, force) ?? true);
    },
    commit(orders) {
      if (faults.takeOrderCommitFailure())
        return Promise.reject(new Error('order batch refused at its commit by the fault switch'));
      return inner.commit(orders);
    },
    close: () => inner.close(),
  };
}
