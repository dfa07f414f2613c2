/**
 * The order writer thread: commits the batches the store's thread sends it, on a connection
 * of its own to the same database file (WAL, synchronous=FULL, as every connection of the
 * store), and answers each with its outcomes. See `OrderBatcher`.
 */
import { parentPort, receiveMessageOnPort, workerData } from 'node:worker_threads';

import { openDatabase } from '../db/database';
import { commitBatch, MAX_BATCH_ORDERS } from './order_commit';
import {
  toWireError,
  toWireOutcome,
  type CommitRequest,
  type WriterData,
  type WriterMessage,
  type WriterReply,
} from './writer_messages';

const port = parentPort;
if (port === null) throw new Error('the order writer runs as a worker thread');
const { dataDir, sealKey } = workerData as WriterData;
const key = Buffer.from(sealKey);
const db = openDatabase(dataDir);
port.postMessage({ ready: true } satisfies WriterReply);

/** Commits the batches in one transaction; each gets its own answer. */
function commitTogether(requests: readonly CommitRequest[]): void {
  let replies: WriterReply[];
  try {
    const outcomes = commitBatch(
      db,
      key,
      requests.flatMap((r) => r.orders),
    );
    let at = 0;
    replies = requests.map((r) => {
      const mine = outcomes.slice(at, at + r.orders.length).map(toWireOutcome);
      at += r.orders.length;
      return { id: r.id, outcomes: mine };
    });
  } catch (error) {
    const failure = toWireError(error);
    replies = requests.map((r) => ({ id: r.id, failure }));
  }
  for (const reply of replies) port?.postMessage(reply);
}

function nextMessage(): WriterMessage | undefined {
  return (
    receiveMessageOnPort(port as NonNullable<typeof port>) as { message: WriterMessage } | undefined
  )?.message;
}

/**
 * The batch that woke the thread is committed together with every one that arrived while the
 * last commit waited for the disk, up to the batch cap; those beyond it go into the next
 * transaction, at once.
 */
port.on('message', (first: WriterMessage) => {
  let message: WriterMessage | undefined = first;
  let group: CommitRequest[] = [];
  let orders = 0;
  while (message !== undefined && !('close' in message)) {
    if (group.length > 0 && orders + message.orders.length > MAX_BATCH_ORDERS) {
      commitTogether(group);
      group = [];
      orders = 0;
    }
    group.push(message);
    orders += message.orders.length;
    message = nextMessage();
  }
  if (group.length > 0) commitTogether(group);
  if (message !== undefined) {
    // The close request: nothing more will come.
    db.close();
    port.close();
  }
});
