import path from 'node:path';
import { Worker } from 'node:worker_threads';

import type { Db } from '../db/database';
import { operatorPage, type ListRequest } from './operator_lists';

type Reply =
  { id: number; json: string } | { id: number; failure: { message: string; stack?: string } };

/** The reader thread's code runs from the TypeScript sources, as the rest of the server does. */
function readerSource(): string {
  const register = require.resolve('tsx/cjs');
  const reader = path.join(__dirname, 'list_reader_thread.ts');
  return `require(${JSON.stringify(register)}); require(${JSON.stringify(reader)});`;
}

/**
 * Builds the pages of the operator's lists. With a database file they are read, presented and
 * serialised in a thread of their own (started at the first page), so an operator reading
 * page after page takes nothing from the thread that answers the customers; a database in
 * memory, which no other connection can open, is read here.
 */
export class ListReader {
  private worker: Worker | undefined;
  private readonly pending = new Map<
    number,
    { resolve: (json: string) => void; reject: (error: Error) => void }
  >();
  private nextId = 1;

  constructor(
    private readonly db: Db,
    private readonly sealKey: Buffer,
  ) {}

  page(request: ListRequest): Promise<string> {
    if (this.db.memory) {
      try {
        return Promise.resolve(operatorPage(this.db, this.sealKey, request));
      } catch (error) {
        return Promise.reject(error as Error);
      }
    }
    const worker = this.thread();
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      worker.postMessage({ id, request });
    });
  }

  private thread(): Worker {
    if (this.worker !== undefined) return this.worker;
    const worker = new Worker(readerSource(), {
      eval: true,
      workerData: { dataDir: path.dirname(this.db.name), sealKey: new Uint8Array(this.sealKey) },
    });
    worker.unref();
    worker.on('message', (reply: Reply) => {
      const waiter = this.pending.get(reply.id);
      this.pending.delete(reply.id);
      if (waiter === undefined) return;
      if ('json' in reply) waiter.resolve(reply.json);
      else {
        const error = new Error(reply.failure.message);
        error.stack = reply.failure.stack;
        waiter.reject(error);
      }
    });
    const fail = (error: Error) => {
      // The next page starts a new thread; the pages asked meanwhile fail.
      if (this.worker === worker) this.worker = undefined;
      for (const waiter of this.pending.values()) waiter.reject(error);
      this.pending.clear();
    };
    worker.on('error', fail);
    worker.once('exit', (code) => fail(new Error(`the list reader stopped (${code})`)));
    this.worker = worker;
    return worker;
  }

  async close(): Promise<void> {
    const worker = this.worker;
    this.worker = undefined;
    // It only reads: nothing is lost by stopping it wherever it is.
    if (worker !== undefined) await worker.terminate();
  }
}
