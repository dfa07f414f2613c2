/**
 * The order writer thread: commits the batches the store's thread sends it, on a connection
 * of its own to the same database file (WAL, synchronous=FULL, as every connection of the
 * store), and answers each with its outcomes. See `OrderBatcher`.
 */
import { parentPort, receiveMessageOnPort, workerData } from 'node:worker_threads';

import { openDatabase } from '../db/database';
import {
  commitBatch,
  toWireError,
  type Outcome,
  type WireOutcome,
  type WriterReply,
  type WriterRequest,
} from './order_batch';

/** Orders committed in one transaction at most, however many batches wait. */
const MAX_ORDERS = 1_000;

type Message = WriterRequest | { close: true };

const port = parentPort;
if (port === null) throw new Error('the order writer runs as a worker thread');
const { dataDir, sealKey } = workerData as { dataDir: string; sealKey: Uint8Array };
const key = Buffer.from(sealKey);
const db = openDatabase(dataDir);
port.postMessage({ ready: true } satisfies WriterReply);

function wire(outcome: Outcome): WireOutcome {
  return 'placed' in outcome ? outcome : { error: toWireError(outcome.error) };
}

/**
 * Commits the batches in one transaction: the one that woke the thread and every one that
 * arrived while the last commit waited for the disk. Each gets its own answer.
 */
function commitTogether(requests: WriterRequest[]): void {
  const orders = requests.flatMap((r) => r.orders);
  let replies: WriterReply[];
  try {
    const outcomes = commitBatch(
      db,
      key,
      orders,
      requests.some((r) => r.failCommit),
    );
    let at = 0;
    replies = requests.map((r) => {
      const mine = outcomes.slice(at, at + r.orders.length).map(wire);
      at += r.orders.length;
      return { id: r.id, outcomes: mine };
    });
  } catch (error) {
    const failure = toWireError(error);
    replies = requests.map((r) => ({ id: r.id, failure }));
  }
  for (const reply of replies) port?.postMessage(reply);
}

port.on('message', (first: Message) => {
  const requests: WriterRequest[] = [];
  let closing = false;
  let orders = 0;
  for (let message: Message | undefined = first; message !== undefined;) {
    if ('close' in message) {
      // Sent last, once nothing more will come.
      closing = true;
      break;
    }
    requests.push(message);
    orders += message.orders.length;
    if (orders >= MAX_ORDERS) break;
    message = (receiveMessageOnPort(port) as { message: Message } | undefined)?.message;
  }
  if (requests.length > 0) commitTogether(requests);
  if (closing) {
    db.close();
    port.close();
  }
});
