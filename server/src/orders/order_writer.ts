/**
 * The order writer thread: commits the batches the store's thread sends it, on a connection
 * of its own to the same database file (WAL, synchronous=FULL, as every connection of the
 * store), and answers each with its outcomes. See `OrderBatcher`.
 */
import { parentPort, workerData } from 'node:worker_threads';

import { openDatabase } from '../db/database';
import {
  commitBatch,
  toWireError,
  type WireOutcome,
  type WriterReply,
  type WriterRequest,
} from './order_batch';

const port = parentPort;
if (port === null) throw new Error('the order writer runs as a worker thread');
const { dataDir, sealKey } = workerData as { dataDir: string; sealKey: Uint8Array };
const key = Buffer.from(sealKey);
const db = openDatabase(dataDir);
port.postMessage({ ready: true } satisfies WriterReply);

port.on('message', (message: WriterRequest | { close: true }) => {
  if ('close' in message) {
    db.close();
    port.close();
    return;
  }
  let reply: WriterReply;
  try {
    const outcomes = commitBatch(db, key, message.orders, message.failCommit);
    reply = {
      id: message.id,
      outcomes: outcomes.map((o): WireOutcome =>
        'placed' in o ? o : { error: toWireError(o.error) },
      ),
    };
  } catch (error) {
    reply = { id: message.id, failure: toWireError(error) };
  }
  port.postMessage(reply);
});
