/**
 * The operator's list reader thread: builds pages of the operator's lists on a read-only
 * connection of its own to the store's database file, and answers each with its JSON text.
 * See `ListReader`.
 */
import path from 'node:path';
import { parentPort, workerData } from 'node:worker_threads';

import Database from 'better-sqlite3';

import { operatorPage, type ListRequest } from './operator_lists';

const port = parentPort;
if (port === null) throw new Error('the list reader runs as a worker thread');
const { dataDir, sealKey } = workerData as { dataDir: string; sealKey: Uint8Array };
const key = Buffer.from(sealKey);
const db = new Database(path.join(dataDir, 'store.sqlite'), {
  readonly: true,
  fileMustExist: true,
});
db.pragma('busy_timeout = 5000');

port.on('message', ({ id, request }: { id: number; request: ListRequest }) => {
  try {
    port.postMessage({ id, json: operatorPage(db, key, request) });
  } catch (error) {
    const failure = error instanceof Error ? error : new Error(String(error));
    port.postMessage({ id, failure: { message: failure.message, stack: failure.stack } });
  }
});
